// The publication date of an episode row, relative to the current local day.
const DAY_MS = 86_400_000;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * "Today" within the current local day, the weekday name for the six days
 * before it, else the month and two-digit day, with the year when it is not
 * this year or the date lies after today.
 */
export function formatPublishDate(publishDate: number | null | undefined, now: Date = new Date()): string {
  if (typeof publishDate !== 'number' || !Number.isFinite(publishDate)) return '';
  const published = new Date(publishDate * 1000);
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const days = (published.getTime() - startOfToday.getTime()) / DAY_MS;
  if (days >= 0 && days < 1) return 'Today';
  if (days >= -6 && days < 0) return WEEKDAYS[published.getDay()];
  const monthDay = `${MONTHS[published.getMonth()]} ${twoDigits(published.getDate())}`;
  if (days < -6 && published.getFullYear() === now.getFullYear()) return monthDay;
  return `${monthDay}, ${published.getFullYear()}`;
}
