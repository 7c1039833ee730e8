// The player's controls as workflows: play/pause of an entry (starting it when
// it is not the active one; offline only a downloaded episode), skipping to the
// next or previous entry of the list (back rewinds first), and commands sent
// to the bus.
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';
import type { Episode } from '../catalogue/Episode';
import { episode as heldEpisode, episodePlaypoint } from '../catalogue/selectors';
import { PLAYER_CONTROL_STATES, type PlayerControlState } from '../core/constants';
import { networkAvailable } from '../connectivity/selectors';
import type { ActionOf } from '../core/createReducer';
import type { RootState } from '../state/types';
import { showAlert } from '../notices/actions';
import { broadcastEvent, startEpisode, updateLastUserControlAction, type toggleEpisodePlayback } from './actions';
import { broadcastCommand } from './hidePlayer';
import { activeEpisodeState, followingEntry, isActiveEntry, precedingEntry } from './selectors';
import type { PlaybackEntry } from './types';

export const REWIND_THRESHOLD_SECONDS = 5;
export const OFFLINE_ALERT_TITLE = 'Offline';
export const OFFLINE_ALERT_MESSAGE = 'While offline, you can only play downloaded episodes.';

/** The held play point of the active entry. */
const activePlaypoint = (state: Pick<RootState, 'ActiveEpisode' | 'episodesByShowById'>): number | undefined =>
  episodePlaypoint(state, state.ActiveEpisode);

export function* toggle(action: ActionOf<typeof toggleEpisodePlayback>): SagaIterator<void> {
  const entry: PlaybackEntry = action.entry;
  if (!(yield select(isActiveEntry, entry))) {
    const episode: Episode | undefined = yield select(heldEpisode, entry);
    if (!(yield select(networkAvailable)) && !episode?.isDownloaded) {
      yield put(showAlert(OFFLINE_ALERT_TITLE, OFFLINE_ALERT_MESSAGE));
      return;
    }
    yield put(startEpisode(entry));
    return;
  }
  const controlState: PlayerControlState = yield select(activeEpisodeState);
  if (controlState === PLAYER_CONTROL_STATES.playing) {
    yield put(updateLastUserControlAction(PLAYER_CONTROL_STATES.pause));
  } else if (controlState === PLAYER_CONTROL_STATES.paused) {
    yield put(updateLastUserControlAction(PLAYER_CONTROL_STATES.play));
  }
}

export function* skipForward(): SagaIterator<void> {
  yield put(startEpisode(yield select(followingEntry)));
}

export function* skipBack(): SagaIterator<void> {
  const playpoint: number | undefined = yield select(activePlaypoint);
  if (playpoint !== undefined && playpoint >= REWIND_THRESHOLD_SECONDS) {
    yield put(broadcastEvent('rewind'));
    return;
  }
  yield put(startEpisode(yield select(precedingEntry)));
}

/** Sends a command to the bus. */
export function* broadcast(action: ActionOf<typeof broadcastEvent>): SagaIterator<void> {
  yield call(broadcastCommand, { event: action.event, args: action.args });
}
