// A placeholder block with a lighter-darker-lighter band sliding across it,
// left to right, once a second at constant speed.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { HorizontalGradient, type GradientStop } from '../ui/HorizontalGradient';

export const SHIMMER_DURATION_MS = 1000;
const BLOCK_COLOUR = '#EBEBEB';
const LIGHT = '#F5F5F5';
const DARK = '#DCDCDC';
/**
 * The two outer stops are the light colour at zero opacity, so the band fades into the block at
 * both edges instead of showing a hard vertical line.
 */
const BAND: GradientStop[] = [
  { offset: 0, color: LIGHT, opacity: 0 },
  { offset: 0.2, color: LIGHT },
  { offset: 0.5, color: DARK },
  { offset: 0.8, color: LIGHT },
  { offset: 1, color: LIGHT, opacity: 0 },
];

export function ShimmerBlock({ size, testID }: { size: Pick<ViewStyle, 'width' | 'height'>; testID?: string }) {
  const [width, setWidth] = useState(0);
  // The lazy initialiser makes one animated value that lasts as long as the component, so a render
  // caused by a new width does not restart the slide.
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
    // Without this stop the loop would go on driving the value after the block has unmounted.
    return () => loop.stop();
  }, [progress]);
  // The width is 0 until the first layout, and the floor of 1 keeps the slide's range from
  // collapsing until then. With a width of 200 the band moves from -200 through 0 to 200. It is
  // clipped out of sight at both ends, so the jump back to the start is not seen.
  const band = Math.max(width, 1);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, band] });
  return (
    <View
      style={[styles.block, size]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
    >
      <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
        <HorizontalGradient stops={BAND} style={StyleSheet.absoluteFill} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: BLOCK_COLOUR, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
