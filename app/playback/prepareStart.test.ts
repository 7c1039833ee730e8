// Asking ahead for starts, on the real store against the local company
// services: the rows a list shows on screen, a few at a time, dropped when
// they leave the screen, never taken stale or by another user, and a failed
// answer asked again by the start.
import { startTestServices, type TestServices } from '@services/testing';
import { Reporter } from '../analytics/Reporter';
import { fetchEpisodesForShow, fetchFeaturedShows } from '../catalogue/routines';
import { episode as heldEpisode } from '../catalogue/selectors';
import * as T from '../core/actionTypes';
import { updateNetworkConnectionStatus } from '../connectivity/actions';
import { createTestProvider } from '../testing/testProvider';
import { createTestStore, type TestStore } from '../testing/createTestStore';
import { toggleEpisodePlayback } from './actions';
import { playerControlStateDidUpdate } from './intake';
import {
  AHEAD_AT_ONCE,
  AHEAD_ROWS,
  AHEAD_SETTLE_MS,
  PREPARED_MAX_AGE_MS,
  PRESS_KEEP_MS,
  PRESS_WAIT_MS,
  prepareEntryStart,
  prepareVisibleEntries,
  pressEntry,
} from './prepareStart';
import { showEntryList } from './selectors';
import type { PlaybackEntry } from './types';

const SHOW = 'show-leadership';

let services: TestServices;
let t: TestStore;
let entries: PlaybackEntry[];

// The services run once for the whole file, and each test clears them through reset, so the
// request counts in `asked` begin at zero.
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());

beforeEach(async () => {
  await services.reset();
  t = createTestStore();
  await t.restored();
  // The provider works over the store platform's own http and kv, not a separate set, so its
  // requests and stored values are the ones the code under test sees.
  const { provider, sessionStore } = await createTestProvider(services, { http: t.platform.http, kv: t.platform.kv });
  await provider.authorize({ idToken: await services.idToken('alice') });
  t.store.dispatch({ type: T.DATA_PROVIDER, provider });
  t.store.dispatch({ type: T.SESSION_STORE_PROVIDER, provider: sessionStore });
  t.store.dispatch({ type: T.SET_AUTHENTICATED, authenticated: true });
  t.store.dispatch({ type: T.SET_AUTHORIZED, authorized: true });
  // `startable` turns every entry away while the network is unavailable, so without this nothing
  // would be asked ahead.
  t.store.dispatch(updateNetworkConnectionStatus(true));
  const shows = await t.store.dispatch(fetchFeaturedShows());
  // Asking ahead looks the episode up in the store, so the show's episodes must be held before a
  // test reports any rows.
  await t.store.dispatch(fetchEpisodesForShow(shows.find((show) => show.id === SHOW)!));
  entries = showEntryList(t.store.getState(), SHOW);
});
afterEach(() => {
  // Stops the store's sagas before the next test builds a store of its own.
  t.rootTask.cancel();
  Reporter.clearInstance();
});

/**
 * Only the identity of this object counts: it is the key under which the rows are held, so a
 * second object stands for a second list.
 */
const list = {};
const onScreen = (rows: PlaybackEntry[], which: object = list) =>
  t.store.dispatch(prepareVisibleEntries(which, rows) as never);
/**
 * Two clocks run in these tests. The platform's timers move only by `advance`, which here fires
 * the refresh at once, while the services answer in real time and have to be waited for.
 */
const settle = () => t.platform.timers.advance(AHEAD_SETTLE_MS);

/** How often the services were asked for each step of an episode's start: configuration, embed URL, redirect, authorization. */
async function asked(target: PlaybackEntry): Promise<number[]> {
  // The addresses to look for come from the held episode, so it must still be in the store when
  // the counts are read.
  const record = heldEpisode(t.store.getState(), target)!.toRecord() as { url: string; playerConfigurationURL: string };
  const gets = (await services.records<{ path: string; method: string; url: string }>('requests')).filter(
    (r) => r.method === 'GET',
  );
  const count = (matches: (r: { path: string; url: string }) => boolean) => gets.filter(matches).length;
  return [
    count((r) => r.path === new URL(record.playerConfigurationURL).pathname),
    count((r) => r.path === new URL(record.url).pathname),
    count((r) => r.path === '/embed/signed' && new URL(r.url, 'http://x').searchParams.get('uid') === target.id),
    count((r) => r.path.includes(`/U${target.id}/auth:`) && r.path.endsWith('/authorize.js')),
  ];
}
/**
 * Gives one row of four counts per entry, in the order of the entries passed.
 */
const askedOf = (rows: PlaybackEntry[]) => Promise.all(rows.map(asked));
/**
 * Exactly once each: a step asked a second time shows as a 2 and fails the comparison.
 */
const ALL_FOUR = [1, 1, 1, 1];
const NONE = [0, 0, 0, 0];

/** Lets the requests under way come back, then the next ones go out (as many rounds as given). */
async function answered(rows: PlaybackEntry[], expected: number[][]) {
  // Polls until the counts match exactly. The request log only grows within a test, so a count
  // that overshoots never matches and the wait runs out.
  await vi.waitFor(async () => expect(await askedOf(rows)).toEqual(expected), { timeout: 5000 });
}

/**
 * Presses and toggles without `pressEntry`, so nothing waits for the play point. It resolves once
 * the configuration is in the store, when the redirect and the authorization may still be under
 * way; callers often compare only the first two counts for that reason.
 */
async function start(target: PlaybackEntry) {
  t.store.dispatch(prepareEntryStart(target) as never);
  t.store.dispatch(toggleEpisodePlayback(target));
  await t.waitFor((s) => s.PlayerConfig !== null && s.ActiveEpisode?.entryId === target.entryId);
}

describe('asking ahead for the rows on screen', () => {
  it('asks for a few rows at a time once the list stands still, and a press on one asks nothing again', async () => {
    // Two rows more than may be asked for: of eight rows, the last two must stay untouched.
    const shown = entries.slice(0, AHEAD_ROWS + 2);
    // Slow answers show how many rows are asked for at once.
    await services.injectFault({ pattern: 'player_configuration', delayMs: 300 });
    onScreen(shown);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Real time has passed but the platform's clock stands still, so the settle timer has not
    // fired.
    expect(await askedOf(shown)).toEqual(shown.map(() => NONE));

    settle();
    // The first rows first, a few at a time, and never more than AHEAD_ROWS.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // At 150 ms the first two configurations, held back for 300 ms, are still unanswered. A row
    // frees its place only when its whole chain is done, so the third row has not been asked for.
    expect((await askedOf(shown)).map((n) => n[0])).toEqual(shown.map((_, i) => (i < AHEAD_AT_ONCE ? 1 : 0)));
    const expected = shown.map((_, i) => (i < AHEAD_ROWS ? ALL_FOUR : NONE));
    await answered(shown, expected);

    await start(shown[1]);
    await vi.waitFor(() => expect(t.platform.playback.manager.ahead?.url).toMatch(/\/transcodes\/auth:/));
    // The counts are still one each after the start, which shows that it took the prepared
    // answers.
    expect(await asked(shown[1])).toEqual(ALL_FOUR);
  });

  it('readies the media of the rows asked for, and the press loads its own from there', async () => {
    const manager = t.platform.playback.manager;
    const [a, b, c] = entries;
    onScreen([a, b]);
    settle();
    await answered([a, b], [ALL_FOUR, ALL_FOUR]);
    // The medium is reported only after the authorization has been answered, so the four counts
    // can be complete a little earlier than this.
    await vi.waitFor(() => expect(manager.standingBy).toHaveLength(2));
    // The media the players of those rows will load first: keyed by the authorization.
    for (const [url, row] of manager.standingBy.map((u, i) => [u, [a, b][i]] as const)) {
      expect(url).toMatch(/\/transcodes\/auth:[^/]+\//);
      expect(url).toContain(row.id);
    }

    // A row that left the screen stands by no more.
    onScreen([b, c]);
    settle();
    // Only c is waited for: b stayed on screen, so its answers are kept and not asked for again.
    await answered([c], [ALL_FOUR]);
    await vi.waitFor(() => expect(manager.standingBy).toHaveLength(2));
    expect(manager.standingBy.some((url) => url.includes(`/${a.id}/`))).toBe(false);
    const ofB = manager.standingBy.find((url) => url.includes(`/${b.id}/`));
    t.store.dispatch(prepareEntryStart(b) as never);
    await vi.waitFor(() => expect(manager.ahead?.url).toBe(ofB));
  });

  it('asks nothing for rows flung past, and drops the answers of rows that left the screen', async () => {
    const [a, b, c] = entries;
    onScreen([a]);
    // The same list reports again before the timer fires: its rows are replaced and the timer
    // starts over, so a never reaches the refresh.
    onScreen([b]);
    settle();
    await answered([a, b], [NONE, ALL_FOUR]);

    onScreen([c]);
    settle();
    await answered([b, c], [ALL_FOUR, ALL_FOUR]);
    // b left the screen: its start asks for itself.
    await start(b);
    // One request asked ahead and then dropped, plus one by the start, makes two. Dropping an
    // answer does not take its request out of the log.
    expect((await asked(b)).slice(0, 2)).toEqual([2, 2]);
  });

  it('a list gone from the screen takes its rows with it; another list on screen keeps its own', async () => {
    const [a, b] = entries;
    const other = {};
    onScreen([a]);
    onScreen([b], other);
    settle();
    await answered([a, b], [ALL_FOUR, ALL_FOUR]);
    // An empty report removes that list, so the refresh drops b while a stays wanted through the
    // first list.
    onScreen([], other);
    settle();
    await start(b);
    await start(a);
    expect((await askedOf([a, b])).map((n) => n.slice(0, 2))).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });

  it('never takes answers older than their age: the start asks again, and the rows on screen are asked again', async () => {
    const [a, b] = entries;
    onScreen([a, b]);
    settle();
    await answered([a, b], [ALL_FOUR, ALL_FOUR]);
    // An answer is still fresh at exactly the maximum age, so one millisecond more is needed:
    // 300001 ms against 300000.
    t.platform.timers.advance(PREPARED_MAX_AGE_MS + 1);

    await start(a);
    // The press drops the stale answers and asks anew, and the start takes those, so the count is
    // two and not three.
    expect((await asked(a)).slice(0, 2)).toEqual([2, 2]);
    // Scrolling again refreshes the stale answers of the rows still on screen.
    onScreen([b]);
    settle();
    await vi.waitFor(async () => expect(await asked(b)).toEqual([2, 2, 2, 2]));
  });

  it("never hands one user's answers to another", async () => {
    const [a] = entries;
    onScreen([a]);
    settle();
    await answered([a], [ALL_FOUR]);
    const { provider, sessionStore } = await createTestProvider(services, {
      http: t.platform.http,
      kv: t.platform.kv,
    });
    await provider.authorize({ idToken: await services.idToken('bob') });
    // The provider changes while alice's answers are still fresh, so only the owner recorded with
    // them can keep the start from taking them.
    t.store.dispatch({ type: T.DATA_PROVIDER, provider });
    t.store.dispatch({ type: T.SESSION_STORE_PROVIDER, provider: sessionStore });
    await start(a);
    // Asked again for bob (the held list is alice's, so bob's client asks once more after a refusal).
    const [configurations, embedUrls, redirects] = await asked(a);
    // The repeat after a refusal makes the first two counts vary, so they need only exceed one.
    // The redirect is exact: one for alice and one for bob.
    expect([configurations > 1, embedUrls > 1, redirects]).toEqual([true, true, 2]);
  });

  it('drops answers that failed, so the start asks again; a failure that stays shows as before', async () => {
    const [a, b] = entries;
    // The fault applies once, so the request the start makes later succeeds.
    await services.injectFault({ pattern: `${a.id}/player_configuration`, status: 500, count: 1 });
    await services.injectFault({ pattern: `/U${b.id}/auth:`, status: 403, count: 1 });
    onScreen([a, b]);
    settle();
    // The player's first requests wait for both the configuration and the embed URL, so a's failed
    // configuration means no redirect and no authorization. The refused authorization of b still
    // counts as asked.
    await answered([a, b], [[1, 1, 0, 0], ALL_FOUR]);
    // The authorization of b was refused: its start asks afresh.
    await start(b);
    await vi.waitFor(async () => expect(await asked(b)).toEqual([2, 2, 2, 2]));
    await start(a);
    expect((await asked(a))[0]).toBe(2);
    // Failures of answers asked ahead are swallowed where they were asked for, so none of them
    // reaches the listener as an error.
    expect(t.store.getState().PlayerErrorState).toBeNull();

    // Without a count the fault stays, so both the request asked ahead and the start's own will
    // fail.
    await services.injectFault({ pattern: `${b.id}/player_configuration`, status: 500 });
    t.store.dispatch({ type: T.HIDE_PLAYER });
    // An active entry is never asked ahead, so b must have stopped being active before it is
    // reported again.
    await t.waitFor((s) => s.PlayerConfig === null && s.ActiveEpisode === null);
    onScreen([b]);
    settle();
    await vi.waitFor(async () => expect((await asked(b))[0]).toBe(3));
    // Toggled without a press beginning first, so the fourth configuration request is the start's
    // own.
    t.store.dispatch(toggleEpisodePlayback(b));
    const s = await t.waitFor((x) => x.PlayerErrorState !== null);
    expect(s.PlayerErrorState).toMatchObject({ objectType: 'ERROR', code: 500 });
    expect((await asked(b))[0]).toBe(4);
  });

  it('begins loading the medium as a press begins: the start plays that very medium, a press never completed drops it', async () => {
    const [a, b] = entries;
    const manager = t.platform.playback.manager;
    const loadedAhead = () => manager.calls.filter(([name]) => name === 'loadAhead');
    onScreen([a, b]);
    settle();
    await answered([a, b], [ALL_FOUR, ALL_FOUR]);

    t.store.dispatch(prepareEntryStart(b) as never);
    // A null `playingFrom` means the medium is loading but has not been told to play.
    await vi.waitFor(() => expect(manager.ahead).toMatchObject({ playingFrom: null }));
    // The timer set when the medium began loading fires now and, as b never became active, cancels
    // it.
    t.platform.timers.advance(PRESS_KEEP_MS);
    expect(manager.ahead).toBeNull();

    await start(a);
    await vi.waitFor(() => expect(manager.ahead).toMatchObject({ playingFrom: expect.any(Number) }));
    // One load for b and one for a: the start played the medium its press had loaded instead of
    // loading another.
    expect(loadedAhead().map(([, url]) => url)).toEqual([expect.stringContaining(b.id), manager.ahead!.url]);
    expect(manager.ahead!.url).toContain(a.id);
    // Still loading for the start after the press's moment has passed.
    t.platform.timers.advance(PRESS_KEEP_MS);
    // The same timer has fired for a, but it leaves the medium of an active entry alone.
    expect(manager.ahead?.url).toContain(a.id);
  });
});

describe('a completed press', () => {
  const ten = () => entries.find((e) => e.id === 'leadership-10')!;
  // Only the completed press. The press-in is dispatched apart with `prepareEntryStart`, and
  // without it `pressEntry` toggles at once unless a recent one left its answers.
  const press = (target: PlaybackEntry) => t.store.dispatch(pressEntry(target) as never);
  /** What the medium ahead played from when the store first showed the entry active. */
  function soundingWhenActive(target: PlaybackEntry) {
    // The key is absent until the entry is first active, which tells "not seen yet" from a
    // recorded null, meaning that no medium was playing then.
    const seen: { playingFrom?: number | null } = {};
    const unsubscribe = t.store.subscribe(() => {
      if (!('playingFrom' in seen) && t.store.getState().ActiveEpisode?.entryId === target.entryId)
        seen.playingFrom = t.platform.playback.manager.ahead?.playingFrom ?? null;
    });
    return { seen, unsubscribe };
  }

  it('plays the medium from the service point once its answers are in, and only then toggles', async () => {
    const target = ten();
    onScreen([target]);
    settle();
    await answered([target], [ALL_FOUR]);
    const { seen, unsubscribe } = soundingWhenActive(target);
    t.store.dispatch(prepareEntryStart(target) as never);
    press(target);
    // The play point is still on its way: nothing is sent yet.
    expect(t.store.getState().ActiveEpisode).toBeNull();
    await t.waitFor((s) => s.PlayerConfig !== null);
    unsubscribe();
    // The platform's clock was never advanced, so the wait limit cannot have sent the toggle: it
    // came after the medium began to play from 12.
    expect(seen.playingFrom).toBe(12);
    // Pressed again once it plays: a pause, sent at once.
    for (const event of ['start', 'Player.playing'])
      t.store.dispatch(playerControlStateDidUpdate({ event, arguments: [] }));
    press(target);
    // The entry is active, so there is nothing to wait for and the toggle goes out within the
    // dispatch; the state can be read straight away.
    expect(t.store.getState().LastUserControlAction.eventName).toBe('Player.pause');
  });

  it('is sent after a moment when its answers are slow, and the start plays the medium once they come', async () => {
    const target = ten();
    await services.injectFault({ pattern: `${target.id}/metadata`, delayMs: 300 });
    const { seen, unsubscribe } = soundingWhenActive(target);
    t.store.dispatch(prepareEntryStart(target) as never);
    press(target);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The metadata is held back for 300 ms, so after 50 ms the press is still waiting for its
    // answers.
    expect(t.store.getState().ActiveEpisode).toBeNull();
    t.platform.timers.advance(PRESS_WAIT_MS);
    expect(t.store.getState().ActiveEpisode?.entryId).toBe(target.entryId);
    unsubscribe();
    // The wait limit sent the toggle first, so the entry became active with nothing playing yet.
    expect(seen.playingFrom).toBeNull();
    await t.waitFor((s) => s.PlayerConfig !== null);
    expect(t.platform.playback.manager.ahead).toMatchObject({ playingFrom: 12 });
  });

  it('keeps the order of presses: a waiting press is sent before the next one', async () => {
    const [a, b] = entries.filter((e) => e.id !== 'leadership-10');
    // Must subscribe before the presses, or the first start would be missed.
    const starts = recordStarts();
    t.store.dispatch(prepareEntryStart(a) as never);
    press(a);
    t.store.dispatch(prepareEntryStart(b) as never);
    press(b);
    // The press on b sends the waiting press on a within the same dispatch, then waits for its own
    // answers, so only a has started here.
    expect(starts).toEqual([a.entryId]);
    await t.waitFor((s) => s.PlayerConfig !== null && s.ActiveEpisode?.entryId === b.entryId);
    expect(starts).toEqual([a.entryId, b.entryId]);
  });
});

/** The entries started from now on, in order. */
function recordStarts(): string[] {
  const starts: string[] = [];
  t.store.subscribe(() => {
    const active = t.store.getState().ActiveEpisode?.entryId;
    // Subscribers run after every dispatch, so an entry is added only when it differs from the
    // last one: a, a, b gives a, b. Moments with no active entry are skipped.
    if (active && starts.at(-1) !== active) starts.push(active);
  });
  // The caller holds the live array, which goes on filling after the return.
  return starts;
}
