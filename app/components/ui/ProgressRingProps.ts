// What a progress ring takes, on a phone and on the web (ProgressRing.tsx, ProgressRing.web.tsx).

export interface ProgressRingProps {
  progress: number;
  size: number;
  strokeWidth: number;
  color: string;
  fillColor?: string;
  /** What a screen reader calls the progress. */
  accessibilityLabel?: string;
  testID?: string;
}
