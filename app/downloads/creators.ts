// The plain action creators of downloads.
import * as types from '../core/actionTypes';
import { defineAction, type ActionsOf } from '../core/createReducer';
import type { Episode } from '../catalogue/Episode';
import type { TranscodeRecord } from '../service/records';

/**
 * One control with several outcomes: an episode not yet downloaded gets its quality prompt, a
 * running download is cancelled, and a downloaded episode has its deletion asked for.
 */
export const toggleDownload = defineAction(types.TOGGLE_DOWNLOAD, (episode: Episode) => ({ episode }));
export const startDownload = defineAction(types.START_DOWNLOAD, (episode: Episode) => ({ episode }));
/**
 * Brings the transcodes the quality prompt offers; the choice comes back through
 * `startDownloadingContent`.
 */
export const fetchingTranscodesComplete = defineAction(
  types.FETCHING_TRANSCODES_COMPLETE,
  (episode: Episode, transcodes: TranscodeRecord[]) => ({ episode, transcodes }),
);
export const startDownloadingContent = defineAction(
  types.START_DOWNLOADING_CONTENT,
  (episode: Episode, transcode: TranscodeRecord) => ({ episode, transcode }),
);
/**
 * `progress` is a percentage that ends at 100, not a count of bytes.
 */
export const updateDownloadProgress = defineAction(
  types.UPDATE_DOWNLOAD_PROGRESS,
  (episode: Episode, progress: number) => ({ episode, progress }),
);
export const downloadingContentComplete = defineAction(types.DOWNLOADING_CONTENT_COMPLETE, (episode: Episode) => ({
  episode,
}));
/**
 * The error stays in the episode's download record beside the failed phase.
 */
export const downloadFailed = defineAction(types.DOWNLOAD_FAILED, (episode: Episode, error: unknown) => ({
  episode,
  error,
}));
export const stopDownload = defineAction(types.STOP_DOWNLOAD, (episode: Episode) => ({ episode }));
export const startDownloadDeletion = defineAction(types.START_DOWNLOAD_DELETION, (episode: Episode) => ({ episode }));
/**
 * Needs no episode, as the state holds a single one due for deletion.
 */
export const stopDownloadDeletion = defineAction(types.STOP_DOWNLOAD_DELETION);

/**
 * `DownloadsAction` is derived from this record: a creator left out would have no action in the
 * union, and so no typed handler.
 */
export const creators = {
  toggleDownload,
  startDownload,
  fetchingTranscodesComplete,
  startDownloadingContent,
  updateDownloadProgress,
  downloadingContentComplete,
  downloadFailed,
  stopDownload,
  startDownloadDeletion,
  stopDownloadDeletion,
};

/** Every action of the downloads domain. */
export type DownloadsAction = ActionsOf<typeof creators>;
