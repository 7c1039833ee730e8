// Transferring a transcode into the documents folder: a cut transfer continues
// with a ranged request from the bytes already held, retrying with back-off
// while the network is there and waiting for it to come back otherwise; a
// transfer that stalls counts as cut. The file counts only when its bytes and
// type are what the service listed; a download that cannot finish, or is
// cancelled, leaves no partial file behind.
import { CANCEL } from 'redux-saga';
import { pathInFolder } from '../catalogue/fileNames';
import { isDownloadInterrupted } from '../platform/downloadErrors';
import { NI_CHANGE_EVENT, type Platform } from '../platform/types';

/** No bytes for this long and a transfer is treated as cut. */
export const DOWNLOAD_STALL_MS = 20000;
/** Waits before the retries of a cut transfer that made no progress since the last one. */
export const DOWNLOAD_RETRY_DELAYS_MS = [1000, 2000, 4000, 8000];
/** What a media file may be served as. */
export const MEDIA_CONTENT_TYPES = ['audio/*', 'video/*'];

export type TransferPlatform = Pick<Platform, 'files' | 'downloader' | 'reachability' | 'timers'>;

export interface TransferOptions {
  fromUrl: string;
  name: string;
  /** The size the service listed, in bytes. */
  expectedBytes?: number;
  onProgress?: (received: number, total: number) => void;
}

function cancelled(): Error {
  const error = new Error('Download stopped');
  error.name = 'AbortError';
  return error;
}

/** A transfer that the caller can cancel: `cancel()` stops it and removes what it wrote. */
export type CancellablePromise<T> = Promise<T> & { cancel(): void };

/**
 * Downloads `fromUrl` to the media file `name` of the documents folder;
 * resolves with the name once the whole, checked file is in place.
 */
export function transferMedia(platform: TransferPlatform, options: TransferOptions): CancellablePromise<string> {
  let stopped = false;
  let jobId: number | null = null;
  let wake: (() => void) | null = null;
  const path = pathInFolder(platform.files.documentsPath, options.name);

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const handle = platform.timers.setTimeout(() => {
        wake = null;
        resolve();
      }, ms);
      wake = () => {
        platform.timers.clearTimeout(handle);
        wake = null;
        resolve();
      };
    });
  const online = () =>
    new Promise<void>((resolve) => {
      const subscription = platform.reachability.addEventListener(NI_CHANGE_EVENT, (connected) => {
        if (!connected) return;
        subscription.remove();
        wake = null;
        resolve();
      });
      wake = () => {
        subscription.remove();
        wake = null;
        resolve();
      };
      void platform.reachability.isConnected().then((connected) => connected && wake?.());
    });

  const run = async (): Promise<string> => {
    if (!path) throw new Error(`Not a file name: ${options.name}`);
    let failures = 0;
    let lastReceived = -1;
    for (;;) {
      if (stopped) throw cancelled();
      if (!(await platform.reachability.isConnected())) await online();
      if (stopped) throw cancelled();
      const job = platform.downloader.download({
        fromUrl: options.fromUrl,
        toFile: path,
        resumable: true,
        stallTimeoutMs: DOWNLOAD_STALL_MS,
        expect: { bytes: options.expectedBytes, contentTypes: MEDIA_CONTENT_TYPES },
        onProgress: options.onProgress && (({ received, total }) => options.onProgress!(received, total)),
      });
      jobId = job.jobId;
      try {
        const { statusCode } = await job.promise;
        if (statusCode < 200 || statusCode > 299) {
          const url = new URL(options.fromUrl);
          // the address is signed: only its origin and path go into the message
          throw new Error(`Received ${statusCode} error downloading episode ${url.origin}${url.pathname}`);
        }
        return options.name;
      } catch (error) {
        if (stopped || !isDownloadInterrupted(error)) throw error;
        if (!(await platform.reachability.isConnected())) continue;
        // Retries are counted from the last transfer that got somewhere.
        failures = error.received > lastReceived ? 1 : failures + 1;
        lastReceived = Math.max(lastReceived, error.received);
        if (failures > DOWNLOAD_RETRY_DELAYS_MS.length) throw error;
        await sleep(DOWNLOAD_RETRY_DELAYS_MS[failures - 1]);
      }
    }
  };

  const promise = run().catch(async (error: unknown) => {
    if (path) await platform.downloader.discard(path).catch(() => undefined);
    throw stopped ? cancelled() : error;
  }) as CancellablePromise<string>;
  promise.cancel = () => {
    stopped = true;
    if (jobId !== null) platform.downloader.stop(jobId);
    wake?.();
  };
  (promise as unknown as Record<typeof CANCEL, () => void>)[CANCEL] = promise.cancel;
  return promise;
}
