import type { SagaIterator } from 'redux-saga';
import { call, takeEvery } from 'redux-saga/effects';
import { RECORD_ERROR } from '../core/actionTypes';
import type { Action } from '../core/createReducer';
import { Reporter } from './Reporter';

/** The error a `RECORD_ERROR` stands for: its `exception`, or one made of `code` and `message`. */
export function errorOfAction(action: Action): unknown {
  if (action.exception !== undefined && action.exception !== null) return action.exception;
  return new Error(`${action.code} - ${action.message}`);
}

function reportError(error: unknown): void {
  Reporter.instance().recordError(error);
}

export function* recordError(action: Action): SagaIterator<void> {
  yield call(reportError, errorOfAction(action));
}

/** Hands every recorded error to the reporter. */
export function* errorRecordingWorkflow(): SagaIterator<void> {
  yield takeEvery(RECORD_ERROR, recordError);
}

export const workflows = [errorRecordingWorkflow];
