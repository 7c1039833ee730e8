// An in-memory file tree with the same path rules and failures as the web one.
import type { FileDownloader, FileSystem, HttpClient } from '../types';
import { createFileDownloader, type FileWriter, type StreamingFileSystem } from '../downloader';
import {
  CACHE_PATH,
  CACHE_ROOT,
  DOCUMENTS_PATH,
  DOCUMENTS_ROOT,
  isFolder,
  itemExists,
  notFolder,
  notFound,
  parseEntryPath,
  parsePath,
  type ParsedPath,
} from '../paths';

/**
 * A node holds neither its name nor its path; the name is the key in the parent's map. Moving a
 * node is therefore only a matter of changing which map holds it.
 */
type Node = { kind: 'file'; data: Uint8Array } | { kind: 'folder'; children: Map<string, Node> };

const folder = (): Node & { kind: 'folder' } => ({ kind: 'folder', children: new Map() });
const encoder = new TextEncoder();

export interface MemoryFileSystem extends StreamingFileSystem {
  /** Every file path in the tree, sorted (for assertions). */
  listFiles(): string[];
}

export function createMemoryFileSystem(): MemoryFileSystem {
  // The two roots exist from the start, and `mkdir` creates entries only below them, never a
  // further root.
  const roots = new Map<string, Node & { kind: 'folder' }>([
    [DOCUMENTS_ROOT, folder()],
    [CACHE_ROOT, folder()],
  ]);

  // Walks from the root one segment at a time. A missing entry and a path that runs through a file
  // both give undefined, so callers can't tell the two apart. With no segments the result is the
  // root folder itself.
  function lookup(parsed: ParsedPath): Node | undefined {
    let node: Node | undefined = roots.get(parsed.root);
    for (const segment of parsed.segments) {
      if (!node || node.kind !== 'folder') return undefined;
      node = node.children.get(segment);
    }
    return node;
  }

  // Finds the folder that holds an entry, without asking whether the entry exists. Since `put` and
  // `move` go through here, neither creates missing folders: the parent must have been made first.
  function parentFolder(path: string) {
    const entry = parseEntryPath(path);
    const parent = lookup(parsePath(entry.parent));
    if (!parent) throw notFound(entry.parent);
    if (parent.kind !== 'folder') throw notFolder(entry.parent);
    return { entry, parent };
  }

  function fileAt(path: string): Uint8Array {
    const node = lookup(parsePath(path));
    if (!node) throw notFound(path);
    if (node.kind !== 'file') throw isFolder(path);
    return node.data;
  }

  function put(path: string, data: Uint8Array) {
    const { entry, parent } = parentFolder(path);
    // An existing file is overwritten without complaint; only a folder of that name stops the
    // write.
    if (parent.children.get(entry.name)?.kind === 'folder') throw isFolder(path);
    parent.children.set(entry.name, { kind: 'file', data });
  }

  // Moves a single file, not a folder. Every check comes before the first change, so a move that
  // fails leaves the tree as it was.
  function move(from: string, to: string, replace: boolean) {
    const source = parentFolder(from);
    const node = source.parent.children.get(source.entry.name);
    if (!node) throw notFound(from);
    if (node.kind !== 'file') throw isFolder(from);
    const target = parentFolder(to);
    const existing = target.parent.children.get(target.entry.name);
    // Without `replace` any entry at the target is a conflict; with it, a file gives way but a
    // folder still doesn't.
    if (existing && (!replace || existing.kind !== 'file')) throw itemExists(to);
    // Deleting first matters when `from` and `to` name the same entry and `replace` is set: in the
    // other order the file would be put back and then lost.
    source.parent.children.delete(source.entry.name);
    target.parent.children.set(target.entry.name, node);
  }

  const files: MemoryFileSystem = {
    documentsPath: DOCUMENTS_PATH,
    cachePath: CACHE_PATH,
    async exists(path) {
      return lookup(parsePath(path)) !== undefined;
    },
    // Creates each missing folder on the way down, and succeeds without changes if the whole path
    // already exists.
    async mkdir(path) {
      const parsed = parsePath(path);
      let node = roots.get(parsed.root) as Node;
      let at = `/${parsed.root}`;
      for (const segment of parsed.segments) {
        at += `/${segment}`;
        if (node.kind !== 'folder') throw notFolder(at);
        let next = node.children.get(segment);
        if (next === undefined) {
          const created: Node = folder();
          node.children.set(segment, created);
          next = created;
        }
        node = next;
      }
      // The loop checks a node only when stepping below it, so a file at the last segment is
      // caught here.
      if (node.kind !== 'folder') throw notFolder(path);
    },
    async unlink(path) {
      const { entry, parent } = parentFolder(path);
      // Deleting a folder's key drops everything under it; a folder need not be empty.
      if (!parent.children.delete(entry.name)) throw notFound(path);
    },
    async moveFile(from, to) {
      move(from, to, false);
    },
    async writeFile(path, data) {
      put(path, typeof data === 'string' ? encoder.encode(data) : new Uint8Array(data));
    },
    async readFile(path) {
      // Hands out a copy, so a reader that changes the bytes doesn't change the stored file.
      return new Uint8Array(fileAt(path));
    },
    async readDir(path) {
      const node = lookup(parsePath(path));
      if (!node) throw notFound(path);
      if (node.kind !== 'folder') throw notFolder(path);
      return [...node.children.keys()].sort();
    },
    async displayUrl(path) {
      // Called for its checks alone: a missing path or a folder throws before a URL is given.
      fileAt(path);
      return `file://${path}`;
    },
    async fileSize(path) {
      const node = lookup(parsePath(path));
      // A missing path and a folder both give null here, where `readFile` would throw.
      return node && node.kind === 'file' ? node.data.byteLength : null;
    },
    async openWriter(path, options): Promise<FileWriter> {
      // Makes a missing parent folder fail on opening instead of at `close`, after all the
      // writing.
      parentFolder(path);
      const existing = options?.append ? lookup(parsePath(path)) : undefined;
      // Appending starts from a copy of the content at opening time. Chunks stay in this array
      // until `close`, so the tree shows nothing of them before that.
      const chunks: Uint8Array[] = existing?.kind === 'file' ? [new Uint8Array(existing.data)] : [];
      let open = true;
      return {
        async write(chunk) {
          if (!open) throw new Error('The file is closed');
          chunks.push(new Uint8Array(chunk));
        },
        async close() {
          // A second `close`, or one after `abort`, does nothing.
          if (!open) return;
          open = false;
          const size = chunks.reduce((sum, c) => sum + c.byteLength, 0);
          const data = new Uint8Array(size);
          let offset = 0;
          // Joins the chunks in the order written: with 3 and 5 bytes, `size` is 8 and the second
          // chunk starts at offset 3.
          for (const c of chunks) {
            data.set(c, offset);
            offset += c.byteLength;
          }
          put(path, data);
        },
        async abort() {
          open = false;
        },
      };
    },
    async replaceFile(from, to) {
      move(from, to, true);
    },
    listFiles() {
      const out: string[] = [];
      const walk = (node: Node, at: string) => {
        // Only files are listed, so an empty folder leaves no trace in the result.
        if (node.kind === 'file') out.push(at);
        else for (const [name, child] of node.children) walk(child, `${at}/${name}`);
      };
      for (const [name, root] of roots) walk(root, `/${name}`);
      return out.sort();
    },
  };
  return files satisfies FileSystem;
}

export function createMemoryDownloader(http: HttpClient, files: StreamingFileSystem): FileDownloader {
  return createFileDownloader(http, files);
}
