// A placeholder block with a light band sliding across it, left to right, once a second.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

export const SHIMMER_DURATION_MS = 1000;
const BLOCK_COLOUR = '#EBEBEB';
/** Lighter, darker, lighter: the steps of the band's gradient. */
const BAND_COLOURS = ['#F4F4F4', '#EAEAEA', '#DEDEDE', '#EAEAEA', '#F4F4F4'];

export function ShimmerBlock({ size, testID }: { size: Pick<ViewStyle, 'width' | 'height'>; testID?: string }) {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_DURATION_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const band = Math.max(width, 1);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, band] });
  return (
    <View
      style={[styles.block, size]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
    >
      <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
        {BAND_COLOURS.map((colour, index) => (
          <View key={index} style={[styles.stripe, { backgroundColor: colour }]} />
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: BLOCK_COLOUR, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, flexDirection: 'row' },
  stripe: { flex: 1 },
});
