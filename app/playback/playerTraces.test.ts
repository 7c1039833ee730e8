// Player traces through the real store and the process reporter.
import { put } from 'redux-saga/effects';
import { Reporter, type ReporterBackend } from '../analytics/Reporter';
import type { RoutineExtras } from '../state/types';
import { createTestStore, type TestStore } from '../testing/createTestStore';
import { startPlayerTrace, stopPlayerTrace } from './actions';
import { playerTrace } from './selectors';

/**
 * Both variables are replaced before each test, so the call log and the store start fresh.
 */
let t: TestStore;
/** What the backend's traces were asked, as "<trace name>#<number>: <call>". */
let calls: string[];

beforeEach(async () => {
  Reporter.clearInstance();
  calls = [];
  // One counter serves all trace names, so the number gives the order of creation:
  // playerCompleteStart, playerFetchConfig, then playerCompleteStart again become #1, #2 and #3.
  let made = 0;
  const backend: ReporterBackend = {
    setScreen() {},
    recordEvent() {},
    setUserId() {},
    setUserProperty() {},
    setUserProperties() {},
    log() {},
    recordError() {},
    newTrace(name) {
      // Each trace keeps its own id, so a logged call shows which of two traces with the same name
      // received it.
      const id = `${name}#${++made}`;
      return {
        start: () => calls.push(`${id}: start`),
        stop: () => calls.push(`${id}: stop`),
        incrementCounter: (counter) => calls.push(`${id}: ${counter}`),
      };
    },
  };
  Reporter.instance().registerBackend(backend);
  t = createTestStore();
  await t.restored();
});
afterEach(() => {
  t.rootTask.cancel();
  Reporter.clearInstance();
});

it('starts a trace under its name and stops it with its counters in order, then holds null', () => {
  t.store.dispatch(startPlayerTrace('playerLoadPlayer'));
  expect(playerTrace(t.store.getState(), 'playerLoadPlayer')).not.toBeNull();
  t.store.dispatch(stopPlayerTrace('playerLoadPlayer', ['timeout', 'error']));
  expect(calls).toEqual([
    'playerLoadPlayer#1: start',
    'playerLoadPlayer#1: timeout',
    'playerLoadPlayer#1: error',
    'playerLoadPlayer#1: stop',
  ]);
  // The key stays in the state with null as its value; toEqual would fail here if it were removed,
  // since it ignores undefined but not null.
  expect(t.store.getState().PlayerTraces).toEqual({ playerLoadPlayer: null });
});

it.each([
  { name: 'never started', setUp: () => {} },
  {
    name: 'already stopped',
    setUp: () => [startPlayerTrace('playerCompleteStart'), stopPlayerTrace('playerCompleteStart')],
  },
])('stopping a trace that was $name does nothing', ({ setUp }) => {
  // The first case's setUp returns undefined, hence the fallback to an empty list.
  for (const action of setUp() ?? []) t.store.dispatch(action);
  // A copy is needed because the backend pushes into the same array, which would otherwise be
  // compared with itself.
  const before = [...calls];
  const state = t.store.getState();
  t.store.dispatch(stopPlayerTrace('playerCompleteStart', ['canceled']));
  // This name was never started either, but plain objects inherit a `constructor` property, so a
  // bare lookup by name would find a function instead of nothing.
  t.store.dispatch(stopPlayerTrace('constructor', ['canceled']));
  expect(calls).toEqual(before);
  // toBe compares references: an ignored stop must leave the very same state object, not an equal
  // copy.
  expect(t.store.getState()).toBe(state);
});

it('a new start under a held name replaces the trace without stopping it; other names are apart', () => {
  t.store.dispatch(startPlayerTrace('playerCompleteStart'));
  t.store.dispatch(startPlayerTrace('playerFetchConfig'));
  t.store.dispatch(startPlayerTrace('playerCompleteStart'));
  // Only #3 is held under this name by now, so #1 never gets a counter or a stop.
  t.store.dispatch(stopPlayerTrace('playerCompleteStart', ['success']));
  expect(calls).toEqual([
    'playerCompleteStart#1: start',
    'playerFetchConfig#2: start',
    'playerCompleteStart#3: start',
    'playerCompleteStart#3: success',
    'playerCompleteStart#3: stop',
  ]);
  expect(playerTrace(t.store.getState(), 'playerFetchConfig')).not.toBeNull();
});

it('a stop sent right after a start from a workflow stops that start', async () => {
  await t.store.dispatch(((_d: unknown, _g: unknown, { runSaga }: RoutineExtras) =>
    runSaga(function* startAndStop() {
      // Nothing waits between the two puts, so the stop finds its trace only if the start has been
      // handled by then.
      yield put(startPlayerTrace('playerFetchConfig'));
      yield put(stopPlayerTrace('playerFetchConfig', ['success']));
    })) as any);
  expect(calls).toEqual(['playerFetchConfig#1: start', 'playerFetchConfig#1: success', 'playerFetchConfig#1: stop']);
});
