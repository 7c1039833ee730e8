// Records of the store side of playback: list entries, player slices, live streams and traces.
import type { Task } from 'redux-saga';
import type { PlayerControlState, PlayerExpandState } from '../core/constants';
import type { EpisodeKey } from '../service/records';

// ------------------------------------------------------------ entries

export type EntryContextType = 'SHOW' | 'NEWS' | 'PLAYLIST' | 'SINGLE-EPISODE';

/** The list an entry came from; `id` is the show id or the playlist uid, absent for news and search. */
export interface EntryContext {
  type: EntryContextType;
  id?: string;
}

/** One playable item of a list. */
export interface PlaybackEntry extends EpisodeKey {
  /** Unique within its list: "<showId>-<id>" for show, news and search lists; the item's `uid` in a playlist. */
  entryId: string;
  context: EntryContext;
  /** Playlist entries only: the playlist item's resource URL. */
  url?: string;
}

// ------------------------------------------------------------ player slices

import type { PlayerConfiguration } from './PlayerConfiguration';
export type { PlayerConfiguration } from './PlayerConfiguration';

/** A player event name, or "rewind". */
export type PlayerCommand = PlayerControlState | 'rewind' | (string & {});

export interface LastUserControlAction {
  eventName: PlayerCommand;
  args?: unknown[];
}

export interface PlayerState {
  playbackRate: number;
  showFeedbackBanner: boolean;
}

/** An error object, a service error record or a message text. */
export type PlayerError =
  Error | { objectType: 'ERROR'; code?: number; description?: string; message?: string } | string;

export interface PlaybackSlices {
  ActiveEpisode: PlaybackEntry | null;
  ActiveEpisodeState: PlayerControlState;
  PlayerReady: boolean;
  PlayerConfig: PlayerConfiguration | null;
  PlayerEmbedURL: string | null;
  LastUserControlAction: LastUserControlAction;
  PlayerExpandState: PlayerExpandState;
  playerFinishing: boolean;
  PlayerErrorState: PlayerError | null;
  playerTimeout: Task | null;
  player: PlayerState;
}

// ------------------------------------------------------------ live streams

/** A live stream as the service client passes it on (`uid` moved to `id`). */
export interface LiveStream {
  id: string;
  title?: string;
  live_state?: string;
  url?: string;
  player_configuration_url?: string;
  signed_player_embed_url?: string;
  [field: string]: any;
}

export interface LiveState {
  /** Ids of the last fetched list, in the service's order. */
  streams: string[];
  /** Every stream record seen, by id. */
  entities: { streams: Record<string, LiveStream> };
  activeStream?: string;
  playerConfiguration?: PlayerConfiguration;
}

export const LIVE_STATE_IN_PROGRESS = 'in-progress';

// ------------------------------------------------------------ traces

/** A running performance trace. */
export interface PlayerTrace {
  start(): void;
  stop(): void;
  incrementCounter(name: string): void;
}

export type PlayerTracesState = Record<string, PlayerTrace | null>;

export const PLAYER_TRACE_NAMES = {
  fetchConfig: 'playerFetchConfig',
  loadPlayer: 'playerLoadPlayer',
  completeStart: 'playerCompleteStart',
} as const;

export const PLAYER_TRACE_COUNTERS = {
  success: 'success',
  error: 'error',
  timeout: 'timeout',
  canceled: 'canceled',
} as const;
