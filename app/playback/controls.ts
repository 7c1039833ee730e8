// The player's controls as workflows: play/pause of an entry (starting it when
// it is not the active one; offline only a downloaded episode), skipping to the
// next or previous entry of the list (back rewinds first), and commands sent
// to the bus.
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';
import { episode as heldEpisode, episodePlaypoint } from '../catalogue/selectors';
import { PLAYER_CONTROL_STATES } from '../core/constants';
import { networkAvailable } from '../connectivity/selectors';
import type { Action } from '../core/createReducer';
import type { RootState } from '../state/types';
import { showAlert } from '../notices/actions';
import { broadcastEvent, startEpisode, updateLastUserControlAction } from './actions';
import { broadcastCommand } from './hidePlayer';
import { currentEntryList, isActiveEntry, nextEntry, previousEntry } from './selectors';
import type { PlaybackEntry } from './types';

export const REWIND_THRESHOLD_SECONDS = 5;
export const OFFLINE_ALERT_TITLE = 'Offline';
export const OFFLINE_ALERT_MESSAGE = 'While offline, you can only play downloaded episodes.';

export function* toggle(action: Action): SagaIterator<void> {
  const entry: PlaybackEntry = action.entry;
  const state: RootState = yield select();
  if (!isActiveEntry(state, entry)) {
    const episode = heldEpisode(state, entry);
    if (!networkAvailable(state) && !episode?.isDownloaded) {
      yield put(showAlert(OFFLINE_ALERT_TITLE, OFFLINE_ALERT_MESSAGE));
      return;
    }
    yield put(startEpisode(entry));
    return;
  }
  if (state.ActiveEpisodeState === PLAYER_CONTROL_STATES.playing) {
    yield put(updateLastUserControlAction(PLAYER_CONTROL_STATES.pause));
  } else if (state.ActiveEpisodeState === PLAYER_CONTROL_STATES.paused) {
    yield put(updateLastUserControlAction(PLAYER_CONTROL_STATES.play));
  }
}

export function* skipForward(): SagaIterator<void> {
  const state: RootState = yield select();
  yield put(startEpisode(nextEntry(state, currentEntryList(state))));
}

export function* skipBack(): SagaIterator<void> {
  const state: RootState = yield select();
  const playpoint = episodePlaypoint(state, state.ActiveEpisode);
  if (playpoint !== undefined && playpoint >= REWIND_THRESHOLD_SECONDS) {
    yield put(broadcastEvent('rewind'));
    return;
  }
  yield put(startEpisode(previousEntry(state, currentEntryList(state))));
}

/** Sends a command to the bus. */
export function* broadcast(action: Action): SagaIterator<void> {
  yield call(broadcastCommand, { event: action.event, args: action.args });
}
