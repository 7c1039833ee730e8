// The web file system and downloader need the Origin Private File System, which
// only a browser has: the shared suites run here in Node, each call carried out
// on a page in headless Chromium (a fresh browser context, so fresh storage, per case).
import { afterAll, beforeAll } from 'vitest';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../../e2e/chromium';
import { downloaderContract, fileSystemContract, serveDownloadRoutes } from '@app/testing/fileSystemContract';
import { startTestServer, type TestServer } from '@app/testing/testServer';
import type { FileDownloader, FileSystem } from '../types';

let server: TestServer;
let browser: Browser;

/**
 * Bundles the page's entry into one self-running script, kept in memory (`write: false`) for the
 * server to hand out. `configFile: false` keeps any project Vite settings out of it.
 */
async function buildPage(): Promise<string> {
  const entry = fileURLToPath(new URL('../../testing/webFileSystemPage.ts', import.meta.url));
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'page', fileName: () => 'page.js' } },
  });
  // Vite may return one result or an array of them; with a single format the first holds the
  // script.
  const output = (Array.isArray(result) ? result[0] : result) as { output: { code?: string }[] };
  return output.output[0].code!;
}

beforeAll(async () => {
  const bundle = await buildPage();
  // Page, script and download routes share one origin, so the page's downloads are not
  // cross-origin requests.
  server = await startTestServer((req, res) => {
    if (req.url === '/')
      return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script src="/bundle.js"></script>');
    if (req.url === '/bundle.js') return void res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(bundle);
    serveDownloadRoutes(req, res);
  });
  browser = await launchChromium();
}, 60000);
afterAll(async () => {
  // Either may be unset when `beforeAll` failed part way, hence the optional calls.
  await browser?.close();
  await server?.close();
});

async function openPage(): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${server.origin}/`);
  return page;
}

/**
 * Makes each file call inside the page and brings the result back. Bytes travel as plain number
 * arrays: `Uint8Array [1, 2]` goes in as `[1, 2]` and is rebuilt there, so an array argument
 * always means bytes.
 */
function proxyFiles(page: Page): FileSystem {
  const call = (method: string, ...args: unknown[]) =>
    page
      .evaluate(
        async ([m, a]) => {
          const files = (window as any).underTest.files;
          const r = await files[m as string](
            ...(a as unknown[]).map((x) => (Array.isArray(x) ? new Uint8Array(x) : x)),
          );
          // Bytes return wrapped as `{ bytes }`, which keeps them apart from the plain array of
          // names that `readDir` gives.
          return r instanceof Uint8Array ? { bytes: [...r] } : r;
        },
        [method, args.map((x) => (x instanceof Uint8Array ? [...x] : x))] as const,
      )
      .then((r: any) => (r && r.bytes ? new Uint8Array(r.bytes) : r));
  // The two paths are plain properties, which can't wait for an answer from the page, so they are
  // repeated here and must match the page's.
  return {
    documentsPath: '/documents',
    cachePath: '/cache',
    exists: (p) => call('exists', p),
    mkdir: (p) => call('mkdir', p),
    unlink: (p) => call('unlink', p),
    moveFile: (a, b) => call('moveFile', a, b),
    writeFile: (p, d) => call('writeFile', p, d),
    readFile: (p) => call('readFile', p),
    readDir: (p) => call('readDir', p),
    displayUrl: (p) => call('displayUrl', p),
  };
}

/**
 * Functions and promises can't cross into the page, so a download is known on both sides by a key.
 * Progress comes back through one exposed function that looks up the handler by that key; a name
 * can be exposed only once per page, so call this once for each page.
 */
async function proxyDownloader(page: Page): Promise<FileDownloader> {
  const handlers = new Map<number, (p: any) => void>();
  await page.exposeFunction('reportProgress', (key: number, p: any) => handlers.get(key)?.(p));
  let keys = 0;
  return {
    download(request) {
      const key = ++keys;
      if (request.onProgress) handlers.set(key, request.onProgress);
      let jobId = -1;
      // Starts the job and returns only its id. The job itself stays in the page's `jobs` map,
      // because returning its promise would hold this call until the download ended.
      const started = page.evaluate(
        ([k, r]) => {
          const { downloader, jobs } = (window as any).underTest;
          const job = downloader.download({ ...r, onProgress: (p: any) => (window as any).reportProgress(k, p) });
          jobs.set(k, job);
          return job.jobId;
        },
        [
          key,
          {
            fromUrl: request.fromUrl,
            toFile: request.toFile,
            resumable: request.resumable,
            stallTimeoutMs: request.stallTimeoutMs,
            expect: request.expect,
          },
        ] as const,
      );
      const promise = started.then((id) => {
        // Set before the wait for the download, so the real id is readable while it runs.
        jobId = id;
        return page.evaluate((k) => (window as any).underTest.jobs.get(k).promise, key);
      });
      return {
        // A getter, because the id arrives later: the first download reads -1 and the second -2
        // until the page has answered.
        get jobId() {
          return jobId === -1 ? -key : jobId;
        },
        promise,
      } as any;
    },
    stop(jobId) {
      // Not awaited: the effect of a stop shows in the download's own promise.
      void page.evaluate((id) => (window as any).underTest.downloader.stop(id), jobId);
    },
    discard: (toFile) => page.evaluate((f) => (window as any).underTest.downloader.discard(f), toFile),
  };
}

fileSystemContract('web (Chromium OPFS)', async () => proxyFiles(await openPage()));
downloaderContract('web (Chromium OPFS)', async () => {
  // Files and downloader must share this page, as its storage belongs to its own browser context.
  const page = await openPage();
  return {
    files: proxyFiles(page),
    downloader: await proxyDownloader(page),
    origin: server.origin,
    setOffline: (offline) => void page.evaluate((o) => ((window as any).underTest.state.offline = o), offline),
  };
});
