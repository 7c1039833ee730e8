// Show and episode artwork: the cached image file, or the app's placeholder.
import { useEffect, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { usePlatform } from '../../platform/PlatformContext';
import placeholder from './images/img-placeholder.png';

/** The artwork's own placeholder image. */
export const PLACEHOLDER_IMAGE = { uri: placeholder };

interface WithArtwork {
  localImage?: string | null;
  localImageDisplayURL?: (platform: ReturnType<typeof usePlatform>) => Promise<string | null>;
}

/**
 * A URL an image view can load the object's cached artwork from, or null while
 * there is none (no cached file, or an empty record).
 */
export function useArtworkURL(resource: WithArtwork | null | undefined): string | null {
  const platform = usePlatform();
  // The URL found for a file name; a URL of another file is never shown.
  const [found, setFound] = useState<{ file: string; url: string | null } | null>(null);
  const localImage = resource?.localImage ?? null;
  const canResolve = typeof resource?.localImageDisplayURL === 'function';
  useEffect(() => {
    if (!localImage || !canResolve || !resource?.localImageDisplayURL) return undefined;
    let current = true;
    resource
      .localImageDisplayURL(platform)
      .catch(() => null)
      .then((url) => {
        if (current) setFound({ file: localImage, url });
      });
    return () => {
      current = false;
    };
    // The file name is what decides the image; a new object with the same file keeps it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localImage, canResolve, platform]);
  return localImage && found?.file === localImage ? found.url : null;
}

export interface ArtworkImageProps {
  url: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** The image at the URL scaled to cover its frame, or the placeholder when there is no URL. */
export function ArtworkImage({ url, style, testID }: ArtworkImageProps) {
  return (
    <Image
      source={url ? { uri: url } : PLACEHOLDER_IMAGE}
      resizeMode="cover"
      style={style}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

export default ArtworkImage;
