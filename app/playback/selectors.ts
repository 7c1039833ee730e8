/*
 * Answers questions about playback from the store: what is active, which list it plays from, what
 * comes before and after it, and how far an episode has been played. Entry lists are built from
 * the show, news, search and playlist slices and cached per source array. The next and previous
 * lookups find the active entry in such a list by `entryId`, then scan for a usable neighbour: a
 * loaded episode when online, a downloaded one when offline. Episodes themselves are looked up by
 * show id and episode id, so an entry may exist without a held episode.
 */
import type { Episode } from '../catalogue/Episode';
import { PLAYER_CONTROL_STATES } from '../core/constants';
import type { RootState } from '../state/types';
import type { EpisodeKey } from '../service/records';
import {
  LIVE_STATE_IN_PROGRESS,
  type EntryContext,
  type LiveState,
  type LiveStream,
  type PlaybackEntry,
} from './types';

/**
 * Lets a selector name just the slices it reads, so callers may pass a partial state and combined
 * selectors join their needs with `&`.
 */
type S<K extends keyof RootState> = Pick<RootState, K>;
type EntryListState = S<'showsById' | 'NewsEpisodes' | 'SearchResults' | 'playlists'>;
type ScanState = S<'ActiveEpisode' | 'NetworkConnectionStatus' | 'episodesByShowById'>;

// ------------------------------------------------------------ plain slices

export const activeEntry = (state: S<'ActiveEpisode'>) => state.ActiveEpisode;
export const activeEpisodeState = (state: S<'ActiveEpisodeState'>) => state.ActiveEpisodeState;
export const playerReady = (state: S<'PlayerReady'>) => state.PlayerReady;
export const playerConfig = (state: S<'PlayerConfig'>) => state.PlayerConfig;
export const playerEmbedURL = (state: S<'PlayerEmbedURL'>) => state.PlayerEmbedURL;
export const lastUserControlAction = (state: S<'LastUserControlAction'>) => state.LastUserControlAction;
export const expandState = (state: S<'PlayerExpandState'>) => state.PlayerExpandState;
export const playerFinishing = (state: S<'playerFinishing'>) => state.playerFinishing;
export const playerError = (state: S<'PlayerErrorState'>) => state.PlayerErrorState;
export const playerTimeout = (state: S<'playerTimeout'>) => state.playerTimeout;
export const playbackRate = (state: S<'player'>) => state.player.playbackRate;
export const showFeedbackBanner = (state: S<'player'>) => state.player.showFeedbackBanner;
/**
 * The own-property check makes a name that was never stored give null, even one such as "toString"
 * that plain objects inherit.
 */
export const playerTrace = (state: S<'PlayerTraces'>, traceName: string) =>
  Object.prototype.hasOwnProperty.call(state.PlayerTraces, traceName) ? state.PlayerTraces[traceName] : null;

// ------------------------------------------------------------ live streams (given the slice)

export const getLiveStreams = (live: LiveState): LiveStream[] =>
  (live.streams ?? []).map((id) => live.entities.streams[id]).filter((stream): stream is LiveStream => !!stream);

export const getActiveLiveStream = (live: LiveState): LiveStream | undefined =>
  live.activeStream === undefined ? undefined : live.entities.streams[live.activeStream];

export const liveStreams = (state: S<'live'>) => getLiveStreams(state.live);
export const activeLiveStream = (state: S<'live'>) => getActiveLiveStream(state.live);

/** The stream the shell's live banner offers: the first listed one that is live. */
export const liveBannerStream = (state: S<'live'>): LiveStream | undefined =>
  getLiveStreams(state.live).find((stream) => stream.live_state === LIVE_STATE_IN_PROGRESS);

// ------------------------------------------------------------ episodes of entries

const heldEntry = (state: S<'episodesByShowById'>, key: EpisodeKey) => state.episodesByShowById[key.showId]?.[key.id];
/**
 * Undefined when either the show or the episode is not held. The wrapper that `heldEntry` returns
 * also carries the live `playpoint`, which is why `entryPlaypoint` reads it directly.
 */
const heldEpisode = (state: S<'episodesByShowById'>, key: EpisodeKey): Episode | undefined =>
  heldEntry(state, key)?.episode;

/** The held episode of the active entry, or undefined when none is active. */
export const activeEpisode = (state: S<'ActiveEpisode' | 'episodesByShowById'>) =>
  state.ActiveEpisode ? heldEpisode(state, state.ActiveEpisode) : undefined;

export const isEpisodeSelected = (state: S<'ActiveEpisode'>, episode: EpisodeKey | null | undefined): boolean => {
  const active = state.ActiveEpisode;
  return !!active && !!episode && active.id === episode.id && active.showId === episode.showId;
};

/** Same kind of list: the entry ids decide; across kinds the episode decides. */
export const isActiveEntry = (state: S<'ActiveEpisode'>, entry: PlaybackEntry | null | undefined): boolean => {
  const active = state.ActiveEpisode;
  if (!active || !entry) return false;
  // Two playlist rows with the same episode have different entry ids, so only the row being played
  // matches. Across kinds those ids are not comparable: "s1-e1" from a show and a playlist item's
  // uid can mean the same episode, so show and episode ids are compared instead.
  if (active.context?.type === entry.context?.type) return active.entryId === entry.entryId;
  return isEpisodeSelected(state, entry);
};

/**
 * Any state but paused counts as playing, so an entry that is still waiting to start does too.
 */
export const entryIsPlaying = (state: S<'ActiveEpisode' | 'ActiveEpisodeState'>, entry: PlaybackEntry) =>
  isActiveEntry(state, entry) && state.ActiveEpisodeState !== PLAYER_CONTROL_STATES.paused;

export const isPlayerLoading = (currentState: string | null | undefined): boolean =>
  currentState === 'loading' || currentState === 'initializing' || currentState === 'waiting';

// ------------------------------------------------------------ entry lists

// Entry lists are derived on every read; caching them per source list keeps their identity
// stable while the source is unchanged, so list views do not re-render on unrelated updates.
const entryListCache = new WeakMap<object, Map<string, PlaybackEntry[]>>();

/**
 * The cache is keyed by the identity of `source`, so a reducer must replace a changed array and
 * never edit it in place, or the old entries keep coming back. `cacheKey` separates lists built
 * from one array under different contexts. Callers share the returned array and must not modify
 * it.
 */
function cachedEntries(source: object, cacheKey: string, build: () => PlaybackEntry[]): PlaybackEntry[] {
  let byKey = entryListCache.get(source);
  if (!byKey) entryListCache.set(source, (byKey = new Map()));
  let entries = byKey.get(cacheKey);
  if (!entries) byKey.set(cacheKey, (entries = build()));
  return entries;
}

/**
 * One shared array, so that empty results keep their identity between reads too; it must never be
 * filled.
 */
const EMPTY: PlaybackEntry[] = [];

function keyedEntries(items: EpisodeKey[] | null | undefined, context: EntryContext): PlaybackEntry[] {
  if (!items || items.length === 0) return EMPTY;
  // The key for show "s1" is "SHOW:s1", and for news "NEWS:". Episode "e7" of that show gets the
  // entry id "s1-e7"; the new fields follow the spread, so they win over fields of the same name
  // in the item.
  return cachedEntries(items, `${context.type}:${context.id ?? ''}`, () =>
    items.map((item) => ({ ...item, entryId: `${item.showId}-${item.id}`, context })),
  );
}

export const showEntryList = (state: S<'showsById'>, showId: string): PlaybackEntry[] =>
  keyedEntries(state.showsById[showId]?.episodes, { type: 'SHOW', id: showId });

export const newsEntryList = (state: S<'NewsEpisodes'>): PlaybackEntry[] =>
  keyedEntries(state.NewsEpisodes.episodes, { type: 'NEWS' });

export const searchEntryList = (state: S<'SearchResults'>): PlaybackEntry[] =>
  keyedEntries(state.SearchResults.episodes, { type: 'SINGLE-EPISODE' });

/**
 * Playlist items name their fields differently, so they are mapped one by one. Using the item's
 * own uid as `entryId` keeps an episode that was added twice as two distinct entries.
 */
export const playlistEntryList = (state: S<'playlists'>, playlistUid: string | null | undefined): PlaybackEntry[] => {
  const items = playlistUid ? state.playlists.playlists[playlistUid]?.episodes : undefined;
  if (!playlistUid || !items || items.length === 0) return EMPTY;
  const context: EntryContext = { type: 'PLAYLIST', id: playlistUid };
  return cachedEntries(items, `PLAYLIST:${playlistUid}`, () =>
    items.map((item) => ({
      id: item.episode_uid,
      showId: item.show_uid,
      entryId: item.uid,
      context,
      url: item.url,
    })),
  );
};

/** The list the active entry belongs to; search results have none. */
export const currentEntryList = (state: S<'ActiveEpisode'> & EntryListState): PlaybackEntry[] => {
  const context = state.ActiveEpisode?.context;
  switch (context?.type) {
    case 'SHOW':
      return context.id ? showEntryList(state, context.id) : EMPTY;
    case 'NEWS':
      return newsEntryList(state);
    case 'PLAYLIST':
      return playlistEntryList(state, context.id);
    default:
      return EMPTY;
  }
};

// ------------------------------------------------------------ next and previous entry

const activeIndex = (state: S<'ActiveEpisode'>, list: PlaybackEntry[]) => {
  const active = state.ActiveEpisode;
  // -1 means that nothing is active or that the active entry is not in this list; the scans rely
  // on it, since -1 + 1 starts them at index 0.
  return active ? list.findIndex((entry) => entry.entryId === active.entryId) : -1;
};

const isLoaded = (state: ScanState, entry: PlaybackEntry) => !!heldEpisode(state, entry);
const isPlayableOffline = (state: ScanState, entry: PlaybackEntry) => !!heldEpisode(state, entry)?.isDownloaded;

/** Forward from after `from`, wrapping around, at most one pass; `from` itself is the last candidate. */
function scanWrapping(state: ScanState, list: PlaybackEntry[], from: number): number {
  const n = list.length;
  for (let step = 1; step <= n; step++) {
    // With three entries and `from` 2 the order is 0, 1, 2; with `from` -1 it is 0, 1, 2 as well,
    // covering the whole list.
    const index = (((from + step) % n) + n) % n;
    if (isLoaded(state, list[index])) return index;
  }
  return -1;
}

/** Forward from `start` to the end of the list, no wrap-around. */
function scanForwardOffline(state: ScanState, list: PlaybackEntry[], start: number): number {
  for (let index = Math.max(start, 0); index < list.length; index++) {
    if (isPlayableOffline(state, list[index])) return index;
  }
  return -1;
}

/**
 * Begins just before `from` and never wraps, so `from` 0 gives -1 at once. `usable` carries the
 * online or offline test.
 */
function scanBackward(state: ScanState, list: PlaybackEntry[], from: number, usable: typeof isLoaded): number {
  for (let index = from - 1; index >= 0; index--) {
    if (usable(state, list[index])) return index;
  }
  return -1;
}

/**
 * Online the search wraps around and falls back to the active entry when nothing is loaded.
 * Offline it needs a downloaded episode and gives null when the active entry is the only one.
 */
export function nextEntry(state: ScanState, list: PlaybackEntry[]): PlaybackEntry | null {
  if (!list || list.length === 0) return null;
  const i = activeIndex(state, list);
  let result: number;
  if (state.NetworkConnectionStatus) {
    const found = scanWrapping(state, list, i);
    result = found === -1 ? i : found;
  } else {
    result = scanForwardOffline(state, list, i + 1);
    // Second offline pass, from the top. With five entries, index 3 active and only 1 and 3
    // downloaded, the first pass from 4 finds nothing and this one finds 1. If only 3 were
    // downloaded it would find the active entry itself, which becomes null. Without an active
    // entry the first pass already covered the list.
    if (result === -1 && i !== -1) {
      const fromStart = scanForwardOffline(state, list, 0);
      result = fromStart === i ? -1 : fromStart;
    }
  }
  return result === -1 ? null : list[result];
}

export function previousEntry(state: ScanState, list: PlaybackEntry[]): PlaybackEntry | null {
  if (!list || list.length === 0) return null;
  const i = activeIndex(state, list);
  // The first entry is its own predecessor, returned without checking whether it is loaded or
  // downloaded.
  if (i === 0) return list[0];
  let result: number;
  if (state.NetworkConnectionStatus) {
    if (i === -1) result = scanWrapping(state, list, -1);
    else {
      const found = scanBackward(state, list, i, isLoaded);
      // Going back does not wrap: when no earlier entry is usable, the active one is returned.
      result = found === -1 ? i : found;
    }
  } else if (i === -1) {
    result = scanForwardOffline(state, list, 0);
  } else {
    const found = scanBackward(state, list, i, isPlayableOffline);
    result = found === -1 ? i : found;
  }
  return result === -1 ? null : list[result];
}

/** The entry after the active one in the list it plays from (null at the end). */
export const followingEntry = (state: ScanState & EntryListState): PlaybackEntry | null =>
  nextEntry(state, currentEntryList(state));

/** The entry before the active one in the list it plays from (null at the start). */
export const precedingEntry = (state: ScanState & EntryListState): PlaybackEntry | null =>
  previousEntry(state, currentEntryList(state));

// ------------------------------------------------------------ play point and progress

type ProgressState = S<'ActiveEpisode' | 'episodesByShowById'>;

/** The live play point for the active entry, the stored one for any other. */
export function entryPlaypoint(state: ProgressState, entry: PlaybackEntry): number {
  // The active entry's point comes from the store's `playpoint`, kept beside the episode;
  // `currentTime` belongs to the episode record.
  if (isActiveEntry(state, entry)) return heldEntry(state, entry)?.playpoint ?? 0;
  return heldEpisode(state, entry)?.currentTime ?? 0;
}

/** Percent played; 0 for an entry without a held episode or without a duration. */
export function entryProgress(state: ProgressState, entry: PlaybackEntry): number {
  const episode = heldEpisode(state, entry);
  if (!episode) return 0;
  const playpoint = entryPlaypoint(state, entry);
  // A played episode whose point is back at 0 shows as complete. Once it is replayed the point
  // counts again: 30 of 120 gives 25.
  if (episode.played && playpoint === 0) return 100;
  const duration = episode.duration ?? 0;
  return duration > 0 ? (100 * playpoint) / duration : 0;
}

export function entryProgressStatus(state: ProgressState, entry: PlaybackEntry): string | undefined {
  const episode = heldEpisode(state, entry);
  if (!episode) return undefined;
  const playpoint = entryPlaypoint(state, entry);
  if (playpoint > 0) {
    // Rounds down and stops at 0: with a duration of 1800 and a point of 1000, 800 seconds remain,
    // giving "13 min. left". The last minute, or a missing duration, reads "0 min. left".
    const minutesLeft = Math.max(0, Math.floor(((episode.duration ?? 0) - playpoint) / 60));
    return `${minutesLeft} min. left`;
  }
  // Reached only with the point at 0, so a played episode that is being replayed shows its
  // remaining time instead.
  return episode.played ? 'Played' : undefined;
}
