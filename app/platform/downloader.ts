// The file downloader shared by the web and memory platforms: streams an HTTP
// body into a partial file beside the target, reporting progress, and puts it
// in place only when the whole body arrived with a 2xx status and passed the
// request's checks. A failed, stopped or non-2xx download leaves an existing
// file untouched. A resumable download keeps what arrived of a cut transfer
// and continues it with a `Range` request the next time it is asked for.
import { v4 as uuidv4 } from 'uuid';
import type {
  DownloadJob,
  DownloadRequest,
  DownloadResult,
  FileDownloader,
  FileSystem,
  HttpClient,
  Timers,
} from './types';
import { MEDIA_REQUEST_TIMEOUT_MS } from './http';
import { parseEntryPath } from './paths';
import {
  DownloadInterruptedError,
  DownloadRejectedError,
  isDownloadInterrupted,
  partialFileName,
  stoppedError,
} from './downloadErrors';

export {
  DownloadInterruptedError,
  DownloadRejectedError,
  isDownloadInterrupted,
  isPartialDownload,
  partialFileName,
} from './downloadErrors';

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written since the file was opened. */
  abort(): Promise<void>;
}

/** A file system that can also stream a file in and replace one by another. */
export interface StreamingFileSystem extends FileSystem {
  /**
   * Opens a file for streaming writes; its whole content is in place once
   * `close` resolves. With `append`, the writes go after what the file holds.
   */
  openWriter(path: string, options?: { append?: boolean }): Promise<FileWriter>;
  /** Moves the file `from` onto `to`, replacing a file already there. */
  replaceFile(from: string, to: string): Promise<void>;
  /** The file's size in bytes, or null when there is no such file. */
  fileSize(path: string): Promise<number | null>;
}

type Headers = { get(name: string): string | null };

function contentLength(headers: Headers): number {
  // A compressed body arrives decoded, so its length says nothing about the bytes we get.
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text.trim());
}

/** `bytes <start>-<end>/<size>` of a 206 answer; null when absent or unreadable. */
function contentRange(headers: Headers): { start: number; size: number } | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec((headers.get('content-range') ?? '').trim());
  if (!match) return null;
  return { start: Number(match[1]), size: match[3] === '*' ? -1 : Number(match[3]) };
}

const mediaTypeOf = (headers: Headers) => (headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();

function typeAccepted(type: string, accepted: string[]): boolean {
  return accepted.some((pattern) => {
    const wanted = pattern.toLowerCase();
    return wanted.endsWith('/*') ? type.startsWith(wanted.slice(0, -1)) : type === wanted;
  });
}

const realTimers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = {
  setTimeout: (fn, ms) => ({ id: setTimeout(fn, ms) }),
  clearTimeout: (handle) => {
    if (handle && typeof handle === 'object') clearTimeout(handle.id as ReturnType<typeof setTimeout>);
  },
};

export function createFileDownloader(
  http: HttpClient,
  files: StreamingFileSystem,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = realTimers,
): FileDownloader {
  let lastJobId = 0;
  const running = new Map<number, AbortController>();

  async function run(jobId: number, request: DownloadRequest, controller: AbortController): Promise<DownloadResult> {
    const target = parseEntryPath(request.toFile);
    const resumable = request.resumable === true;
    const partPath = resumable
      ? `${target.parent}/${partialFileName(target.name)}`
      : `${target.parent}/.${target.name}.${jobId}-${uuidv4()}.part`;
    const held = resumable ? ((await files.fileSize(partPath)) ?? 0) : 0;

    // No bytes for `stallTimeoutMs`, before the answer or within its body, counts as a cut transfer.
    let stalled = false;
    let stallTimer: ReturnType<Timers['setTimeout']> | undefined;
    const armStall = () => {
      if (!request.stallTimeoutMs) return;
      timers.clearTimeout(stallTimer);
      stallTimer = timers.setTimeout(() => {
        stalled = true;
        controller.abort();
      }, request.stallTimeoutMs);
    };
    const interrupted = (received: number, total: number, cause?: unknown) =>
      new DownloadInterruptedError(
        stalled ? 'The download stalled' : `The download was cut${cause instanceof Error ? `: ${cause.message}` : ''}`,
        received,
        total,
      );

    armStall();
    let response;
    try {
      response = await http.fetch(request.fromUrl, {
        method: 'GET',
        headers: { ...(request.headers ?? {}), ...(held > 0 ? { Range: `bytes=${held}-` } : {}) },
        signal: controller.signal,
        timeoutMs: MEDIA_REQUEST_TIMEOUT_MS,
      });
    } catch (error) {
      timers.clearTimeout(stallTimer);
      if (controller.signal.aborted && !stalled) throw stoppedError();
      throw interrupted(held, -1, error);
    }
    if (response.status === 416 && held > 0) {
      // What was held no longer fits the file: start again next time.
      timers.clearTimeout(stallTimer);
      await response.body?.cancel().catch(() => undefined);
      await files.unlink(partPath).catch(() => undefined);
      throw interrupted(0, -1);
    }
    if (response.status < 200 || response.status > 299) {
      timers.clearTimeout(stallTimer);
      await response.body?.cancel().catch(() => undefined);
      return { statusCode: response.status, bytesWritten: 0 };
    }

    // A 206 continues the held bytes; any other 2xx is the whole file from its start.
    const range = response.status === 206 ? contentRange(response.headers) : null;
    const continuing = held > 0 && range !== null && range.start === held;
    const length = contentLength(response.headers);
    const start = continuing ? held : 0;
    const total = continuing ? (range!.size >= 0 ? range!.size : length >= 0 ? held + length : -1) : length;
    const writer = await files.openWriter(partPath, { append: continuing });
    let received = start;
    try {
      const receive = async (chunk: Uint8Array) => {
        if (controller.signal.aborted) throw stoppedError();
        armStall();
        await writer.write(chunk);
        received += chunk.byteLength;
        request.onProgress?.({ received, total });
      };
      if (received > 0) request.onProgress?.({ received, total });
      try {
        if (response.body) {
          const reader = response.body.getReader();
          const onAbort = () => reader.cancel().catch(() => undefined);
          controller.signal.addEventListener('abort', onAbort);
          try {
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              if (value && value.byteLength > 0) await receive(value);
            }
          } finally {
            controller.signal.removeEventListener('abort', onAbort);
          }
        } else {
          const data = new Uint8Array(await response.arrayBuffer());
          if (data.byteLength > 0) await receive(data);
        }
      } catch (error) {
        if (controller.signal.aborted && !stalled) throw stoppedError();
        throw interrupted(received, total, error);
      }
      if (controller.signal.aborted && !stalled) throw stoppedError();
      if (stalled || (total >= 0 && received < total)) throw interrupted(received, total);
    } catch (error) {
      timers.clearTimeout(stallTimer);
      if (resumable && isDownloadInterrupted(error)) {
        // Keep what arrived, for the next request to continue from.
        await writer.close().catch(() => undefined);
      } else {
        await writer.abort().catch(() => undefined);
        await files.unlink(partPath).catch(() => undefined);
      }
      throw error;
    }
    timers.clearTimeout(stallTimer);
    await writer.close();

    const problem = rejection(request, response.headers, received, total);
    if (problem) {
      await files.unlink(partPath).catch(() => undefined);
      throw new DownloadRejectedError(problem);
    }
    try {
      await files.replaceFile(partPath, target.path);
    } catch (error) {
      await files.unlink(partPath).catch(() => undefined);
      throw error;
    }
    return { statusCode: response.status, bytesWritten: received };
  }

  return {
    download(request: DownloadRequest): DownloadJob {
      const jobId = ++lastJobId;
      const controller = new AbortController();
      running.set(jobId, controller);
      const promise = run(jobId, request, controller).finally(() => running.delete(jobId));
      return { jobId, promise };
    },
    stop(jobId: number): void {
      running.get(jobId)?.abort();
    },
    async discard(toFile: string): Promise<void> {
      const target = parseEntryPath(toFile);
      await files.unlink(`${target.parent}/${partialFileName(target.name)}`).catch(() => undefined);
    },
  } satisfies FileDownloader;
}

/** Why a whole body is not the file that was asked for; null when it is. */
function rejection(request: DownloadRequest, headers: Headers, received: number, total: number): string | null {
  const expected = request.expect;
  if (!expected) return null;
  if (total >= 0 && received !== total) return `received ${received} of ${total} bytes`;
  if (expected.bytes !== undefined && expected.bytes > 0 && received !== expected.bytes) {
    return `received ${received} bytes where ${expected.bytes} were listed`;
  }
  if (expected.contentTypes && expected.contentTypes.length > 0) {
    const type = mediaTypeOf(headers);
    if (!typeAccepted(type, expected.contentTypes)) return `received ${type || 'an untyped body'}, not media`;
  }
  return null;
}
