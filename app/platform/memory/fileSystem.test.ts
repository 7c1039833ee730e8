import { afterAll, beforeAll } from 'vitest';
import { downloaderContract, fileSystemContract } from '../testing/fileSystemContract';
import { startTestServer, type TestServer } from '../testServer';
import { createMemoryFileSystem, createMemoryDownloader } from './fileSystem';
import { createMemoryHttpClient } from './http';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/sized') {
      res.writeHead(200, { 'Content-Length': '11' });
      res.write('hello ');
      res.end('world');
    } else if (req.url === '/unsized') {
      res.writeHead(200);
      res.write('hello ');
      res.end('world');
    } else if (req.url === '/hang') {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('part');
    } else {
      res.writeHead(404);
      res.end('not here');
    }
  });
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
