// The playlist workflow against the local company services: each user's
// default playlist, adds, removals and moves, refusals while offline,
// completion of the entries' episodes and refreshes.
import { take } from 'redux-saga/effects';
import { startTestServices, type TestServices } from '@services/testing';
import { Episode } from '../catalogue/Episode';
import { upsertEpisodes } from '../catalogue/actions';
import { closeCatalogueDatabase } from '../catalogue/objectDatabase';
import { episode as heldEpisode } from '../catalogue/selectors';
import * as T from '../core/actionTypes';
import type { Action } from '../core/createReducer';
import { updateNetworkConnectionStatus } from '../connectivity/actions';
import type { RootState, RoutineExtras } from '../state/types';
import { playlistEntryList } from '../playback/selectors';
import { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import { createTestStore, type TestStore } from '../testing/createTestStore';
import {
  addToDefaultPlaylist,
  ensurePlaylistEpisodesFetched,
  fetchDefaultPlaylist,
  refreshPlaylist,
  removeFromPlaylist,
  removeFromPlaylistComplete,
  reorderPlaylistEntry,
} from './actions';
import * as sagas from './sagas';
import { PLAYLIST_TEXTS } from './sagas';
import { defaultPlaylist, defaultPlaylistStatus, lastUpdated, playlistStatus, unavailableEntries } from './selectors';
import type { PlaylistRecord } from './types';
import { signInTestStore } from '../testing/signIn';
import { heldAction } from '../state/heldActions';

let services: TestServices;
/**
 * Each store made by `signedIn` is kept here so that `afterEach` can stop it, even when the test
 * failed halfway.
 */
const stores: TestStore[] = [];

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());
// The expected orders below start from the service's initial data, so changes and injected faults
// of one test must not reach the next.
beforeEach(() => services.reset());
afterEach(() => {
  // `splice(0)` empties the list while handing out its stores, so a later test does not shut the
  // same store down again.
  for (const t of stores.splice(0)) {
    // The workflows are cancelled before the database is closed, so that none of them goes on to
    // use a closed one.
    t.rootTask.cancel();
    closeCatalogueDatabase(t.platform.objectDatabase);
  }
});

/** A store signed in to DEMO as the user, online. */
async function signedIn(user = 'alice') {
  const t = createTestStore();
  stores.push(t);
  await t.restored();
  const provider = await signInTestStore(t, services, { username: user });
  return { t, provider };
}

/** Alice's store with her default playlist held. */
async function aliceWithPlaylist() {
  const signed = await signedIn('alice');
  signed.t.store.dispatch(fetchDefaultPlaylist());
  // Waits for the playlist and for the end of loading, so a test that checks status flags or
  // counts requests does not begin inside this fetch.
  await signed.t.waitFor((s) => !!defaultPlaylist(s) && !defaultPlaylistStatus(s).loading);
  // `playlist` is a function because it reads the store anew on each call. A value kept in a
  // constant, such as `before` or `held` in the tests, is a snapshot from that moment.
  return { ...signed, playlist: () => defaultPlaylist(signed.t.store.getState())! };
}

/** Every action that reaches the workflows from now on. */
function recordActions(t: TestStore) {
  // The returned array keeps growing while the store runs. The promise of the watcher is left
  // unawaited because its loop has no end.
  const seen: Action[] = [];
  t.store.dispatch(((_d: unknown, _g: unknown, { runSaga }: RoutineExtras) => {
    void runSaga(function* watch() {
      while (true) seen.push(yield take('*'));
    });
  }) as any);
  return seen;
}

/**
 * Maps each action type to the handler that `run` calls. An action whose type is missing here can
 * be dispatched but not passed to `run`.
 */
const handlers: Record<string, (action: any) => Generator> = {
  [T.FETCH_DEFAULT_PLAYLIST]: sagas.fetchDefaultPlaylist,
  [T.ADD_TO_DEFAULT_PLAYLIST]: sagas.addToDefaultPlaylist,
  [T.REMOVE_FROM_PLAYLIST]: sagas.removeFromPlaylist,
  [T.REORDER_PLAYLIST_ENTRY]: sagas.reorderPlaylistEntry,
  [T.ENSURE_PLAYLIST_EPISODES_FETCHED]: sagas.ensurePlaylistEpisodesFetched,
  [T.REFRESH_PLAYLIST]: sagas.refreshPlaylist,
};

/** Runs the workflow's handler of the action to its end; resolves with its result. */
function run(t: TestStore, action: Action) {
  // Starts the handler directly instead of dispatching the action, so the caller can await its end
  // even when no state change marks it. The action itself therefore does not show up in
  // `recordActions`; what the handler puts does.
  return t.store.dispatch(((_d: unknown, _g: unknown, { runSaga }: RoutineExtras) =>
    runSaga(handlers[action.type] as any, action)) as any) as Promise<unknown>;
}

const order = (p: PlaylistRecord | undefined) => p?.episodes.map((e) => e.episode_uid);
/**
 * Asks the service rather than the store, so a test can tell a change that was really saved from
 * one that merely shows on screen.
 */
const serviceOrder = async (provider: VoxmereDataProvider) => order(await provider.getDefaultPlaylist());
/**
 * Counts what the service has received. Equal counts before and after a step show that the step
 * sent nothing.
 */
const requests = async () => (await services.records<{ method: string; path: string }>('requests')).length;
/**
 * This also holds before an operation has begun. Wait for it only after a dispatch that raises a
 * flag at once, as a move does; otherwise the wait ends too early.
 */
const idle = (s: RootState) => {
  const status = playlistStatus(s, defaultPlaylist(s)?.uid ?? '');
  return !status.loading && !status.modifying;
};

describe('the default playlist', () => {
  it('is each user’s own, by the service’s order', async () => {
    const alice = await aliceWithPlaylist();
    const bob = await signedIn('bob');
    bob.t.store.dispatch(fetchDefaultPlaylist());
    const bobs = await bob.t.waitFor((s) => !!defaultPlaylist(s));

    const state = alice.t.store.getState();
    expect(order(defaultPlaylist(state))).toEqual(['engineering-04', 'news-03', 'product-01']);
    expect(state.playlists.defaultUID).toBe(alice.playlist().uid);
    // Compared with the platform's clock, the one that later tests set by hand, and not with the
    // system time.
    expect(lastUpdated(state, alice.playlist().uid)).toBe(alice.t.platform.timers.now());
    expect(defaultPlaylist(bobs)!.episodes).toEqual([]);
    expect(defaultPlaylist(bobs)!.uid).not.toBe(alice.playlist().uid);
  });

  it('records a failed fetch in the default status and keeps what was held', async () => {
    const { t, playlist } = await aliceWithPlaylist();
    const before = playlist();
    await services.injectFault({ pattern: '/playlists/default$', status: 500 });
    // Uses `run` because the held playlist looks the same before and after a failed fetch, which
    // leaves little in the state to wait for.
    await run(t, fetchDefaultPlaylist());
    const state = t.store.getState();
    expect(defaultPlaylistStatus(state)).toMatchObject({
      loading: false,
      errors: [expect.objectContaining({ code: 500 })],
    });
    // `toBe` asks for the very same object, so replacing the held playlist with an equal copy
    // would fail here.
    expect(defaultPlaylist(state)).toBe(before);
  });
});

describe('adding', () => {
  it('fetches the default playlist first when none is known, then adds with a check-mark toast', async () => {
    const { t, provider } = await signedIn('bob');
    const episode = new Episode({ objectType: 'EPISODE', showId: 'show-leadership', id: 'leadership-10' });
    // Recording starts after the sign-in, so the list below holds just the actions of this add.
    const seen = recordActions(t);
    t.store.dispatch(addToDefaultPlaylist(episode));
    const state = await t.waitFor((s) => s.toast.toastStatus.showToast);

    // The order matters: the playlist is set before ADD_TO_PLAYLIST, which needs to know it, and
    // the toast comes after the completion. That is why waiting for the toast is enough for the
    // status check further down to find `modifying` lowered.
    expect(seen.map((a) => a.type)).toEqual([
      T.ADD_TO_DEFAULT_PLAYLIST,
      T.SET_DEFAULT_PLAYLIST_LOADING,
      T.SET_DEFAULT_PLAYLIST,
      T.ADD_TO_PLAYLIST,
      T.SET_PLAYLIST_MODIFYING,
      T.ADD_TO_PLAYLIST_COMPLETE,
      T.SHOW_TOAST,
    ]);
    expect(state.toast.toastStatus).toMatchObject({
      toastText: 'Added to Playlist',
      toastImage: 'check',
    });
    expect(order(defaultPlaylist(state))).toEqual(['leadership-10']);
    expect(await serviceOrder(provider)).toEqual(['leadership-10']);
    expect(playlistStatus(state, defaultPlaylist(state)!.uid)).toEqual({
      loading: false,
      modifying: false,
      errors: [],
    });
  });

  it('asks the service again for an episode already listed, and reports a failed add', async () => {
    const { t, provider, playlist } = await aliceWithPlaylist();
    const listed = new Episode({ objectType: 'EPISODE', showId: 'show-product', id: 'product-01' });
    t.store.dispatch(addToDefaultPlaylist(listed));
    await t.waitFor((s) => s.toast.toastStatus.toastText === 'Added to Playlist');
    // The episode now stands in two entries: nothing filters out an episode that is already
    // listed, so three entries become four.
    expect(order(playlist())).toEqual(['engineering-04', 'news-03', 'product-01', 'product-01']);

    // Limited to POST, so that reading the playlist or its episodes still works while adds fail.
    await services.injectFault({ pattern: '/episodes$', method: 'POST', status: 500 });
    t.store.dispatch(addToDefaultPlaylist(listed));
    // Waits for the text and not for `showToast`, which may still be true from the successful add
    // above.
    const state = await t.waitFor((s) => s.toast.toastStatus.toastText === PLAYLIST_TEXTS.addFailed);
    expect(state.toast.toastStatus.toastImage).toEqual('added-to-playlist-error');
    expect(playlistStatus(state, playlist().uid)).toMatchObject({ modifying: false, errors: [{ code: 500 }] });
    // Three entries at the start and one successful add make four. The failed add must leave
    // neither the store nor the service with a fifth.
    expect(playlist().episodes).toHaveLength(4);
    expect(await serviceOrder(provider)).toHaveLength(4);
  });
});

describe('removing', () => {
  it('removes entries one after the other with the removed toast', async () => {
    const { t, provider, playlist } = await aliceWithPlaylist();
    // Removals take playback entries, not the service's own entry records. The gap in the pattern
    // skips news-03, which is the one that should remain.
    const [first, , third] = playlistEntryList(t.store.getState(), playlist().uid);
    t.store.dispatch(removeFromPlaylist(playlist(), [first, third]));
    const state = await t.waitFor((s) => s.toast.toastStatus.showToast);
    expect(state.toast.toastStatus).toMatchObject({
      toastText: 'Removed From Playlist',
      toastImage: 'removed',
    });
    expect(order(playlist())).toEqual(['news-03']);
    expect(await serviceOrder(provider)).toEqual(['news-03']);
  });

  it('keeps going after a failed removal: the others stay removed, the failed one stays, an error toast', async () => {
    const { t, provider, playlist } = await aliceWithPlaylist();
    const [first, second] = playlistEntryList(t.store.getState(), playlist().uid);
    // The fault matches the URL of one entry, so the removal of the first entry still goes
    // through.
    await services.injectFault({ pattern: `/episodes/${second.entryId}$`, method: 'DELETE', status: 500 });
    t.store.dispatch(removeFromPlaylist(playlist(), [first, second]));
    const state = await t.waitFor((s) => s.toast.toastStatus.showToast);

    expect(state.toast.toastStatus).toMatchObject({
      toastText: 'Error Removing From Playlist',
      toastImage: 'added-to-playlist-error',
    });
    // Of engineering-04 and news-03 only the first could be removed. A failure must neither bring
    // back the entry already gone nor take out the one the service still has.
    expect(order(playlist())).toEqual(['news-03', 'product-01']);
    expect(await serviceOrder(provider)).toEqual(['news-03', 'product-01']);
    // The error of the one failed removal is kept although another removal in the same operation
    // succeeded.
    expect(playlistStatus(state, playlist().uid)).toMatchObject({ modifying: false, errors: [{ code: 500 }] });
  });
});

describe('moving', () => {
  // Positions count from 0 in the list as it stands after the move. Moving engineering-04 to 2
  // puts it last of three; moving it to 1 puts it between news-03 and product-01.
  it.each([
    [2, ['news-03', 'product-01', 'engineering-04']],
    [1, ['news-03', 'engineering-04', 'product-01']],
  ])('moves the first entry to position %i at once and the service to the same order', async (position, moved) => {
    const { t, provider, playlist } = await aliceWithPlaylist();
    t.store.dispatch(reorderPlaylistEntry(playlist(), playlist().episodes[0], position));
    // Checked right after the dispatch with no await between, so the new order must come from the
    // store itself and not from the service's answer.
    expect(order(playlist())).toEqual(moved);
    expect(playlistStatus(t.store.getState(), playlist().uid).loading).toBe(true);
    await t.waitFor(idle);
    expect(order(playlist())).toEqual(moved);
    expect(await serviceOrder(provider)).toEqual(moved);
    const puts = (await services.records<{ action: string; position: number }>('playlist')).filter(
      (r) => r.action === 'move',
    );
    // One recorded move with the given position: the workflow sends a single PUT for the moved
    // entry, not one for each entry that shifted.
    expect(puts.map((r) => r.position)).toEqual([position]);
  });

  it('restores exactly the order before the move when the service refuses it', async () => {
    const { t, provider, playlist } = await aliceWithPlaylist();
    const before = playlist();
    await services.injectFault({ pattern: '/episodes/', method: 'PUT', status: 500 });
    // Moves news-03 from index 1 to 0. The store shows that order at once, and the refusal then
    // has to undo it.
    t.store.dispatch(reorderPlaylistEntry(before, before.episodes[1], 0));
    expect(order(playlist())).toEqual(['news-03', 'engineering-04', 'product-01']);
    const state = await t.waitFor(idle);
    // `before` is the snapshot from before the move. This comparison would prove nothing if the
    // move changed the held list in place, so the state must be replaced and not altered.
    expect(playlist().episodes).toEqual(before.episodes);
    expect(playlistStatus(state, before.uid).errors).toEqual([expect.objectContaining({ code: 500 })]);
    expect(await serviceOrder(provider)).toEqual(order(before));
  });
});

describe('offline', () => {
  it('refuses adds, removals and moves without asking the service', async () => {
    const { t, playlist } = await aliceWithPlaylist();
    const held = playlist();
    // The connection goes after the playlist is held, so the refusals below are due to being
    // offline and not to a missing playlist.
    t.store.dispatch(updateNetworkConnectionStatus(false));
    const asked = await requests();
    const entry = playlistEntryList(t.store.getState(), held.uid)[0];

    // The text is null for the move, which is refused without a toast.
    const cases: Array<[Action, string | null]> = [
      [addToDefaultPlaylist(new Episode({ showId: 'show-product', id: 'product-02' })), PLAYLIST_TEXTS.addOffline],
      [removeFromPlaylist(held, [entry]), PLAYLIST_TEXTS.removeOffline],
      [reorderPlaylistEntry(held, held.episodes[0], 2), null],
    ];
    for (const [action, text] of cases) {
      // Clears the toast of the case before. Otherwise its text could satisfy this case, or make
      // the silent move look as if it had shown one.
      t.store.dispatch({ type: T.HIDE_TOAST });
      await run(t, action);
      const { toastStatus } = t.store.getState().toast;
      if (text) expect(toastStatus).toMatchObject({ toastText: text, toastImage: 'added-to-playlist-error' });
      else expect(toastStatus.showToast).toBe(false);
      expect(playlist().episodes).toEqual(held.episodes);
      // A refusal is no failed operation: it raises no flag and records no error.
      expect(playlistStatus(t.store.getState(), held.uid)).toEqual({ loading: false, modifying: false, errors: [] });
    }
    expect(await requests()).toBe(asked);
  });

  it('offers the connection notice with a retry only while no default playlist is known', async () => {
    const { t } = await signedIn('alice');
    t.store.dispatch(updateNetworkConnectionStatus(false));
    expect(await run(t, fetchDefaultPlaylist())).toBeUndefined();
    const { modal } = t.store.getState().noticemodal;
    // `onClick` holds an action record, not a function, so the notice can live in the state.
    // `heldAction` below turns it into something to dispatch.
    expect(modal).toEqual({
      title: 'Oops, your connection seems off...',
      description: 'Poor network connection detected. Please check your connectivity.',
      image: 'settings-error',
      action: { label: 'retry', onClick: fetchDefaultPlaylist() },
    });

    t.store.dispatch({ type: T.HIDE_NOTICE_MODAL });
    t.store.dispatch(updateNetworkConnectionStatus(true));
    t.store.dispatch(heldAction(modal!.action.onClick));
    await t.waitFor((s) => !!defaultPlaylist(s));
    // Offline again, but now a default playlist is held, so the same fetch opens no notice.
    t.store.dispatch(updateNetworkConnectionStatus(false));
    await run(t, fetchDefaultPlaylist());
    expect(t.store.getState().noticemodal.modal).toBeNull();
  });
});

describe('completing the episodes of the entries', () => {
  // Written out instead of importing PLAYLIST_STALE_AFTER_MS, so a change to that limit shows up
  // as a failure here.
  const HOUR = 3600000;

  it('loads the missing episodes; an hour later it refetches the playlist first, sooner it sends nothing', async () => {
    const { t, playlist } = await aliceWithPlaylist();
    const uid = playlist().uid;
    const fetchedAt = lastUpdated(t.store.getState(), uid);
    await run(t, ensurePlaylistEpisodesFetched(playlist()));
    let state = t.store.getState();
    expect(unavailableEntries(state, playlistEntryList(state, uid))).toEqual([]);
    expect(heldEpisode(state, { showId: 'news', id: 'news-03' })?.title).toBeTruthy();
    // Loading episodes does not count as fetching the playlist, so its age runs on from the first
    // fetch.
    expect(lastUpdated(state, uid)).toBe(fetchedAt);

    // One minute short of the limit, at 3540000 ms. The playlist still counts as fresh and its
    // episodes are held, so neither an action nor a request is expected.
    t.platform.timers.setNow(fetchedAt + HOUR - 60000);
    const seen = recordActions(t);
    const asked = await requests();
    await run(t, ensurePlaylistEpisodesFetched(playlist()));
    expect([seen, await requests()]).toEqual([[], asked]);

    // Exactly 3600000 ms after the fetch. The limit itself already counts as stale.
    t.platform.timers.setNow(fetchedAt + HOUR);
    await run(t, ensurePlaylistEpisodesFetched(playlist()));
    state = t.store.getState();
    // No episode action follows the refetch, since the episodes were held from the first run.
    expect(seen.map((a) => a.type)).toEqual([T.SET_PLAYLIST_LOADING, T.FETCH_PLAYLIST_COMPLETE]);
    expect(lastUpdated(state, uid)).toBe(fetchedAt + HOUR);
  });

  it('offline, loads every stored episode; entries still missing stay unavailable', async () => {
    const { t, playlist } = await aliceWithPlaylist();
    // Saved to the device's database and not put into the store, so the workflow has to load it
    // from there.
    await new Episode({ objectType: 'EPISODE', showId: 'show-product', id: 'product-01', title: 'Kept' }).saveLocal(
      t.platform,
    );
    t.store.dispatch(updateNetworkConnectionStatus(false));
    const asked = await requests();
    await run(t, ensurePlaylistEpisodesFetched(playlist()));

    const state = t.store.getState();
    expect(heldEpisode(state, { showId: 'show-product', id: 'product-01' })?.title).toBe('Kept');
    const missing = unavailableEntries(state, playlistEntryList(state, playlist().uid));
    expect(missing.map((entry) => entry.id)).toEqual(['engineering-04', 'news-03']);
    // Episodes that cannot be had offline are not treated as a failure; the status stays free of
    // errors.
    expect(playlistStatus(state, playlist().uid)).toEqual({ loading: false, modifying: false, errors: [] });
    expect(await requests()).toBe(asked);
  });

  it('keeps a removal that lands while the episodes load', async () => {
    const { t, playlist } = await aliceWithPlaylist();
    const asked = playlist();
    t.store.dispatch(ensurePlaylistEpisodesFetched(asked));
    // the completion is now waiting for the service's episodes
    const [first] = playlistEntryList(t.store.getState(), asked.uid);
    // Dispatches the completed removal directly, which changes the held playlist while the episode
    // load is still open and without another request to wait for.
    t.store.dispatch(removeFromPlaylistComplete(asked, first));
    const state = await t.waitFor((s) => !playlistStatus(s, asked.uid).loading);
    // The load was started with a playlist that still listed engineering-04. Writing that older
    // copy back at the end would bring the entry back, so the current one must be kept.
    expect(order(playlist())).toEqual(['news-03', 'product-01']);
    // The episode was already asked for when its entry went, and it is still stored when it
    // arrives.
    expect(heldEpisode(state, { showId: 'show-engineering', id: 'engineering-04' })).toBeDefined();
  });

  it('records a failure in the status and keeps the held playlist', async () => {
    const { t, playlist } = await aliceWithPlaylist();
    const held = playlist();
    // Limited to GET and to the episode lookups, so the playlist fetched beforehand is not
    // affected.
    await services.injectFault({ pattern: '/episodes', method: 'GET', status: 503 });
    await run(t, ensurePlaylistEpisodesFetched(held));
    const state = t.store.getState();
    expect(playlistStatus(state, held.uid)).toMatchObject({ loading: false, errors: [{ code: 503 }] });
    expect(playlist()).toBe(held);
  });
});

describe('refreshing', () => {
  it('takes the fresh playlist and deletes, with its download, an episode removed on another device', async () => {
    const { t, provider, playlist } = await aliceWithPlaylist();
    // Loads the episodes first, so that there is an episode to delete when its entry disappears.
    await run(t, ensurePlaylistEpisodesFetched(playlist()));
    const product = heldEpisode(t.store.getState(), { showId: 'show-product', id: 'product-01' })!;
    const media = 'show-product-product-01.mp3';
    // `path` is relative to the documents folder, where the next line creates the matching file.
    // The refresh must find the file through this field.
    await t.store.dispatch(upsertEpisodes([Episode.assign(product, { path: media })]));
    await t.platform.files.writeFile(`${t.platform.files.documentsPath}/${media}`, 'audio');

    // Removes the entry through the provider alone, so the store still lists it, just as after a
    // change made on another device.
    const elsewhere = (await provider.getDefaultPlaylist()) as PlaylistRecord;
    await provider.removeFromPlaylist(elsewhere.episodes.find((e) => e.episode_uid === 'product-01')!);
    // Moves the clock on by five seconds, so the new `lastUpdated` differs from that of the first
    // fetch.
    t.platform.timers.setNow(t.platform.timers.now() + 5000);
    await run(t, refreshPlaylist(playlist()));

    const state = t.store.getState();
    expect(order(playlist())).toEqual(['engineering-04', 'news-03']);
    expect(lastUpdated(state, playlist().uid)).toBe(t.platform.timers.now());
    // The deleted episode has to be gone from three places: the state, the device's database and
    // the file system. Leaving one out would keep a stale copy or waste space.
    expect(heldEpisode(state, product)).toBeUndefined();
    expect(heldEpisode(state, { showId: 'news', id: 'news-03' })).toBeDefined();
    expect(await Episode.getStored(t.platform, product.uniqueId!)).toBeNull();
    expect(await t.platform.files.exists(`${t.platform.files.documentsPath}/${media}`)).toBe(false);
  });

  it('keeps the held playlist and its episodes when the refresh fails', async () => {
    const { t, playlist } = await aliceWithPlaylist();
    const held = playlist();
    await services.injectFault({ pattern: '/playlists/', method: 'GET', status: 500 });
    await run(t, refreshPlaylist(held));
    // A failed refresh must not be taken for an empty playlist, which would make the held episodes
    // look removed and delete them.
    expect(playlist()).toBe(held);
    expect(playlistStatus(t.store.getState(), held.uid)).toMatchObject({ loading: false, errors: [{ code: 500 }] });
  });
});
