// What a still image takes, on a phone and on the web (StillImage.tsx, StillImage.web.tsx).
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface StillImageProps {
  /** Nothing is drawn in the frame without one. */
  source: ImageSourcePropType | undefined;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  onError?: () => void;
  testID?: string;
}
