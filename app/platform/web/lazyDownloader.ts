// The web's file downloader is fetched with the first download: most start-ups
// download nothing. A download asked for meanwhile starts once it arrives; one
// stopped before that fails as a stopped download does, without starting.
import type { FileDownloader } from '../types';
import { stoppedError } from '../downloadErrors';
import { lazyModule } from './lazyModule';

interface Job {
  stopped: boolean;
  started?: { downloader: FileDownloader; jobId: number };
}

export function createLazyDownloader(load: () => Promise<FileDownloader>): FileDownloader {
  const module = lazyModule(load);
  const jobs = new Map<number, Job>();
  let lastJobId = 0;
  return {
    download(request) {
      const jobId = ++lastJobId;
      const job: Job = { stopped: false };
      jobs.set(jobId, job);
      const promise = module
        .get()
        .then((downloader) => {
          if (job.stopped) throw stoppedError();
          const started = downloader.download(request);
          job.started = { downloader, jobId: started.jobId };
          return started.promise;
        })
        .finally(() => jobs.delete(jobId));
      return { jobId, promise };
    },
    stop(jobId) {
      const job = jobs.get(jobId);
      if (!job) return;
      job.stopped = true;
      job.started?.downloader.stop(job.started.jobId);
    },
    discard: (toFile) => module.get().then((downloader) => downloader.discard(toFile)),
  };
}
