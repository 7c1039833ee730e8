// Taking the player down: stop the native player, then clear the active entry,
// the configuration and the active live stream, and hide the panel.
import type { SagaIterator } from 'redux-saga';
import { call, delay, getContext, put, race, select, take } from 'redux-saga/effects';
import * as T from '../core/actionTypes';
import { PLAYER_CONTROL_STATES, PLAYER_EXPAND_STATES } from '../core/constants';
import type { Action } from '../core/createReducer';
import { dropMediaAhead } from '@native/framework/warmStart';
import type { Platform } from '../platform/types';
import {
  clearPlayerTimeout,
  setActiveEpisode,
  setActiveEpisodeState,
  setActiveLiveStream,
  setPlayerConfig,
  setPlayerExpandState,
  setPlayerFinishing,
  setPlayerReady,
  updateLastUserControlAction,
} from './actions';
import { playerReady } from './selectors';
import type { PlayerCommand } from './types';

export const STOP_PLAYBACK_COMMAND = 'stop-playback';

const isAcknowledgement = (action: Action) =>
  action.type === T.LAST_PLAYER_USER_ACTION && action.eventName === PLAYER_CONTROL_STATES.none;

/** How long a command waits for the player container; a container that is gone must not hang a logout. */
export const COMMAND_ACKNOWLEDGEMENT_TIMEOUT = 5000;

/**
 * Hands a command to the player container and waits until it reports the
 * command broadcast on the player's bus (by setting the command back to "none").
 */
export function* broadcastCommand(action: { event: PlayerCommand; args?: unknown[] }): SagaIterator<void> {
  yield put(updateLastUserControlAction(action.event, action.args));
  const { acknowledged } = yield race({
    acknowledged: take(isAcknowledgement),
    timedOut: delay(COMMAND_ACKNOWLEDGEMENT_TIMEOUT),
  });
  if (!acknowledged) yield put(updateLastUserControlAction(PLAYER_CONTROL_STATES.none));
}

export function* hidePlayer(): SagaIterator<void> {
  if (yield select(playerReady)) {
    yield call(broadcastCommand, { event: STOP_PLAYBACK_COMMAND });
  } else {
    // A player that is not ready has no bus to hear the command, yet earlier media may still sound.
    const platform: Platform = yield getContext('platform');
    platform.playback.manager.stop();
  }
  // Nor may a medium loaded ahead for a start that no player will take.
  dropMediaAhead(yield getContext('platform'));
  // A player taken down before it played must not time out afterwards.
  yield put(clearPlayerTimeout());
  yield put(setPlayerFinishing(true));
  yield put(setPlayerReady(false));
  yield put(setPlayerConfig(null, null));
  yield put(setActiveEpisode(null));
  yield put(setActiveLiveStream());
  yield put(setActiveEpisodeState(PLAYER_CONTROL_STATES.ended));
  yield put(setPlayerExpandState(PLAYER_EXPAND_STATES.hidden));
}
