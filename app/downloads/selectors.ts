import type { Episode } from '../catalogue/Episode';
import type { RootState } from '../state/types';
import type { EpisodeKey } from '../service/records';
import { isDownloadOf } from './reducers';
import { DOWNLOADING_PHASES } from './types';
import type { DownloadRecord } from './types';

type S = Pick<RootState, 'downloads'>;

export const downloadsInProgress = (state: S) => state.downloads.inProgress;

/** The downloaded episode whose deletion awaits confirmation. */
export const pendingDeletion = (state: S) => state.downloads.deleting;

export const downloadRecord = (state: S, episode: EpisodeKey): DownloadRecord | undefined =>
  state.downloads.inProgress.find((record) => isDownloadOf(record, episode));

/** The first download whose failure prompt is due. */
export const failedDownload = (state: S) =>
  state.downloads.inProgress.find((record) => record.phase === DOWNLOADING_PHASES.DOWNLOAD_FAILED);

/** The download whose quality prompt is due. */
export const promptingDownload = (state: S) =>
  state.downloads.inProgress.find((record) => record.phase === DOWNLOADING_PHASES.CONFIRM_DOWNLOAD);

/**
 * 100 only for a downloaded episode: a download whose bytes have all arrived is
 * not finished until its poster is fetched and the episode stored, so it shows 99.
 */
export function episodeProgress(state: S, episode: Episode | null | undefined): number {
  if (!episode) return 0;
  if (episode.isDownloaded) return 100;
  const progress = downloadRecord(state, episode)?.progress ?? 0;
  return progress > 0 ? Math.min(progress, 99) : 0;
}

export const episodeInProgress = (state: S, episode: EpisodeKey) => !!downloadRecord(state, episode);
