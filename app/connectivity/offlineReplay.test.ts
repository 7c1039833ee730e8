/*
 * Drives the offline queue end to end against the test services: changes are saved while the
 * platform is offline, the app is launched again over the same key/value store, and the requests
 * that reached the service are read back. Each launch builds its own store and client, so what
 * carries over is what the key/value store holds. A sign-in has to come before the first queued
 * change, because a record without a company and user is refused. Launched stores are collected in
 * one list, which is emptied after each test.
 */
import { startTestServices, type TestServices } from '@services/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { EpisodeRecord } from '../service/records';
import { createTestProvider } from '../testing/testProvider';
import { createTestStore, type TestStore } from '../testing/createTestStore';
import { DATA_PROVIDER, SESSION_STORE_PROVIDER, SET_AUTHENTICATED, SET_AUTHORIZED } from '../core/actionTypes';
import { updateNetworkConnectionAndReportEvents } from './actions';
import { OFFLINE_EVENT_KEY_PREFIX, saveOfflineEvent } from './offlineQueue';

let services: TestServices;
const stores: TestStore[] = [];

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());
beforeEach(() => services.reset());
// `splice(0)` empties the list as it hands out the stores, so the next test starts with none.
afterEach(() => stores.splice(0).forEach((s) => s.rootTask.cancel()));

/** One launch of the app: a store over the platform, a new client, signed in from the saved session. */
async function launch(platform: MemoryPlatform, username = 'alice', company = 'DEMO') {
  const test = await createTestProvider(services, { username, company, http: platform.http, kv: platform.kv });
  const store = createTestStore({ platform });
  stores.push(store);
  await store.restored();
  await test.sessionStore.load();
  store.store.dispatch({ type: DATA_PROVIDER, provider: test.provider });
  store.store.dispatch({ type: SESSION_STORE_PROVIDER, provider: test.sessionStore });
  store.store.dispatch({ type: SET_AUTHENTICATED, authenticated: true });
  store.store.dispatch({ type: SET_AUTHORIZED, authorized: true });
  return { ...test, ...store };
}

/** A first, online sign-in that leaves the session tags saved, as the login does. */
async function firstSignIn(platform: MemoryPlatform, username = 'alice', company = 'DEMO') {
  const app = await launch(platform, username, company);
  await app.provider.authorize({ idToken: await services.idToken(username, { company }) });
  // A queued record takes its user from these tags, so a sign-in that saved none fails here and
  // not at a later save.
  expect(app.sessionStore.getSessionTags().user_uid).toEqual(expect.any(String));
  const { shows } = await app.provider.featuredShows();
  const { episodes } = await app.provider.getEpisodesForShow({ show: shows[0] });
  return { app, episodes };
}

const offlineKeys = (platform: MemoryPlatform) =>
  [...platform.kv.entries.keys()].filter((key) => key.startsWith(OFFLINE_EVENT_KEY_PREFIX));

describe('offline queue across a restart', () => {
  it('replays each change once when the connection returns, and leaves no offline record', async () => {
    const platform = createMemoryPlatform();
    const { app, episodes } = await firstSignIn(platform);
    const [a, b] = episodes as EpisodeRecord[];

    platform.setOnline(false);
    await app.store.dispatch(updateNetworkConnectionAndReportEvents(false));
    const save = (event: Parameters<typeof saveOfflineEvent>[0]) => app.store.dispatch(saveOfflineEvent(event));
    for (const playpoint of [10, 20, 30]) {
      await save({ type: 'PLAY_POINT', episode: a, playpoint });
      // Moves the clock that stamps `eventTime`, so the three points sort as 10, 20, 30 and the
      // last one wins.
      platform.timers.advance(1000);
    }
    await save({ type: 'EPISODE_ENDED', episode: b });
    platform.timers.advance(1000);
    // Played again from the start after it ended.
    await save({ type: 'PLAY_POINT', episode: b, playpoint: 7 });
    await save({ type: 'TOGGLE_LIKED', episode: a, toLike: true });
    // Saving merges nothing: three points and a like for `a`, plus an end and a point for `b`,
    // make six keys.
    expect(offlineKeys(platform)).toHaveLength(6);

    // Restart: a new store and client over the same key/value store, signed in offline.
    app.rootTask.cancel();
    const next = createMemoryPlatform({ kv: platform.kv });
    next.setOnline(false);
    const relaunched = await launch(next);
    expect(relaunched.provider.token).toBeUndefined();

    next.setOnline(true);
    // The second replay waits for the first, then finds the queue empty. Side by side, both could
    // read the same six records and send them twice.
    await Promise.all([
      relaunched.store.dispatch(updateNetworkConnectionAndReportEvents(true)),
      relaunched.store.dispatch(updateNetworkConnectionAndReportEvents(true)),
    ]);

    const metadata = await services.records<{ uid: string; body: unknown }>('metadata');
    const sent = metadata.map((m) => [m.uid, m.body]);
    // The end of `b` is awaited before any play point goes out, so its place is fixed. The two
    // play points start together, so their order is left open.
    expect(sent[0]).toEqual([b.id, { playpoint: 0, played: true }]);
    expect(sent.slice(1)).toEqual(
      expect.arrayContaining([
        [a.id, { playpoint: 30 }],
        [b.id, { playpoint: 7 }],
      ]),
    );
    // Six records give three requests: points 10 and 20 give way to 30, and the like produces no
    // metadata update.
    expect(sent).toHaveLength(3);
    // One sign-in, shared by the replays and the live-stream list the reconnect refreshes.
    expect(relaunched.signIns()).toBe(1);
    expect(await relaunched.provider.getEpisodeMetadata(a)).toMatchObject({ playpoint: 30 });
    // The later update carries only a play point, so `played` stays true from the end sent before
    // it.
    expect(await relaunched.provider.getEpisodeMetadata(b)).toMatchObject({ playpoint: 7, played: true });
    expect(offlineKeys(next)).toEqual([]);
  });

  // Alice at DEMO owns neither record: bob's has her company but another user, and the other has
  // her name but another company.
  it('keeps the changes of another user, or of another company, queued and unsent', async () => {
    const platform = createMemoryPlatform();
    const bob = await firstSignIn(platform, 'bob');
    platform.setOnline(false);
    await bob.app.store.dispatch(saveOfflineEvent({ type: 'PLAY_POINT', episode: bob.episodes[0], playpoint: 99 }));
    bob.app.rootTask.cancel();

    const elsewhere = await firstSignIn(createMemoryPlatform({ kv: platform.kv }), 'alice', 'EMBED');
    await elsewhere.app.store.dispatch(saveOfflineEvent({ type: 'EPISODE_ENDED', episode: elsewhere.episodes[0] }));
    elsewhere.app.rootTask.cancel();
    // Reset after both sign-ins, so the checks below concern the last launch alone.
    await services.reset();

    const next = createMemoryPlatform({ kv: platform.kv });
    const alice = await launch(next, 'alice', 'DEMO');
    await alice.store.dispatch(updateNetworkConnectionAndReportEvents(true));

    expect(await services.records('metadata')).toEqual([]);
    // With no record of its own, the replay returns before it calls the data provider.
    expect(alice.signIns()).toBe(0);
    expect(offlineKeys(next)).toHaveLength(2);
  });
});
