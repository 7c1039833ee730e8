import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { VOXMERE_ORANGE } from './colors';

/** A horizontal progress bar: the fraction given, or a moving segment without one. */
export function ProgressBar({ progress, testID }: { progress?: number; testID?: string }) {
  const indeterminate = progress === undefined;
  const [position] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!indeterminate) return;
    const loop = Animated.loop(
      Animated.timing(position, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, position]);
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
        <Animated.View
          style={[
            styles.fill,
            styles.segment,
            {
              transform: [
                { translateX: position.interpolate({ inputRange: [0, 1], outputRange: [-width / 4, width] }) },
              ],
            },
          ]}
        />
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
