// The web's file system (the Origin Private File System) is fetched on its
// first use: a signed-out start-up reads no file. Every operation but the two
// folder names is asynchronous, so each simply waits for it.
import type { StreamingFileSystem } from '../downloader';
import { CACHE_PATH, DOCUMENTS_PATH } from '../folders';
import { lazyModule } from './lazyModule';

export function createLazyFileSystem(load: () => Promise<StreamingFileSystem>): StreamingFileSystem {
  const module = lazyModule(load);
  const files = () => module.get();
  return {
    documentsPath: DOCUMENTS_PATH,
    cachePath: CACHE_PATH,
    exists: async (path) => (await files()).exists(path),
    mkdir: async (path) => (await files()).mkdir(path),
    unlink: async (path) => (await files()).unlink(path),
    moveFile: async (from, to) => (await files()).moveFile(from, to),
    replaceFile: async (from, to) => (await files()).replaceFile(from, to),
    writeFile: async (path, data) => (await files()).writeFile(path, data),
    readFile: async (path) => (await files()).readFile(path),
    readDir: async (path) => (await files()).readDir(path),
    displayUrl: async (path) => (await files()).displayUrl(path),
    fileSize: async (path) => (await files()).fileSize(path),
    openWriter: async (path, options) => (await files()).openWriter(path, options),
  };
}
