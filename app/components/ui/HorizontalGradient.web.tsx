// On the web the gradient is the page's own: one CSS linear gradient painted
// as the box's background, no drawing library.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { unstable_createElement } from 'react-native-web';
import { cssColor } from './cssColor';
import type { GradientStop, HorizontalGradientProps } from './HorizontalGradientProps';

export type { GradientStop, HorizontalGradientProps };

const stopText = ({ offset, color, opacity = 1 }: GradientStop) => `${cssColor(color, opacity)} ${offset * 100}%`;

export function HorizontalGradient({ stops, style }: HorizontalGradientProps) {
  const paint = unstable_createElement('div', {
    style: [styles.fill, { backgroundImage: `linear-gradient(to right, ${stops.map(stopText).join(', ')})` }],
  });
  return (
    <View pointerEvents="none" aria-hidden style={[styles.box, style]}>
      {paint as ReactElement}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});

export default HorizontalGradient;
