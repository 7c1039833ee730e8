// The file downloader shared by the web and memory platforms: streams an HTTP
// body into a temporary file beside the target, reporting progress, and puts it
// in place only when the whole body arrived with a 2xx status. A failed,
// stopped or non-2xx download leaves an existing file untouched.
import { v4 as uuidv4 } from 'uuid';
import type { DownloadJob, DownloadRequest, DownloadResult, FileDownloader, FileSystem, HttpClient } from './types';
import { parseEntryPath } from './paths';

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written so far. */
  abort(): Promise<void>;
}

/** A file system that can also stream a file in and replace one by another. */
export interface StreamingFileSystem extends FileSystem {
  /** Opens a file for streaming writes; its whole content is in place once `close` resolves. */
  openWriter(path: string): Promise<FileWriter>;
  /** Moves the file `from` onto `to`, replacing a file already there. */
  replaceFile(from: string, to: string): Promise<void>;
}

function stoppedError(): Error {
  const error = new Error('Download stopped');
  error.name = 'AbortError';
  return error;
}

function contentLength(headers: { get(name: string): string | null }): number {
  // A compressed body arrives decoded, so its length says nothing about the bytes we get.
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text.trim());
}

export function createFileDownloader(http: HttpClient, files: StreamingFileSystem): FileDownloader {
  let lastJobId = 0;
  const running = new Map<number, AbortController>();

  async function run(jobId: number, request: DownloadRequest, controller: AbortController): Promise<DownloadResult> {
    const target = parseEntryPath(request.toFile);
    const response = await http.fetch(request.fromUrl, {
      method: 'GET',
      headers: request.headers,
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      return { statusCode: response.status, bytesWritten: 0 };
    }
    const total = contentLength(response.headers);
    const tempPath = `${target.parent}/.${target.name}.${jobId}-${uuidv4()}.part`;
    const writer = await files.openWriter(tempPath);
    let received = 0;
    try {
      const receive = async (chunk: Uint8Array) => {
        if (controller.signal.aborted) throw stoppedError();
        await writer.write(chunk);
        received += chunk.byteLength;
        request.onProgress?.({ received, total });
      };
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
      if (controller.signal.aborted) throw stoppedError();
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      await files.unlink(tempPath).catch(() => undefined);
      throw controller.signal.aborted ? stoppedError() : error;
    }
    try {
      await files.replaceFile(tempPath, target.path);
    } catch (error) {
      await files.unlink(tempPath).catch(() => undefined);
      throw error;
    }
    return { statusCode: response.status, bytesWritten: received };
  }

  return {
    download(request: DownloadRequest): DownloadJob {
      const jobId = ++lastJobId;
      const controller = new AbortController();
      running.set(jobId, controller);
      const promise = run(jobId, request, controller)
        .catch((error: unknown) => {
          throw controller.signal.aborted ? stoppedError() : error;
        })
        .finally(() => running.delete(jobId));
      return { jobId, promise };
    },
    stop(jobId: number): void {
      running.get(jobId)?.abort();
    },
  } satisfies FileDownloader;
}
