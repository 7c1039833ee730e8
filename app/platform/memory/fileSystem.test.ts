import { afterAll, beforeAll } from 'vitest';
import { downloaderContract, fileSystemContract, serveDownloadRoutes } from '@app/testing/fileSystemContract';
import { startTestServer, type TestServer } from '@app/testing/testServer';
import { createMemoryFileSystem, createMemoryDownloader } from './fileSystem';
import { createMemoryHttpClient } from './http';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(serveDownloadRoutes);
});
afterAll(() => server.close());

fileSystemContract('memory', () => createMemoryFileSystem());

downloaderContract('memory', async () => {
  const files = createMemoryFileSystem();
  const http = createMemoryHttpClient();
  return {
    files,
    downloader: createMemoryDownloader(http, files),
    origin: server.origin,
    setOffline: (offline) => (http.offline = offline),
  };
});
