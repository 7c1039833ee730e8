// Performance traces of a player's start, held by name so that one handler can
// stop what another started.
import type { SagaIterator } from 'redux-saga';
import { put, select, takeEvery } from 'redux-saga/effects';
import { reporter } from '../analytics/Reporter';
import * as T from '../core/actionTypes';
import type { ActionOf } from '../core/createReducer';
import { setPlayerTrace } from './actions';
import { playerTrace } from './selectors';
import type { PlayerTrace } from './types';
import type { startPlayerTrace } from './actions';
import type { stopPlayerTrace } from './actions';

/** Starts a new trace of the name; one still held under it is replaced without being stopped. */
export function* startTrace(action: ActionOf<typeof startPlayerTrace>): SagaIterator<void> {
  const trace = reporter.newTrace(action.traceName);
  trace.start();
  yield put(setPlayerTrace(action.traceName, trace));
}

/** Counts each of the metrics on the held trace and stops it; nothing when none is running. */
export function* stopTrace(action: ActionOf<typeof stopPlayerTrace>): SagaIterator<void> {
  const trace: PlayerTrace | null = yield select(playerTrace, action.traceName);
  if (!trace) return;
  for (const metric of (action.metrics as string[] | undefined) ?? []) trace.incrementCounter(metric);
  trace.stop();
  yield put(setPlayerTrace(action.traceName, null));
}

export function* playerTracesWorkflow(): SagaIterator<void> {
  yield takeEvery(T.START_PLAYER_TRACE, startTrace);
  yield takeEvery(T.STOP_PLAYER_TRACE, stopTrace);
}
