import * as types from '../core/actionTypes';
import type { EpisodeLike } from '../playback/types';
import type { TranscodeLike } from './types';

export const toggleDownload = (episode: EpisodeLike) => ({ type: types.TOGGLE_DOWNLOAD, episode });
export const startDownload = (episode: EpisodeLike) => ({ type: types.START_DOWNLOAD, episode });
export const fetchingTranscodesComplete = (episode: EpisodeLike, transcodes: TranscodeLike[]) => ({
  type: types.FETCHING_TRANSCODES_COMPLETE,
  episode,
  transcodes,
});
export const startDownloadingContent = (episode: EpisodeLike, transcode: TranscodeLike) => ({
  type: types.START_DOWNLOADING_CONTENT,
  episode,
  transcode,
});
export const updateDownloadProgress = (episode: EpisodeLike, progress: number) => ({
  type: types.UPDATE_DOWNLOAD_PROGRESS,
  episode,
  progress,
});
export const downloadingContentComplete = (episode: EpisodeLike) => ({
  type: types.DOWNLOADING_CONTENT_COMPLETE,
  episode,
});
export const downloadFailed = (episode: EpisodeLike, error: unknown) => ({
  type: types.DOWNLOAD_FAILED,
  episode,
  error,
});
export const stopDownload = (episode: EpisodeLike) => ({ type: types.STOP_DOWNLOAD, episode });
export const startDownloadDeletion = (episode: EpisodeLike) => ({ type: types.START_DOWNLOAD_DELETION, episode });
export const stopDownloadDeletion = () => ({ type: types.STOP_DOWNLOAD_DELETION });

export const actionCreators = {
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
