// A ring that fills clockwise from the top over `progress` percent of the
// circle, drawn with two half-circle borders, each turned inside a half of
// the square that clips it.
import { View, type ViewStyle } from 'react-native';

export interface ProgressRingProps {
  progress: number;
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}

export function ProgressRing({ progress, size, strokeWidth, color, testID }: ProgressRingProps) {
  const percent = Math.min(100, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const angle = percent * 3.6;
  const half = size / 2;
  const ring: ViewStyle = {
    position: 'absolute',
    top: 0,
    width: size,
    height: size,
    borderRadius: half,
    borderWidth: strokeWidth,
    borderColor: 'transparent',
  };
  const clip: ViewStyle = { position: 'absolute', top: 0, width: half, height: size, overflow: 'hidden' };
  return (
    <View
      pointerEvents="none"
      testID={testID}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      style={{ position: 'absolute', top: 0, left: 0, width: size, height: size }}
    >
      {/* The right half shows 0-180 degrees: a half ring that starts hidden on the left, turned in by the angle. */}
      <View style={[clip, { left: half }]}>
        <View
          style={[
            ring,
            { left: -half, borderBottomColor: color, borderLeftColor: color },
            { transform: [{ rotate: `${45 + Math.min(angle, 180)}deg` }] },
          ]}
        />
      </View>
      {angle > 180 && (
        <View style={[clip, { left: 0 }]}>
          <View
            style={[
              ring,
              { left: 0, borderTopColor: color, borderRightColor: color },
              { transform: [{ rotate: `${45 + angle - 180}deg` }] },
            ]}
          />
        </View>
      )}
    </View>
  );
}
