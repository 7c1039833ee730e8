// The card's large play button: pause while the entry plays (or the player
// waits for it), play otherwise, with the part played as a ring around it.
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '@app/state/types';
import { toggleEpisodePlayback } from '@app/playback/actions';
import { entryIsPlaying, entryProgress } from '@app/playback/selectors';
import type { PlaybackEntry } from '@app/playback/types';
import { CircleButton } from '../ui/CircleButton';

export const PLAY_PROGRESS_SIZE = 76;
const RING_WIDTH = 6;
const INNER_FILL = 'rgba(0, 0, 0, 0.35)';

export function PlayProgressButton({ entry }: { entry: PlaybackEntry }) {
  const dispatch = useDispatch();
  const playing = useSelector((state: RootState) => entryIsPlaying(state, entry));
  const progress = useSelector((state: RootState) => entryProgress(state, entry));
  return (
    <CircleButton
      testID="play-progress-button"
      accessibilityLabel={playing ? 'Pause episode' : 'Play episode'}
      icon={playing ? 'pause' : 'play'}
      iconSize={30}
      size={PLAY_PROGRESS_SIZE}
      progress={Math.min(100, Math.max(0, progress))}
      progressWidth={RING_WIDTH}
      innerFillColor={INNER_FILL}
      onPress={() => dispatch(toggleEpisodePlayback(entry))}
    />
  );
}
