/*
 * Paints one full-size layer from the current theme, choosing an image when the theme yields a
 * usable one and a plain colour otherwise.
 */
import { Image, StyleSheet, View } from 'react-native';
import { themeImageSource } from '../assets';
import { useTheme } from './useTheme';

/** Fills the page behind its content: the theme's background image, else its background colour. */
export function PageBackground() {
  const theme = useTheme();
  const background = theme.ImagePaths?.background as unknown;
  // The theme's value is checked at run time: anything but a string or an array counts as no image
  // and falls through to the colour.
  const image = typeof background === 'string' || Array.isArray(background) ? themeImageSource(background) : undefined;
  if (image) {
    return <Image source={image} style={styles.fill} resizeMode="cover" testID="page-background" />;
  }
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.ViewControllerBackgroundColor?.backgroundColor }]}
      testID="page-background"
    />
  );
}

/**
 * Taken out of the layout and pinned to all four edges, so it must be rendered before the content
 * it should lie behind.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

export default PageBackground;
