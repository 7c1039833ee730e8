// The plain action creators of downloads.
import * as types from '../core/actionTypes';
import type { Episode } from '../catalogue/Episode';
import type { TranscodeRecord } from '../service/records';

export const toggleDownload = (episode: Episode) => ({ type: types.TOGGLE_DOWNLOAD, episode });
export const startDownload = (episode: Episode) => ({ type: types.START_DOWNLOAD, episode });
export const fetchingTranscodesComplete = (episode: Episode, transcodes: TranscodeRecord[]) => ({
  type: types.FETCHING_TRANSCODES_COMPLETE,
  episode,
  transcodes,
});
export const startDownloadingContent = (episode: Episode, transcode: TranscodeRecord) => ({
  type: types.START_DOWNLOADING_CONTENT,
  episode,
  transcode,
});
export const updateDownloadProgress = (episode: Episode, progress: number) => ({
  type: types.UPDATE_DOWNLOAD_PROGRESS,
  episode,
  progress,
});
export const downloadingContentComplete = (episode: Episode) => ({
  type: types.DOWNLOADING_CONTENT_COMPLETE,
  episode,
});
export const downloadFailed = (episode: Episode, error: unknown) => ({
  type: types.DOWNLOAD_FAILED,
  episode,
  error,
});
export const stopDownload = (episode: Episode) => ({ type: types.STOP_DOWNLOAD, episode });
export const startDownloadDeletion = (episode: Episode) => ({ type: types.START_DOWNLOAD_DELETION, episode });
export const stopDownloadDeletion = () => ({ type: types.STOP_DOWNLOAD_DELETION });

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
