// Files in the Origin Private File System. The app sees two virtual folders,
// "/documents" and "/cache", kept as two folders at the top of the origin's
// private file system; every path is checked segment by segment before use.
import type { FileDownloader, FileSystem, HttpClient, Timers } from '../types';
import { createFileDownloader, type FileWriter, type StreamingFileSystem } from '../downloader';
import {
  CACHE_PATH,
  DOCUMENTS_PATH,
  FileSystemError,
  isFolder,
  isWithin,
  itemExists,
  notFolder,
  notFound,
  parseEntryPath,
  parsePath,
  type ParsedPath,
} from '../paths';

type Folder = FileSystemDirectoryHandle;
/**
 * The kind lets `move` refuse to replace a folder.
 */
type Entry = { kind: 'file'; handle: FileSystemFileHandle } | { kind: 'folder'; handle: Folder };

/** Handle members that TypeScript's DOM library does not declare yet. */
interface MovableHandle {
  /**
   * Optional because not every browser has it; `move` below checks before it calls.
   */
  move?(destination: Folder, name: string): Promise<void>;
}
interface ListableFolder {
  keys(): AsyncIterable<string>;
}

/**
 * A thrown value that is no error gives an empty name, which matches none of the names compared
 * below.
 */
const errorName = (error: unknown) => (error instanceof Error || error instanceof DOMException ? error.name : '');

/**
 * Returns the error for the caller to throw. One that is already a `FileSystemError` keeps the
 * path it was made with, and an unknown one, such as a full quota, passes through unchanged.
 */
function translate(error: unknown, path: string): unknown {
  if (error instanceof FileSystemError) return error;
  switch (errorName(error)) {
    case 'NotFoundError':
      return notFound(path);
    // Read as a file standing where a folder was needed; `fileHandle` catches the opposite case
    // before it comes here.
    case 'TypeMismatchError':
      return notFolder(path);
    case 'NoModificationAllowedError':
    case 'InvalidModificationError':
      return new FileSystemError('EBUSY', `The file is in use: ${path}`, path);
    default:
      return error;
  }
}

export interface WebFileSystemOptions {
  /** The top folder; the origin's private file system by default. */
  root?: () => Promise<Folder>;
}

export function createWebFileSystem(options: WebFileSystemOptions = {}): StreamingFileSystem {
  const top = options.root ?? (() => navigator.storage.getDirectory());
  // Object URLs by path. An entry must go whenever the file at its path changes, moves or is
  // removed, or `displayUrl` would keep giving out the old content.
  const objectUrls = new Map<string, string>();

  // Covers the path and what lies below it, so removing a folder also releases the URLs of its
  // files. Deleting from a map while looping over it is allowed.
  function forgetUrls(path: string) {
    for (const [at, url] of objectUrls) {
      if (isWithin(at, path)) {
        URL.revokeObjectURL(url);
        objectUrls.delete(at);
      }
    }
  }

  // Walks down one segment at a time. The top folder is created on demand even when `create` is
  // false, so "/documents" can be used on a fresh origin; only the segments below it follow
  // `create`.
  async function folderAt(parsed: ParsedPath, create: boolean): Promise<Folder> {
    let folder = await (await top()).getDirectoryHandle(parsed.root, { create: true });
    let at = `/${parsed.root}`;
    for (const segment of parsed.segments) {
      // Grows with the walk, so the error names the segment that failed: for "/documents/a/b"
      // without "a", that is "/documents/a".
      at += `/${segment}`;
      try {
        folder = await folder.getDirectoryHandle(segment, { create });
      } catch (error) {
        throw translate(error, at);
      }
    }
    return folder;
  }

  // A folder handle has no call that tells what a name is, so this asks for a file and reads the
  // failure: not found means nothing is there, a type mismatch means a folder.
  async function entryIn(folder: Folder, name: string): Promise<Entry | undefined> {
    try {
      return { kind: 'file', handle: await folder.getFileHandle(name) };
    } catch (error) {
      if (errorName(error) === 'NotFoundError') return undefined;
      if (errorName(error) !== 'TypeMismatchError') throw error;
    }
    return { kind: 'folder', handle: await folder.getDirectoryHandle(name) };
  }

  // The parent folder must already exist; it is never created here.
  async function parentOf(path: string) {
    const entry = parseEntryPath(path);
    return { entry, folder: await folderAt(parsePath(entry.parent), false) };
  }

  // With `create`, a file that doesn't exist yet is made empty. A type mismatch here means that
  // the path is a folder.
  async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const { entry, folder } = await parentOf(path);
    try {
      return await folder.getFileHandle(entry.name, { create });
    } catch (error) {
      if (errorName(error) === 'TypeMismatchError') throw isFolder(path);
      throw translate(error, path);
    }
  }

  // Source and target folder are both looked up before anything is removed, so a wrong path fails
  // with nothing changed.
  async function move(from: string, to: string, replace: boolean) {
    const source = await fileHandle(from);
    const target = await parentOf(to);
    const existing = await entryIn(target.folder, target.entry.name);
    if (existing) {
      // Only a file can be replaced, and only when asked; a folder at the target always counts as
      // already existing.
      if (!replace || existing.kind !== 'file') throw itemExists(to);
      await target.folder.removeEntry(target.entry.name);
    }
    // Both ends lose their URLs: the source path stops existing, and the target path gets other
    // content.
    forgetUrls(from);
    forgetUrls(to);
    const movable = source as FileSystemFileHandle & MovableHandle;
    if (typeof movable.move === 'function') {
      await movable.move(target.folder, target.entry.name);
      return;
    }
    // Without `move`, copy the bytes and remove the source.
    const data = await (await source.getFile()).arrayBuffer();
    const copy = await target.folder.getFileHandle(target.entry.name, { create: true });
    const writable = await copy.createWritable();
    await writable.write(data);
    // The bytes reach the target file only on close, so the source is removed after it; a failed
    // copy leaves the source in place.
    await writable.close();
    const origin = await parentOf(from);
    await origin.folder.removeEntry(origin.entry.name);
  }

  const files: StreamingFileSystem = {
    documentsPath: DOCUMENTS_PATH,
    cachePath: CACHE_PATH,
    async exists(path) {
      const parsed = parsePath(path);
      // The top folders count as existing, since `folderAt` creates them when needed.
      if (parsed.segments.length === 0) return true;
      const entry = parseEntryPath(path);
      let folder: Folder;
      try {
        folder = await folderAt(parsePath(entry.parent), false);
      } catch (error) {
        // A parent that is absent, or is itself a file, means that the path can't exist; other
        // failures are passed on.
        if (error instanceof FileSystemError && (error.code === 'ENOENT' || error.code === 'ENOTDIR')) return false;
        throw error;
      }
      return (await entryIn(folder, entry.name)) !== undefined;
    },
    async mkdir(path) {
      // Creates each folder on the way that isn't there yet; an existing one is no error.
      await folderAt(parsePath(path), true);
    },
    async unlink(path) {
      const { entry, folder } = await parentOf(path);
      try {
        // `recursive` lets a folder go together with its contents.
        await folder.removeEntry(entry.name, { recursive: true });
      } catch (error) {
        throw translate(error, path);
      }
      forgetUrls(path);
    },
    moveFile: (from, to) => move(from, to, false),
    replaceFile: (from, to) => move(from, to, true),
    async writeFile(path, data) {
      const handle = await fileHandle(path, true);
      forgetUrls(path);
      // Opened without keeping existing data, so the new content replaces the old as a whole.
      const writable = await handle.createWritable();
      try {
        await writable.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
        await writable.close();
      } catch (error) {
        // Aborting drops what was written and leaves the file's earlier content. A failure of the
        // abort is ignored so that the first error is the one reported.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async readFile(path) {
      return new Uint8Array(await (await (await fileHandle(path)).getFile()).arrayBuffer());
    },
    async readDir(path) {
      const folder = await folderAt(parsePath(path), false);
      const names: string[] = [];
      for await (const name of (folder as Folder & ListableFolder).keys()) names.push(name);
      // Sorted because the listing has no promised order. The order is by character code, so "B"
      // comes before "a".
      return names.sort();
    },
    async displayUrl(path) {
      // Called only for its check, so a malformed path fails before the lookup.
      parsePath(path);
      const known = objectUrls.get(path);
      if (known) return known;
      const url = URL.createObjectURL(await (await fileHandle(path)).getFile());
      // Two calls for one path can both find no URL and wait for the file. The first to return
      // stores its URL; the second revokes its own and gives out the stored one, so the path keeps
      // a single URL to release.
      const raced = objectUrls.get(path);
      if (raced) {
        URL.revokeObjectURL(url);
        return raced;
      }
      objectUrls.set(path, url);
      return url;
    },
    async fileSize(path) {
      try {
        return (await (await fileHandle(path)).getFile()).size;
      } catch (error) {
        // Null stands for no file, which a caller can tell from an empty file's 0.
        if (error instanceof FileSystemError && (error.code === 'ENOENT' || error.code === 'ENOTDIR')) return null;
        throw error;
      }
    },
    async openWriter(path, options): Promise<FileWriter> {
      const handle = await fileHandle(path, true);
      forgetUrls(path);
      const append = options?.append === true;
      const writable = await handle.createWritable({ keepExistingData: append });
      // A writable starts at position 0 even when it keeps the existing data, so appending to 1000
      // bytes must first seek to 1000 or it would overwrite them.
      if (append) await writable.seek((await handle.getFile()).size);
      return {
        write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        // Chunks become part of the file only here; `abort` drops them and leaves the file as it
        // was before this writer.
        close: () => writable.close(),
        abort: () => writable.abort(),
      };
    },
  };
  return files satisfies FileSystem;
}

/** Downloads into the Origin Private File System. */
export function createWebDownloader(
  http: HttpClient,
  files: StreamingFileSystem,
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
): FileDownloader {
  return createFileDownloader(http, files, timers);
}
