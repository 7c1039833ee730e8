// A placeholder block with a lighter-darker-lighter band sliding across it,
// left to right, once a second at constant speed.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export const SHIMMER_DURATION_MS = 1000;
const BLOCK_COLOUR = '#EBEBEB';
const LIGHT = '#F5F5F5';
const DARK = '#DCDCDC';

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
        <Svg width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 1 1">
          <Defs>
            <LinearGradient id="shimmer" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={LIGHT} stopOpacity="0" />
              <Stop offset="0.2" stopColor={LIGHT} />
              <Stop offset="0.5" stopColor={DARK} />
              <Stop offset="0.8" stopColor={LIGHT} />
              <Stop offset="1" stopColor={LIGHT} stopOpacity="0" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="1" height="1" fill="url(#shimmer)" />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: BLOCK_COLOUR, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
