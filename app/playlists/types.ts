// Playlists as the podcast service sends them, and the slice that mirrors them.

/** One entry of a playlist; any further fields of the service are carried along. */
export interface PlaylistEntry {
  /** Unique within the playlist; one episode may stand in two entries. */
  uid: string;
  /** DELETE removes the entry, PUT with `position` moves it. */
  url: string;
  episode_uid: string;
  show_uid: string;
  [field: string]: any;
}

export interface PlaylistRecord {
  uid: string;
  url: string;
  /** POST with `show_uid` and `episode_uid` adds an entry. */
  episodes_url: string;
  /** The entries in playlist order. */
  episodes: PlaylistEntry[];
  [field: string]: any;
}

/** Status of one playlist; a playlist without one counts as idle with no errors. */
export interface PlaylistStatus {
  /** A fetch, a refresh, a completion of episodes or a move is under way. */
  loading: boolean;
  /** An add or a removal is under way. */
  modifying: boolean;
  /** The failures of the last operation; empty after a success. */
  errors: unknown[];
}

/** Status of fetching the default playlist (kept under `default`). */
export interface DefaultPlaylistStatus {
  loading: boolean;
  errors: unknown[];
}

export interface PlaylistStatusMap {
  default: DefaultPlaylistStatus;
  [playlistId: string]: PlaylistStatus | DefaultPlaylistStatus;
}

export interface PlaylistsState {
  playlists: Record<string, PlaylistRecord | undefined>;
  /** When each playlist was last fetched, in milliseconds since the epoch. */
  metadata: Record<string, { lastUpdated: number } | undefined>;
  status: PlaylistStatusMap;
  defaultUID: string | null;
}

/** A playlist is refetched on completion when it was fetched this long ago or more. */
export const PLAYLIST_STALE_AFTER_MS = 3600000;
