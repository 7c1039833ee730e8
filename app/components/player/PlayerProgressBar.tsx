// The progress bar of the player views: a seek bar from 0 to the duration with
// the elapsed time and the duration; nothing for a live video.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { connect, type FrameworkPlayerState } from '@native/framework';
import { formatPlaybackTime } from './formatPlaybackTime';
import { fractionAt, useProgressBarState } from './progressBarState';

type FrameworkInputs = Pick<FrameworkPlayerState, 'broadcast' | 'currentTime' | 'duration' | 'isLive' | 'seeking'>;

export interface PlayerProgressBarProps extends FrameworkInputs {
  isExpanded?: boolean;
}

/** Movement in points after which a touch on the bar counts as a drag rather than a press. */
const DRAG_SLOP = 4;
/** Seconds moved by one step of the keyboard or accessibility controls. */
const STEP_SECONDS = 10;

/**
 * Works in seconds throughout: the framework's time goes through the progress state, is clamped
 * for display, and becomes a percentage for the bar. Touches, keys and accessibility actions go
 * the other way, ending as a seek on the bus.
 */
export function PlayerProgressBarView({
  broadcast,
  currentTime,
  duration,
  isLive,
  seeking,
  isExpanded = false,
}: PlayerProgressBarProps) {
  // A missing time counts as 0 and a missing seeking flag as false, so the state hook gets a plain
  // number and boolean.
  const { state, slideStart, slideTo, slideEnd } = useProgressBarState(currentTime ?? 0, !!seeking);
  // Stays 0 until the bar's first layout. Touch positions are turned into fractions of this width,
  // so it must follow each layout change, such as a rotation.
  const [width, setWidth] = useState(0);
  // Kept in a ref because the responder handlers must read and change it between renders, and a
  // change to it alone needs no redraw. Null means no touch is being followed.
  const touch = useRef<{ location: number; pageX: number; dragging: boolean } | null>(null);
  // This return has to stay below the hooks: isLive can change while the component is mounted, and
  // React needs the same hooks to run on each render.
  if (isLive) return null;

  // A duration that is zero, negative or NaN fails the comparison and counts as 0, which keeps the
  // clamps and the percentage below well defined.
  const total = duration > 0 ? duration : 0;
  // The time may lie outside the medium, so it is held within 0 and total: 605 of 600 seconds
  // shows as 600, and with a total of 0 it shows 0.
  const shown = Math.min(Math.max(state.currentTime, 0), total);
  const seekTo = (value: number) => broadcast('Player.seekto', [{ value }]);
  // Adds the finger's travel across the page to where the touch began in the bar. A touch that
  // began at 100 with pageX 140 and is now at pageX 200 stands at 160 in the bar.
  const valueAt = (event: GestureResponderEvent) => {
    const start = touch.current;
    if (!start) return 0;
    return total * fractionAt(start.location + (event.nativeEvent.pageX - start.pageX), width);
  };

  // Only notes where the touch began; nothing is sought yet, as it may turn out to be a press or a
  // drag.
  const onGrant = (event: GestureResponderEvent) => {
    touch.current = { location: event.nativeEvent.locationX, pageX: event.nativeEvent.pageX, dragging: false };
  };
  const onMove = (event: GestureResponderEvent) => {
    const start = touch.current;
    if (!start) return;
    // Distance counts in both directions: from pageX 100, 103 is still a press, while 104 or 96
    // starts a drag. The flag is not cleared on moving back, so slideStart runs once per touch,
    // before the first slideTo.
    if (!start.dragging && Math.abs(event.nativeEvent.pageX - start.pageX) >= DRAG_SLOP) {
      start.dragging = true;
      slideStart();
    }
    // Runs on the very move that crosses the slop too, so the thumb follows at once. Moves go to
    // the progress state only; no seek is broadcast for them.
    if (start.dragging) slideTo(valueAt(event));
  };
  const onRelease = (event: GestureResponderEvent) => {
    const start = touch.current;
    touch.current = null;
    if (!start) return;
    if (start.dragging) {
      const value = valueAt(event);
      slideEnd(value);
      seekTo(value);
    } else {
      // A press seeks to where the touch began, ignoring any movement smaller than the slop.
      seekTo(total * fractionAt(start.location, width));
    }
  };
  const onTerminate = (event: GestureResponderEvent) => {
    if (touch.current?.dragging) onRelease(event);
    touch.current = null;
  };
  // Steps start from the shown time and are sent as an absolute position, clamped at both ends:
  // with 600 seconds in total, +10 at 595 gives 600, and -10 at 4 gives 0.
  const step = (seconds: number) => seekTo(Math.min(Math.max(shown + seconds, 0), total));

  // Used both as the width of the filled track and as the left edge of the thumb, so the two stay
  // together: 150 of 600 seconds gives 25%. The check avoids dividing by zero.
  const fill = total > 0 ? `${(100 * shown) / total}%` : '0%';
  const elapsed = <Text style={[styles.time, isExpanded && styles.timeExpanded]}>{formatPlaybackTime(shown)}</Text>;
  const length = <Text style={[styles.time, isExpanded && styles.timeExpanded]}>{formatPlaybackTime(total)}</Text>;
  const bar = (
    <View
      accessibilityRole="adjustable"
      accessibilityLabel="Playback position"
      aria-valuemin={0}
      aria-valuemax={Math.round(total)}
      aria-valuenow={Math.round(shown)}
      aria-valuetext={`${formatPlaybackTime(shown)} of ${formatPlaybackTime(total)}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        step(event.nativeEvent.actionName === 'increment' ? STEP_SECONDS : -STEP_SECONDS)
      }
      focusable
      onKeyDown={(event: { nativeEvent: { key?: string } }) => {
        // Other keys are left alone.
        if (event.nativeEvent.key === 'ArrowRight') step(STEP_SECONDS);
        else if (event.nativeEvent.key === 'ArrowLeft') step(-STEP_SECONDS);
      }}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
      style={[styles.bar, isExpanded && styles.barExpanded]}
      testID="PlayerProgressBar-bar"
    >
      <View style={styles.track} />
      <View style={[styles.fill, { width: fill }]} />
      <View
        style={[styles.thumb, isExpanded ? styles.thumbExpanded : styles.thumbCollapsed, { left: fill }]}
        testID="PlayerProgressBar-thumb"
      />
    </View>
  );

  // Both layouts place the same three elements; expanded, the times sit below the bar instead of
  // at its sides.
  if (isExpanded) {
    return (
      <View style={styles.expanded} testID="PlayerProgressBar">
        {bar}
        <View style={styles.timesBelow}>
          {elapsed}
          {length}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.collapsed} testID="PlayerProgressBar">
      {elapsed}
      {bar}
      {length}
    </View>
  );
}

/**
 * The names listed here must match the fields of FrameworkInputs; isExpanded is left for the
 * parent to pass.
 */
export const PlayerProgressBar = connect(
  ['broadcast', 'currentTime', 'duration', 'isLive', 'seeking'] as const,
  PlayerProgressBarView,
);

/**
 * Half of each size is taken off as a negative left margin, so the thumb's centre, not its edge,
 * marks the position: 16 wide gives a margin of -8.
 */
const THUMB_COLLAPSED = 8;
const THUMB_EXPANDED = 16;

/**
 * The bar is 20 or 28 high around a track of 3, which gives the finger more room than the line
 * drawn.
 */
const styles = StyleSheet.create({
  collapsed: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 20 },
  expanded: { alignSelf: 'stretch', paddingHorizontal: 16 },
  timesBelow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  time: { color: '#ffffff', fontSize: 10, minWidth: 34, textAlign: 'center' },
  timeExpanded: { fontSize: 12, minWidth: 0 },
  bar: { flex: 1, height: 20, justifyContent: 'center', marginHorizontal: 6 },
  barExpanded: { flex: 0, alignSelf: 'stretch', height: 28, marginHorizontal: 0 },
  track: { position: 'absolute', left: 0, right: 0, height: 3, borderRadius: 1.5, backgroundColor: '#ffffff55' },
  fill: { position: 'absolute', left: 0, height: 3, borderRadius: 1.5, backgroundColor: '#ffffff' },
  thumb: { position: 'absolute', backgroundColor: '#ffffff' },
  thumbCollapsed: { width: THUMB_COLLAPSED, height: THUMB_COLLAPSED, marginLeft: -THUMB_COLLAPSED / 2 },
  thumbExpanded: {
    width: THUMB_EXPANDED,
    height: THUMB_EXPANDED,
    borderRadius: THUMB_EXPANDED / 2,
    marginLeft: -THUMB_EXPANDED / 2,
  },
});

export default PlayerProgressBar;
