// Changes made while offline, kept in the key/value store until the connection
// returns, then sent to the podcast service by their owner.
import { v1 as uuidv1 } from 'uuid';
import type { DebugLog, KeyValueStore, Platform } from '../platform/types';
import type { EpisodeMetadata, EpisodeRecord } from '../service/records';
import { asError, Reporter } from '../analytics/Reporter';
import { OFFLINE_EVENT_TYPES } from '../core/constants';

/** Offline event records are the key/value entries under this prefix, and only those. */
export const OFFLINE_EVENT_KEY_PREFIX = 'offline-event:';
/** Records that could not be read are moved here, out of the queue, for inspection. */
export const SET_ASIDE_KEY_PREFIX = 'offline-event-unreadable:';

/** Whose change a record is: the company's account on the service and the user. */
export interface OfflineEventOwner {
  company: string;
  /** The service's user id (`user_uid` session tag). */
  user: string | null;
  /** The identity token's subject (`sub` session tag). */
  subject: string | null;
}

export interface OfflineEventRecord {
  type: string;
  episode: EpisodeRecord;
  playpoint?: number;
  toLike?: boolean;
  eventTime?: number;
  owner?: OfflineEventOwner;
}

export interface StoredOfflineEvent {
  key: string;
  event?: OfflineEventRecord;
  /** Set when the stored value could not be read as a record. */
  error?: Error;
  raw?: string | null;
}

export class OfflineEventStore {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stamps the record with the time and its owner and stores it under a new key; resolves with the key. */
  async saveEvent(event: OfflineEventRecord | null | undefined, owner?: OfflineEventOwner | null): Promise<string> {
    if (!event || typeof event !== 'object') throw new Error('Must include event object when saving event');
    if (!event.type) throw new Error('Event object must include event type');
    if (!owner || !owner.company || (!owner.user && !owner.subject)) {
      throw new Error('Offline event must name its company and user');
    }
    const key = OFFLINE_EVENT_KEY_PREFIX + uuidv1();
    const record: OfflineEventRecord = { ...event, eventTime: this.now(), owner: { ...owner } };
    await this.kv.setItem(key, JSON.stringify(record));
    return key;
  }

  async getAllEventKeys(): Promise<string[]> {
    const keys = await this.kv.getAllKeys();
    return keys.filter((key) => key.startsWith(OFFLINE_EVENT_KEY_PREFIX));
  }

  /** The parsed records in key order (keys without a value give nothing); fails on a value that is not JSON. */
  async getEvents(keys: string | string[]): Promise<OfflineEventRecord[]> {
    const entries = await this.kv.multiGet(toList(keys));
    const events: OfflineEventRecord[] = [];
    for (const [, value] of entries) {
      if (value == null) continue;
      try {
        events.push(JSON.parse(value));
      } catch {
        throw new Error('Could not parse event data');
      }
    }
    return events;
  }

  /** Like `getEvents`, but each value on its own: a value that is not a readable record is reported, not thrown. */
  async readEvents(keys: string[]): Promise<StoredOfflineEvent[]> {
    const entries = await this.kv.multiGet(keys);
    const result: StoredOfflineEvent[] = [];
    for (const [key, raw] of entries) {
      if (raw == null) continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        result.push({ key, raw, error: new Error('Could not parse event data') });
        continue;
      }
      const problem = checkRecord(parsed);
      result.push(problem ? { key, raw, error: new Error(problem) } : { key, event: parsed as OfflineEventRecord });
    }
    return result;
  }

  async removeEvents(keys: string | string[]): Promise<void> {
    const list = toList(keys);
    if (list.length > 0) await this.kv.multiRemove(list);
  }

  /** Moves a stored value out of the queue so that it no longer blocks or repeats. */
  async setAside(key: string, raw: string | null | undefined): Promise<void> {
    const id = key.startsWith(OFFLINE_EVENT_KEY_PREFIX) ? key.slice(OFFLINE_EVENT_KEY_PREFIX.length) : key;
    if (raw != null) await this.kv.setItem(SET_ASIDE_KEY_PREFIX + id, raw);
    await this.kv.removeItem(key);
  }
}

function toList(keys: string | string[]): string[] {
  return Array.isArray(keys) ? keys : [keys];
}

const REPLAYED_TYPES: ReadonlySet<string> = new Set(Object.values(OFFLINE_EVENT_TYPES));

function checkRecord(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'Could not parse event data';
  const record = value as Partial<OfflineEventRecord>;
  if (typeof record.type !== 'string') return 'Could not parse event data';
  if (!REPLAYED_TYPES.has(record.type)) return `Event type ${record.type} not supported to record offline`;
  const episode = record.episode as Partial<EpisodeRecord> | undefined;
  const needsEpisode =
    record.type !== OFFLINE_EVENT_TYPES.ANALYTICS && record.type !== OFFLINE_EVENT_TYPES.TOGGLE_SUBSCRIPTION;
  if (
    needsEpisode &&
    (typeof episode !== 'object' || episode === null || episode.id == null || episode.showId == null)
  ) {
    return 'Could not parse event data';
  }
  // A record that can never be sent would otherwise fail, and so keep, the whole queue at every replay.
  const updatesMetadata =
    record.type === OFFLINE_EVENT_TYPES.PLAY_POINT || record.type === OFFLINE_EVENT_TYPES.EPISODE_ENDED;
  if (updatesMetadata && typeof episode?.userMetadataURL !== 'string') {
    return `${record.type} event names no metadata URL of its episode`;
  }
  if (record.type === OFFLINE_EVENT_TYPES.PLAY_POINT && !Number.isFinite(record.playpoint)) {
    return 'PLAY_POINT event has no play point';
  }
  return null;
}

// ------------------------------------------------------------ owner

interface SessionTagSource {
  getSessionTags(): Record<string, unknown>;
}

/** What the queue reads from the state tree. */
export interface OfflineReplayState {
  Authorized?: boolean;
  Authenticated?: boolean;
  DataProvider?: unknown;
  SessionStoreProvider?: unknown;
}

function tagText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** The owner of changes made now: the data provider's company and the signed-in user; null when unknown. */
export function getOfflineEventOwner(state: OfflineReplayState): OfflineEventOwner | null {
  const dataProvider = state.DataProvider as { companyKey?: unknown } | null | undefined;
  const company = typeof dataProvider?.companyKey === 'string' ? dataProvider.companyKey : null;
  const sessionStore = state.SessionStoreProvider as SessionTagSource | null | undefined;
  const tags = sessionStore && typeof sessionStore.getSessionTags === 'function' ? sessionStore.getSessionTags() : {};
  const user = tagText(tags.user_uid);
  const subject = tagText(tags.sub);
  if (!company || (!user && !subject)) return null;
  return { company, user, subject };
}

/** Same company, and the same user by the strongest identity both records carry. */
export function sameOwner(stored: OfflineEventOwner | undefined, current: OfflineEventOwner): boolean {
  if (!stored || stored.company !== current.company) return false;
  if (stored.user && current.user) return stored.user === current.user;
  if (stored.subject && current.subject) return stored.subject === current.subject;
  return false;
}

/** Stamps the event with the current owner and stores it. */
export async function queueOfflineEvent(
  platform: Pick<Platform, 'kv' | 'timers'>,
  state: OfflineReplayState,
  event: OfflineEventRecord,
): Promise<string> {
  const store = new OfflineEventStore(platform.kv, () => platform.timers.now());
  return store.saveEvent(event, getOfflineEventOwner(state));
}

// ------------------------------------------------------------ replay

export interface OfflineReplayProvider {
  updateEpisodeMetadata(episode: EpisodeRecord, metadata: EpisodeMetadata): Promise<unknown>;
  like(episode: EpisodeRecord, toLike: boolean): Promise<unknown>;
}

export interface OfflineReplayDeps {
  store: OfflineEventStore;
  dataProvider: OfflineReplayProvider | null | undefined;
  owner: OfflineEventOwner | null;
  log: DebugLog;
  reporter?: Pick<Reporter, 'recordError'>;
}

export interface OfflineReplayResult {
  /** Requests sent to the service. */
  sent: number;
  /** Likes handed to the client's `like`, a placeholder: the service has no like endpoint, so none is sent. */
  likes: number;
  /** Keys removed from the queue. */
  removed: number;
  /** Records left queued because another user or company owns them. */
  kept: number;
  /** Unreadable records moved out of the queue. */
  setAside: number;
  /** The failure that ended the replay, if any. */
  error?: unknown;
}

const episodeKey = (episode: EpisodeRecord) => JSON.stringify([String(episode.showId), String(episode.id)]);

/** Keeps the latest record per episode (the input is in time order). */
function latestPerEpisode(records: OfflineEventRecord[]): OfflineEventRecord[] {
  const latest = new Map<string, OfflineEventRecord>();
  for (const record of records) {
    const key = episodeKey(record.episode);
    latest.delete(key);
    latest.set(key, record);
  }
  return [...latest.values()];
}

/** Sends the queued changes of the current owner, then removes them; a failure keeps them all. */
export async function replayOfflineEvents(deps: OfflineReplayDeps): Promise<OfflineReplayResult> {
  const { store, dataProvider, owner, log } = deps;
  const reporter = deps.reporter ?? Reporter.instance();
  const result: OfflineReplayResult = { sent: 0, likes: 0, removed: 0, kept: 0, setAside: 0 };
  try {
    const keys = await store.getAllEventKeys();
    if (keys.length === 0) return result;
    const stored = await store.readEvents(keys);

    const mine: Array<{ key: string; event: OfflineEventRecord }> = [];
    for (const entry of stored) {
      if (entry.error || !entry.event) {
        reporter.recordError(entry.error ?? new Error('Could not parse event data'));
        await store.setAside(entry.key, entry.raw);
        result.setAside += 1;
      } else if (owner && sameOwner(entry.event.owner, owner)) {
        mine.push({ key: entry.key, event: entry.event });
      } else {
        result.kept += 1;
      }
    }
    if (mine.length === 0) return result;
    if (!dataProvider) throw new Error('No data provider to replay offline events');

    const inTimeOrder = [...mine].sort((a, b) => (a.event.eventTime ?? 0) - (b.event.eventTime ?? 0));
    const byType = (type: string) =>
      inTimeOrder.filter((entry) => entry.event.type === type).map((entry) => entry.event);

    if (byType(OFFLINE_EVENT_TYPES.ANALYTICS).length > 0) {
      log.warn('Recording Analytic events when back online is not implemented');
    }
    if (byType(OFFLINE_EVENT_TYPES.TOGGLE_SUBSCRIPTION).length > 0) {
      log.warn('Recording episode subscription events when back online is not implemented');
    }
    const ended = byType(OFFLINE_EVENT_TYPES.EPISODE_ENDED);
    const playPoints = latestPerEpisode(byType(OFFLINE_EVENT_TYPES.PLAY_POINT));
    const likes = latestPerEpisode(byType(OFFLINE_EVENT_TYPES.TOGGLE_LIKED));

    // Ended episodes go first, so that a resume point saved afterwards wins.
    await Promise.all(
      ended.map((event) => dataProvider.updateEpisodeMetadata(event.episode, { playpoint: 0, played: true })),
    );
    result.sent += ended.length;
    // `like` is the client's placeholder (the service has no like endpoint): liked flags stay on this device.
    await Promise.all([
      ...playPoints.map((event) => dataProvider.updateEpisodeMetadata(event.episode, { playpoint: event.playpoint })),
      ...likes.map((event) => dataProvider.like(event.episode, event.toLike === true)),
    ]);
    result.sent += playPoints.length;
    result.likes = likes.length;

    await store.removeEvents(mine.map((entry) => entry.key));
    result.removed = mine.length;
    return result;
  } catch (error) {
    reporter.recordError(asError(error));
    result.error = error;
    return result;
  }
}

type QueueThunk<R> = (
  dispatch: (action: any) => any,
  getState: () => OfflineReplayState,
  extras: { platform: Platform },
) => R;

const runningReplays = new WeakMap<KeyValueStore, Promise<unknown>>();
const finishedReplays = new WeakSet<Promise<unknown>>();

/**
 * Replays the offline queue of the signed-in user; resolves with what was done
 * (never rejects). A replay asked for while one runs starts after it, so two
 * quick reconnections do not send the same changes twice.
 */
export function reportOfflineEvents(): QueueThunk<Promise<OfflineReplayResult>> {
  return (_dispatch, getState, { platform }) => {
    const previous = runningReplays.get(platform.kv) ?? Promise.resolve();
    const replay = previous.then(() => {
      const state = getState();
      return replayOfflineEvents({
        store: new OfflineEventStore(platform.kv, () => platform.timers.now()),
        dataProvider: state.DataProvider as OfflineReplayProvider | null,
        owner: getOfflineEventOwner(state),
        log: platform.log,
      });
    });
    runningReplays.set(platform.kv, replay);
    void replay.then(
      () => finishedReplays.add(replay),
      () => finishedReplays.add(replay),
    );
    return replay;
  };
}

/** Whether a replay of the offline queue is running now (`replayFinished` would wait for it). */
export function replayUnderWay(kv: KeyValueStore): boolean {
  const replay = runningReplays.get(kv);
  return !!replay && !finishedReplays.has(replay);
}

/** Resolves when the replay now running (if any) has finished; never rejects. */
export function replayFinished(kv: KeyValueStore): Promise<void> {
  return (runningReplays.get(kv) ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}

const PLAY_STATE_TYPES: ReadonlySet<string> = new Set([
  OFFLINE_EVENT_TYPES.PLAY_POINT,
  OFFLINE_EVENT_TYPES.EPISODE_ENDED,
]);

/** The queued play points and ends of the owner (`getOfflineEventOwner`) for one episode, with their keys. */
async function queuedPlayState(
  platform: Pick<Platform, 'kv'>,
  owner: OfflineEventOwner | null,
  episode: { id?: unknown; showId?: unknown },
): Promise<Array<{ key: string; event: OfflineEventRecord }>> {
  if (!owner) return [];
  const store = new OfflineEventStore(platform.kv);
  const keys = await store.getAllEventKeys();
  if (keys.length === 0) return [];
  const wanted = episodeKey(episode as EpisodeRecord);
  return (await store.readEvents(keys)).filter(
    (entry): entry is { key: string; event: OfflineEventRecord } =>
      !!entry.event &&
      PLAY_STATE_TYPES.has(entry.event.type) &&
      sameOwner(entry.event.owner, owner) &&
      episodeKey(entry.event.episode) === wanted,
  );
}

/** Whether a play point or an end of this episode waits in the queue for the current user. */
export async function hasQueuedPlayState(
  platform: Pick<Platform, 'kv'>,
  owner: OfflineEventOwner | null,
  episode: { id?: unknown; showId?: unknown },
): Promise<boolean> {
  return (await queuedPlayState(platform, owner, episode)).length > 0;
}

/**
 * Removes the queued play points and ends of this episode: called before the
 * device sends a newer one, so that no later replay writes an older point over it.
 */
export async function dropQueuedPlayState(
  platform: Pick<Platform, 'kv'>,
  owner: OfflineEventOwner | null,
  episode: { id?: unknown; showId?: unknown },
): Promise<number> {
  const stale = await queuedPlayState(platform, owner, episode);
  if (stale.length > 0) await new OfflineEventStore(platform.kv).removeEvents(stale.map((entry) => entry.key));
  return stale.length;
}

/** Queues a change made offline, stamped with the current company and user; resolves with its key. */
export function saveOfflineEvent(event: OfflineEventRecord): QueueThunk<Promise<string>> {
  return (_dispatch, getState, { platform }) => queueOfflineEvent(platform, getState(), event);
}
