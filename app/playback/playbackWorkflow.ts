// The playback workflow: which workflow takes which action. Starting an entry is
// in `start`, the controls in `controls`, play points and the end of an
// episode in `playPoints`, the player's bus events in `intake`.
import type { SagaIterator } from 'redux-saga';
import { spawn, takeEvery, takeLatest } from 'redux-saga/effects';
import * as T from '../core/actionTypes';
import { broadcast, skipBack, skipForward, toggle } from './controls';
import { hidePlayer } from './hidePlayer';
import { playPointWorkflow, timeUpdate } from './playPoints';
import { clearTimeout, startEntry } from './start';

export function* playbackWorkflow(): SagaIterator<void> {
  yield takeLatest(T.START_EPISODE, startEntry);
  yield takeLatest(T.TOGGLE_EPISODE_PLAYBACK, toggle);
  yield takeLatest(T.BROADCAST_PLAYER_EVENT, broadcast);
  yield takeLatest(T.HIDE_PLAYER, hidePlayer);
  yield takeEvery(T.CLEAR_PLAYER_TIMEOUT, clearTimeout);
  yield takeEvery(T.SKIP_FORWARD, skipForward);
  yield takeEvery(T.SKIP_BACK, skipBack);
  yield takeEvery(T.PLAYER_TIMEUPDATE, timeUpdate);
  yield spawn(playPointWorkflow);
}
