// The moving segment of a progress bar without a fraction: the one part of
// the bar that needs the animation library, fetched when first shown.
import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export function MovingSegment({ width, style }: { width: number; style: StyleProp<ViewStyle> }) {
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  return (
    <Animated.View
      style={[
        style,
        { transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [-width / 4, width] }) }] },
      ]}
    />
  );
}

export default MovingSegment;
