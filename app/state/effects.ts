// The one way workflows call action routines: a routine goes through the
// store's dispatch (the thunk middleware runs it with the routine extras),
// never to the workflows' channel.
import { put, putResolve } from 'redux-saga/effects';
import type { Action } from '../core/createReducer';
import type { AppThunk } from './types';

/** Starts a routine; the effect gives back what the routine returns (for an async one its promise, not awaited). */
export const startRoutine = <R>(routine: AppThunk<R>) => put(routine as unknown as Action);

/** Runs a routine and waits for it; the effect gives back what its promise resolves with. */
export const runRoutine = <R>(routine: AppThunk<R>) => putResolve(routine as unknown as Action);
