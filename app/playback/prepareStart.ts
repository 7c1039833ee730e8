// What a start needs from the service, asked before the start: for the rows a
// list shows on screen, the player configuration and the signed embed URL and,
// once both are in, the player's first requests (the embed redirect and the
// media authorization, see warmPlayerStart), whose medium then stands by in the
// native player, readied but not fetched; and as a press on a play control
// begins, the same for its row when they are not in yet, the episode's play
// point, and the loading of the medium itself (see startMediaAhead). The start
// that follows takes these answers instead of asking again, so a press on a row
// on screen finds everything but the play point answered, the play point on its
// way and the medium loading. Once the press completes and the play point is
// in, the medium plays at once and the toggle follows it (see pressEntry).
//
// Signed links expire: answers older than PREPARED_MAX_AGE_MS are never taken,
// and are asked again while their row is on screen. At most AHEAD_ROWS rows
// are asked for, AHEAD_AT_ONCE at a time, once the list has stood still for
// AHEAD_SETTLE_MS; the answers of a row that left the screen are dropped.
import {
  cancelMediaAhead,
  dropWarmStart,
  type MediaAhead,
  standByMedia,
  startMediaAhead,
  warmPlayerStart,
  warmStartAuthorized,
  warmStartMedia,
} from '@native/framework/warmStart';
import { dataProviderOf } from '../catalogue/routineHelpers';
import { episode as heldEpisode } from '../catalogue/selectors';
import { uniqueIdOf, type Episode } from '../catalogue/Episode';
import { mergedPlayState } from '../catalogue/playState';
import { getOfflineEventOwner, hasQueuedPlayState, replayFinished, replayUnderWay } from '../connectivity/offlineQueue';
import { networkAvailable } from '../connectivity/selectors';
import type { EpisodeMetadata } from '../service/records';
import type { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import type { Platform, TimerHandle } from '../platform/types';
import type { AppThunk, RootState } from '../state/types';
import { fetchEmbedURL, generatePlayerConfiguration, type PlayerConfiguration } from './PlayerConfiguration';
import { toggleEpisodePlayback } from './actions';
import { isActiveEntry } from './selectors';
import type { PlaybackEntry } from './types';

/** How long answers asked ahead are taken: a signed link is asked again after that. */
export const PREPARED_MAX_AGE_MS = 5 * 60 * 1000;
/** How long the play point a press asked for is taken: it may change on another device. */
export const PRESS_KEEP_MS = 10000;
/** Rows on screen whose start is asked ahead, at most. */
export const AHEAD_ROWS = 6;
/** Rows whose answers are asked for at the same time, at most. */
export const AHEAD_AT_ONCE = 2;
/** How long the rows on screen must stay before they are asked for (a list flung past asks nothing). */
export const AHEAD_SETTLE_MS = 300;
/** How long a completed press waits, at most, for its answers and the medium's sound before it is sent. */
export const PRESS_WAIT_MS = 60;

/** What a press asked for as it began, once all are in: enough to begin playing at once. */
export interface PressAnswers {
  embedUrl: string;
  /** The episode's metadata from the service (null when it has none). */
  metadata: EpisodeMetadata | null;
  /** Whether the offline queue holds a play point or an end of the episode. */
  queued: boolean;
}

export interface PreparedStart {
  configuration: Promise<PlayerConfiguration>;
  embedUrl: Promise<string>;
  /** The episode's metadata (its play point), read as the press began. */
  metadata?: Promise<EpisodeMetadata | null>;
  /** Everything the press asked for, when all of it was in as the start was taken. */
  answers?: PressAnswers;
}

interface Prepared extends PreparedStart {
  /** When the configuration and the embed URL were asked for. */
  at: number;
  /** The embed URL, once the player's first requests have been sent ahead for it. */
  warmed: Promise<string>;
  /** The same, once known. */
  warmedUrl?: string;
  /** Whose answers these are: a signed link is never handed to another user. */
  owner: string;
  /** When the press asked for the play point. */
  pressedAt?: number;
  /** Settles once the press's answers are in (or one of them failed). */
  pressAnswered?: Promise<void>;
  /** The press's answers, once all are in. */
  pressAnswers?: PressAnswers;
  /** The medium the player will load first, once the player's first requests authorize it. */
  media?: string;
}

/** The answers asked ahead and the rows on screen, per platform. */
interface Ahead {
  prepared: Map<string, Prepared>;
  /** The entries each list shows on screen, the list reported last first. */
  lists: Map<object, PlaybackEntry[]>;
  settle: TimerHandle | null;
  /** Rows waiting to be asked for, and how many are being asked for. */
  queue: PlaybackEntry[];
  running: number;
}

const aheadByPlatform = new WeakMap<Platform, Ahead>();

function aheadOf(platform: Platform): Ahead {
  let ahead = aheadByPlatform.get(platform);
  if (!ahead) {
    ahead = { prepared: new Map(), lists: new Map(), settle: null, queue: [], running: 0 };
    aheadByPlatform.set(platform, ahead);
  }
  return ahead;
}

function ownerOf(state: RootState): string {
  const owner = getOfflineEventOwner(state);
  return owner ? `${owner.company}/${owner.user ?? ''}/${owner.subject ?? ''}` : '';
}

const fresh = (platform: Platform, prepared: Prepared) => platform.timers.now() - prepared.at <= PREPARED_MAX_AGE_MS;

/** The episode and provider of an entry whose start can be asked ahead: not active, online, streamed. */
function startable(state: RootState, entry: PlaybackEntry): { episode: Episode; provider: VoxmereDataProvider } | null {
  if (isActiveEntry(state, entry) || !networkAvailable(state)) return null;
  const episode = heldEpisode(state, entry);
  if (!episode || episode.isDownloaded) return null;
  try {
    return { episode, provider: dataProviderOf(state) };
  } catch {
    return null;
  }
}

/** Drops the answers of one episode, with the player's requests asked ahead for them. */
function drop(platform: Platform, ahead: Ahead, key: string) {
  const prepared = ahead.prepared.get(key);
  if (!prepared) return;
  ahead.prepared.delete(key);
  prepared.embedUrl.then(
    (url) => dropWarmStart(platform.http, url),
    () => undefined,
  );
  if (prepared.media) standBy(platform, ahead);
}

/**
 * The media of the answers asked ahead stand by in the native player, so that
 * the one a press asks for starts loading at once (see startMediaAhead).
 */
function standBy(platform: Platform, ahead: Ahead) {
  const media = [...ahead.prepared.values()].flatMap((prepared) => (prepared.media ? [prepared.media] : []));
  standByMedia(platform, media);
}

/**
 * Asks for the configuration and the embed URL, then the player's first
 * requests; resolves when all are answered. Answers that failed, or that do
 * not authorize the player, are dropped, so the start asks for itself and
 * meets the failure as it always did.
 */
function ask(
  platform: Platform,
  ahead: Ahead,
  state: RootState,
  episode: Episode,
  provider: VoxmereDataProvider,
): { prepared: Prepared; done: Promise<void> } {
  const key = uniqueIdOf(episode);
  const configuration = generatePlayerConfiguration(episode, provider, platform);
  const embedUrl = fetchEmbedURL(episode, provider, platform);
  // A failure is the start's to see (it asks again); nobody else waits for these.
  configuration.catch(() => undefined);
  embedUrl.catch(() => undefined);
  const warmed = Promise.all([configuration, embedUrl]).then(([config, url]) => {
    warmPlayerStart(platform, config, url, PREPARED_MAX_AGE_MS);
    return url;
  });
  warmed.catch(() => undefined);
  const prepared: Prepared = { at: platform.timers.now(), owner: ownerOf(state), configuration, embedUrl, warmed };
  void warmed.then(
    (url) => (prepared.warmedUrl = url),
    () => undefined,
  );
  ahead.prepared.set(key, prepared);
  const done = warmed
    .then(async (url) => {
      const usable = (await warmStartAuthorized(platform.http, url)) ?? true;
      return usable ? ((await warmStartMedia(platform.http, url)) ?? '') : null;
    })
    .catch(() => null)
    .then((media) => {
      if (ahead.prepared.get(key) !== prepared) return;
      if (media === null) return drop(platform, ahead, key);
      if (!media) return;
      prepared.media = media;
      standBy(platform, ahead);
    });
  return { prepared, done };
}

/** The entries to ask ahead for: those on screen that can start, the list reported last first, a few. */
function wantedEntries(state: RootState, ahead: Ahead): Map<string, PlaybackEntry> {
  const wanted = new Map<string, PlaybackEntry>();
  for (const entries of [...ahead.lists.values()].reverse()) {
    for (const entry of entries) {
      if (wanted.size >= AHEAD_ROWS) return wanted;
      const startableEntry = startable(state, entry);
      if (startableEntry) wanted.set(uniqueIdOf(startableEntry.episode), entry);
    }
  }
  return wanted;
}

function refresh(platform: Platform, ahead: Ahead, getState: () => RootState) {
  const state = getState();
  const wanted = wantedEntries(state, ahead);
  const owner = ownerOf(state);
  const now = platform.timers.now();
  for (const [key, prepared] of [...ahead.prepared]) {
    const pressed = prepared.pressedAt !== undefined && now - prepared.pressedAt <= PRESS_KEEP_MS;
    if (!fresh(platform, prepared) || prepared.owner !== owner || (!wanted.has(key) && !pressed))
      drop(platform, ahead, key);
  }
  ahead.queue = [...wanted].filter(([key]) => !ahead.prepared.has(key)).map(([, entry]) => entry);
  pump(platform, ahead, getState);
}

/** Asks for the next rows waiting, a few at a time, each while it is still wanted. */
function pump(platform: Platform, ahead: Ahead, getState: () => RootState) {
  while (ahead.running < AHEAD_AT_ONCE && ahead.queue.length > 0) {
    const entry = ahead.queue.shift()!;
    const state = getState();
    const startableEntry = startable(state, entry);
    if (!startableEntry) continue;
    const key = uniqueIdOf(startableEntry.episode);
    const existing = ahead.prepared.get(key);
    if (existing && fresh(platform, existing)) continue;
    if (!wantedEntries(state, ahead).has(key)) continue;
    ahead.running += 1;
    void ask(platform, ahead, state, startableEntry.episode, startableEntry.provider).done.then(() => {
      ahead.running -= 1;
      pump(platform, ahead, getState);
    });
  }
}

/**
 * The rows a list shows on screen (an empty list when it shows none, or is
 * gone); `list` tells the lists apart. Once they have stood still for a
 * moment, the starts of the rows on screen are asked ahead and those of rows
 * that left the screen dropped.
 */
export function prepareVisibleEntries(list: object, entries: readonly PlaybackEntry[]): AppThunk<void> {
  return (_dispatch, getState, { platform }) => {
    const ahead = aheadOf(platform);
    ahead.lists.delete(list);
    if (entries.length > 0) ahead.lists.set(list, [...entries]);
    if (ahead.settle !== null) platform.timers.clearTimeout(ahead.settle);
    ahead.settle = platform.timers.setTimeout(() => {
      ahead.settle = null;
      refresh(platform, ahead, getState);
    }, AHEAD_SETTLE_MS);
  };
}

/**
 * Asks ahead for the start of an entry that is about to be pressed: its play
 * point, and its configuration and embed URL unless they are in (or on their
 * way) already. Nothing for the active entry, offline, or a download.
 */
export function prepareEntryStart(entry: PlaybackEntry): AppThunk<void> {
  return (_dispatch, getState, { platform }) => {
    const state = getState();
    const startableEntry = startable(state, entry);
    if (!startableEntry) return;
    const { episode, provider } = startableEntry;
    const ahead = aheadOf(platform);
    const key = uniqueIdOf(episode);
    const known = ahead.prepared.get(key);
    const usable = known && fresh(platform, known) && known.owner === ownerOf(state);
    if (known && !usable) drop(platform, ahead, key);
    const prepared = usable ? known : ask(platform, ahead, state, episode, provider).prepared;
    // The play point as the start would read it: after a replay of the offline queue that is under
    // way, else asked in this handler (the press's own drawing comes first otherwise).
    const askMetadata = () => provider.getEpisodeMetadata(episode.toRecord());
    const askQueued = () => hasQueuedPlayState(platform, getOfflineEventOwner(state), episode);
    const replaying = replayUnderWay(platform.kv);
    const replayed = replayFinished(platform.kv);
    const metadata = replaying ? replayed.then(askMetadata) : askNow(askMetadata);
    const queued = replaying ? replayed.then(askQueued) : askNow(askQueued);
    metadata.catch(() => undefined);
    // The medium itself starts loading as the press begins, for the start that follows to play;
    // a press that never completes leaves nothing behind.
    const loadMedium = (url: string) => {
      startMediaAhead(platform, url);
      platform.timers.setTimeout(() => {
        if (!isActiveEntry(getState(), entry)) cancelMediaAhead(platform, url);
      }, PRESS_KEEP_MS);
    };
    if (prepared.warmedUrl !== undefined) loadMedium(prepared.warmedUrl);
    else prepared.warmed.then(loadMedium, () => undefined);
    prepared.metadata = metadata;
    prepared.pressedAt = platform.timers.now();
    prepared.pressAnswers = undefined;
    const answered = Promise.all([prepared.embedUrl, metadata, queued]).then(([embedUrl, m, q]) => {
      if (prepared.metadata === metadata) prepared.pressAnswers = { embedUrl, metadata: m, queued: q };
    });
    prepared.pressAnswered = answered.catch(() => undefined);
  };
}

/**
 * Plays the medium loaded ahead from the point the press's answers give, as
 * the start computes it from them (see `readEpisodeMetadata`); at once when
 * the medium is loading ahead.
 */
export function playPressed(
  platform: Platform,
  episode: Episode,
  answers: PressAnswers,
): { medium: MediaAhead; sounding: Promise<void> } {
  const { metadata, queued } = answers;
  const point = metadata ? mergedPlayState(episode, metadata, queued).currentTime : (episode.currentTime ?? 0);
  const medium = startMediaAhead(platform, answers.embedUrl);
  return { medium, sounding: medium.play(point) };
}

/** The answers a press asked for just now, all in, with its episode, for an entry a toggle would start. */
function pressAnswersOf(
  platform: Platform,
  state: RootState,
  entry: PlaybackEntry,
): { episode: Episode; answers: PressAnswers } | null {
  const startableEntry = startable(state, entry);
  const prepared = startableEntry && aheadByPlatform.get(platform)?.prepared.get(uniqueIdOf(startableEntry.episode));
  if (!startableEntry || !prepared?.pressAnswers || prepared.pressedAt === undefined) return null;
  if (platform.timers.now() - prepared.pressedAt > PRESS_KEEP_MS) return null;
  if (!fresh(platform, prepared) || prepared.owner !== ownerOf(state)) return null;
  return { episode: startableEntry.episode, answers: prepared.pressAnswers };
}

/** Asks at once; a failure to ask is the answer's failure. */
function askNow<T>(ask: () => Promise<T>): Promise<T> {
  try {
    return ask();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The press asked for this entry's start just now and its answers are not all in yet. */
function pressWaiting(platform: Platform, state: RootState, entry: PlaybackEntry): Promise<void> | null {
  const prepared = aheadByPlatform.get(platform)?.prepared;
  if (!prepared || isActiveEntry(state, entry)) return null;
  const episode = heldEpisode(state, entry);
  const asked = episode && prepared.get(uniqueIdOf(episode));
  if (!asked?.pressAnswered || asked.pressAnswers || asked.pressedAt === undefined) return null;
  if (platform.timers.now() - asked.pressedAt > PRESS_KEEP_MS) return null;
  return asked.pressAnswered;
}

/** A completed press not sent yet, per platform: calling it sends it. */
const waitingPresses = new WeakMap<Platform, () => void>();

/**
 * A completed press on a row's play control: toggles the entry's playback.
 * When the toggle will start an entry whose press-in asked for its start, the
 * medium plays first, in this handler, as soon as the press's answers are in,
 * and the toggle is sent once the medium sounds: the start's store updates
 * are drawn on the interface thread, which the answers and the medium's own
 * loading need, so they come after the sound. The toggle is sent
 * PRESS_WAIT_MS after the press at the latest (the start then plays the
 * medium itself when its answers come). A press that follows sends a waiting
 * one first, so presses keep their order.
 */
export function pressEntry(entry: PlaybackEntry): AppThunk<void> {
  return (dispatch, getState, { platform }) => {
    waitingPresses.get(platform)?.();
    let sent = false;
    let medium: MediaAhead | null = null;
    let timer: TimerHandle | null = null;
    const send = () => {
      if (sent) return;
      sent = true;
      if (timer !== null) platform.timers.clearTimeout(timer);
      if (waitingPresses.get(platform) === send) waitingPresses.delete(platform);
      dispatch(toggleEpisodePlayback(entry));
      // A toggle that did not start the entry (it went offline meanwhile) leaves nothing sounding.
      if (medium && !isActiveEntry(getState(), entry)) medium.cancel();
    };
    const play = () => {
      if (sent || medium) return;
      const answered = pressAnswersOf(platform, getState(), entry);
      if (!answered) return send();
      const playing = playPressed(platform, answered.episode, answered.answers);
      medium = playing.medium;
      void playing.sounding.then(send);
    };
    const answered = pressWaiting(platform, getState(), entry);
    if (!answered && !pressAnswersOf(platform, getState(), entry)) return send();
    timer = platform.timers.setTimeout(send, PRESS_WAIT_MS);
    waitingPresses.set(platform, send);
    if (answered) void answered.then(play);
    else play();
  };
}

/**
 * What was asked ahead for this episode, taken once: while it is fresh and
 * the signed-in user's, with the play point only when a press asked for it
 * just now.
 */
export function takePreparedStart(platform: Platform, state: RootState, episode: Episode): PreparedStart | undefined {
  const ahead = aheadByPlatform.get(platform);
  const key = uniqueIdOf(episode);
  const prepared = ahead?.prepared.get(key);
  if (!ahead || !prepared) return undefined;
  // Taken: a later start asks for itself (its frame could not take the player's answers twice).
  ahead.prepared.delete(key);
  if (!fresh(platform, prepared) || prepared.owner !== ownerOf(state)) {
    drop(platform, ahead, key);
    return undefined;
  }
  const pressed = prepared.pressedAt !== undefined && platform.timers.now() - prepared.pressedAt <= PRESS_KEEP_MS;
  return {
    configuration: prepared.configuration,
    embedUrl: prepared.embedUrl,
    metadata: pressed ? prepared.metadata : undefined,
    answers: pressed ? prepared.pressAnswers : undefined,
  };
}
