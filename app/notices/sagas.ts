// The toast workflow: a toast hides itself a while after the latest one was shown.
import { CANCEL, type SagaIterator } from 'redux-saga';
import { call, getContext, put, takeLatest } from 'redux-saga/effects';
import * as types from '../core/actionTypes';
import type { Platform } from '../platform/types';
import { hideToast } from './actions';
import { TOAST_DURATION_MS } from './types';

/** A wait on the platform's timers that a cancelled workflow takes back. */
function wait(platform: Platform, ms: number): Promise<void> {
  let handle: ReturnType<Platform['timers']['setTimeout']> | undefined;
  const promise = new Promise<void>((resolve) => {
    handle = platform.timers.setTimeout(resolve, ms);
  });
  (promise as Promise<void> & { [CANCEL]?: () => void })[CANCEL] = () => platform.timers.clearTimeout(handle);
  return promise;
}

export function* showToast(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  yield call(wait, platform, TOAST_DURATION_MS);
  yield put(hideToast());
}

export function* watchToasts(): SagaIterator<void> {
  yield takeLatest(types.SHOW_TOAST, showToast);
}

export const workflows = [watchToasts];
