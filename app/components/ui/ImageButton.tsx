// A touchable image: scaled to fit, and at half opacity while disabled.
import {
  TouchableOpacity,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { StillImage } from './StillImage';

/**
 * Describes an image that acts as a button, with separate styles for the picture and for the touch
 * area around it. The component passes the image style to StillImage and keeps the rest on the
 * touchable.
 */
export interface ImageButtonProps {
  source: ImageSourcePropType;
  onPress?: () => void;
  disabled?: boolean;
  imageStyle?: StyleProp<ImageStyle>;
  touchableStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * The image holds no text, so a screen reader depends on this label.
   */
  accessibilityLabel?: string;
}

export function ImageButton({
  source,
  onPress,
  disabled = false,
  imageStyle,
  touchableStyle,
  testID,
  accessibilityLabel,
}: ImageButtonProps) {
  // The half opacity comes last in the style list so that it wins over an opacity in
  // touchableStyle; when enabled, the entry is false, which React Native skips.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[{ alignItems: 'center', justifyContent: 'center' }, touchableStyle, disabled && { opacity: 0.5 }]}
      testID={testID}
    >
      <StillImage source={source} resizeMode="contain" style={imageStyle} />
    </TouchableOpacity>
  );
}

export default ImageButton;
