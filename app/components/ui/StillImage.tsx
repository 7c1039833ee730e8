// An image that is only drawn: no load or layout events, tinted when its
// style has a `tintColor`. On a phone it is React Native's Image; the web
// draws it with plain elements (StillImage.web.tsx).
import { Image } from 'react-native';
import type { StillImageProps } from './StillImageProps';

export type { StillImageProps };

export function StillImage({ source, style, resizeMode = 'cover', onError, testID }: StillImageProps) {
  return (
    <Image
      testID={testID}
      source={source}
      style={style}
      resizeMode={resizeMode}
      accessibilityIgnoresInvertColors
      onError={onError}
    />
  );
}
