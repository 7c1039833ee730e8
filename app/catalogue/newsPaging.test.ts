// The news list a page at a time, against the local company services with
// more news than one page holds.
import { startTestServices, type TestServices } from '@services/testing';
import { closeCatalogueDatabase } from './objectDatabase';
import { createTestStore, type TestStore } from '../testing/createTestStore';
import { signInTestStore } from '../testing/signIn';
import { fetchMoreNewsEpisodes, fetchNewsEpisodes } from './actions';
import { Episode } from './Episode';
import { NEWS_PAGE_SIZE } from './newsRoutines';
import { newsEpisodes } from './selectors';

/**
 * Two full pages are 100 generated episodes. The service must list more than these (checked
 * below), so at least three pages are needed and the loop goes beyond the second.
 */
const GENERATED = 2 * NEWS_PAGE_SIZE;
let services: TestServices;
let t: TestStore;
let provider: Awaited<ReturnType<typeof signInTestStore>>;

beforeAll(async () => {
  services = await startTestServices({ generate: { newsEpisodes: GENERATED } });
});
afterAll(() => services.close());
beforeEach(async () => {
  await services.reset();
  t = createTestStore();
  await t.restored();
  provider = await signInTestStore(t, services);
});
afterEach(() => {
  t.rootTask.cancel();
  closeCatalogueDatabase(t.platform.objectDatabase);
});

const newsRequests = async () =>
  (await services.records<{ method: string; path: string; url?: string }>('requests')).filter((r) =>
    r.path.endsWith('/news'),
  );

it('lists the first page, appends the next ones in order, asks for one page at a time and prunes once complete', async () => {
  // Stored as news, but the service lists it nowhere.
  const stale = new Episode({ objectType: 'EPISODE', showId: 'news', id: 'gone', isNews: true });
  // Saved to the database only, never put into the state, so just the pruning's read of the stored
  // news can find it.
  await stale.saveLocal(t.platform);

  const first = await t.store.dispatch(fetchNewsEpisodes());
  expect(first).toHaveLength(NEWS_PAGE_SIZE);
  expect(t.store.getState().NewsEpisodes.nextPage).toBeTruthy();
  // An episode missing from the first page may only be further down: nothing is pruned yet.
  expect((await Episode.getLocal(t.platform)).map((e) => e.id)).toContain('gone');

  // Two calls at once fetch one page.
  const [second, doubled] = await Promise.all([
    t.store.dispatch(fetchMoreNewsEpisodes()),
    t.store.dispatch(fetchMoreNewsEpisodes()),
  ]);
  expect(second).toHaveLength(NEWS_PAGE_SIZE);
  // The second call finds the platform in `newsPagesUnderWay` and resolves with an empty list
  // without asking the service.
  expect(doubled).toEqual([]);
  while (t.store.getState().NewsEpisodes.nextPage) await t.store.dispatch(fetchMoreNewsEpisodes());

  // Counted before the `getNews` call below, which would add a request of its own.
  const pages = (await newsRequests()).length;
  const listed = newsEpisodes(t.store.getState());
  const served = (await provider.getNews({ limit: 10000 })).episodes;
  expect(served.length).toBeGreaterThan(GENERATED);
  expect(listed.map((e) => e.id)).toEqual(served.map((e) => e.id));
  // The numbering runs on across pages: the first episode of the second page gets 50, the length
  // of the list so far, not 0.
  expect(listed.every((e, n) => e.isNews && e.seriesOrder === n)).toBe(true);
  // With 101 episodes served this would be 3; a request made by the doubled call would raise the
  // count.
  expect(pages).toBe(Math.ceil(served.length / NEWS_PAGE_SIZE));
  // The last page came without a following URL, so the whole list was known and the pruning ran
  // before that fetch resolved.
  expect((await Episode.getLocal(t.platform)).map((e) => e.id)).not.toContain('gone');
  expect(await t.store.dispatch(fetchMoreNewsEpisodes())).toEqual([]);
});

it('drops a page that arrives after a refresh', async () => {
  await t.store.dispatch(fetchNewsEpisodes());
  // Deliberately not awaited: the call has already taken its `nextPage` from the state when the
  // refresh starts. After its answer it compares that with the state again and gives up its page.
  const more = t.store.dispatch(fetchMoreNewsEpisodes());
  await t.store.dispatch(fetchNewsEpisodes());
  expect(await more).toEqual([]);
  expect(newsEpisodes(t.store.getState())).toHaveLength(NEWS_PAGE_SIZE);
});
