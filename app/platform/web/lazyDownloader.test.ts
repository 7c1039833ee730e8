import { describe, expect, it } from 'vitest';
import type { DownloadRequest, DownloadResult, FileDownloader } from '../types';
import { createLazyDownloader } from './lazyDownloader';

/** A downloader whose jobs finish when the test says, and the lazy one over it, fetched when the test says. */
function lazyOverRecording() {
  const calls: string[] = [];
  const finish = new Map<number, (result: DownloadResult) => void>();
  const fail = new Map<number, (error: Error) => void>();
  let lastJobId = 100;
  const inner: FileDownloader = {
    download(request: DownloadRequest) {
      const jobId = ++lastJobId;
      calls.push(`download ${request.toFile} as ${jobId}`);
      const promise = new Promise<DownloadResult>((resolve, reject) => {
        finish.set(jobId, resolve);
        fail.set(jobId, reject);
      });
      return { jobId, promise };
    },
    stop(jobId) {
      calls.push(`stop ${jobId}`);
      fail.get(jobId)?.(Object.assign(new Error('Download stopped'), { name: 'AbortError' }));
    },
    async discard(toFile) {
      calls.push(`discard ${toFile}`);
    },
  };
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const downloader = createLazyDownloader(() => arrived.then(() => inner));
  return { downloader, calls, finish, arrive };
}

const request = (toFile: string): DownloadRequest => ({ fromUrl: `http://127.0.0.1/${toFile}`, toFile });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the downloader fetched with the first download', () => {
  it('starts what was asked for meanwhile once it arrives, and reports its outcome', async () => {
    const { downloader, calls, finish, arrive } = lazyOverRecording();
    const job = downloader.download(request('/docs/a.m4a'));
    await settle();
    expect(calls).toEqual([]);
    arrive();
    await settle();
    expect(calls).toEqual(['download /docs/a.m4a as 101']);
    finish.get(101)!({ statusCode: 200, bytesWritten: 3 });
    expect(await job.promise).toEqual({ statusCode: 200, bytesWritten: 3 });
  });

  it('never starts a download stopped before it arrived; one stopped later is stopped by its own id', async () => {
    const { downloader, calls, arrive } = lazyOverRecording();
    const early = downloader.download(request('/docs/early.m4a'));
    downloader.stop(early.jobId);
    arrive();
    await expect(early.promise).rejects.toMatchObject({ name: 'AbortError' });

    const late = downloader.download(request('/docs/late.m4a'));
    await settle();
    downloader.stop(late.jobId);
    await expect(late.promise).rejects.toMatchObject({ name: 'AbortError' });
    await downloader.discard('/docs/late.m4a');
    expect(calls).toEqual(['download /docs/late.m4a as 101', 'stop 101', 'discard /docs/late.m4a']);
  });
});
