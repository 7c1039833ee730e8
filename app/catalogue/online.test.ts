// The catalogue against the local company services: featured shows and
// categories, following, news pruning, episode lists with their play points,
// search, the player's metadata refresh and page colours.
import { take } from 'redux-saga/effects';
import { startTestServices, type TestServices } from '@services/testing';
import { Reporter, type ReporterBackend } from '../analytics/Reporter';
import * as T from '../core/actionTypes';
import type { RootState, RoutineExtras } from '../state/types';
import { setBaseShareURL, setDataProvider } from '../identity/actions';
import { setActiveEpisode } from '../playback/actions';
import { createMemoryPlatform } from '../platform/memory';
import { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import { createTestStore, type TestStore } from '../testing/createTestStore';
import {
  fetchEpisodesForShow,
  fetchFeaturedShows,
  fetchNewsEpisodes,
  fetchSubscriptions,
  getEpisodeMetadataForEpisodes,
  getPageColor,
  searchEpisodes,
  shareEpisode,
  toggleSubscription,
  upsertEpisodes,
} from './actions';
import { Episode } from './Episode';
import { closeCatalogueDatabase } from './objectDatabase';
import { getEpisodeMetadata } from './sagas';
import { episode as heldEpisode, newsEpisodes, pageColor, searchResults } from './selectors';
import { ProviderAlert } from '../notices/ProviderAlert';
import { Show } from './Show';
import { signInTestStore } from '../testing/signIn';
import { heldAction } from '../state/heldActions';

/**
 * The services start once for the file and are reset between tests, while the store and the
 * signed-in provider are replaced before each test. The helpers below read `t` when they are
 * called, so they follow the current store.
 */
let services: TestServices;
let t: TestStore;
let provider: VoxmereDataProvider;

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());

/**
 * Statistics are switched on at sign-in; the follow and share tests read back the events that the
 * services recorded.
 */
async function signedIn(store: TestStore, user = 'alice') {
  return signInTestStore(store, services, { username: user, statistics: true });
}

// The order matters: the services are reset before a store exists, and sign-in waits for the store
// to be restored, so a late restore cannot land on top of the signed-in state.
beforeEach(async () => {
  await services.reset();
  t = createTestStore();
  await t.restored();
  provider = await signedIn(t);
});
// The root task is cancelled before the database is closed, so that no workflow left over from the
// test steps on to work against a closed database.
afterEach(() => {
  t.rootTask.cancel();
  closeCatalogueDatabase(t.platform.objectDatabase);
});

/** Records every action of the given types that reaches the workflows from now on. */
function recordActions(store: TestStore, types: string[]) {
  // The caller gets this same array back at once and it fills as actions arrive, so the recorder
  // has to be set up before the dispatch under test and the array read afterwards.
  const seen: any[] = [];
  store.store.dispatch(((_d: unknown, _g: unknown, { runSaga }: RoutineExtras) => {
    void runSaga(function* watch() {
      // One `take` yields a single action, so the loop is what keeps the recorder listening after
      // the first match.
      while (true) seen.push(yield take(types));
    });
  }) as any);
  return seen;
}

/**
 * A function rather than a constant, because each test has a new platform behind `t`.
 */
const docs = () => t.platform.files.documentsPath;

/** The statistics events the services accepted: name and parameters. */
async function statistics() {
  const recorded = await services.records<{ eventName: string; parameters: Record<string, any> }>('statistics');
  return recorded.map((r) => [r.eventName, r.parameters] as const);
}

it('fetches featured shows and categories, caches artwork and deletes local shows the service dropped', async () => {
  // A show held on the device with its artwork on disk, under an id the service does not list. The
  // fetch has to remove both the record and the file.
  const gone = new Show({ objectType: 'SHOW', id: 'show-gone', localImage: 'show-gone_h.png' });
  await gone.saveLocal(t.platform);
  await t.platform.files.writeFile(`${docs()}/show-gone_h.png`, 'art');

  const shows = await t.store.dispatch(fetchFeaturedShows());
  // The provider is asked directly for the same answer, so the expectations follow what the
  // service holds instead of repeating its shows here.
  const answer = await provider.featuredShows();
  expect(shows.map((s) => s.id)).toEqual(answer.shows.map((s) => s.id));

  const { categories, FeaturedShows } = t.store.getState();
  expect(FeaturedShows.shows).toEqual(answer.shows.map((s) => s.id));
  const served = answer.categories as Array<{ uid: string }>;
  expect(categories.map((c) => c.uid)).toEqual([...served.map((c) => c.uid), '__uncategorized__']);
  // The last category is the one added for shows without any, so it is cut off here and checked
  // separately below. A served category that no show names has no `items`, hence the fallback to
  // an empty list.
  for (const category of categories.slice(0, -1)) {
    // A show naming two categories is expected under both, and the items keep the order of the
    // answer's shows.
    const naming = answer.shows.filter((s) => s.categoryUIDs?.includes(category.uid)).map((s) => ({ id: s.id }));
    expect(category.items ?? []).toEqual(naming);
  }
  expect(categories.at(-1)).toEqual({
    uid: '__uncategorized__',
    name: 'More Shows',
    items: answer.shows.filter((s) => !s.categoryUIDs?.length).map((s) => ({ id: s.id })),
  });

  expect((await Show.getLocal(t.platform)).some((s) => s.id === 'show-gone')).toBe(false);
  expect(await t.platform.files.exists(`${docs()}/show-gone_h.png`)).toBe(false);

  // The artwork is cached after the fetch has already resolved, so the test waits for the image
  // name to reach the store before looking for the file.
  const state = await t.waitFor((s) => !!s.showsById['show-leadership']?.show?.localImage);
  const cached = state.showsById['show-leadership'].show!;
  const { localImage } = cached;
  expect(await t.platform.files.exists(`${docs()}/${localImage}`)).toBe(true);
  expect(await cached.localImageDisplayURL(t.platform)).toBe(
    await t.platform.files.displayUrl(`${docs()}/${localImage}`),
  );
  // `gone` still carries its image name in memory, but the file has been deleted, so there is no
  // URL to display.
  expect(await gone.localImageDisplayURL(t.platform)).toBeNull();
  // The image name is polled for in local storage because the save may finish later than the store
  // update.
  await expect
    .poll(async () => (await Show.getLocal(t.platform)).find((s) => s.id === 'show-leadership')?.localImage)
    .toBe(localImage);
});

it('follows and unfollows on the service and in the store, and drops local follows the service does not know', async () => {
  const actions = recordActions(t, [T.NOTIFICATION_VERIFY_MODAL_VISIBILITY]);
  // This follow exists only on the device. Fetching the service's list has to clear it, since the
  // service's answer decides which shows are followed.
  await new Show({ objectType: 'SHOW', id: 'show-green', isSubscribed: true }).saveLocal(t.platform);
  const followed = await t.store.dispatch(fetchSubscriptions());
  expect(followed.map((s) => s.id)).toEqual(['show-leadership', 'show-engineering', 'show-mindful']);
  expect((await Show.subscriptions(t.platform)).some((s) => s.id === 'show-green')).toBe(false);

  const product = (await t.store.dispatch(fetchFeaturedShows())).find((s) => s.id === 'show-product')!;
  t.store.dispatch(toggleSubscription(product));
  // Both conditions are needed: the show is in the followed list and the toggle has finished, so
  // the checks below see the settled state.
  await t.waitFor(
    (s) => s.Subscriptions.shows.includes('show-product') && !s.showsById['show-product'].togglingSubscription,
  );
  expect(t.store.getState().showsById['show-product'].show!.isSubscribed).toBe(true);
  // The exact list shows that one follow asks once about notifications, with `follow` given as the
  // source.
  expect(actions.map((a) => a.source)).toEqual(['follow']);

  // The toggle takes its direction from the show, so the held copy is used here: it is marked as
  // followed, and toggling it unfollows.
  const leadership = t.store.getState().showsById['show-leadership'].show!;
  t.store.dispatch(toggleSubscription(leadership));
  await t.waitFor((s) => !s.Subscriptions.shows.includes('show-leadership'));

  const onService = (await provider.getMyPodcasts()).shows.map((s) => s.id);
  expect(onService).toEqual(expect.arrayContaining(['show-product']));
  expect(onService).not.toContain('show-leadership');
  const local = (await Show.subscriptions(t.platform)).map((s) => s.id);
  expect(local).toContain('show-product');
  expect(local).not.toContain('show-leadership');
  // Following and unfollowing share the event name `subscribe` and differ in `isActive`. The
  // events reach the services on their own time, so the list is polled until both are there, in
  // order.
  await expect
    .poll(async () => (await statistics()).map(([name, p]) => [name, p.isActive, p.show?.id]))
    .toEqual([
      ['subscribe', true, 'show-product'],
      ['subscribe', false, 'show-leadership'],
    ]);
});

it('shows "Follow Error" with the service error when following fails, changing nothing', async () => {
  const product = (await t.store.dispatch(fetchFeaturedShows())).find((s) => s.id === 'show-product')!;
  // The fault is set after the featured shows are fetched and is limited to POST, so only the
  // follow request itself fails.
  await services.injectFault({ pattern: '/subscriptions$', method: 'POST', status: 500 });
  t.store.dispatch(toggleSubscription(product));
  const state = await t.waitFor((s) => s.alerts.length > 0);
  expect(state.alerts[0]).toMatchObject({ title: 'Follow Error', error: { code: 500 } });
  // The busy flag has to clear on failure as well, or the show would stay marked as toggling.
  expect(state.showsById['show-product'].togglingSubscription).toBe(false);
  expect(state.showsById['show-product'].show!.isSubscribed).toBe(false);
  expect(state.Subscriptions.shows).not.toContain('show-product');
});

it('a follow the service took stands when the local save fails, and the next fetch repairs the local copy', async () => {
  const product = (await t.store.dispatch(fetchFeaturedShows())).find((s) => s.id === 'show-product')!;
  // The spy sits on the prototype because the workflow may call `subscribe` on another `Show`
  // object than `product`. Only the first call is rejected; later ones reach the real method.
  const save = vi.spyOn(Show.prototype, 'subscribe').mockRejectedValueOnce(new Error('disk full'));
  try {
    t.store.dispatch(toggleSubscription(product));
    const state = await t.waitFor(
      (s) => s.Subscriptions.shows.includes('show-product') && !s.showsById['show-product'].togglingSubscription,
    );
    // The service took the follow, so the failed save raises no alert and does not roll the store
    // back.
    expect(state.alerts).toEqual([]);
    expect(state.showsById['show-product'].show!.isSubscribed).toBe(true);
  } finally {
    // Restored in `finally`, so that a failed wait or check does not leave the spy in place for
    // the tests that follow.
    save.mockRestore();
  }
  // At this point the two copies differ: the service lists the show and the device does not. The
  // fetch below brings them together again.
  expect((await provider.getMyPodcasts()).shows.map((s) => s.id)).toContain('show-product');
  expect((await Show.subscriptions(t.platform)).map((s) => s.id)).not.toContain('show-product');

  await t.store.dispatch(fetchSubscriptions());
  expect((await Show.subscriptions(t.platform)).map((s) => s.id)).toContain('show-product');
});

it.each([
  ['a dropped request', { drop: true }],
  ['a malformed answer', { malformed: true }],
  ['a cut answer', { dropAfterBytes: 5 }],
])('after %s a follow says so in plain words, keeps the followed shows, and works next time', async (_case, fault) => {
  const product = (await t.store.dispatch(fetchFeaturedShows())).find((s) => s.id === 'show-product')!;
  // Sorted here and in the later comparison, because only the set of followed shows matters, not
  // the order in which storage returns them.
  const heldBefore = (await Show.subscriptions(t.platform)).map((s) => s.id).sort();
  // `count: 1` uses the fault up on the first attempt, which lets the second toggle at the end of
  // the test reach the service.
  await services.injectFault({ pattern: '/subscriptions$', method: 'POST', count: 1, ...fault });
  t.store.dispatch(toggleSubscription(product));
  // Waiting for the alert alone is not enough: the toggle must also have ended before the show can
  // be toggled again.
  const state = await t.waitFor((s) => s.alerts.length > 0 && !s.showsById['show-product'].togglingSubscription);
  expect(state.alerts[0].title).toBe('Follow Error');
  // These words are typical of a JSON parser's own message, such as an unexpected token at some
  // position. A malformed or cut answer must not show the user that text.
  expect(ProviderAlert.getErrorObj(state.alerts[0].error).message).not.toMatch(/JSON|token|position/);
  expect(state.Subscriptions.shows).not.toContain('show-product');
  expect((await Show.subscriptions(t.platform)).map((s) => s.id).sort()).toEqual(heldBefore);
  // The show is read from the store again, where it is still not followed, so this toggle is a
  // second attempt to follow rather than an unfollow.
  t.store.dispatch(toggleSubscription(t.store.getState().showsById['show-product'].show!));
  await t.waitFor((s) => s.Subscriptions.shows.includes('show-product'));
});

it('prunes news episodes the service no longer lists (by show and id), hiding the player first', async () => {
  const actions = recordActions(t, [T.HIDE_PLAYER]);
  // Its `uniqueId` is the show id and the episode id joined by a hyphen, which gives
  // `news-news-stale`. The active episode and the stored records are matched by that form below.
  const stale = new Episode({
    objectType: 'EPISODE',
    showId: 'news',
    id: 'news-stale',
    isNews: true,
    localPosterImageURL: 'news-news-stale-poster.jpg',
  });
  // the same id as a listed news episode, under another show
  const twin = new Episode({ objectType: 'EPISODE', showId: 'other-show', id: 'news-01', isNews: true });
  // Both episodes are put in the store and in local storage, so pruning has to clear them from
  // both places.
  await t.store.dispatch(upsertEpisodes([stale, twin]));
  await t.platform.files.writeFile(`${docs()}/news-news-stale-poster.jpg`, 'poster');
  // The stale episode is made the active one; removing it from under the player is what calls for
  // hiding the player.
  t.store.dispatch(
    setActiveEpisode({ id: 'news-stale', showId: 'news', entryId: 'news-news-stale', context: {} as any }),
  );

  const news = await t.store.dispatch(fetchNewsEpisodes());
  expect(news.length).toBeGreaterThan(0);
  // `seriesOrder` is the position in the service's answer, counted from zero.
  expect(news.every((e, n) => e.isNews && e.seriesOrder === n)).toBe(true);

  const state = t.store.getState();
  expect(newsEpisodes(state).map((e) => e.uniqueId)).toEqual(news.map((e) => e.uniqueId));
  expect(heldEpisode(state, stale)).toBeUndefined();
  // The twin goes although `news-01` is a listed id, because its show is not the listed one.
  // Matching by id alone would have kept it.
  expect(heldEpisode(state, twin)).toBeUndefined();
  // Two episodes are pruned but only one was active, and the player is hidden exactly once.
  expect(actions).toHaveLength(1);
  const storedNews = (await Episode.getLocal(t.platform)).map((e) => e.uniqueId);
  expect(storedNews).not.toContain('news-news-stale');
  expect(storedNews).not.toContain('other-show-news-01');
  expect(await t.platform.files.exists(`${docs()}/news-news-stale-poster.jpg`)).toBe(false);
});

it("fetches a show's episodes, prunes the unlisted ones and reads play points in batches of ten", async () => {
  const show = (await t.store.dispatch(fetchFeaturedShows())).find((s) => s.id === 'show-leadership')!;
  // Two local records set up the two outcomes: `leadership-old` is not listed by the service and
  // must go, while `leadership-10` starts at 5 s and must be overtaken by the service's later play
  // point.
  await new Episode({ objectType: 'EPISODE', showId: 'show-leadership', id: 'leadership-old' }).saveLocal(t.platform);
  await new Episode({
    objectType: 'EPISODE',
    showId: 'show-leadership',
    id: 'leadership-10',
    currentTime: 5,
  }).saveLocal(t.platform);

  const episodes = await t.store.dispatch(fetchEpisodesForShow(show));
  expect(episodes.map((e) => e.seriesOrder)).toEqual(episodes.map((_e, n) => n));
  expect(t.store.getState().showsById['show-leadership'].episodes).toEqual(episodes.map((e) => e.key));
  expect((await Episode.getLocal(t.platform)).some((e) => e.id === 'leadership-old')).toBe(false);

  // alice: leadership-10 at 12 s, leadership-09 played
  const state = await t.waitFor(
    (s) =>
      heldEpisode(s, { showId: 'show-leadership', id: 'leadership-10' })?.currentTime === 12 &&
      heldEpisode(s, { showId: 'show-leadership', id: 'leadership-09' })?.played === true,
  );
  expect(heldEpisode(state, { showId: 'show-leadership', id: 'leadership-01' })!.played).toBe(false);
  // The store is updated first and storage catches up, so the stored point is polled. With 5 s on
  // the device and 12 s on the service, the furthest point is 12.
  await expect
    .poll(async () => (await Episode.getStored(t.platform, 'show-leadership-leadership-10'))?.currentTime)
    .toBe(12);

  // Fetching the show has already sent metadata requests, so the count before the dispatch is
  // taken off the later totals.
  const before = t.platform.http.sent('/episode_metadata').length;
  // Builds 30 pairs, ten for each show, with ids padded to two digits such as `product-05`. The
  // first 25 are used: all of leadership and engineering, and five of product.
  const pairs = ['leadership', 'engineering', 'product'].flatMap((name) =>
    Array.from({ length: 10 }, (_e, n) => ({
      showId: `show-${name}`,
      id: `${name}-${String(n + 1).padStart(2, '0')}`,
    })),
  );
  const list = pairs.slice(0, 25).map((pair) => new Episode({ objectType: 'EPISODE', ...pair }));
  t.store.dispatch(getEpisodeMetadataForEpisodes(list));
  await expect.poll(() => t.platform.http.sent('/episode_metadata').length - before).toBe(3);
  // Each asked episode is one `e` parameter in the query, so counting them gives the size of a
  // batch. 25 episodes make two full batches and a rest of five.
  const queries = t.platform.http
    .sent('/episode_metadata')
    .slice(before)
    .map((r) => new URL(r.url).searchParams.getAll('e').length);
  expect(queries).toEqual([10, 10, 5]);
});

it('skips metadata answers that match no asked episode or one no longer held', async () => {
  const asked = new Episode({ objectType: 'EPISODE', showId: 'S', id: 'E', currentTime: 5 });
  // Asked about but never added to the store, it stands for an episode that was removed while its
  // metadata was on the way.
  const removed = new Episode({ objectType: 'EPISODE', showId: 'S', id: 'R' });
  await t.store.dispatch(upsertEpisodes([asked]));
  const fake = {
    // The usable answer comes last on purpose. Once its play point of 30 shows up in the store,
    // the two answers before it have been handled too, and the checks can tell that they left
    // nothing behind.
    async *getEpisodeMetadataForEpisodes() {
      yield { episode: undefined, metadata: { uid: 'X', show_uid: 'S', playpoint: 99, played: true } };
      yield { episode: removed.toRecord(), metadata: { uid: 'R', show_uid: 'S', playpoint: 40, played: true } };
      yield { episode: asked.toRecord(), metadata: { uid: 'E', show_uid: 'S', playpoint: 30, played: false } };
    },
  };
  // The fake replaces the signed-in provider and has just the one method that this workflow calls.
  t.store.dispatch(setDataProvider(fake as any));
  t.store.dispatch(getEpisodeMetadataForEpisodes([asked, removed]));
  const state = await t.waitFor((s) => heldEpisode(s, asked)?.currentTime === 30);
  expect(Object.keys(state.episodesByShowById.S)).toEqual(['E']);
  await expect.poll(async () => (await Episode.getStored(t.platform, 'S-E'))?.currentTime).toBe(30);
  // A skipped answer must not create a stored record either, or the removed episode would come
  // back from local storage.
  expect(await Episode.getStored(t.platform, 'S-R')).toBeNull();
});

it('keeps the furthest play point before playing, reporting a mismatch when the service is behind', async () => {
  const events: Array<[string, unknown]> = [];
  // The reporter is a shared instance, so it is cleared before this backend is added and again at
  // the end, which keeps the backend out of other tests.
  Reporter.clearInstance();
  Reporter.instance().registerBackend({
    recordEvent: (name: string, params: unknown) => events.push([name, params]),
    recordError: () => {},
  } as unknown as ReporterBackend);
  const [listed] = (
    await provider.getEpisodesForShow({
      show: (await t.store.dispatch(fetchFeaturedShows())).find((s) => s.id === 'show-leadership')!.toRecord(),
    })
  ).episodes.filter((e) => e.id === 'leadership-10');
  // The device is put at 90 s while the service holds 12 s for this episode.
  const episode = Episode.assign(new Episode(listed), { currentTime: 90 });

  // The saga runner is only handed to thunks, so this thunk passes it out through the promise.
  // Running the saga directly gives the test its return value.
  const runSaga = await new Promise<RoutineExtras['runSaga']>((resolve) =>
    t.store.dispatch(((_d: unknown, _g: unknown, extras: RoutineExtras) => resolve(extras.runSaga)) as any),
  );
  const updated = await runSaga(getEpisodeMetadata, episode);
  expect([updated.currentTime, updated.played, updated.toJSON().do_not_request_feedback]).toEqual([90, false, false]);
  // Other events may be recorded as well, so the test looks for this one among them. It carries
  // both points, 90 from the device and 12 from the service.
  expect(events).toContainEqual([
    'resume_point_mismatch',
    { episode_id: 'leadership-10', episode_local_current_time: 90, episode_server_current_time: 12 },
  ]);
  expect((await Episode.getStored(t.platform, episode.uniqueId))!.currentTime).toBe(90);
  // Behind the service, the device takes the service's point.
  const behind = await runSaga(getEpisodeMetadata, Episode.assign(episode, { currentTime: 3 }));
  // With the device at 3 s, the larger of 3 and 12 is the service's point.
  expect(behind.currentTime).toBe(12);
  Reporter.clearInstance();
});

it('searches the service after the delay and holds the found episodes', async () => {
  t.store.dispatch(searchEpisodes('Roadmap'));
  // Nothing is sent at dispatch: the search waits on the platform's timer, which moves only when
  // the test advances it.
  expect(t.platform.http.sent('/episodes?query=')).toHaveLength(0);
  t.platform.timers.advance(1000);
  const state = await t.waitFor((s) => s.SearchResults.episodes.length > 0 && !s.SearchResults.fetchingEpisodes);
  const found = searchResults(state);
  // The selector looks up the held episode for each result, so equal lengths show that every
  // result was also added to the store.
  expect(found.length).toBe(state.SearchResults.episodes.length);
  expect(found.every((e) => /roadmap/i.test(`${e.title} ${e.description} ${e.showTitle}`))).toBe(true);
  expect(t.platform.http.sent('/episodes?query=Roadmap')).toHaveLength(1);
});

it('shows "Search Error" with a retry of the same search when the search fails', async () => {
  await services.injectFault({ pattern: '/episodes$', status: 503 });
  const search = searchEpisodes('Roadmap');
  t.store.dispatch(search);
  t.platform.timers.advance(1000);
  const state = await t.waitFor((s) => s.alerts.length > 0);
  // The retry is the dispatched action itself, so trying again repeats the same query.
  expect(state.alerts[0]).toMatchObject({ title: 'Search Error', error: { code: 503 }, retryAction: search });
  expect(state.SearchResults.fetchingEpisodes).toBe(false);
});

it('reuses a page colour within a day, computes it again after, and keeps it across launches', async () => {
  const shows = await t.store.dispatch(fetchFeaturedShows());
  const engineering = shows.find((s) => s.id === 'show-engineering')!;
  // The address the colour is computed from. Counting requests to it tells a reused colour from
  // one computed again.
  const palette = engineering.toJSON().paletteURL as string;

  t.store.dispatch(getPageColor(engineering));
  const first = (await t.waitFor((s) => !!s.colors.pages['show-engineering'])).colors.pages['show-engineering'];
  expect(first.value).toMatch(/^#[0-9a-f]{6}$/);

  // 86400000 ms is 24 hours. One millisecond short of that, the colour still counts as fresh and
  // no second palette request is made.
  t.platform.timers.advance(86400000 - 1);
  t.store.dispatch(getPageColor(engineering));
  await t.waitFor(() => t.platform.http.sent(palette).length === 1);
  expect(t.store.getState().colors.pages['show-engineering']).toEqual(first);

  // This last millisecond brings the age to exactly one day, which is already too old.
  t.platform.timers.advance(1);
  t.store.dispatch(getPageColor(engineering));
  // An entry for the page exists all along, so the wait is for a changed `requestedAt`, not for a
  // colour to appear.
  const again = (await t.waitFor((s) => s.colors.pages['show-engineering'].requestedAt !== first.requestedAt)).colors
    .pages['show-engineering'];
  expect(again.requestedAt).toBe(first.requestedAt + 86400000);
  expect(t.platform.http.sent(palette)).toHaveLength(2);

  // the colours are persisted: a new launch over the same storage has them, offline too
  await expect
    .poll(async () => (await t.platform.kv.getItem('persist:root')) ?? '')
    .toContain(String(again.requestedAt));
  // Only the key-value storage is carried over. The new platform has its own request log, so an
  // empty log shows that the colour came from storage.
  const next = createTestStore({ platform: createMemoryPlatform({ kv: t.platform.kv }) });
  await next.restored();
  expect(pageColor(next.store.getState(), engineering)).toBe(again.value);
  next.store.dispatch(getPageColor(engineering));
  expect(next.platform.http.requests).toEqual([]);
  // The shared teardown knows only `t`, so this second store has to be stopped here.
  next.rootTask.cancel();
});

it('shares an episode with its link and reports the share once it is done', async () => {
  t.store.dispatch(setBaseShareURL('https://share.example/DEMO/share/'));
  const episode = new Episode({ objectType: 'EPISODE', showId: 'news', id: 'E 7', isNews: true });
  t.store.dispatch(shareEpisode(episode));
  const state: RootState = t.store.getState();
  // The link may be carried as the message or as the URL of the share content. The space in `E 7`
  // is percent-encoded in it as `%20`.
  expect(state.Share.data!.content.message ?? state.Share.data!.content.url).toBe(
    'https://share.example/DEMO/share/NEWS/E%207',
  );
  // The follow-up is kept in the state as a plain action and nothing is reported until it is
  // dispatched.
  expect(state.Share.onSuccess).toEqual({ type: T.REPORT_EPISODE_SHARED, episode });

  // Dispatching the held action stands in for the share sheet finishing. The event then carries
  // the raw id `E 7`, not the encoded form used in the link.
  t.store.dispatch(heldAction(state.Share.onSuccess!));
  await expect
    .poll(async () => (await statistics()).map(([name, p]) => [name, p.episode?.showId, p.episode?.id]))
    .toEqual([['share', 'news', 'E 7']]);
});
