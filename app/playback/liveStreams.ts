// The company's live streams: the list, opening one in the player, and taking
// a stream that stopped being live off the player.
import type { SagaIterator } from 'redux-saga';
import { call, put, select, takeLatest } from 'redux-saga/effects';
import { dataProviderOf } from '../catalogue/routines';
import * as T from '../core/actionTypes';
import type { ActionOf } from '../core/createReducer';
import type { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import {
  failActiveLiveStream,
  failLiveStreams,
  hidePlayer as hidePlayerAction,
  setActiveLiveStream,
  setLiveStreams,
} from './actions';
import { hidePlayer } from './hidePlayer';
import { PLAYER_MODULE_NAMES, updateModuleInConfig, type PlayerConfiguration } from './PlayerConfiguration';
import { activeEntry, activeLiveStream } from './selectors';
import { LIVE_STATE_IN_PROGRESS, type LiveStream } from './types';
import type { fetchActiveLiveStream as fetchActiveLiveStreamCreator } from './actions';

/** Refreshes the list; an active stream the list shows no longer live is taken off the player. */
export function* fetchLiveStreams(): SagaIterator<void> {
  try {
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    const answer = yield call([provider, provider.getLiveStreams]);
    yield put(setLiveStreams(answer));
    const active: LiveStream | undefined = yield select(activeLiveStream);
    if (active && active.live_state !== LIVE_STATE_IN_PROGRESS) {
      // An episode started since plays over the stream: only the stream is forgotten.
      if (!(yield select(activeEntry))) yield call(hidePlayer);
      yield put(setActiveLiveStream());
    }
  } catch (error) {
    yield put(failLiveStreams(error));
  }
}

/** Opens a stream: its details and configuration first, so a failure leaves whatever plays alone. */
export function* fetchActiveLiveStream(action: ActionOf<typeof fetchActiveLiveStreamCreator>): SagaIterator<void> {
  let details: LiveStream;
  let configuration: PlayerConfiguration;
  try {
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    const { url } = action.stream;
    if (typeof url !== 'string') throw new Error('The live stream has no URL');
    details = yield call([provider, provider.getLiveStreamDetails], { ...action.stream, url });
    const served: PlayerConfiguration = yield call([provider, provider.getEpisodePlayerConfiguration], {
      playerConfigurationURL: details.player_configuration_url,
    });
    if (!served || typeof served !== 'object') throw new Error('The service gave no player configuration');
    configuration = updateModuleInConfig(served, PLAYER_MODULE_NAMES.player, { autoplay: true });
  } catch (error) {
    yield put(failActiveLiveStream(error));
    return;
  }
  yield call(hidePlayer);
  yield put(setActiveLiveStream(details, configuration));
}

/** Takes the active stream off the player; an episode started over it plays on. */
export function* stopActiveLiveStream(): SagaIterator<void> {
  if (!(yield select(activeLiveStream))) return;
  if (yield select(activeEntry)) yield put(setActiveLiveStream());
  else yield put(hidePlayerAction());
}

export function* liveStreamsWorkflow(): SagaIterator<void> {
  yield takeLatest(T.FETCH_LIVE_STREAMS, fetchLiveStreams);
  yield takeLatest(T.FETCH_ACTIVE_LIVE_STREAM, fetchActiveLiveStream);
  yield takeLatest(T.STOP_ACTIVE_LIVE_STREAM, stopActiveLiveStream);
}
