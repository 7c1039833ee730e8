/*
 * Lays out a status message from its props alone, keeping no state and leaving every press to the
 * caller's callbacks. The close cross, the action button and the cancel button are each drawn only
 * when their prop is given. Colours come from the theme, with a fixed fallback for each, so the
 * panel can be drawn before a theme has filled them in.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type ViewStyle } from 'react-native';
import type { ThemeState } from '@app/configuration/types';
import { imageAsset } from '../assets';

export interface StatusPanelProps {
  icon: ImageSourcePropType;
  title: string;
  description: ReactNode;
  /**
   * The label is both the button's text and its accessibility name; a long one is shrunk to stay
   * on one line.
   */
  action?: { label: string; onClick: () => void };
  /**
   * Carries no label, because the button's text is fixed.
   */
  cancelButton?: { onClick: () => void };
  theme: ThemeState;
  /** Applied to the badge and to the action button. */
  customStyles?: ViewStyle;
  /**
   * Independent of `cancelButton`: a caller wanting both ways out passes both, as NoticeModal does
   * with the same function.
   */
  closeAction?: () => void;
}

/**
 * The other badge measures derive from this: the radius is 48.5, which makes a circle, and the
 * icon is 58.2 square, small enough for its corners to stay inside it.
 */
export const BADGE_SIZE = 97;
const FALLBACK_BUTTON_COLOR = 'rgb(240, 89, 39)';

/** An icon badge, a title, a description and up to two buttons, centred in a column. */
export function StatusPanel({
  icon,
  title,
  description,
  action,
  cancelButton,
  theme,
  customStyles,
  closeAction,
}: StatusPanelProps) {
  // Fills the action button, and also colours the border and text of the outlined cancel button,
  // so the two match.
  const buttonColor = theme.ShowCardStyles?.button.backgroundColor ?? FALLBACK_BUTTON_COLOR;
  const labelColor = theme.ShowCardStyles?.subscribeText.color ?? '#FFFFFF';
  const textColor = theme.ViewControllerTextColor ?? '#38383A';
  return (
    <View style={styles.panel}>
      {closeAction ? (
        <Pressable
          style={styles.close}
          onPress={closeAction}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="status-panel-close"
        >
          <Image source={imageAsset('common/close.png')} style={[styles.closeIcon, { tintColor: textColor }]} />
        </Pressable>
      ) : null}
      <View style={[styles.badge, customStyles]}>
        <Image source={icon} style={styles.icon} resizeMode="contain" />
      </View>
      <Text style={[styles.title, { color: textColor }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.description, { color: textColor }]}>{description}</Text>
      {action ? (
        <Pressable
          style={[styles.button, { backgroundColor: buttonColor }, customStyles]}
          onPress={action.onClick}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          testID="status-panel-action"
        >
          <Text style={[styles.label, { color: labelColor }]} numberOfLines={1} adjustsFontSizeToFit>
            {action.label}
          </Text>
        </Pressable>
      ) : null}
      {cancelButton ? (
        <Pressable
          style={[styles.button, styles.outline, { borderColor: buttonColor }]}
          onPress={cancelButton.onClick}
          accessibilityRole="button"
          accessibilityLabel="cancel"
          testID="status-panel-cancel"
        >
          <Text style={[styles.label, { color: buttonColor }]} numberOfLines={1} adjustsFontSizeToFit>
            cancel
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `close` is positioned absolutely, so it takes no place in the centred column and its presence
 * does not shift the rest. `outline` must follow `button` in a style array to turn the filled
 * shape into a bordered one.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  close: { position: 'absolute', top: 16, right: 16, padding: 8 },
  closeIcon: { width: 24, height: 24 },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    borderWidth: 2,
    borderColor: '#38383A',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  icon: { width: BADGE_SIZE * 0.6, height: BADGE_SIZE * 0.6 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  description: { fontSize: 16, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  outline: { borderWidth: 1, backgroundColor: 'transparent' },
  label: { fontSize: 16, fontWeight: '600' },
});

export default StatusPanel;
