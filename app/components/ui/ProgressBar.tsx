import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { VOXMERE_ORANGE } from './colors';

// The animation library is large and the first screen shows this bar only
// once a code is sent: the moving segment comes in its own chunk.
const MovingSegment = lazy(() => import('./MovingSegment'));

/**
 * A wait without a fraction draws its moving segment once it has lasted this long: the start-up's
 * short wait (reading the stored company settings) then ends before the animation library is fetched.
 */
export const SEGMENT_DELAY_MS = 400;

/** A horizontal progress bar: the fraction given, or (after a moment) a moving segment without one. */
export function ProgressBar({ progress, testID }: { progress?: number; testID?: string }) {
  const indeterminate = progress === undefined;
  const [width, setWidth] = useState(0);
  const [segmentDue, setSegmentDue] = useState(false);
  useEffect(() => {
    if (!indeterminate) return;
    const due = setTimeout(() => setSegmentDue(true), SEGMENT_DELAY_MS);
    return () => clearTimeout(due);
  }, [indeterminate]);
  const fraction = Math.max(0, Math.min(1, progress ?? 0));
  return (
    <View
      style={styles.track}
      testID={testID}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={indeterminate ? undefined : Math.round(fraction * 100)}
    >
      {indeterminate ? (
        segmentDue && (
          <Suspense fallback={null}>
            <MovingSegment width={width} style={[styles.fill, styles.segment]} />
          </Suspense>
        )
      ) : (
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', height: 4, borderRadius: 2, backgroundColor: '#e8e8e8', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: VOXMERE_ORANGE },
  segment: { position: 'absolute', left: 0, top: 0, width: '25%' },
});
