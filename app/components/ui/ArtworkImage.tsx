// Show and episode artwork: the image at a URL scaled to cover its frame, or
// the app's placeholder while there is none.
import { useEffect, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { usePlatform } from '@app/platform/PlatformContext';
import type { Platform } from '@app/platform/types';
import placeholder from './images/img-placeholder.png';
import { StillImage } from './StillImage';

export const PLACEHOLDER_IMAGE = 'episode-actions/img-placeholder.png';

export interface ArtworkImageProps {
  url?: string | null;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export function ArtworkImage({ url, style, testID = 'artwork-image' }: ArtworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url && url !== failed ? url : placeholder;
  return (
    <Image
      testID={testID}
      source={{ uri: shown }}
      style={style}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      onError={() => url && setFailed(url)}
    />
  );
}

/**
 * The same for the rows of a long list, which mount and unmount as it
 * scrolls: an image that is drawn and never measured.
 */
export function RowArtworkImage({ url, style, testID = 'artwork-image' }: ArtworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url && url !== failed ? url : placeholder;
  return <StillImage testID={testID} source={{ uri: shown }} style={style} onError={() => url && setFailed(url)} />;
}

/**
 * The URL an image view loads a stored object's cached artwork from (on the
 * web an object URL of the file), or null while there is no cached file.
 */
export interface CachedArtwork {
  localImage?: string | null;
  localImageDisplayURL(platform: Platform): Promise<string | null>;
}

export function useCachedArtworkURL(object: CachedArtwork | null | undefined) {
  const platform = usePlatform();
  const localImage = object?.localImage ?? null;
  const [resolved, setResolved] = useState<{ for: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!object || !localImage) return;
    let live = true;
    object
      .localImageDisplayURL(platform)
      .then((url) => live && setResolved({ for: localImage, url }))
      .catch(() => live && setResolved({ for: localImage, url: null }));
    return () => {
      live = false;
    };
    // The file name decides; a new object with the same cached file needs no new URL.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localImage, platform]);
  return localImage && resolved && resolved.for === localImage ? resolved.url : null;
}
