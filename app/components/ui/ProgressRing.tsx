// A ring that fills clockwise from the top over `progress` percent of the
// circle: one stroked circle whose dash covers the done part, turned so the
// dash starts at the top; optionally a filled disc inside it. The web paints
// it with gradients instead (ProgressRing.web.tsx).
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { ringPercent, type ProgressRingProps } from './ProgressRingProps';

export type { ProgressRingProps };

export function ProgressRing({
  progress,
  size,
  strokeWidth,
  color,
  fillColor,
  accessibilityLabel = 'Progress',
  testID,
}: ProgressRingProps) {
  const percent = ringPercent(progress);
  const center = size / 2;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      pointerEvents="none"
      testID={testID}
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      style={[styles.ring, { width: size, height: size }]}
    >
      <Svg width={size} height={size} aria-hidden focusable={false}>
        {fillColor !== undefined && <Circle cx={center} cy={center} r={size / 2 - strokeWidth} fill={fillColor} />}
        <Circle
          cx={center}
          cy={center}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="butt"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={(circumference * (100 - percent)) / 100}
          transform={`rotate(-90 ${center} ${center})`}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', top: 0, left: 0 },
});

export default ProgressRing;
