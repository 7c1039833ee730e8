/** The playback rates the rate control steps through. */
export const PLAYBACK_RATES = [0.5, 1, 1.25, 1.5, 1.75, 2] as const;

/** The first rate above the current one; after the fastest, the slowest again. */
export function nextPlaybackRate(current: number): number {
  return PLAYBACK_RATES.find((rate) => rate > current) ?? PLAYBACK_RATES[0];
}
