// The catalogue while the device is offline: lists and search come from the
// object store, following is refused, likes go to the offline queue and are
// replayed when the connection returns.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Reporter, type ReporterBackend } from '../analytics/Reporter';
import { OfflineEventStore } from '../connectivity/offlineQueue';
import { updateNetworkConnectionAndReportEvents, updateNetworkConnectionStatus } from '../connectivity/actions';
import { setAuthenticated, setAuthorized, setDataProvider, setSessionStoreProvider } from '../identity/actions';
import { createMemoryPlatform } from '../platform/memory';
import { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import { createTestStore, type TestStore } from '../testing/createTestStore';
import {
  fetchEpisodesForShow,
  fetchFeaturedShows,
  fetchNewsEpisodes,
  fetchSubscriptions,
  searchEpisodes,
  toggleLiked,
  toggleSubscription,
  upsertEpisodes,
} from './actions';
import { Episode } from './Episode';
import { closeCatalogueDatabase } from './objectDatabase';
import { newsEpisodes, searchResults } from './selectors';
import { Show } from './Show';

/**
 * Leaves out `seriesOrder` and `isNews` unless `extra` gives them, which the tests on order and
 * news rely on.
 */
const record = (showId: string, id: string, extra: Record<string, unknown> = {}) => ({
  objectType: 'EPISODE',
  showId,
  id,
  title: `Episode ${id}`,
  ...extra,
});

let t: TestStore;
/** Every state the store went through, to see which flags were ever raised. */
let seen: any[];

beforeEach(async () => {
  t = createTestStore();
  await t.restored();
  seen = [];
  // Subscribed only after the restore, so `seen` starts with the changes made by the test itself.
  t.store.subscribe(() => seen.push(t.store.getState()));
  const stored = [
    record('S1', 'E1', { seriesOrder: 2, isNews: true, title: 'Gardening "Tips"' }),
    record('S1', 'E2', { seriesOrder: 1 }),
    record('S1', 'E3', { description: 'all about GARDENS' }),
    record('S2', 'E1', { seriesOrder: 0, isNews: true, showTitle: 'Garden Show' }),
    record('S2', 'E9', { title: 'unrelated' }),
  ];
  for (const r of stored) await new Episode(r).saveLocal(t.platform);
  await new Show({ objectType: 'SHOW', id: 'S1', title: 'One', isSubscribed: true }).saveLocal(t.platform);
  await new Show({ objectType: 'SHOW', id: 'S2', title: 'Two' }).saveLocal(t.platform);
});

// The background tasks stop before the database closes. A test that creates a second store has to
// cancel that one itself.
afterEach(() => {
  t.rootTask.cancel();
  closeCatalogueDatabase(t.platform.objectDatabase);
});

const keys = (episodes: Episode[]) => episodes.map((e) => e.uniqueId);

it('serves the lists from the object store without request actions or requests', async () => {
  const news = await t.store.dispatch(fetchNewsEpisodes());
  // The news episodes have the positions 0 (S2-E1) and 2 (S1-E1), so the expected order differs
  // from the order in which they were saved.
  expect(keys(news)).toEqual(['S2-E1', 'S1-E1']);
  expect(keys(newsEpisodes(t.store.getState()))).toEqual(['S2-E1', 'S1-E1']);

  const show = new Show({ objectType: 'SHOW', id: 'S1' });
  const episodes = await t.store.dispatch(fetchEpisodesForShow(show));
  // without a position an episode counts as the first
  expect(keys(episodes)).toEqual(['S1-E3', 'S1-E2', 'S1-E1']);
  // The show's entry holds only id pairs, in list order; the episodes themselves are kept
  // elsewhere in the state.
  expect(t.store.getState().showsById.S1.episodes).toEqual([
    { id: 'E3', showId: 'S1' },
    { id: 'E2', showId: 'S1' },
    { id: 'E1', showId: 'S1' },
  ]);

  expect((await t.store.dispatch(fetchSubscriptions())).map((s) => s.id)).toEqual(['S1']);
  expect((await t.store.dispatch(fetchFeaturedShows())).map((s) => s.id).sort()).toEqual(['S1', 'S2']);
  expect(t.store.getState().FeaturedShows.shows.sort()).toEqual(['S1', 'S2']);

  // The final state could not show a flag that was raised and lowered again, so every recorded
  // state is searched. The show may be missing from the early ones, hence the `?.`.
  expect(seen.some((s) => s.NewsEpisodes.fetchingEpisodes || s.showsById.S1?.fetchingEpisodes)).toBe(false);
  expect(seen.some((s) => s.Subscriptions.fetchingShows || s.FeaturedShows.fetchingShows)).toBe(false);
  expect(t.platform.http.requests).toEqual([]);
  // nothing is pruned offline
  expect(await Episode.getLocal(t.platform)).toHaveLength(5);
});

it('searches the stored titles, descriptions and show titles after the delay, latest term only', async () => {
  t.store.dispatch(searchEpisodes('unrelated'));
  t.platform.timers.advance(500);
  t.store.dispatch(searchEpisodes('  gaRDen '));
  // The second search came at 500 ms, so this brings the clock to 1499. The first search would
  // have been due at 1000, and the second is still 1 ms away: a delay that was not restarted would
  // show here.
  t.platform.timers.advance(999);
  expect(t.store.getState().SearchResults.fetchingEpisodes).toBe(false);
  t.platform.timers.advance(1);
  const state = await t.waitFor((s) => s.SearchResults.episodes.length > 0);
  // One hit for each searched field: S1-E1 by title, S1-E3 by description, S2-E1 by show title.
  // The spaces around the term and its odd capitals make no difference.
  expect(keys(searchResults(state)).sort()).toEqual(['S1-E1', 'S1-E3', 'S2-E1']);
  // E9 is the only episode that 'unrelated' matches, so its absence from every state shows that
  // the replaced search never delivered.
  expect(seen.every((s) => !s.SearchResults.episodes.some((k: any) => k.id === 'E9'))).toBe(true);

  t.store.dispatch(searchEpisodes('"tips"'));
  t.platform.timers.advance(1000);
  // Waiting for exactly one result tells the new list from the three hits of the search before.
  await t.waitFor((s) => s.SearchResults.episodes.length === 1);

  t.store.dispatch(searchEpisodes('   '));
  // Checked without advancing the clock: a blank term clears the results at once and leaves no
  // timer waiting.
  expect(t.store.getState().SearchResults.episodes).toEqual([]);
  expect(t.platform.timers.pending).toBe(0);
});

it.each([
  [true, 'Cannot unfollow while offline'],
  [false, 'Cannot follow while offline'],
])('refuses following offline (followed: %s) with the alert "Follow Error"', async (isSubscribed, message) => {
  // The flag on this object picks the message. The stored S1 is followed in both cases, so the
  // final check expects the same list whichever way the toggle was refused.
  const show = new Show({ objectType: 'SHOW', id: 'S1', isSubscribed });
  t.store.dispatch(toggleSubscription(show));
  const state = await t.waitFor((s) => s.alerts.length > 0);
  expect(state.alerts[0]).toMatchObject({
    title: 'Follow Error',
    error: { description: 'TOGGLE_SUBSCRIPTION_FAILED', message },
  });
  expect(state.alerts[0].retryAction).toBeUndefined();
  expect(seen.some((s) => s.showsById.S1?.togglingSubscription)).toBe(false);
  expect((await Show.subscriptions(t.platform)).map((s) => s.id)).toEqual(['S1']);
});

it('queues a like made offline, marks the episode liked at once, and replays it after reconnecting', async () => {
  const provider = new VoxmereDataProvider({
    api_base_url: 'http://127.0.0.1:9',
    account_uid: 'ACME',
    authenticate: async () => ({ idToken: 'unused' }),
    http: t.platform.http,
  });
  const likes: Array<[string, boolean]> = [];
  // Replaces the provider's own method, so the test sees which likes are sent, and in what order,
  // without a request.
  provider.like = async (episode: any, toLike: any) => {
    likes.push([`${episode.showId}-${episode.id}`, toLike]);
    return false;
  };
  const sessionStore = {
    getSessionTags: () => ({ user_uid: 'U1', sub: 'auth0|1' }),
    addSessionTags: async () => {},
    reset: async () => {},
    load: async () => {},
  };
  t.store.dispatch(setDataProvider(provider));
  t.store.dispatch(setSessionStoreProvider(sessionStore));
  t.store.dispatch(setAuthenticated(true));
  t.store.dispatch(setAuthorized(true));

  // Two episodes are stored for S2 and the first one returned is used, so the checks below take
  // their ids from `episode`.
  const [episode] = await Episode.localEpisodesForShow(t.platform, { id: 'S2' });
  const liked = await t.store.dispatch(toggleLiked(episode));
  expect(liked.isLiked).toBe(true);
  // The like has to be in both places: the state feeds the screen, and the stored row keeps it for
  // later reads. The empty `likes` below shows that nothing has been sent yet.
  expect(t.store.getState().episodesByShowById.S2[episode.id].episode.isLiked).toBe(true);
  expect((await Episode.getStored(t.platform, episode.uniqueId))!.isLiked).toBe(true);
  expect(likes).toEqual([]);

  // A second queue object over the same key-value storage finds the event, so it was written there
  // and not just held in memory.
  const queue = new OfflineEventStore(t.platform.kv);
  const queued = await queue.getEvents(await queue.getAllEventKeys());
  expect(queued).toMatchObject([{ type: 'TOGGLE_LIKED', toLike: true, episode: { showId: 'S2', id: episode.id } }]);

  // The returned promise covers the replay, so the sent like and the emptied queue can be checked
  // straight afterwards.
  await t.store.dispatch(updateNetworkConnectionAndReportEvents(true));
  expect(likes).toEqual([[episode.uniqueId, true]]);
  expect(await queue.getAllEventKeys()).toEqual([]);
});

it('records a failing save; a like the service took stands, in the state and on the screen, without an error', async () => {
  const broken = new IDBFactory();
  // Throws at once instead of failing a request. The opening runs inside a promise chain, so this
  // becomes a rejection, and the failed attempt is forgotten: each later use tries again and fails
  // again.
  broken.open = () => {
    throw new Error('storage is gone');
  };
  const errors: unknown[] = [];
  Reporter.clearInstance();
  Reporter.instance().registerBackend({ recordError: (e: unknown) => errors.push(e) } as unknown as ReporterBackend);
  const platform = createMemoryPlatform({ objectDatabase: { indexedDB: broken, IDBKeyRange, name: 'broken' } });
  const s = createTestStore({ platform });
  await s.restored();

  const episode = new Episode(record('S1', 'E1'));
  await expect(s.store.dispatch(upsertEpisodes([episode]))).rejects.toBeDefined();
  // The save was rejected, yet the episode is in the state, so the list on screen does not depend
  // on storage working.
  expect(s.store.getState().episodesByShowById.S1.E1.episode.title).toBe('Episode E1');
  expect(errors).toHaveLength(1);

  s.store.dispatch(setDataProvider({ like: async () => false } as any));
  s.store.dispatch(updateNetworkConnectionStatus(true));
  const liked = await s.store.dispatch(toggleLiked(episode));
  expect(liked.isLiked).toBe(true);
  // The second error is the failed save of the like. It is reported but neither rejects the action
  // nor raises an alert, because the service has accepted the like.
  expect(errors).toHaveLength(2);
  expect(s.store.getState().alerts).toEqual([]);
  expect(s.store.getState().episodesByShowById.S1.E1).toMatchObject({
    togglingLiked: false,
    episode: { isLiked: true },
  });
  // This test has a store of its own, which `afterEach` does not know about.
  s.rootTask.cancel();
  Reporter.clearInstance();
});
