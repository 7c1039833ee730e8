// The expanded player's controls: back, rewind 10 s, play/pause, forward 30 s
// and next; below them the playback rate (once the player supports rates) and
// the info button.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { connect, type FrameworkPlayerState } from '@native/framework';
import { skipBack, skipForward } from '@app/playback/actions';
import { isPlayerLoading } from '@app/playback/selectors';
import { CircleButton } from '@app/components/ui/CircleButton';
import { nextPlaybackRate } from './playbackRates';

/**
 * Both numbers feed the button's label as well as the seek it sends, so a change here keeps the
 * two in step.
 */
export const REWIND_SECONDS = 10;
export const FAST_FORWARD_SECONDS = 30;
const SMALL = 44;
const LARGE = 68;

/**
 * The picked fields come from the framework through connect, while onInfo is handed over by the
 * parent.
 */
type Props = Pick<
  FrameworkPlayerState,
  'broadcast' | 'currentState' | 'playState' | 'playbackRate' | 'playbackRateSupported' | 'isLive'
> & { onInfo: () => void };

/**
 * Presses leave by two routes: back and next are dispatched to the store, while seek, play, pause
 * and rate go out as events through broadcast. The view keeps no state of its own, so a press
 * changes nothing on screen until new props arrive.
 */
export function ExpandedPlaybackControlsView({
  broadcast,
  currentState,
  playState,
  playbackRate,
  playbackRateSupported,
  isLive,
  onInfo,
}: Props) {
  const dispatch = useDispatch();
  // Loading is worked out from currentState and playing from playState, so both can be true at
  // once; the button below has to choose between them.
  const loading = isPlayerLoading(currentState);
  const playing = playState === 'playing';
  // In any other play state, when nothing is loading, an empty square of 68 takes the button's
  // place, so the rewind and forward buttons do not shift when it appears.
  const showsPlayControl = loading || playState === 'playing' || playState === 'paused';

  // Loading wins for the big button's test id and label, but its icon and the event it sends still
  // follow playState: loading while paused reads "Loading" and is wired to Player.play. The seek
  // value is a signed number of seconds, -10 for rewind and 30 for forward. The rate text shows
  // the reported rate, and a press asks for the next one, as from 1.25 to 1.5. For a live stream
  // the four skip and seek buttons are disabled and the second row is empty.
  return (
    <View style={styles.block} testID="ExpandedPlaybackControls">
      <View style={styles.row}>
        <CircleButton
          testID="ExpandedPlayer-back"
          accessibilityLabel="Previous episode"
          icon="skip-back"
          size={SMALL}
          disabled={isLive}
          onPress={() => dispatch(skipBack())}
        />
        <CircleButton
          testID="ExpandedPlayer-rewind"
          accessibilityLabel={`Back ${REWIND_SECONDS} seconds`}
          icon="rewind"
          size={SMALL}
          disabled={isLive}
          onPress={() => broadcast('Player.seek', [{ value: -REWIND_SECONDS }])}
        />
        {showsPlayControl ? (
          <CircleButton
            testID={loading ? 'ExpandedPlayer-loading' : playing ? 'ExpandedPlayer-pause' : 'ExpandedPlayer-play'}
            accessibilityLabel={loading ? 'Loading' : playing ? 'Pause' : 'Play'}
            icon={playing ? 'pause' : 'play'}
            size={LARGE}
            loading={loading}
            onPress={() => broadcast(playing ? 'Player.pause' : 'Player.play')}
          />
        ) : (
          <View style={{ width: LARGE, height: LARGE }} />
        )}
        <CircleButton
          testID="ExpandedPlayer-forward"
          accessibilityLabel={`Forward ${FAST_FORWARD_SECONDS} seconds`}
          icon="fast-forward"
          size={SMALL}
          disabled={isLive}
          onPress={() => broadcast('Player.seek', [{ value: FAST_FORWARD_SECONDS }])}
        />
        <CircleButton
          testID="ExpandedPlayer-next"
          accessibilityLabel="Next episode"
          icon="skip-forward"
          size={SMALL}
          disabled={isLive}
          onPress={() => dispatch(skipForward())}
        />
      </View>
      <View style={styles.secondary} testID="ExpandedPlayer-secondary">
        {isLive ? null : (
          <>
            <View style={styles.space} />
            {playbackRateSupported ? (
              <Pressable
                testID="ExpandedPlayer-rate"
                accessibilityRole="button"
                accessibilityLabel={`Playback rate ${playbackRate} x`}
                accessibilityHint="Changes the playback rate"
                onPress={() => broadcast('playback-rate-requested', [{ playbackRate: nextPlaybackRate(playbackRate) }])}
                style={styles.rate}
              >
                <Text style={styles.rateText}>{`${playbackRate} x`}</Text>
              </Pressable>
            ) : (
              <View style={styles.rate} testID="ExpandedPlayer-rate-space" />
            )}
            <CircleButton
              testID="ExpandedPlayer-info"
              accessibilityLabel="Episode description"
              icon="info"
              size={SMALL}
              onPress={onInfo}
            />
            <View style={styles.space} />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The list repeats the framework fields picked in Props, so a field added there has to be added
 * here too. The const assertion keeps the names as literal types.
 */
export const ExpandedPlaybackControls = connect(
  ['broadcast', 'currentState', 'playState', 'playbackRate', 'playbackRateSupported', 'isLive'] as const,
  ExpandedPlaybackControlsView,
);

/**
 * The fixed height of the secondary row keeps its space when a live stream leaves it empty. The
 * rate style is shared by the button and its placeholder, so the info button stays in place when
 * rates become supported.
 */
const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  secondary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', height: 60 },
  space: { flex: 1 },
  rate: { minWidth: 72, height: 44, alignItems: 'center', justifyContent: 'center', marginHorizontal: 16 },
  rateText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
