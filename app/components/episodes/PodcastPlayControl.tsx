// The play control of an episode row: a round play/pause button (a spinner
// while the active entry loads), the progress played and the time left or
// the length. A press toggles the entry's playback.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { episode as heldEpisode } from '@app/catalogue/selectors';
import { PLAYER_CONTROL_STATES } from '@app/core/constants';
import type { RootState } from '@app/state/types';
import { pressEntry, prepareEntryStart } from '@app/playback/prepareStart';
import {
  activeEpisodeState,
  entryProgress,
  entryProgressStatus,
  isActiveEntry,
  playerReady,
} from '@app/playback/selectors';
import type { PlaybackEntry } from '@app/playback/types';
import { getTheme } from '@app/configuration/selectors';
import type { ThemeRecord } from '@app/configuration/types';
import { coveredByPlayer, unchangedWhileCovered } from './coveredByPlayer';
import { episodeActionImage } from './images';
import { StillImage } from '../ui/StillImage';

const BUTTON_SIZE = 32;
const BAR_WIDTH = 52;
const NEUTRAL = 'gray';

type ControlLook = 'play' | 'pause' | 'loading';

/** react-native-web begins a press 50 ms after the pointer goes down unless told otherwise; its types lack the option. */
const PRESS_IN_AT_ONCE = { delayPressIn: 0 } as object;

export interface PodcastPlayControlProps {
  entry: PlaybackEntry;
  activeTintColor?: string;
}

/**
 * What the control shows, read with one selector. The progress is in whole
 * pixels of the bar, so a time update re-renders the control only when the
 * bar, the text or the button changes, and not while the expanded player
 * covers it.
 */
function controlState(state: RootState, entry: PlaybackEntry) {
  const active = isActiveEntry(state, entry);
  const current = activeEpisodeState(state);
  let look: ControlLook = 'play';
  if (active && !playerReady(state)) look = 'loading';
  else if (active && current === PLAYER_CONTROL_STATES.waiting) look = 'loading';
  else if (active && current === PLAYER_CONTROL_STATES.playing) look = 'pause';
  const percent = Math.min(100, Math.max(0, entryProgress(state, entry)));
  return {
    look,
    duration: heldEpisode(state, entry)?.duration ?? 0,
    barWidth: Math.round((percent / 100) * BAR_WIDTH),
    status: entryProgressStatus(state, entry),
    theme: getTheme(state) as Partial<ThemeRecord>,
    covered: coveredByPlayer(state),
  };
}

export function PodcastPlayControl({ entry, activeTintColor }: PodcastPlayControlProps) {
  const dispatch = useDispatch();
  const { look, duration, barWidth, status, theme } = useSelector(
    (state: RootState) => controlState(state, entry),
    unchangedWhileCovered,
  );

  const tint = activeTintColor ?? NEUTRAL;
  const minutes = `${Math.ceil(duration / 60)} min.`;
  const shown = status ?? minutes;
  // The name holds the visible text too, so a voice command naming what is seen finds the control.
  const label = `${look === 'pause' ? 'Pause episode' : 'Play episode'}, ${shown}`;
  return (
    <Pressable
      testID="podcast-play-control"
      accessibilityRole="button"
      accessibilityLabel={label}
      // The start's requests go out as the press begins (at once, not after the usual moment) and
      // run while it lasts; the press toggles playback once they are answered (a moment at most).
      {...PRESS_IN_AT_ONCE}
      onPressIn={() => dispatch(prepareEntryStart(entry) as never)}
      onPress={() => dispatch(pressEntry(entry) as never)}
      style={styles.row}
    >
      <View style={[styles.button, { borderColor: tint }]} testID={`play-control-${look}`}>
        {look === 'loading' ? (
          <ActivityIndicator size="small" color={theme.EpisodeLoaderColor} />
        ) : (
          <StillImage
            source={episodeActionImage(theme, look)}
            style={[styles.image, activeTintColor ? { tintColor: activeTintColor } : null]}
            resizeMode="contain"
          />
        )}
      </View>
      {status !== undefined && status !== 'Played' && (
        <View style={styles.bar} testID="play-progress">
          <View style={[styles.fill, { width: barWidth, backgroundColor: tint }]} />
        </View>
      )}
      <Text style={[styles.text, { color: tint }]} numberOfLines={1} ellipsizeMode="tail" testID="play-control-text">
        {shown}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 14, height: 14 },
  bar: {
    width: BAR_WIDTH,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: '#E0E0E0',
    marginLeft: 4,
    overflow: 'hidden',
  },
  fill: { height: '100%' },
  text: { marginLeft: 6, fontSize: 12, flexShrink: 1 },
});
