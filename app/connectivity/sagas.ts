import { eventChannel, type EventChannel } from 'redux-saga';
import { call, getContext, put, take } from 'redux-saga/effects';
import { NI_CHANGE_EVENT, type Platform } from '../platform/types';
import { netinfoEvent } from './actions';

export function connectivityChannel(platform: Platform): EventChannel<{ status: boolean }> {
  return eventChannel((emit) => {
    const subscription = platform.reachability.addEventListener(NI_CHANGE_EVENT, (connected) =>
      emit({ status: connected === true }),
    );
    return () => subscription.remove();
  });
}

/** Repeats every platform connectivity change as `NETINFO_EVENT`. */
export function* startNetinfoChannel(): Generator<any, void, any> {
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

export const workflows = [startNetinfoChannel];
