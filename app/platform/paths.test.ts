/*
 * Pins down the path rules as plain string checks, using tables of accepted and rejected input.
 * parsePath cases come first because parseEntryPath builds on its result and adds the parent and
 * name. The isWithin cases stand apart, since that function compares text without parsing it.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError, isWithin, parseEntryPath, parsePath } from './paths';

describe('parsePath', () => {
  it.each([
    ['/documents', 'documents', []],
    ['/cache', 'cache', []],
    ['/documents/theme/logo-2.png', 'documents', ['theme', 'logo-2.png']],
    ['/cache/.logo.png.3-abc.part', 'cache', ['.logo.png.3-abc.part']],
    ['/documents/a..b', 'documents', ['a..b']],
  ])('accepts %s', (path, root, segments) => {
    expect(parsePath(path)).toEqual({ path, root, segments });
  });

  // Splitting on slashes makes several of these fail: "/" yields an empty root, and "/documents/"
  // yields one empty segment.
  it.each([
    ['', 'empty'],
    ['documents/a', 'relative'],
    ['/', 'no root'],
    ['/tmp/a', 'unknown root'],
    ['/Documents/a', 'root is case-sensitive'],
    ['/documents/', 'trailing slash'],
    ['/documents//a', 'empty segment'],
    ['/documents/./a', 'dot segment'],
    ['/documents/../cache/a', 'dot-dot segment'],
    ['/documents/a/..', 'dot-dot at the end'],
    ['/documents/a\\..\\b', 'back slash'],
    ['/documents/a\u0000b', 'NUL'],
    ['/documents/a\nb', 'line break'],
  ])('rejects %j (%s)', (path) => {
    expect(() => parsePath(path)).toThrow(FileSystemError);
    // The class alone would also match errors such as ENOENT, so the message is checked too.
    expect(() => parsePath(path)).toThrow(/Invalid path/);
  });

  it('rejects what is not text', () => {
    expect(() => parsePath(undefined)).toThrow(/Invalid path/);
    expect(() => parsePath(42)).toThrow(/Invalid path/);
  });
});

describe('parseEntryPath', () => {
  it('names the parent folder and the entry', () => {
    expect(parseEntryPath('/documents/theme/logo.png')).toMatchObject({ parent: '/documents/theme', name: 'logo.png' });
    // With one segment nothing is left before the name, so the parent is the root.
    expect(parseEntryPath('/cache/x')).toMatchObject({ parent: '/cache', name: 'x' });
  });

  it('refuses a root, which is not an entry', () => {
    expect(() => parseEntryPath('/documents')).toThrow(/Invalid path/);
  });
});

// The folder is compared with a slash appended, so "/documents/ab" does not match "/documents/a/".
describe('isWithin', () => {
  it.each([
    ['/documents/a', '/documents/a', true],
    ['/documents/a/b', '/documents/a', true],
    ['/documents/ab', '/documents/a', false],
    ['/cache/a', '/documents', false],
  ])('%s within %s: %s', (path, folder, expected) => {
    expect(isWithin(path, folder)).toBe(expected);
  });
});
