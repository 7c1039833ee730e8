// An image that turns a full circle every 2000 ms, endlessly, from when it is shown.
import { useEffect, useState } from 'react';
import { Animated, Easing, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export const SPIN_DURATION_MS = 2000;

export interface SpinningImageProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export function SpinningImage({ source, style, testID }: SpinningImageProps) {
  // The lazy initialiser makes one value for the component's life, so a re-render neither resets
  // the angle nor restarts the effect.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: SPIN_DURATION_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A quarter of the way, at 500 ms, gives 90deg. 0deg and 360deg look the same, so the jump back
  // at each repeat is not seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.Image testID={testID} source={source} style={[style, { transform: [{ rotate }] }]} />;
}
