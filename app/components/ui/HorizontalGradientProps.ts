// What a gradient takes, on a phone and on the web (HorizontalGradient.tsx, HorizontalGradient.web.tsx).
import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientStop {
  offset: number;
  color: string;
  /** 0 (none of the colour) to 1 (the colour); 1 when not given. */
  opacity?: number;
}

export interface HorizontalGradientProps {
  stops: GradientStop[];
  style?: StyleProp<ViewStyle>;
}
