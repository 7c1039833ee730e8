// The loading icon turning a full circle every 2000 ms while it is shown.
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { Icon } from './Icon';

export const SPIN_PERIOD_MS = 2000;

export interface SpinnerProps {
  size: number;
  color?: string;
  testID?: string;
}

export function Spinner({ size, color, testID }: SpinnerProps) {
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
    <Animated.View testID={testID} style={{ width: size, height: size, transform: [{ rotate }] }}>
      <Icon name="loading" size={size} color={color} />
    </Animated.View>
  );
}

export default Spinner;
