// The player's load-content trace (from ready to the first canplay) and
// first-play trace (from canplay to playing); an error stops both.
import { useCallback, useEffect, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { PLAYER_CONTROL_STATES } from '@app/core/constants';
import { startPlayerTrace, stopPlayerTrace } from '@app/playback/actions';
import { playerTrace } from '@app/playback/selectors';
import type { PlayerError } from '@app/playback/types';
import type { AppDispatch, AppStore } from '@app/state/types';
import type { BusEventHandler } from './playerInputs';

export const PLAYER_TRACES = { loadContent: 'playerLoadContent', firstPlay: 'playerFirstPlay' } as const;

/** Runs the traces; gives the handler for the bus events that end or start one. */
export function usePlayerTraces(playerReady: boolean, error: PlayerError | null): BusEventHandler {
  const store = useStore() as unknown as AppStore;
  const dispatch = useDispatch<AppDispatch>();

  // The ref holds the previous value of playerReady, so only a change from false to true starts
  // the trace. A rerun while the player stays ready starts nothing, and a drop to false arms it
  // again.
  const wasReady = useRef(false);
  useEffect(() => {
    const before = wasReady.current;
    wasReady.current = playerReady;
    if (playerReady && !before) dispatch(startPlayerTrace(PLAYER_TRACES.loadContent));
  }, [playerReady, dispatch]);

  // Remembers the error already handled, so each new error object stops the traces once.
  const stoppedFor = useRef<PlayerError | null>(null);
  useEffect(() => {
    const before = stoppedFor.current;
    stoppedFor.current = error;
    if (error === null || error === undefined || error === before) return;
    for (const name of [PLAYER_TRACES.loadContent, PLAYER_TRACES.firstPlay]) {
      // Only a trace that is present in the state is stopped. An error before the first canplay
      // therefore ends the load trace and leaves the first-play trace alone.
      if (playerTrace(store.getState(), name) !== null) dispatch(stopPlayerTrace(name, ['error']));
    }
  }, [error, store, dispatch]);

  // State is read from the store when an event comes, not through a selector, so the handler keeps
  // its identity while the traces change.
  return useCallback<BusEventHandler>(
    (event) => {
      const state = store.getState();
      if (event === 'Player.canplay') {
        // The null check ties first play to a running load trace: a canplay with no load trace, or
        // while playerFinishing is set, neither stops nor starts anything.
        if (!state.playerFinishing && playerTrace(state, PLAYER_TRACES.loadContent) !== null) {
          dispatch(stopPlayerTrace(PLAYER_TRACES.loadContent));
          dispatch(startPlayerTrace(PLAYER_TRACES.firstPlay));
        }
      } else if (event === PLAYER_CONTROL_STATES.playing) {
        if (playerTrace(state, PLAYER_TRACES.firstPlay) !== null) dispatch(stopPlayerTrace(PLAYER_TRACES.firstPlay));
      }
    },
    [store, dispatch],
  );
}
