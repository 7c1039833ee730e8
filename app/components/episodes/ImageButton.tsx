// A touchable image, scaled to fit; disabled, it ignores presses and is drawn at half opacity.
import {
  Image,
  Pressable,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface ImageButtonProps {
  source: ImageSourcePropType;
  onPress?: () => void;
  disabled?: boolean;
  imageStyle?: StyleProp<ImageStyle>;
  touchableStyle?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel: string;
}

/**
 * The Pressable takes the layout and the presses, and the image inside is sized by `imageStyle`
 * alone. `touchableStyle` follows the centring defaults, so it can override them, while the 0.5
 * opacity stands last and wins over an opacity given there as long as the button is disabled.
 */
export function ImageButton({
  source,
  onPress,
  disabled = false,
  imageStyle,
  touchableStyle,
  testID,
  accessibilityLabel,
}: ImageButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[{ alignItems: 'center', justifyContent: 'center' }, touchableStyle, disabled && { opacity: 0.5 }]}
    >
      <Image source={source} style={imageStyle} resizeMode="contain" />
    </Pressable>
  );
}
