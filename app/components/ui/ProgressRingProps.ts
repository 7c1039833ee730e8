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

/** The part of the ring drawn, in percent: 0 to 100, and 0 for a value that is no number. */
export const ringPercent = (progress: number): number =>
  Math.min(100, Math.max(0, Number.isFinite(progress) ? progress : 0));
