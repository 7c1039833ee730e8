// What the expanded player shows of the episode: the video the native player
// draws for video that is not live, otherwise the poster (or, without one, the
// placeholder artwork).
import { StyleSheet, View } from 'react-native';
import { connect, Player, type FrameworkPlayerState } from '../../../../native/framework';
import { IMAGE_BORDER_RADIUS_LARGE } from '../../ui/constants';
import { ArtworkImage } from '../../ui/ArtworkImage';

type Props = Pick<FrameworkPlayerState, 'currentVideo' | 'isLive' | 'mediaType'> & { artworkDimensions: number };

export function PosterImageView({ currentVideo, isLive, mediaType, artworkDimensions }: Props) {
  if (mediaType === 'video' && !isLive) {
    return <Player style={styles.video} testID="ExpandedPlayer-video" />;
  }
  const poster = currentVideo?.images?.find((image) => image.type === 'poster')?.image_url ?? null;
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
