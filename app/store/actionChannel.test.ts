// The indexed action channel against redux-saga's own: the same workflows,
// sent the same actions, must see the same actions in the same order.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { applyMiddleware, createStore } from 'redux';
import createSagaMiddleware, { type SagaIterator } from 'redux-saga';
import { thunk } from 'redux-thunk';
import { fork, put, race, take, takeEvery, takeLatest } from 'redux-saga/effects';
import { createActionChannel } from './actionChannel';

type Log = string[];
const TYPES = ['A', 'B', 'C', 'D', 'E'] as const;

/** Watchers of every kind a workflow uses: types, type lists, predicates, "*", one-off takes and races. */
function* workflows(log: Log): SagaIterator<void> {
  const note = (who: string) => (action: { type: string; n: number }) => {
    log.push(`${who} ${action.type}${action.n}`);
  };
  yield takeEvery('A', note('every A'));
  yield takeLatest(['A', 'B'], note('latest A|B'));
  yield takeEvery((action: { type: string }) => action.type === 'B' || action.type === 'C', note('pred B|C'));
  yield takeEvery('*', note('all'));
  yield takeEvery('E', function* (action: { type: string; n: number }): SagaIterator<void> {
    log.push(`E starts ${action.n}`);
    const next: { type: string; n: number } = yield take(['A', 'E']);
    log.push(`E then ${next.type}${next.n}`);
  });
  yield fork(function* (): SagaIterator<void> {
    try {
      for (;;) {
        const c: { type: string; n: number } = yield take('C');
        log.push(`alt C${c.n}`);
        const ab: { type: string; n: number } = yield take(['A', 'B']);
        log.push(`alt ${ab.type}${ab.n}`);
      }
    } finally {
      log.push('alt ended');
    }
  });
  yield fork(function* (): SagaIterator<void> {
    for (;;) {
      const won: Record<string, { n: number } | undefined> = yield race({ a: take('A'), d: take('D') });
      log.push(`race ${Object.keys(won).find((k) => won[k])}`);
    }
  });
  // A workflow's own put reaches the others at once, before the next action sent from outside.
  yield takeEvery('D', function* (action: { type: string; n: number }): SagaIterator<void> {
    yield put({ type: 'B', n: action.n + 1000 });
  });
}

function run(actions: { type: string; n: number }[], indexed: boolean): Log {
  const log: Log = [];
  const own = createActionChannel();
  const middleware = createSagaMiddleware(
    indexed ? { channel: own.channel, effectMiddlewares: [own.effectMiddleware] } : {},
  );
  const store = createStore((state: number = 0) => state + 1, applyMiddleware(middleware));
  middleware.run(workflows, log);
  for (const action of actions) store.dispatch(action);
  return log;
}

describe('the indexed action channel', () => {
  it('wakes the same takers with the same actions in the same order as redux-saga’s channel', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...TYPES), { maxLength: 40 }), (types) => {
        const actions = types.map((type, n) => ({ type, n }));
        const expected = run(actions, false);
        expect(run(actions, true)).toEqual(expected);
      }),
      { numRuns: 200 },
    );
  });

  it('hands nothing but actions to workflows, and ends every take when it is closed', () => {
    const own = createActionChannel();
    const seen: unknown[] = [];
    const middleware = createSagaMiddleware({ channel: own.channel, effectMiddlewares: [own.effectMiddleware] });
    // Workflows come first in the chain, so routines pass the channel on their way to the thunks.
    const store = createStore((state: number = 0) => state, applyMiddleware(middleware, thunk));
    const task = middleware.run(function* (): SagaIterator<void> {
      for (;;) seen.push(yield take('*'));
    });
    store.dispatch((() => undefined) as never);
    store.dispatch({ type: 'A' });
    own.channel.close();
    store.dispatch({ type: 'B' });
    expect(seen).toEqual([{ type: 'A' }]);
    expect(task.isRunning()).toBe(false);
  });
});
