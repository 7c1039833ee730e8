// The app's own forms of what the podcast service answers, and its error record.

/** An episode, identified everywhere by the pair (`showId`, `id`). */
export interface EpisodeRecord {
  objectType: 'EPISODE';
  id: string;
  url?: string;
  title?: string;
  description?: string;
  type?: 'audio' | 'video' | string;
  showTitle?: string | null;
  imageURL?: string | null;
  showId: string;
  showURL?: string;
  shareURL?: string;
  playerConfigurationURL?: string;
  duration?: number;
  publishDate?: number;
  userMetadataURL?: string;
  transcodesURL?: string;
  pageColor?: string | null;
  paletteURL?: string | null;
}

/** The pair that identifies an episode. */
export interface EpisodeKey {
  showId: string;
  id: string;
}

export interface ShowRecord {
  objectType: 'SHOW';
  title?: string;
  id: string;
  description?: string;
  categoryUIDs?: string[];
  type?: 'audio' | 'video' | string;
  isSubscribed?: boolean;
  image?: string | null;
  url?: string;
  episodesURL?: string;
  subscriptionURL?: string;
  pageColor?: string | null;
  paletteURL?: string | null;
}

export interface TranscodeRecord {
  id: string;
  downloadURL: string;
  extension: string;
  /** Null for an audio transcode. */
  width?: number | null;
  height?: number | null;
  fileSize?: number;
}

export interface PageColorRecord {
  /** The resource's page colour and palette URL joined with "-". */
  key: string;
  /** Milliseconds since the epoch when the value was produced. */
  requestedAt: number;
  /** A colour text "#rrggbb", or null. */
  value: string | null;
}

export interface PageRef {
  url: string;
}

/** One page of a collection, with its items under `K` (e.g. `episodes`). */
export type PaginatedResult<K extends string, T> = { [P in K]: T[] } & {
  offset?: number;
  next?: PageRef;
};

export interface Pagination {
  page?: PageRef;
  limit?: number;
}

/** What every failed request made through the client rejects with. */
export interface ServiceError {
  objectType: 'ERROR';
  code: number;
  description: string;
  message: string;
}

export function serviceError(descriptionText: string, status: number): ServiceError {
  return {
    objectType: 'ERROR',
    code: status,
    description: `${descriptionText} failed`,
    message: `${descriptionText} failed: ${status}`,
  };
}

export function isServiceError(value: unknown): value is ServiceError {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { objectType?: unknown }).objectType === 'ERROR' &&
    typeof (value as { code?: unknown }).code === 'number'
  );
}

/** Metadata of one episode for this user. */
export interface EpisodeMetadata {
  playpoint?: number;
  played?: boolean;
  do_not_request_feedback?: boolean;
  [field: string]: unknown;
}

/** One element of the batched metadata answer. */
export interface EpisodeMetadataEntry extends EpisodeMetadata {
  uid: string;
  show_uid: string;
}

export interface EpisodeWithMetadata {
  episode: EpisodeRecord | undefined;
  metadata: EpisodeMetadataEntry;
}

/** An entry of a playlist as the service gives it. */
export interface PlaylistEntryJSON {
  uid?: string;
  url?: string;
  show_uid: string;
  episode_uid: string;
  [field: string]: unknown;
}
