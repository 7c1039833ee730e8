// Artwork caching for the rows on screen, over the memory platform and the
// local company services: a few images at a time, the latest asked first,
// withdrawn requests skipped, and the names reaching the state in groups.
import { take } from 'redux-saga/effects';
import { startTestServices, type TestServices } from '@services/testing';
import { ADD_EPISODES_BY_SHOW_BY_ID } from '../core/actionTypes';
import { createTestStore, type TestStore } from '../testing/createTestStore';
import { ARTWORK_BATCH, ARTWORK_CONCURRENCY, cacheEpisodeArtwork } from './artworkQueue';
import { addEpisodesByShowById } from './creators';
import { Episode } from './Episode';
import { episode as heldEpisode } from './selectors';

let services: TestServices;
let t: TestStore;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());
afterEach(() => t?.rootTask.cancel());

const episodes = (count: number) =>
  Array.from(
    { length: count },
    (_, n) =>
      new Episode({
        objectType: 'EPISODE',
        showId: 'show-leadership',
        id: `art-${n}`,
        title: `Episode ${n}`,
        remoteImage: `${services.origin}/images/shows/show-leadership.png?n=${n}`,
      }),
  );

it('fetches a few images at a time, the latest asked first, and hands their names over in groups', async () => {
  t = createTestStore();
  await t.restored();
  const list = episodes(20);
  t.store.dispatch(addEpisodesByShowById(list));
  let running = 0;
  let most = 0;
  const order: string[] = [];
  const download = t.platform.downloader.download.bind(t.platform.downloader);
  t.platform.downloader.download = (options) => {
    running += 1;
    most = Math.max(most, running);
    order.push(options.fromUrl);
    const job = download(options);
    job.promise.finally(() => (running -= 1)).catch(() => undefined);
    return job;
  };
  const updates: number[] = [];
  void t.store.dispatch((_d, _g, { runSaga }) =>
    runSaga(function* () {
      for (;;) {
        const action = (yield take(ADD_EPISODES_BY_SHOW_BY_ID)) as { episodes: unknown[] };
        updates.push(action.episodes.length);
      }
    }),
  );

  const withdraw = list.map((e) => t.store.dispatch(cacheEpisodeArtwork(e) as never) as unknown as () => void);
  // Rows 10 to 14 leave the screen before their turn.
  for (const n of [10, 11, 12, 13, 14]) withdraw[n]();
  const wanted = list.filter((_, n) => n < 10 || n > 14);
  await t.waitFor((s) => wanted.every((e) => !!heldEpisode(s, e)?.localImage));

  expect(most).toBeLessThanOrEqual(ARTWORK_CONCURRENCY);
  expect(order).toHaveLength(wanted.length);
  // The first few start at once, in the order asked; then the latest asked goes first.
  expect(order.slice(0, ARTWORK_CONCURRENCY)).toEqual(list.slice(0, ARTWORK_CONCURRENCY).map((e) => e.remoteImage));
  expect(order[ARTWORK_CONCURRENCY]).toBe(list[19].remoteImage);
  expect(list.slice(10, 15).every((e) => !heldEpisode(t.store.getState(), e)?.localImage)).toBe(true);
  expect(updates.reduce((a, b) => a + b, 0)).toBe(wanted.length);
  expect(updates.length).toBeLessThanOrEqual(Math.ceil(wanted.length / ARTWORK_BATCH) + 2);

  // Cached artwork is not asked for again.
  t.store.dispatch(cacheEpisodeArtwork(list[0]) as never);
  expect(order).toHaveLength(wanted.length);
});
