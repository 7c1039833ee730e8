import type { SagaIterator } from 'redux-saga';
import { call, takeEvery } from 'redux-saga/effects';
import { RECORD_ERROR } from '../core/actionTypes';
import type { ActionOf } from '../core/createReducer';
import type { recordErrorMessage, recordException } from './creators';
import { Reporter } from './Reporter';

/** A `RECORD_ERROR`: an exception, or a code and a message. */
type RecordedError = ActionOf<typeof recordException> | ActionOf<typeof recordErrorMessage>;

/** The error a `RECORD_ERROR` stands for: its `exception`, or one made of `code` and `message`. */
export function errorOfAction(action: RecordedError): unknown {
  if ('exception' in action && action.exception !== undefined && action.exception !== null) return action.exception;
  const { code, message } = action as Partial<ActionOf<typeof recordErrorMessage>>;
  return new Error(`${code} - ${message}`);
}

function reportError(error: unknown): void {
  Reporter.instance().recordError(error);
}

export function* recordError(action: RecordedError): SagaIterator<void> {
  yield call(reportError, errorOfAction(action));
}

/** Hands every recorded error to the reporter. */
export function* errorRecordingWorkflow(): SagaIterator<void> {
  yield takeEvery(RECORD_ERROR, recordError);
}

export const workflows = [errorRecordingWorkflow];
