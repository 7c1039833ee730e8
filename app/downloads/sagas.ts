// The download workflow: a toggle starts a download or asks for a deletion;
// a download fetches the transcodes (the quality prompt then chooses one),
// writes the media and the poster into the documents folder and stores the
// episode with a player configuration that points at those files.
import type { SagaIterator } from 'redux-saga';
import { all, call, getContext, put, race, select, take, takeEvery, takeLatest } from 'redux-saga/effects';
import { AnalyticsEvent } from '../analytics/AnalyticsEvent';
import { recordAnalyticsEvent, recordException } from '../analytics/actions';
import { Episode } from '../catalogue/Episode';
import { dataProviderOf, settled, upsertEpisodes, upsertShows } from '../catalogue/routines';
import { episode as heldEpisode } from '../catalogue/selectors';
import { Show } from '../catalogue/Show';
import * as T from '../core/actionTypes';
import type { Action, ActionOf } from '../core/createReducer';
import { networkAvailable } from '../connectivity/selectors';
import type { RootState } from '../state/types';
import { showAlert } from '../notices/actions';
import { isPartialDownload } from '../platform/downloadErrors';
import type { Platform } from '../platform/types';
import type { ShowRecord, TranscodeRecord } from '../service/records';
import type { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import {
  downloadFailed,
  downloadingContentComplete,
  fetchingTranscodesComplete,
  startDownload,
  startDownloadDeletion,
  stopDownload,
} from './creators';
import { downloadedPlayerConfiguration, posterImageOf } from './downloadedConfiguration';
import { isDownloadOf } from './reducers';
import { downloadToDocuments, downloadTranscode } from './routines';
import type { CancellablePromise } from './transfer';
import { downloadRecord } from './selectors';
import { DOWNLOADING_PHASES, type DownloadRecord } from './types';
import { startRoutine } from '../state/effects';
import type { toggleDownload as toggleDownloadCreator } from './creators';
import type { startDownload as startDownloadCreator } from './creators';
import type { startDownloadingContent } from './creators';

export { cacheArtwork } from '../catalogue/artworkCache';

export const DOWNLOAD_FAILED_TITLE = 'Download Failed';
export const OFFLINE_DOWNLOAD_ERROR = 'Cannot download while offline.';

const asEpisode = (value: unknown): Episode => (value instanceof Episode ? value : new Episode(value as object));

/** The held copy of the episode when there is one: it carries what changed since the action was made. */
function* latest(episode: Episode): SagaIterator<Episode> {
  const held: Episode | undefined = yield select(heldEpisode, episode);
  return held ?? episode;
}

export function* toggleDownload(action: ActionOf<typeof toggleDownloadCreator>): SagaIterator<void> {
  const episode: Episode = yield call(latest, asEpisode(action.episode));
  if (episode.isDownloaded) {
    yield put(startDownloadDeletion(episode));
    return;
  }
  // The control of a running transfer cancels it.
  const record: DownloadRecord | undefined = yield select(downloadRecord, episode);
  if (record?.phase === DOWNLOADING_PHASES.DOWNLOADING_CONTENT) {
    yield put(stopDownload(episode));
    return;
  }
  if (!(yield select(networkAvailable))) {
    yield put(showAlert(DOWNLOAD_FAILED_TITLE, OFFLINE_DOWNLOAD_ERROR, action));
    return;
  }
  yield put(startDownload(episode));
}

const isFetching = (state: Pick<RootState, 'downloads'>, episode: Episode) =>
  downloadRecord(state, episode)?.phase === DOWNLOADING_PHASES.FETCHING_TRANSCODES;

export function* fetchTranscodes(action: ActionOf<typeof startDownloadCreator>): SagaIterator<void> {
  const episode = asEpisode(action.episode);
  // a second start of a download that is already past this step has nothing to fetch
  if (!(yield select(isFetching, episode))) return;
  try {
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    const transcodes: TranscodeRecord[] = yield call([provider, provider.getTranscodesForEpisode], episode.toRecord());
    if (yield select(isFetching, episode)) yield put(fetchingTranscodesComplete(episode, transcodes));
  } catch (error) {
    if (yield select(isFetching, episode)) yield put(downloadFailed(episode, error));
  }
}

export function* downloadContent(action: ActionOf<typeof startDownloadingContent>): SagaIterator<void> {
  const episode = asEpisode(action.episode);
  const transcode: TranscodeRecord = action.transcode;
  try {
    const platform: Platform = yield getContext('platform');
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    const record = episode.toRecord();
    const showRecord: ShowRecord = yield call([provider, provider.getShowForEpisode], record);
    const configuration: unknown = yield call([provider, provider.getEpisodePlayerConfiguration], record);

    const show: Show = yield call([Show, Show.fromServer], platform, showRecord);
    const showsSaved: unknown = yield startRoutine(upsertShows([show]));
    settled(showsSaved);

    // checked before the media is fetched, so a configuration that cannot be played offline costs no transfer
    const poster = posterImageOf(configuration);
    if (!poster) throw new Error('The player configuration has no poster image');

    const transfer: CancellablePromise<string> = yield startRoutine(downloadTranscode(transcode, episode));
    const { mediaName }: { mediaName?: string } = yield race({
      mediaName: call(() => transfer),
      stopped: take((stop: Action) => stop.type === T.STOP_DOWNLOAD && isStopOf(stop, episode)),
    });
    if (mediaName === undefined) {
      transfer.cancel();
      return;
    }
    const posterName: string = yield call(
      downloadToDocuments,
      platform,
      poster.image_url as string,
      Episode.getFileNameForPoster(episode),
      'poster',
    );
    const playerConfiguration = downloadedPlayerConfiguration(configuration, transcode, mediaName, posterName);

    const current: Episode = yield call(latest, episode);
    const downloaded = Episode.assign(current, { path: mediaName, progress: 100, localPosterImageURL: posterName });
    downloaded.playerConfiguration = playerConfiguration;
    // On the device before anyone is told: a download shown as done must still be there after a restart.
    yield call([downloaded, downloaded.saveLocal], platform);
    const episodeSaved: unknown = yield startRoutine(upsertEpisodes([downloaded]));
    settled(episodeSaved);

    const event = AnalyticsEvent.create(AnalyticsEvent.Types.DOWNLOAD, { episode: record });
    const reported: unknown = yield startRoutine(recordAnalyticsEvent(event));
    settled(reported);
    yield put(downloadingContentComplete(episode));
  } catch (error) {
    yield put(downloadFailed(episode, error));
  }
}

const isStopOf = (stop: Action, episode: Episode) =>
  !!stop.episode && isDownloadOf({ episodeId: stop.episode.id, showId: stop.episode.showId } as never, episode);

/** What cut transfers kept for a resume belongs to the user who signs out: it goes with the downloads. */
export function* discardPartialDownloads(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  try {
    const names: string[] = yield call([platform.files, platform.files.readDir], platform.files.documentsPath);
    for (const name of names.filter(isPartialDownload)) {
      yield call([platform.files, platform.files.unlink], `${platform.files.documentsPath}/${name}`);
    }
  } catch (error) {
    yield put(recordException(error));
  }
}

export function* downloadWorkflow(): SagaIterator<void> {
  yield all([
    takeEvery(T.LOGOUT, discardPartialDownloads),
    takeLatest(T.TOGGLE_DOWNLOAD, toggleDownload),
    takeEvery(T.START_DOWNLOAD, fetchTranscodes),
    takeEvery(T.START_DOWNLOADING_CONTENT, downloadContent),
  ]);
}

export const workflows = [downloadWorkflow];
