// The persistence layer's reducer over the persisted slices: redux-persist's
// `persistReducer`, step for step (the same persistoid, stored-state reader,
// migration, reconciler, time-out, purge, flush and pause), with one change:
// an ordinary action reduces the slices where they lie instead of copying
// them out from under `_persist` and back again, twice per action that
// changes a persisted slice. What is stored, and when, stays the persistoid's.
import createPersistoid from 'redux-persist/es/createPersistoid';
import defaultGetStoredState from 'redux-persist/es/getStoredState';
import purgeStoredState from 'redux-persist/es/purgeStoredState';
import autoMergeLevel1 from 'redux-persist/es/stateReconciler/autoMergeLevel1';
import { DEFAULT_VERSION, FLUSH, PAUSE, PERSIST, PURGE, REHYDRATE } from 'redux-persist/es/constants';
import type { PersistConfig, PersistState, Persistoid } from 'redux-persist/es/types';
import type { Action } from '../core/createReducer';

type Slices = Record<string, unknown>;
export type PersistedSlices = Slices & { _persist?: PersistState };

/**
 * Reduces the persisted slices of a record, leaving any other member (here
 * `_persist`) as it is and giving back the same record when no slice changed.
 */
export type SlicesReducer = (state: Slices | undefined, action: Action) => Slices;

const DEFAULT_TIMEOUT = 5000;
const OWN_TYPES = new Set<string>([FLUSH, PAUSE, PERSIST, PURGE, REHYDRATE]);

export function persistReducer(
  config: PersistConfig<Slices>,
  baseReducer: SlicesReducer,
): (state: PersistedSlices | undefined, action: Action) => PersistedSlices {
  const version = config.version !== undefined ? config.version : DEFAULT_VERSION;
  const stateReconciler = config.stateReconciler === undefined ? autoMergeLevel1 : config.stateReconciler;
  const getStoredState = config.getStoredState || defaultGetStoredState;
  const timeout = config.timeout !== undefined ? config.timeout : DEFAULT_TIMEOUT;
  let persistoid: Persistoid | null = null;
  let purge = false;
  let paused = true;

  // The persistoid is told of a change only once restored and while not paused.
  const conditionalUpdate = (state: PersistedSlices) => {
    if (state._persist!.rehydrated && persistoid && !paused) persistoid.update(state);
    return state;
  };

  return (state, action) => {
    if (!OWN_TYPES.has(action.type)) {
      if (!state?._persist) return baseReducer(state, action);
      const next = baseReducer(state, action);
      return next === state ? state : conditionalUpdate(next);
    }

    const { _persist, ...restState } = state || {};

    if (action.type === PERSIST) {
      let sealed = false;
      const rehydrate = (payload: unknown, err?: unknown) => {
        if (!sealed) {
          action.rehydrate(config.key, payload, err);
          sealed = true;
        }
      };
      if (timeout) {
        setTimeout(() => {
          if (!sealed)
            rehydrate(undefined, new Error(`redux-persist: persist timed out for persist key "${config.key}"`));
        }, timeout);
      }
      // PERSIST resumes if paused; the persistoid is made once.
      paused = false;
      if (!persistoid) persistoid = createPersistoid(config);
      // PERSIST may come again: a no-op after the first.
      if (_persist) return { ...baseReducer(restState, action), _persist };
      if (typeof action.rehydrate !== 'function' || typeof action.register !== 'function') {
        throw new Error(
          'redux-persist: either rehydrate or register is not a function on the PERSIST action. This can happen if the action is being replayed.',
        );
      }
      action.register(config.key);
      getStoredState(config).then(
        (restoredState) => {
          const migrate = config.migrate || ((s) => Promise.resolve(s));
          migrate(restoredState as never, version).then(
            (migratedState) => rehydrate(migratedState),
            (migrateErr) => rehydrate(undefined, migrateErr),
          );
        },
        (err) => rehydrate(undefined, err),
      );
      return { ...baseReducer(restState, action), _persist: { version, rehydrated: false } };
    } else if (action.type === PURGE) {
      purge = true;
      action.result(purgeStoredState(config));
      return { ...baseReducer(restState, action), _persist };
    } else if (action.type === FLUSH) {
      action.result(persistoid && persistoid.flush());
      return { ...baseReducer(restState, action), _persist };
    } else if (action.type === PAUSE) {
      paused = true;
    } else if (action.type === REHYDRATE) {
      // Nothing is restored while purging.
      if (purge) return { ...restState, _persist: { ..._persist!, rehydrated: true } };
      if (action.key === config.key) {
        const reducedState = baseReducer(restState, action);
        const inboundState = action.payload;
        const reconciledRest =
          stateReconciler !== false && inboundState !== undefined
            ? stateReconciler(inboundState, state as Slices, reducedState, config)
            : reducedState;
        return conditionalUpdate({ ...reconciledRest, _persist: { ..._persist!, rehydrated: true } });
      }
    }

    // Not yet persisting: straight through. Otherwise the original when nothing changed.
    if (!_persist) return baseReducer(state, action);
    const newState = baseReducer(restState, action);
    if (newState === restState) return state!;
    return conditionalUpdate({ ...newState, _persist });
  };
}
