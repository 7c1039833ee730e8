// The download control of an episode: a round button showing whether the
// episode is downloaded, with a ring while its download runs; a press starts
// a download or asks to delete one.
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { episode as heldEpisode } from '../../catalogue/selectors';
import type { RootState } from '../../state/types';
import { toggleDownload } from '../../downloads/actions';
import { episodeProgress } from '../../downloads/selectors';
import type { EpisodeKey } from '../../service/records';
import download from './images/download.png';
import downloaded2 from './images/downloaded2.png';
import { ProgressRing } from './ProgressRing';

export const DOWNLOAD_RING_COLOR = '#6F6F6F';
export const DOWNLOAD_RING_WIDTH = 3;
const SIZE = 32;
const HIT_SLOP = 7.5;

export interface DownloadButtonProps {
  /** An episode key or a playback entry naming the episode. */
  entry: EpisodeKey;
  size?: number;
}

export function DownloadButton({ entry, size = SIZE }: DownloadButtonProps) {
  const dispatch = useDispatch();
  const episode = useSelector((state: RootState) => heldEpisode(state, entry));
  const progress = useSelector((state: RootState) => episodeProgress(state, episode));
  const isDownloaded = progress === 100;
  return (
    <Pressable
      testID="download-button"
      accessibilityRole="button"
      accessibilityLabel={isDownloaded ? 'Remove download' : 'Download episode'}
      accessibilityState={{ disabled: !episode }}
      disabled={!episode}
      hitSlop={HIT_SLOP}
      onPress={() => episode && dispatch(toggleDownload(episode))}
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {progress > 0 && progress < 100 && (
        <ProgressRing
          testID="download-progress"
          progress={progress}
          size={size}
          strokeWidth={DOWNLOAD_RING_WIDTH}
          color={DOWNLOAD_RING_COLOR}
        />
      )}
      <View style={styles.center} pointerEvents="none">
        <Image
          testID={isDownloaded ? 'download-image-downloaded' : 'download-image-download'}
          source={{ uri: isDownloaded ? downloaded2 : download }}
          style={{ width: size / 2, height: size / 2 }}
          resizeMode="contain"
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: 'rgba(0, 0, 0, 0.3)', overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
