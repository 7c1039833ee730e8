// The persisted slices' reducer beside redux-persist's own persistReducer: the
// same actions (restore, ordinary changes, pause, purge, a second persist)
// must give the same states, keep the same state object when nothing changed,
// and leave the same entry in storage.
import { describe, expect, it } from 'vitest';
import { combineReducers, createStore, type Reducer } from 'redux';
import stockPersistReducer from 'redux-persist/es/persistReducer';
import persistStore from 'redux-persist/es/persistStore';
import type { Persistor } from 'redux-persist/es/types';
import { combineSlices } from '../core/combineSlices';
import { RESET_STATE } from '../core/actionTypes';
import type { Action } from '../core/createReducer';
import { createMemoryPlatform } from '../platform/memory';
import type { KeyValueStore } from '../platform/types';
import { looseAction } from '../testing/actions';
import { createPersistConfig, persistedEntryKey } from './persistence';
import { PERSISTED_SLICES } from './persistedSlices';
import { persistReducer } from './persistReducer';
import { reducers } from './rootReducer';

const kept = Object.fromEntries(
  Object.entries(reducers).filter(([name]) => (PERSISTED_SLICES as string[]).includes(name)),
) as Record<string, Reducer>;

type Step = Action | ((persistor: Persistor) => Promise<unknown> | void);

const color = (id: string, value: string) =>
  looseAction({ type: 'SET_PAGE_COLOR', resource: { id }, color: { value } });
const burst: Step[] = [
  color('s1', '#111111'),
  color('s1', '#111111'),
  looseAction({ type: 'SET_ACCOUNT', account: { uid: 'u1', feature_flags: [] } }),
  looseAction({ type: 'SET_DEFAULT_PLAYLIST_LOADING' }),
  { type: 'NOTHING_HANDLES_THIS' },
  looseAction({ type: 'SET_LAUNCHED_PREVIOUSLY' }),
  color('s2', '#222222'),
];

const cases: Array<{ name: string; stored?: object; steps: Step[] }> = [
  { name: 'a first start, then a burst', steps: burst },
  {
    name: 'a restore merged over the initial slices, then a burst and a logout',
    stored: {
      colors: JSON.stringify({ pages: { s0: { value: '#000000' } } }),
      settings: JSON.stringify({ launchedPreviously: true }),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    },
    steps: [...burst, { type: RESET_STATE }, color('s3', '#333333')],
  },
  {
    name: 'changes while paused are not written',
    steps: [color('s1', '#111111'), (p) => p.pause(), color('s2', '#2')],
  },
  {
    name: 'persisting resumes with what changed meanwhile',
    steps: [color('s1', '#111111'), (p) => p.pause(), color('s2', '#222222'), (p) => p.persist(), color('s3', '#3')],
  },
  {
    name: 'a purge removes the entry',
    steps: [color('s1', '#111111'), (p) => p.purge(), color('s2', '#222222')],
  },
];

async function runWith(kind: 'ours' | 'stock', stored: object | undefined, steps: Step[]) {
  const kv: KeyValueStore = createMemoryPlatform().kv;
  if (stored) await kv.setItem(persistedEntryKey('root'), JSON.stringify(stored));
  const config = createPersistConfig<Record<string, unknown>>(kv, 'root');
  const reducer =
    kind === 'ours'
      ? persistReducer(config, combineSlices<Record<string, unknown>>(kept))
      : stockPersistReducer(config, combineReducers(kept) as Reducer<Record<string, unknown>>);
  const store = createStore(reducer as Reducer<Record<string, unknown>, Action>);
  const persistor = persistStore(store);
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  const states: unknown[] = [store.getState()];
  const unchanged: boolean[] = [];
  for (const step of steps) {
    const before = store.getState();
    if (typeof step === 'function') await step(persistor);
    else store.dispatch(step);
    unchanged.push(store.getState() === before);
    states.push(store.getState());
  }
  await persistor.flush();
  await new Promise((resolve) => setTimeout(resolve, 10));
  return { states, unchanged, entry: await kv.getItem(persistedEntryKey('root')) };
}

describe('the persisted slices’ reducer', () => {
  it.each(cases)('does what redux-persist’s own does: $name', async ({ stored, steps }) => {
    const stock = await runWith('stock', stored, steps);
    const ours = await runWith('ours', stored, steps);
    expect(ours.states).toEqual(stock.states);
    expect(ours.unchanged).toEqual(stock.unchanged);
    expect(ours.entry).toEqual(stock.entry);
  });

  it('writes the last of a burst of changes', async () => {
    const steps = Array.from({ length: 500 }, (_, i) => color(`s${i % 7}`, `#${String(i).padStart(6, '0')}`));
    const { entry } = await runWith('ours', undefined, steps);
    const colors = JSON.parse(JSON.parse(entry!).colors) as { pages: Record<string, { value: string }> };
    expect(colors.pages.s0.value).toBe('#000497');
    expect(colors.pages.s6.value).toBe('#000496');
    expect(Object.keys(colors.pages)).toHaveLength(7);
  });
});
