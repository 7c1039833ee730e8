/*
 * Checks that taking the player down cannot hang when nothing answers the stop command. Fake time
 * is moved to one millisecond before the acknowledgement limit and then onto it, so the test pins
 * both the wait and its end.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { PLAYER_CONTROL_STATES, PLAYER_EXPAND_STATES } from '../core/constants';
import { createTestStore } from '../testing/createTestStore';
import { COMMAND_ACKNOWLEDGEMENT_TIMEOUT, hidePlayer, STOP_PLAYBACK_COMMAND } from './hidePlayer';
import { setPlayerReady } from './actions';

afterEach(() => vi.useRealTimers());

it('takes the player down even when no player container acknowledges the stop', async () => {
  // Must precede the dispatch below, so that the saga's delay is created on the fake clock.
  vi.useFakeTimers();
  const { store, rootTask } = createTestStore();
  store.dispatch(setPlayerReady(true));
  let done = false;
  const hiding = store.dispatch((_d: unknown, _g: unknown, { runSaga }: any) => runSaga(hidePlayer)) as Promise<void>;
  void hiding.then(() => (done = true));

  // At 4999 ms the command still stands and hidePlayer is still waiting.
  await vi.advanceTimersByTimeAsync(COMMAND_ACKNOWLEDGEMENT_TIMEOUT - 1);
  expect(store.getState().LastUserControlAction).toMatchObject({ eventName: STOP_PLAYBACK_COMMAND });
  expect(done).toBe(false);

  // At 5000 ms the delay wins the race; broadcastCommand resets the command to "none" itself and
  // the clearing steps follow.
  await vi.advanceTimersByTimeAsync(1);
  await hiding;
  const state = store.getState();
  expect(state.PlayerReady).toBe(false);
  expect(state.PlayerExpandState).toBe(PLAYER_EXPAND_STATES.hidden);
  expect(state.LastUserControlAction).toMatchObject({ eventName: PLAYER_CONTROL_STATES.none });
  rootTask.cancel();
});
