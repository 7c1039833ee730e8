// On the web a still image is an image element in a frame, and a tinted one
// (an icon in the theme's colour) a box of that colour cut out by the image.
// react-native-web's Image measures every image it mounts (a layout read in
// a task of its own, whether or not anyone asked for the layout), loads the
// file a second time to learn when it is there, draws it as a background
// with a hidden copy beside it and tints with an SVG filter of its own: in a
// long list that scrolls, a large part of the work. The browser draws and
// decodes these by itself.
import type { ReactElement } from 'react';
import { StyleSheet, View, type ImageSourcePropType, type ImageStyle, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';
import type { StillImageProps } from './StillImageProps';

export type { StillImageProps };

const cssURL = (uri: string) => `url("${uri.replace(/["\\\n]/g, encodeURIComponent)}")`;

/** The address of a source: a single image (the web's only kind), or the first of several. */
function uriOf(source: ImageSourcePropType | undefined): string | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first === 'object' && first !== null ? first.uri : undefined;
}

export function StillImage({ source, style, resizeMode = 'cover', onError, testID }: StillImageProps) {
  const uri = uriOf(source) ?? '';
  const { tintColor, resizeMode: _ignored, ...frame } = (StyleSheet.flatten(style) ?? {}) as ImageStyle;
  if (tintColor) {
    // A tinted image is a single box, of its colour cut out by the image: rows and bars hold many.
    const tinted: ViewStyle | null = uri
      ? ({
          backgroundColor: tintColor,
          maskImage: cssURL(uri),
          maskSize: resizeMode,
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
        } as ViewStyle)
      : null;
    return <View testID={testID} style={[styles.frame, frame as ViewStyle, tinted]} />;
  }
  const image = !uri
    ? null
    : unstable_createElement('img', {
        src: uri,
        alt: '',
        draggable: false,
        decoding: 'async',
        onError,
        style: [styles.fill, resizeMode === 'contain' ? styles.contain : styles.cover],
      });
  return (
    <View testID={testID} style={[styles.frame, frame as ViewStyle]}>
      {image as ReactElement}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  cover: { objectFit: 'cover' },
  contain: { objectFit: 'contain' },
});
