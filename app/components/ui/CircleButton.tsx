// A round button on a translucent dark disc: an icon (or image) in the middle,
// an optional progress ring around it, and a turning loading icon instead of
// the icon while `loading`, when it cannot be pressed. The touch area reaches
// HIT_SLOP beyond the disc on every side; the layout keeps the disc's size.
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, type IconName } from './Icon';
import { ProgressRing } from './ProgressRing';
import { Spinner } from './Spinner';

export const CIRCLE_BUTTON_SIZE = 32;
export const HIT_SLOP = 7.5;
const DISC_COLOR = 'rgba(0, 0, 0, 0.3)';
const FOCUS_COLOR = '#1A73E8';

export interface CircleButtonProps {
  onPress: () => void;
  /** What a screen reader speaks for the button. */
  accessibilityLabel: string;
  icon?: IconName;
  source?: ImageSourcePropType;
  iconColor?: string;
  /** The icon's size; half the button's by default. */
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  loading?: boolean;
  disabled?: boolean;
  /** Percent; a ring is drawn only when this is a number. */
  progress?: number;
  size?: number;
  progressWidth?: number;
  progressColor?: string;
  innerFillColor?: string;
  /** Out of reach of assistive technology (a button drawn invisible). */
  accessibilityHidden?: boolean;
  testID?: string;
}

export function CircleButton({
  onPress,
  accessibilityLabel,
  icon,
  source,
  iconColor = '#FFFFFF',
  iconSize,
  style,
  imageStyle,
  loading = false,
  disabled = false,
  progress,
  size = CIRCLE_BUTTON_SIZE,
  progressWidth = 3,
  progressColor = '#FFFFFF',
  innerFillColor,
  accessibilityHidden = false,
  testID,
}: CircleButtonProps) {
  const inert = loading || disabled;
  const glyph = iconSize ?? size / 2;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={inert}
      aria-busy={loading}
      aria-hidden={accessibilityHidden || undefined}
      disabled={inert}
      onPress={onPress}
      style={(state) => [
        styles.touchArea,
        { width: size + 2 * HIT_SLOP, height: size + 2 * HIT_SLOP },
        (state as { focused?: boolean }).focused && styles.focused,
        style,
      ]}
    >
      <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}>
        {typeof progress === 'number' && !loading && (
          <ProgressRing
            testID={testID ? `${testID}-progress` : undefined}
            progress={progress}
            accessibilityLabel={`${accessibilityLabel}: progress`}
            size={size}
            strokeWidth={progressWidth}
            color={progressColor}
            fillColor={innerFillColor}
          />
        )}
        <View style={styles.center} pointerEvents="none">
          {loading ? (
            <Spinner size={glyph} color={iconColor} testID={testID ? `${testID}-loading` : undefined} />
          ) : icon ? (
            <Icon name={icon} size={glyph} color={iconColor} testID={testID ? `${testID}-icon-${icon}` : undefined} />
          ) : source ? (
            <Image source={source} resizeMode="contain" style={[{ width: glyph, height: glyph }, imageStyle]} />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: { padding: HIT_SLOP, margin: -HIT_SLOP, borderRadius: 999 },
  focused: { outlineColor: FOCUS_COLOR, outlineStyle: 'solid', outlineWidth: 2 } as ViewStyle,
  disc: { backgroundColor: DISC_COLOR, overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

export default CircleButton;
