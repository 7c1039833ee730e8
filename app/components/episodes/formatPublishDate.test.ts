/*
 * Pins the text shown for a publication date against a fixed current time, so the results do not
 * depend on the day the tests run. The table walks along the borders between today, the weekday
 * names, the month with its day and the form with a year, and a last test covers missing dates.
 */
import { formatPublishDate } from './formatPublishDate';

// Wednesday 23 December 2026, 15:00 local time.
const now = new Date(2026, 11, 23, 15, 0);
/**
 * Takes local date parts, the month counted from 0, and gives seconds, which formatPublishDate
 * turns back into milliseconds.
 */
const at = (...parts: [number, number, number, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime() / 1000;

it.each([
  { name: 'today at 09:00', published: at(2026, 11, 23, 9), shown: 'Today' },
  { name: 'the start of today', published: at(2026, 11, 23), shown: 'Today' },
  { name: 'later today', published: at(2026, 11, 23, 23, 59), shown: 'Today' },
  { name: 'yesterday at 23:00', published: at(2026, 11, 22, 23), shown: 'Tuesday' },
  { name: 'six days before today began', published: at(2026, 11, 17), shown: 'Thursday' },
  { name: 'an hour before that', published: at(2026, 11, 16, 23), shown: 'December 16' },
  { name: 'eight days ago', published: at(2026, 11, 15, 12), shown: 'December 15' },
  { name: 'early this year', published: at(2026, 0, 5, 8), shown: 'January 05' },
  { name: 'last year', published: at(2025, 2, 3, 8), shown: 'March 03, 2025' },
  { name: 'tomorrow', published: at(2026, 11, 24, 10), shown: 'December 24, 2026' },
])('$name reads "$shown"', ({ published, shown }) => {
  expect(formatPublishDate(published, now)).toBe(shown);
});

it('an episode without a date shows nothing', () => {
  expect(formatPublishDate(null, now)).toBe('');
  expect(formatPublishDate(undefined, now)).toBe('');
});
