// A gradient from left to right across the whole of its box, through the given
// stops (offsets from 0 at the left to 1 at the right). Only drawn: it takes
// no touches and nothing reads it. On a phone it is an SVG rectangle; the web
// paints it with the page's own gradient (HorizontalGradient.web.tsx).
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { HorizontalGradientProps } from './HorizontalGradientProps';

export type { GradientStop, HorizontalGradientProps } from './HorizontalGradientProps';

export function HorizontalGradient({ stops, style }: HorizontalGradientProps) {
  const id = `gradient-${useId().replace(/:/g, '')}`;
  return (
    <View pointerEvents="none" aria-hidden style={[styles.box, style]}>
      <Svg width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 1 1" aria-hidden focusable={false}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            {stops.map((stop) => (
              <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} stopOpacity={stop.opacity ?? 1} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="1" height="1" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

export default HorizontalGradient;
