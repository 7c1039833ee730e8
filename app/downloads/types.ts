// Downloads under way and the records they are built from.
import type { Episode } from '../catalogue/Episode';
import type { TranscodeRecord } from '../service/records';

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

/** One download under way; at most one per episode, identified by (`episodeId`, `showId`). */
export interface DownloadRecord {
  episodeId: string;
  showId: string;
  phase: DownloadPhase;
  transcodes?: TranscodeRecord[];
  /** Percent of the media file received, 0-100. */
  progress?: number;
  error?: unknown;
}

export interface DownloadsState {
  /** The downloaded episode whose deletion awaits the user's confirmation. */
  deleting?: Episode;
  /** In the order the downloads were started. */
  inProgress: DownloadRecord[];
}
