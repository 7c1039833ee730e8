// Action routines of downloads: writing a transcode into the documents folder
// with progress, and deleting a download.
import { Episode } from '../catalogue/Episode';
import { pathInFolder } from '../catalogue/fileNames';
import { upsertEpisodes } from '../catalogue/routines';
import { episode as heldEpisode } from '../catalogue/selectors';
import type { RootState, RoutineExtras } from '../state/types';
import type { Platform } from '../platform/types';
import type { EpisodeKey, TranscodeRecord } from '../service/records';
import { updateDownloadProgress } from './creators';
import { transferMedia, type CancellablePromise } from './transfer';

type Dispatch = (action: any) => any;
export type DownloadsThunk<R> = (dispatch: Dispatch, getState: () => RootState, extras: RoutineExtras) => R;

/** The URL parsed, when it is an http(s) one; downloads never reach other schemes. */
export function webURL(text: unknown): URL {
  let url: URL | null = null;
  try {
    url = new URL(String(text));
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error('The download address is not a web address');
  }
  return url;
}

/**
 * Downloads `fromUrl` to the file `name` of the documents folder; fails unless
 * the whole body arrived with a 2xx status (nothing is written then).
 */
export async function downloadToDocuments(
  platform: Pick<Platform, 'files' | 'downloader'>,
  fromUrl: string,
  name: string,
  what: string,
  onProgress?: (received: number, total: number) => void,
): Promise<string> {
  const path = pathInFolder(platform.files.documentsPath, name);
  if (!path) throw new Error(`Not a file name: ${name}`);
  const url = webURL(fromUrl);
  const job = platform.downloader.download({
    fromUrl: url.href,
    toFile: path,
    onProgress: onProgress && (({ received, total }) => onProgress(received, total)),
  });
  const { statusCode } = await job.promise;
  // the address may be signed: only its origin and path go into the message
  if (statusCode < 200 || statusCode > 299) {
    throw new Error(`Received ${statusCode} error downloading ${what} ${url.origin}${url.pathname}`);
  }
  return name;
}

/** Percent of the file received, rounded up; a report without a total falls back to the known size. */
export function downloadPercent(received: number, total: number, fileSize?: number): number | null {
  const whole = total > 0 ? total : (fileSize ?? 0);
  if (!(whole > 0)) return null;
  return Math.min(100, Math.max(0, Math.ceil((100 * received) / whole)));
}

/**
 * Downloads the transcode to the episode's media file in the documents
 * folder, reporting the percentage received on every progress report (a
 * resumed transfer goes on from the bytes already held); resolves with the
 * media file name once the whole file, of the listed size and a media type,
 * is in place. The promise can be cancelled (`cancel`), which removes what was
 * written.
 */
export function downloadTranscode(
  transcode: TranscodeRecord,
  episode: Episode,
): DownloadsThunk<CancellablePromise<string>> {
  return (dispatch, _getState, { platform }) => {
    const name = Episode.getFileNameForTranscode(episode, transcode);
    return transferMedia(platform, {
      fromUrl: webURL(transcode.downloadURL).href,
      name,
      expectedBytes: transcode.fileSize,
      onProgress: (received, total) => {
        const percent = downloadPercent(received, total, transcode.fileSize);
        if (percent !== null) dispatch(updateDownloadProgress(episode, percent));
      },
    });
  };
}

/**
 * Deletes the episode's media and poster files, then stores the episode
 * without them (no path, poster or stored player configuration). Rejects when
 * a file cannot be deleted; the episode is then left as it was.
 */
export function deleteDownload(episode: Episode): DownloadsThunk<Promise<Episode>> {
  return async (dispatch, getState, { platform }) => {
    // the held copy carries what changed since the prompt was opened (play point, likes)
    const current = heldEpisode(getState(), episode as EpisodeKey) ?? episode;
    const target = current instanceof Episode ? current : new Episode(current);
    await target.deleteDownload(platform);
    const cleared = Episode.assign(target, { path: null, localPosterImageURL: null, playerConfigurationJSON: null });
    await dispatch(upsertEpisodes([cleared]));
    return cleared;
  };
}

export const routineCreators = { downloadTranscode, deleteDownload };
