// On the web the ring is a disc whose colour covers `progress` percent of a
// turn clockwise from the top (a conic gradient), hollowed out to the stroke's
// width by a radial mask; the optional filled disc sits in the hollow.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { unstable_createElement } from 'react-native-web';
import { cssColor } from './cssColor';
import { ringPercent, type ProgressRingProps } from './ProgressRingProps';

export type { ProgressRingProps };

const EDGE = 0.3;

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
  const inner = size / 2 - strokeWidth;
  // A fraction of a pixel either side of the inner edge smooths it, as a drawn stroke's edge is; the
  // disc reaches under that edge so no seam shows between the two.
  const hollow = `radial-gradient(closest-side, transparent ${inner - EDGE}px, black ${inner + EDGE}px)`;
  const disc = inner + EDGE;
  const ring = unstable_createElement('div', {
    style: [
      styles.fill,
      {
        backgroundImage: `conic-gradient(${cssColor(color)} ${percent}%, transparent ${percent}%)`,
        maskImage: hollow,
      },
    ],
  });
  return (
    <View
      pointerEvents="none"
      testID={testID}
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {fillColor !== undefined && inner > 0 && (
        <View
          style={[
            styles.disc,
            { top: size / 2 - disc, left: size / 2 - disc, width: 2 * disc, height: 2 * disc, borderRadius: disc },
            { backgroundColor: fillColor },
          ]}
        />
      )}
      {ring as ReactElement}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  disc: { position: 'absolute' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});

export default ProgressRing;
