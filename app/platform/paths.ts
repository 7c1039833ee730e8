// Path rules shared by every file system implementation: absolute paths under
// one of two virtual roots, checked segment by segment so that no input can
// name anything outside them.

import { CACHE_ROOT, DOCUMENTS_ROOT } from './folders';

export { CACHE_PATH, CACHE_ROOT, DOCUMENTS_PATH, DOCUMENTS_ROOT } from './folders';

const ROOTS = new Set([DOCUMENTS_ROOT, CACHE_ROOT]);

/** The error text a move reports when its target is taken; callers match on it. */
export const ITEM_EXISTS_MESSAGE = 'an item with the same name already exists';

export type FileErrorCode = 'EINVAL' | 'ENOENT' | 'EEXIST' | 'EISDIR' | 'ENOTDIR' | 'EBUSY';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string,
    readonly path?: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export function invalidPath(path: unknown): FileSystemError {
  return new FileSystemError('EINVAL', `Invalid path: ${JSON.stringify(String(path))}`);
}

export function notFound(path: string): FileSystemError {
  return new FileSystemError('ENOENT', `No such file or folder: ${path}`, path);
}

export function itemExists(path: string): FileSystemError {
  return new FileSystemError('EEXIST', ITEM_EXISTS_MESSAGE, path);
}

export function isFolder(path: string): FileSystemError {
  return new FileSystemError('EISDIR', `Is a folder: ${path}`, path);
}

export function notFolder(path: string): FileSystemError {
  return new FileSystemError('ENOTDIR', `Not a folder: ${path}`, path);
}

export interface ParsedPath {
  /** The normalised path text, e.g. "/documents/theme/logo.png". */
  path: string;
  /** "documents" or "cache". */
  root: string;
  /** Segments below the root; empty for the root itself. */
  segments: string[];
}

// Control characters, back slashes and NUL would mean different things to
// different back ends; none of the app's names need them.
// eslint-disable-next-line no-control-regex
const BAD_CHARACTERS = /[\u0000-\u001f\u007f\\]/;

/** Splits an absolute path into its root and checked segments, or throws `EINVAL`. */
export function parsePath(path: unknown): ParsedPath {
  if (typeof path !== 'string' || !path.startsWith('/')) throw invalidPath(path);
  const [, root, ...segments] = path.split('/');
  if (!ROOTS.has(root)) throw invalidPath(path);
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || BAD_CHARACTERS.test(segment)) {
      throw invalidPath(path);
    }
  }
  return { path, root, segments };
}

/** Like `parsePath`, for operations that need an entry below a root (never a root itself). */
export function parseEntryPath(path: unknown): ParsedPath & { parent: string; name: string } {
  const parsed = parsePath(path);
  if (parsed.segments.length === 0) throw invalidPath(path);
  const name = parsed.segments[parsed.segments.length - 1];
  const parent = `/${[parsed.root, ...parsed.segments.slice(0, -1)].join('/')}`;
  return { ...parsed, parent, name };
}

/** True when `path` is `folder` or lies inside it. */
export function isWithin(path: string, folder: string): boolean {
  return path === folder || path.startsWith(`${folder}/`);
}
