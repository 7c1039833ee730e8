/** A playback position as "m:ss", or "h:mm:ss" from one hour on, to the nearest second. */
export function formatPlaybackTime(seconds: number): string {
  const n = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  const hours = Math.floor(n / 3600);
  const minutes = Math.floor((n % 3600) / 60);
  const rest = String(n % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}
