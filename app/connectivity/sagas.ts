import { eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import { call, getContext, put, select, take, takeEvery } from 'redux-saga/effects';
import { NI_CHANGE_EVENT, type Platform } from '../platform/types';
import { AUTHORIZATION_COMPLETE } from '../core/actionTypes';
import { netinfoEvent, reportOfflineEvents } from './actions';
import { networkAvailable } from './selectors';
import { runRoutine } from '../state/effects';

export function connectivityChannel(platform: Platform): EventChannel<{ status: boolean }> {
  return eventChannel((emit) => {
    const subscription = platform.reachability.addEventListener(NI_CHANGE_EVENT, (connected) =>
      emit({ status: connected === true }),
    );
    return () => subscription.remove();
  });
}

/** Repeats every platform connectivity change as `NETINFO_EVENT`. */
export function* startNetinfoChannel(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  let channel: EventChannel<{ status: boolean }> | undefined;
  try {
    channel = yield call(connectivityChannel, platform);
    while (true) {
      const { status } = yield take(channel!);
      yield put(netinfoEvent(status));
    }
  } catch (error) {
    platform.log.log('Connectivity channel failed', error);
  } finally {
    channel?.close();
  }
}

/**
 * Replays the offline queue as soon as the user is signed in online, also at
 * start-up: changes queued before a restart must reach the service before
 * anything reads their episodes' metadata back from it.
 */
export function* replayAfterSignIn(): SagaIterator<void> {
  if (yield select(networkAvailable)) yield runRoutine(reportOfflineEvents());
}

export function* offlineReplayWorkflow(): SagaIterator<void> {
  yield takeEvery(AUTHORIZATION_COMPLETE, replayAfterSignIn);
}

export const workflows = [startNetinfoChannel, offlineReplayWorkflow];
