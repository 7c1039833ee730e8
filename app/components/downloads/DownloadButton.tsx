// The download control of an episode: a round button showing whether the
// episode is downloaded, with a ring while its download runs; a press starts
// a download, cancels a running one or asks to delete one.
import { useDispatch, useSelector } from 'react-redux';
import { episode as heldEpisode } from '@app/catalogue/selectors';
import type { RootState } from '@app/state/types';
import { toggleDownload } from '@app/downloads/actions';
import { episodeProgress } from '@app/downloads/selectors';
import type { EpisodeKey } from '@app/service/records';
import { CircleButton, CIRCLE_BUTTON_SIZE } from '../ui/CircleButton';

export const DOWNLOAD_RING_COLOR = '#6F6F6F';
export const DOWNLOAD_RING_WIDTH = 3;

export interface DownloadButtonProps {
  /** An episode key or a playback entry naming the episode. */
  entry: EpisodeKey;
  size?: number;
}

export function DownloadButton({ entry, size = CIRCLE_BUTTON_SIZE }: DownloadButtonProps) {
  const dispatch = useDispatch();
  const episode = useSelector((state: RootState) => heldEpisode(state, entry));
  const progress = useSelector((state: RootState) => episodeProgress(state, episode));
  const isDownloaded = progress === 100;
  const downloading = progress > 0 && progress < 100;
  return (
    <CircleButton
      testID="download-button"
      accessibilityLabel={isDownloaded ? 'Remove download' : downloading ? 'Cancel download' : 'Download episode'}
      icon={isDownloaded ? 'downloaded' : 'download'}
      disabled={!episode}
      size={size}
      progress={downloading ? progress : undefined}
      progressWidth={DOWNLOAD_RING_WIDTH}
      progressColor={DOWNLOAD_RING_COLOR}
      onPress={() => episode && dispatch(toggleDownload(episode))}
    />
  );
}
