// Rows behind the expanded player, which covers the whole screen, keep still:
// while it covers them, what they select counts as unchanged, so a play point
// written every second re-renders nothing nobody can see; they catch up when
// it collapses.
import { shallowEqual } from 'react-redux';
import { PLAYER_EXPAND_STATES } from '@app/core/constants';
import { expandState } from '@app/playback/selectors';
import type { RootState } from '@app/state/types';

export const coveredByPlayer = (state: RootState) => expandState(state) === PLAYER_EXPAND_STATES.expanded;

/** Equality for a selected record with `covered`: equal while covered, otherwise member by member. */
export function unchangedWhileCovered<T extends { covered: boolean }>(previous: T, next: T): boolean {
  return next.covered || shallowEqual(previous, next);
}
