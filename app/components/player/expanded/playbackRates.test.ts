/*
 * Steps through the listed rates, and from 3 and 0.75, which are not listed.
 */
import { nextPlaybackRate } from './playbackRates';

it.each([
  [1, 1.25],
  [1.25, 1.5],
  [1.5, 1.75],
  [1.75, 2],
  [2, 0.5],
  [3, 0.5],
  [0.5, 1],
  [0.75, 1],
])('after %s comes %s', (current, next) => {
  expect(nextPlaybackRate(current)).toBe(next);
});
