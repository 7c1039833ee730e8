// An image turning a full circle every 2000 ms, endlessly, from when it is shown.
import { useEffect, useState } from 'react';
import { Animated, Easing, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export const SPIN_PERIOD_MS = 2000;

export interface SpinningImageProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export function SpinningImage({ source, style, testID }: SpinningImageProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: SPIN_PERIOD_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.Image
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      source={source}
      resizeMode="contain"
      style={[style, { transform: [{ rotate }] }]}
      testID={testID}
    />
  );
}

export default SpinningImage;
