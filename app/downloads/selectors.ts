import type { EpisodeKey, EpisodeLike } from '../playback/types';
import { isDownloadOf } from './reducers';
import { DOWNLOADING_PHASES } from './types';
import type { DownloadRecord, DownloadsState } from './types';

/** The part of the state tree these selectors read. */
export interface DownloadsRootState {
  downloads: DownloadsState;
}

export const downloadsInProgress = (state: DownloadsRootState) => state.downloads.inProgress;

/** The downloaded episode whose deletion awaits confirmation. */
export const pendingDeletion = (state: DownloadsRootState) => state.downloads.deleting;

export const downloadRecord = (state: DownloadsRootState, episode: EpisodeKey): DownloadRecord | undefined =>
  state.downloads.inProgress.find((record) => isDownloadOf(record, episode));

/** The first download whose failure prompt is due. */
export const failedDownload = (state: DownloadsRootState) =>
  state.downloads.inProgress.find((record) => record.phase === DOWNLOADING_PHASES.DOWNLOAD_FAILED);

/** The download whose quality prompt is due. */
export const promptingDownload = (state: DownloadsRootState) =>
  state.downloads.inProgress.find((record) => record.phase === DOWNLOADING_PHASES.CONFIRM_DOWNLOAD);

export function episodeProgress(state: DownloadsRootState, episode: EpisodeLike | null | undefined): number {
  if (!episode) return 0;
  if (episode.isDownloaded) return 100;
  const progress = downloadRecord(state, episode)?.progress ?? 0;
  return progress > 0 ? progress : 0;
}

export const episodeInProgress = (state: DownloadsRootState, episode: EpisodeKey) => !!downloadRecord(state, episode);
