// Text scrolling sideways in a loop at constant speed, with a gap between
// repetitions, while `running`; it stands at its start otherwise. The speed
// setting is the time in ms one point of travel takes, divided by 100: higher
// is slower.
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface MarqueeProps {
  running: boolean;
  /** Points between the end of one repetition and the start of the next. */
  gap?: number;
  speed: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function Marquee({ running, gap = 50, speed, style, children }: MarqueeProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const [contentWidth, setContentWidth] = useState(0);
  const travel = contentWidth + gap;

  useEffect(() => {
    offset.setValue(0);
    if (!running || !(travel > gap)) return;
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -travel,
        duration: (travel * speed) / 100,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [running, travel, gap, speed, offset]);

  const measure = (event: LayoutChangeEvent) => setContentWidth(event.nativeEvent.layout.width);
  return (
    <View style={[styles.clip, style]}>
      <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
        <View onLayout={measure}>{children}</View>
        {running ? <View style={{ marginLeft: gap }}>{children}</View> : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
});

export default Marquee;
