// The episode card's length and date texts.

/** Whole minutes, rounded up, with " min.". */
export function formatMinutes(durationSeconds: number | null | undefined): string {
  const seconds = Number.isFinite(durationSeconds) ? Math.max(0, durationSeconds as number) : 0;
  return `${Math.ceil(seconds / 60)} min.`;
}

/** Unix seconds as the full month name, the day and the year: "March 5, 2024"; empty without a date. */
export function formatLongDate(unixSeconds: number | null | undefined): string {
  if (typeof unixSeconds !== 'number' || !Number.isFinite(unixSeconds)) return '';
  return new Date(unixSeconds * 1000).toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
}
