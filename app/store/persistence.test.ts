/*
 * Runs stores against a key/value store on a fake IndexedDB to check what is written, what comes
 * back and what is refused. A restart is played by building a second store on the same `kv`: the
 * first one flushes and has its root task cancelled, then the next one restores from the entry
 * left behind. Other tests skip the first store and write the entry by hand, so its version and
 * slices can be old or malformed. Expected values come from `stored`, for slices that are
 * restored, and `initial`, for those that are not.
 */
import { IDBFactory } from 'fake-indexeddb';
import { RESET_STATE } from '../core/actionTypes';
import { PERSISTED_VERSION, persistedEntryKey, setAsideEntryKey } from './persistence';
import type { RootState } from '../state/types';
import { rootReducer } from './rootReducer';
import { createWebKeyValueStore } from '../platform/web/kvStore';
import { createMemoryPlatform } from '../platform/memory';
import { createTestStore } from '../testing/createTestStore';
import type { KeyValueStore } from '../platform/types';
import { looseAction } from '../testing/actions';

/**
 * An undefined state makes each reducer give its own starting value, which is what a slice falls
 * back to when nothing usable is stored.
 */
const initial = rootReducer(undefined, { type: '@@test/INIT' });

/**
 * Each slice here differs from its initial value, so a test can tell a restored slice from one
 * that started afresh. The `status` member is filled on purpose: it must be gone from the stored
 * entry.
 */
const stored = {
  categories: [{ uid: 'c1', name: 'Leadership', items: [{ id: 's1' }] }],
  playlists: {
    playlists: { p1: { uid: 'p1', url: 'https://podcasts.test/p1', episodes: [] } },
    metadata: { p1: { lastUpdated: 1700000000000 } },
    status: { default: { loading: true, errors: ['offline'] }, p1: { loading: true, errors: [], modifying: true } },
    defaultUID: 'p1',
  },
  // Written without two of its members: they come back with their initial values.
  settings: { account: { uid: 'u1', feature_flags: ['podcast_audience_feedback'] }, launchedPreviously: true },
  colors: { pages: { s1: { primary: { red: 1, green: 2, blue: 3 } } } },
} as unknown as Partial<RootState>;

/**
 * Returns only after the restore has finished; before that, the state would still hold initial
 * values and the comparisons would mean nothing.
 */
async function startOver(kv: KeyValueStore, initialState?: Partial<RootState>) {
  const test = createTestStore({ platform: createMemoryPlatform({ kv }), initialState });
  await test.restored();
  return test;
}

/**
 * The entry is JSON within JSON: the outer object maps each slice name to a text that has to be
 * parsed again, so `categories` is first read as a string and only then as an array. A missing
 * entry makes this throw.
 */
async function readEntry(kv: KeyValueStore) {
  const text = await kv.getItem(persistedEntryKey('root'));
  const outer = JSON.parse(text!) as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([key, value]) => [key, JSON.parse(value)]));
}

describe('persistence', () => {
  let kv: KeyValueStore;
  beforeEach(() => {
    // A new factory per test means an empty database, so the fixed name cannot carry entries from
    // one test to the next.
    kv = createWebKeyValueStore({ indexedDB: new IDBFactory(), name: 'persistence-test' });
  });

  it('stores only the four persisted slices, under one key, without the playlists status', async () => {
    await kv.setItem('branding-config', '{"code":"DEMO"}');
    const first = await startOver(kv, { ...stored, Authorized: true, NetworkConnectionStatus: true });
    // Writing lags behind the state changes; without the flush the entry could be read before all
    // slices are in it.
    await first.persistor.flush();
    first.rootTask.cancel();

    expect((await kv.getAllKeys()).sort()).toEqual(['branding-config', persistedEntryKey('root')]);
    const entry = await readEntry(kv);
    expect(Object.keys(entry).sort()).toEqual(['_persist', 'categories', 'colors', 'playlists', 'settings']);
    expect(entry.playlists).not.toHaveProperty('status');
    expect(entry.playlists.defaultUID).toBe('p1');
  });

  it('restores them merged two levels deep over the initial state', async () => {
    const first = await startOver(kv, stored);
    await first.persistor.flush();
    first.rootTask.cancel();

    const { store, rootTask } = await startOver(kv);
    const state = store.getState();
    // The stored `status` is taken out of the expectation, since `dropPlaylistStatus` removes it
    // on the way to storage.
    const { status: _dropped, ...playlistsWithoutStatus } = stored.playlists as RootState['playlists'];
    // The merge works member by member within a slice: the stored playlists have no `status`, so
    // the initial one stays, while `playlists`, `metadata` and `defaultUID` are replaced whole.
    expect(state.playlists).toEqual({ ...playlistsWithoutStatus, status: initial.playlists.status });
    expect(state.categories).toEqual(stored.categories);
    expect(state.colors).toEqual(stored.colors);
    expect(state.settings).toEqual({ ...initial.settings, ...stored.settings });
    expect(state.settings.askForNotificationPermission).toBe(initial.settings.askForNotificationPermission);
    expect(state.Authorized).toBe(false);
    expect(state.NetworkConnectionStatus).toBe(false);
    rootTask.cancel();
  });

  it('writes reset slices back in their initial form on RESET_STATE, keeping settings', async () => {
    const first = await startOver(kv, stored);
    first.store.dispatch({ type: RESET_STATE });
    await first.persistor.flush();
    first.rootTask.cancel();
    // A reset keeps the entry and overwrites its slices, because settings live under the same key
    // and must outlast it.
    expect(await kv.getItem(persistedEntryKey('root'))).not.toBeNull();

    const { store, rootTask } = await startOver(kv);
    const state = store.getState();
    expect(state.categories).toEqual(initial.categories);
    expect(state.playlists).toEqual(initial.playlists);
    expect(state.colors).toEqual(initial.colors);
    expect(state.settings.account).toEqual((stored.settings as RootState['settings']).account);
    expect(state.settings.launchedPreviously).toBe(true);
    rootTask.cancel();
  });

  /** Writes an entry as an older or broken build would have: slices as JSON texts inside one JSON text. */
  async function writeEntry(slices: Record<string, unknown>, version?: number) {
    // Leaving the version out makes `createMigrate` take it as -1, whose migration step hands the
    // slices on unchanged as version 1.
    const persist = version === undefined ? { rehydrated: true } : { version, rehydrated: true };
    const outer = Object.fromEntries(
      Object.entries({ ...slices, _persist: persist }).map(([name, value]) => [name, JSON.stringify(value)]),
    );
    await kv.setItem(persistedEntryKey('root'), JSON.stringify(outer));
  }

  it('reads an entry written before versions were kept and writes it back with the current version', async () => {
    await writeEntry(stored as Record<string, unknown>);
    const first = await startOver(kv);
    expect(first.store.getState().categories).toEqual(stored.categories);
    // Setting a slice aside logs a warning, so an empty list shows that the old entry passed every
    // check.
    expect(first.platform.log.lines.filter((entry) => entry.level === 'warn')).toEqual([]);
    first.store.dispatch(looseAction({ type: '@@test/CHANGE' }));
    await first.persistor.flush();
    first.rootTask.cancel();
    expect((await readEntry(kv))._persist.version).toBe(PERSISTED_VERSION);
  });

  // Each row spoils one slice and names the path its problem is reported under: `0.uid` is the
  // `uid` of the first category, and `(slice)` stands in where the slice as a whole has the wrong
  // type and there is no path.
  it.each([
    ['settings', { ...stored, settings: { launchedPreviously: 'yes' } }, 'launchedPreviously'],
    ['playlists', { ...stored, playlists: 'p1' }, '(slice)'],
    ['categories', { ...stored, categories: [{ name: 'no uid' }] }, '0.uid'],
    ['colors', { ...stored, colors: { pages: { s1: { requestedAt: 'today' } } } }, 'pages.s1.requestedAt'],
  ])('sets a stored %s that fails its check aside and starts with its initial value', async (slice, entry, field) => {
    await writeEntry(entry as Record<string, unknown>, PERSISTED_VERSION);
    const { store, platform, rootTask } = await startOver(kv);
    const state = store.getState() as unknown as Record<string, unknown>;
    expect(state[slice]).toEqual((initial as unknown as Record<string, unknown>)[slice]);
    // The other three must differ from their initial values, which proves that one bad slice does
    // not cost the user the good ones.
    for (const other of ['categories', 'playlists', 'settings', 'colors'].filter((name) => name !== slice)) {
      expect(state[other]).not.toEqual((initial as unknown as Record<string, unknown>)[other]);
    }
    const warnings = platform.log.lines.filter((e) => e.level === 'warn').map((e) => e.parts.join(' '));
    expect(warnings).toEqual([
      expect.stringContaining(`Stored ${slice} (version ${PERSISTED_VERSION}) was set aside: ${field}:`),
    ]);
    // The copy holds the refused slice alone, with its value exactly as it was stored.
    const setAside = JSON.parse((await kv.getItem(setAsideEntryKey('root')))!);
    expect(setAside.slices).toEqual({ [slice]: (entry as Record<string, unknown>)[slice] });
    rootTask.cancel();
  });

  it('sets a whole entry of an unknown version aside', async () => {
    // Version 2 has no migration step, so `migrateSlices` gives null and even slices that would
    // pass their schema are not restored.
    await writeEntry(stored as Record<string, unknown>, PERSISTED_VERSION + 1);
    const { store, platform, rootTask } = await startOver(kv);
    expect(store.getState().categories).toEqual(initial.categories);
    expect(store.getState().settings).toEqual(initial.settings);
    const warnings = platform.log.lines.filter((e) => e.level === 'warn').map((e) => e.parts.join(' '));
    // The 2 is written out here, so this text has to change whenever `PERSISTED_VERSION` is
    // raised.
    expect(warnings).toEqual([expect.stringContaining('Stored entry (version 2) was set aside: no migration')]);
    rootTask.cancel();
  });
});
