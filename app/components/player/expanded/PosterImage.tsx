// What the expanded player shows of the episode: the video the native player
// draws for video that is not live, otherwise the poster (or, without one, the
// placeholder artwork).
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { connect, Player, type FrameworkPlayerState } from '@native/framework';
import { IMAGE_BORDER_RADIUS_LARGE } from '@app/components/ui/constants';
import { ArtworkImage } from '@app/components/ui/ArtworkImage';
import { usePlatform } from '@app/platform/PlatformContext';

const FILE_SCHEME = 'file://';

/** The poster of a downloaded episode is a file on the device, shown through the file system's display URL. */
function useShownUrl(url: string | null): string | null {
  const platform = usePlatform();
  const local = url?.startsWith(FILE_SCHEME) ? url.slice(FILE_SCHEME.length) : null;
  const [resolved, setResolved] = useState<{ for: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!local) return;
    let live = true;
    platform.files.displayUrl(local).then(
      (shown) => live && setResolved({ for: local, url: shown }),
      () => live && setResolved({ for: local, url: null }),
    );
    return () => {
      live = false;
    };
  }, [local, platform]);
  if (!local) return url;
  return resolved?.for === local ? resolved.url : null;
}

type Props = Pick<FrameworkPlayerState, 'currentVideo' | 'isLive' | 'mediaType'> & { artworkDimensions: number };

export function PosterImageView({ currentVideo, isLive, mediaType, artworkDimensions }: Props) {
  const poster = useShownUrl(currentVideo?.images?.find((image) => image.type === 'poster')?.image_url ?? null);
  if (mediaType === 'video' && !isLive) {
    return <Player style={styles.video} testID="ExpandedPlayer-video" />;
  }
  return (
    <View style={styles.center}>
      <ArtworkImage
        url={poster}
        style={[styles.poster, { width: artworkDimensions, height: artworkDimensions }]}
        testID="ExpandedPlayer-poster"
      />
    </View>
  );
}

export const PosterImage = connect(['currentVideo', 'isLive', 'mediaType'] as const, PosterImageView);

const styles = StyleSheet.create({
  video: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  poster: { borderRadius: IMAGE_BORDER_RADIUS_LARGE * 3 },
});
