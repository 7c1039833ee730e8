/*
 * Tests the offline event queue at two levels: the store that saves, lists, reads and removes
 * events, and the replay that sends them to a data provider. Each test calls setup for its own
 * key-value store, clock and recording provider, so no state is shared between tests. Events are
 * saved under an owner, then replayed, and the checks compare what was sent, what was reported and
 * which keys are left.
 */
import { createMemoryKeyValueStore } from '../platform/memory/kvStore';
import type { EpisodeRecord } from '../service/records';
import {
  OFFLINE_EVENT_KEY_PREFIX,
  OfflineEventStore,
  SET_ASIDE_KEY_PREFIX,
  replayOfflineEvents,
  type OfflineEventOwner,
  type OfflineEventRecord,
  type OfflineReplayProvider,
} from './offlineQueue';

/**
 * The metadata URL matters: an ended-episode event without one is set aside instead of sent.
 */
const episode = (showId: string, id: string): EpisodeRecord => ({
  objectType: 'EPISODE',
  showId,
  id,
  userMetadataURL: `https://svc/shows/${showId}/episodes/${id}/metadata`,
});
const alice: OfflineEventOwner = { company: 'https://svc|ACME', user: 'U1', subject: 'auth0|1' };
const bob: OfflineEventOwner = { company: 'https://svc|ACME', user: 'U2', subject: 'auth0|2' };
/**
 * Same user and subject as alice, different company, so a replay has to compare the company as
 * well.
 */
const aliceElsewhere: OfflineEventOwner = { ...alice, company: 'https://svc|OTHER' };

function setup() {
  // Keys of other parts of the app, seeded to show that listing and emptying the queue leaves them
  // alone.
  const kv = createMemoryKeyValueStore({
    'branding-config': '{}',
    ANALYTICS_SESSION_DATA_STORE: '{}',
    'persist:root': '{}',
  });
  // Each reading is one higher than the last, so saved events get distinct, predictable times from
  // 1000 upwards.
  let clock = 1000;
  const store = new OfflineEventStore(kv, () => clock++);
  const sent: string[] = [];
  // The fail flag is read at each call, so a test can switch it on after its events are saved.
  // Only metadata updates heed it; likes still succeed.
  const provider: OfflineReplayProvider & { fail?: boolean } = {
    async updateEpisodeMetadata(ep, metadata) {
      // A plain object rather than an Error, so the replay has to cope with a rejection that is
      // not an Error instance.
      if (provider.fail) throw { objectType: 'ERROR', code: 500, description: 'x failed', message: 'x failed: 500' };
      sent.push(`meta ${ep.showId}/${ep.id} ${JSON.stringify(metadata)}`);
    },
    async like(ep, toLike) {
      sent.push(`like ${ep.showId}/${ep.id} ${toLike}`);
      return false;
    },
  };
  const errors: unknown[] = [];
  const warnings: unknown[] = [];
  // Without an argument the replay runs as alice, the same default owner that save uses.
  const replay = (owner: OfflineEventOwner | null = alice) =>
    replayOfflineEvents({
      store,
      dataProvider: provider,
      owner,
      log: { log: () => {}, warn: (...parts) => warnings.push(parts.join(' ')) },
      reporter: { recordError: (error) => errors.push(error) },
    });
  const save = (event: OfflineEventRecord, owner = alice) => store.saveEvent(event, owner);
  return { kv, store, provider, sent, errors, warnings, replay, save };
}

describe('OfflineEventStore', () => {
  // Each row gives a name, the event, its owner and the message the rejected promise must carry.
  it.each<[string, any, OfflineEventOwner | null, string]>([
    ['no record', undefined, alice, 'Must include event object when saving event'],
    ['a record that is not an object', 'PLAY_POINT', alice, 'Must include event object when saving event'],
    ['no type', { episode: episode('s', 'e') }, alice, 'Event object must include event type'],
    [
      'no owner',
      { type: 'PLAY_POINT', episode: episode('s', 'e') },
      null,
      'Offline event must name its company and user',
    ],
  ])('refuses to save %s', async (_name, event, owner, message) => {
    await expect(setup().store.saveEvent(event, owner)).rejects.toThrow(message);
  });

  it('stamps time and owner, and lists only its own keys, in key order on read', async () => {
    const { store, save, kv } = setup();
    const first = await save({ type: 'PLAY_POINT', episode: episode('s1', 'e1'), playpoint: 5 });
    const second = await save({ type: 'EPISODE_ENDED', episode: episode('s1', 'e2') });
    const keys = await store.getAllEventKeys();
    // Both sides are sorted because the order in which keys are listed is not part of the check.
    expect(keys.sort()).toEqual([first, second].sort());
    expect(keys.every((key) => key.startsWith(OFFLINE_EVENT_KEY_PREFIX))).toBe(true);
    // Results follow the order of the keys asked for, not the time of saving, and a key with no
    // entry is skipped.
    const events = await store.getEvents([second, 'missing', first]);
    expect(events.map((e) => [e.type, e.eventTime, e.owner])).toEqual([
      ['EPISODE_ENDED', 1001, alice],
      ['PLAY_POINT', 1000, alice],
    ]);
    kv.entries.set(`${OFFLINE_EVENT_KEY_PREFIX}bad`, 'not json');
    // A single key is accepted as well as a list. Here a damaged entry makes the read reject
    // instead of being skipped.
    await expect(store.getEvents(`${OFFLINE_EVENT_KEY_PREFIX}bad`)).rejects.toThrow('Could not parse event data');
    await store.removeEvents([first, second]);
    expect(await store.getAllEventKeys()).toEqual([`${OFFLINE_EVENT_KEY_PREFIX}bad`]);
  });
});

describe('replayOfflineEvents', () => {
  it('sends ended episodes first, then the latest play point and like per (showId, id), then empties the queue', async () => {
    const { save, replay, sent, kv, warnings } = setup();
    await save({ type: 'PLAY_POINT', episode: episode('s1', 'e1'), playpoint: 10 });
    // Same episode id as the s1 events but another show, so merging by id alone would lose one of
    // the two play points.
    await save({ type: 'PLAY_POINT', episode: episode('s2', 'e1'), playpoint: 99 });
    await save({ type: 'PLAY_POINT', episode: episode('s1', 'e1'), playpoint: 20 });
    await save({ type: 'TOGGLE_LIKED', episode: episode('s1', 'e1'), toLike: true });
    await save({ type: 'PLAY_POINT', episode: episode('s1', 'e1'), playpoint: 30 });
    await save({ type: 'TOGGLE_LIKED', episode: episode('s1', 'e1'), toLike: false });
    await save({ type: 'EPISODE_ENDED', episode: episode('s3', 'e3') });
    await save({ type: 'ANALYTICS', episode: episode('s1', 'e1') });
    await save({ type: 'TOGGLE_SUBSCRIPTION', episode: episode('s1', 'e1') });

    const result = await replay();
    expect(sent[0]).toBe('meta s3/e3 {"playpoint":0,"played":true}');
    // Sorted because the order among play points and likes is left open; only the ended episode
    // has to come first. Of the play points 10, 20 and 30 for s1/e1 just 30 is sent, and of its
    // two likes just the last, false.
    expect(sent.slice(1).sort()).toEqual(
      ['like s1/e1 false', 'meta s1/e1 {"playpoint":30}', 'meta s2/e1 {"playpoint":99}'].sort(),
    );
    // Three metadata updates are sent: one ended episode and two play points. The one like is
    // counted apart. All nine saved events are removed, including the superseded ones and the two
    // kinds that only cause a warning.
    expect(result).toMatchObject({ sent: 3, likes: 1, removed: 9, kept: 0, setAside: 0 });
    expect(warnings).toEqual([
      'Recording Analytic events when back online is not implemented',
      'Recording episode subscription events when back online is not implemented',
    ]);
    expect([...kv.entries.keys()].sort()).toEqual(['ANALYTICS_SESSION_DATA_STORE', 'branding-config', 'persist:root']);
  });

  it('replays only the signed-in user of the same company; the others stay queued', async () => {
    const { save, replay, sent, store } = setup();
    await save({ type: 'PLAY_POINT', episode: episode('s1', 'e1'), playpoint: 1 }, alice);
    const bobs = await save({ type: 'PLAY_POINT', episode: episode('s1', 'e1'), playpoint: 2 }, bob);
    const elsewhere = await save({ type: 'EPISODE_ENDED', episode: episode('s1', 'e1') }, aliceElsewhere);

    // One of three events belongs to alice at this company; the other two are counted as kept.
    expect(await replay(alice)).toMatchObject({ sent: 1, removed: 1, kept: 2 });
    expect(sent).toEqual(['meta s1/e1 {"playpoint":1}']);
    expect((await store.getAllEventKeys()).sort()).toEqual([bobs, elsewhere].sort());
    // With nobody signed in nothing is sent or removed, and the two remaining events still count
    // as kept.
    expect(await replay(null)).toMatchObject({ sent: 0, removed: 0, kept: 2 });
  });

  it('sets an unreadable record aside, records it, and replays the rest', async () => {
    const { save, replay, sent, kv, errors } = setup();
    kv.entries.set(`${OFFLINE_EVENT_KEY_PREFIX}broken`, '{not json');
    // Valid JSON with an unsupported type. Neither this entry nor the broken one names an owner,
    // yet both are set aside rather than kept for someone else.
    kv.entries.set(`${OFFLINE_EVENT_KEY_PREFIX}odd`, JSON.stringify({ type: 'SOMETHING', episode: episode('s', 'e') }));
    // Drops the metadata URL from the episode, so the ended event has nowhere to be sent.
    const { userMetadataURL: _url, ...unreachable } = episode('s2', 'e2');
    await save({ type: 'EPISODE_ENDED', episode: unreachable as EpisodeRecord });
    // Saving accepts a play point event without its play point; the gap is found at replay.
    await save({ type: 'PLAY_POINT', episode: episode('s3', 'e3') });
    await save({ type: 'EPISODE_ENDED', episode: episode('s1', 'e1') });

    // Four of the five entries are set aside, each for a different reason, and the one good event
    // is still sent and removed.
    expect(await replay()).toMatchObject({ sent: 1, removed: 1, setAside: 4 });
    expect(sent).toEqual(['meta s1/e1 {"playpoint":0,"played":true}']);
    expect((errors as Error[]).map((e) => e.message).sort()).toEqual([
      'Could not parse event data',
      'EPISODE_ENDED event names no metadata URL of its episode',
      'Event type SOMETHING not supported to record offline',
      'PLAY_POINT event has no play point',
    ]);
    // The raw text is kept unchanged under the other prefix, with the same key ending.
    expect(kv.entries.get(`${SET_ASIDE_KEY_PREFIX}broken`)).toBe('{not json');
    expect([...kv.entries.keys()].filter((key) => key.startsWith(OFFLINE_EVENT_KEY_PREFIX))).toEqual([]);
  });

  it('keeps the whole queue when a request fails, and records the failure', async () => {
    const { save, replay, provider, store, errors } = setup();
    await save({ type: 'EPISODE_ENDED', episode: episode('s1', 'e1') });
    await save({ type: 'PLAY_POINT', episode: episode('s1', 'e2'), playpoint: 3 });
    provider.fail = true;
    const result = await replay();
    // Nothing is removed after a failure, so both events are there for a later replay.
    expect(result.removed).toBe(0);
    expect(result.error).toMatchObject({ code: 500 });
    // The recorded error carries the message of the rejected object.
    expect((errors[0] as Error).message).toBe('x failed: 500');
    expect(await store.getAllEventKeys()).toHaveLength(2);
  });
});
