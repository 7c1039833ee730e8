// How downloads fail, and the names of the partial files they keep: what the
// rest of the app needs to know about downloads without the downloader itself.

/** The failure of a download that was stopped. */
export function stoppedError(): Error {
  const error = new Error('Download stopped');
  error.name = 'AbortError';
  return error;
}

/** A transfer cut before its end; what arrived is kept when the download is resumable. */
export class DownloadInterruptedError extends Error {
  constructor(
    message: string,
    readonly received: number,
    readonly total: number,
  ) {
    super(message);
    this.name = 'DownloadInterruptedError';
  }
}

/** The body arrived whole but is not what was asked for (size or type); nothing is kept. */
export class DownloadRejectedError extends Error {
  constructor(detail: string) {
    super(`The downloaded file is not the one the service listed (${detail}).`);
    this.name = 'DownloadRejectedError';
  }
}

/** The name a resumable download keeps its partial file under, beside the target. */
export const partialFileName = (name: string) => `.${name}.part`;
export const isPartialDownload = (name: string) => name.startsWith('.') && name.endsWith('.part');

export const isDownloadInterrupted = (error: unknown): error is DownloadInterruptedError =>
  error instanceof Error && error.name === 'DownloadInterruptedError';
