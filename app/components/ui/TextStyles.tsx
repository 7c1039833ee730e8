// Themed text: each style takes its colour from the theme; a given style is applied last.
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import type { ThemeRecord } from '@app/configuration/types';
import { useTheme } from './useTheme';

export interface ThemedTextProps extends Omit<TextProps, 'style'> {
  children?: ReactNode;
  theme?: Partial<ThemeRecord>;
  style?: StyleProp<TextStyle>;
}

function themedText(
  displayName: string,
  base: TextStyle,
  colorKey: 'BoldTitleColor' | 'SemiBoldTitleColor' | 'StandardFontColor',
) {
  function ThemedText({ theme, style, children, ...rest }: ThemedTextProps) {
    const applied = useTheme();
    const color = (theme ?? applied)[colorKey];
    return (
      <Text {...rest} style={[base, { color }, style]}>
        {children}
      </Text>
    );
  }
  ThemedText.displayName = displayName;
  return ThemedText;
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold', fontSize: 13 },
  standard: { fontWeight: '400', fontSize: 12 },
});

export const BoldTitle = themedText('BoldTitle', styles.bold, 'BoldTitleColor');
export const SemiBoldTitle = themedText('SemiBoldTitle', styles.bold, 'SemiBoldTitleColor');
export const StandardFont = themedText('StandardFont', styles.standard, 'StandardFontColor');
