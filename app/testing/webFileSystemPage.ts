// Entry of the page on which the web file system's suite runs in Chromium: the
// services under test, with an offline switch on the HTTP client.
import { createWebDownloader, createWebFileSystem } from '../platform/web/fileSystem';
import { createWebHttpClient } from '../platform/web/http';
import { networkFailure } from '../platform/http';
import type { DownloadJob } from '../platform/types';

const http = createWebHttpClient();
const files = createWebFileSystem();
const state = { offline: false };
const downloader = createWebDownloader(
  { fetch: (url, init) => (state.offline ? Promise.reject(networkFailure()) : http.fetch(url, init)) },
  files,
);

Object.assign(window, { underTest: { files, downloader, state, jobs: new Map<number, DownloadJob>() } });
