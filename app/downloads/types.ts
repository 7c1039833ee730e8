// Downloads under way and the records they are built from.
import type { EpisodeLike } from '../playback/types';

export const DOWNLOADING_PHASES = {
  /** The transcodes of the episode are being fetched. */
  FETCHING_TRANSCODES: 'FETCHING_TRANSCODES',
  /** Transcodes are known; the download waits for its turn to ask the user. */
  TRANSCODES_FETCHED: 'TRANSCODES_FETCHED',
  /** The quality prompt of this download is shown; at most one download is in this phase. */
  CONFIRM_DOWNLOAD: 'CONFIRM_DOWNLOAD',
  /** The chosen transcode is being downloaded. */
  DOWNLOADING_CONTENT: 'DOWNLOADING_CONTENT',
  /** Fetching the transcodes or downloading failed; the failure prompt is due. */
  DOWNLOAD_FAILED: 'DOWNLOAD_FAILED',
} as const;

export type DownloadPhase = (typeof DOWNLOADING_PHASES)[keyof typeof DOWNLOADING_PHASES];

/** A rendition offered for download, as the service client builds it. */
export interface TranscodeLike {
  id?: string;
  downloadURL: string;
  extension: string;
  width?: number | null;
  height?: number | null;
  fileSize?: number | null;
}

/** One download under way; at most one per episode, identified by (`episodeId`, `showId`). */
export interface DownloadRecord<T extends TranscodeLike = TranscodeLike> {
  episodeId: string;
  showId: string;
  phase: DownloadPhase;
  transcodes?: T[];
  /** Percent of the media file received, 0-100. */
  progress?: number;
  error?: unknown;
}

export interface DownloadsState<E extends EpisodeLike = EpisodeLike> {
  /** The downloaded episode whose deletion awaits the user's confirmation. */
  deleting?: E;
  /** In the order the downloads were started. */
  inProgress: DownloadRecord[];
}
