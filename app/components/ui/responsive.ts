// Wide windows (a tablet, a desktop browser) get a readable layout; phone-sized
// windows keep the phone's sizes, also when the phone is turned sideways.
import { useWindowDimensions } from 'react-native';

/** The widest a column of text rows (episode lists, settings) grows on a wide window. */
export const READABLE_WIDTH = 720;

/** A window whose short side is tablet-sized, or that is wider than any phone turned sideways. */
export function isWideWindow({ width, height }: { width: number; height: number }): boolean {
  return Math.min(width, height) >= 600 || width >= 1000;
}

export function useWideWindow(): boolean {
  return isWideWindow(useWindowDimensions());
}

/** Content style of a column of rows: on a wide window, centred at the readable width. */
export const readableColumn = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' } as const;
