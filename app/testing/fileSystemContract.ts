// What every file system and downloader of the platform must do, as a suite
// that runs over any implementation (the memory one in Node; the web one where
// the Origin Private File System exists).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { FileDownloader, FileSystem } from '../platform/types';
import { ITEM_EXISTS_MESSAGE } from '../platform/paths';

/**
 * Decodes as UTF-8 without the fatal option, so damaged bytes turn into replacement characters and
 * show up as a failed comparison, not as a decoding error.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Registers the suite and runs nothing itself: `make` is called inside each test. It has to hand
 * out a file system with both roots present and empty every time, since tests compare whole folder
 * listings and would trip over files left by an earlier test.
 */
export function fileSystemContract(name: string, make: () => Promise<FileSystem> | FileSystem) {
  describe(`${name} file system`, () => {
    it('has the two roots, which exist from the start', async () => {
      const files = await make();
      expect(files.documentsPath).toBe('/documents');
      expect(files.cachePath).toBe('/cache');
      expect(await files.exists('/documents')).toBe(true);
      expect(await files.exists('/cache')).toBe(true);
      expect(await files.readDir('/documents')).toEqual([]);
    });

    it('writes and reads text and bytes; a second write replaces the content', async () => {
      const files = await make();
      await files.writeFile('/documents/a.txt', 'first, longer content');
      // The second text is shorter on purpose (6 bytes after 21). Overwriting in place without
      // cutting off the rest would read back as "second longer content".
      await files.writeFile('/documents/a.txt', 'second');
      expect(text(await files.readFile('/documents/a.txt'))).toBe('second');
      // 255 can't occur in UTF-8 text and 0 ends a string in some interfaces, so bytes that take a
      // detour through text would not come back equal.
      await files.writeFile('/cache/b.bin', new Uint8Array([0, 1, 255]));
      expect([...(await files.readFile('/cache/b.bin'))]).toEqual([0, 1, 255]);
    });

    it('makes folders with their parents, tells what exists, and lists folders sorted', async () => {
      const files = await make();
      await files.mkdir('/documents/theme/sub');
      // Making a folder that is already there must succeed and keep its content; `sub` in the
      // listing below proves that it does.
      await files.mkdir('/documents/theme');
      // Written in reverse order, so a listing in order of creation fails the sorted comparison.
      await files.writeFile('/documents/theme/logo-2.png', 'x');
      await files.writeFile('/documents/theme/logo-1.png', 'x');
      expect(await files.readDir('/documents/theme')).toEqual(['logo-1.png', 'logo-2.png', 'sub']);
      expect(await files.exists('/documents/theme')).toBe(true);
      expect(await files.exists('/documents/theme/logo-1.png')).toBe(true);
      expect(await files.exists('/documents/theme/missing.png')).toBe(false);
      expect(await files.exists('/documents/missing/logo.png')).toBe(false);
      // A path that leads through a file is answered with false, as a missing one is, and not with
      // a rejection.
      expect(await files.exists('/documents/theme/logo-1.png/inside')).toBe(false);
    });

    it('fails to write into a missing folder, to read a folder or a missing file, and to make a folder over a file', async () => {
      const files = await make();
      await files.writeFile('/documents/file', 'x');
      // Writing does not create parent folders; callers have to call `mkdir` first.
      await expect(files.writeFile('/documents/none/a.txt', 'x')).rejects.toThrow();
      await expect(files.readFile('/documents/missing')).rejects.toThrow();
      await files.mkdir('/documents/folder');
      await expect(files.readFile('/documents/folder')).rejects.toThrow();
      await expect(files.writeFile('/documents/folder', 'x')).rejects.toThrow();
      await expect(files.mkdir('/documents/file')).rejects.toThrow();
      // Creating parents must stop at a file in the way and not replace it with a folder; the last
      // line of this test checks that its content survived.
      await expect(files.mkdir('/documents/file/sub')).rejects.toThrow();
      await expect(files.readDir('/documents/missing')).rejects.toThrow();
      expect(text(await files.readFile('/documents/file'))).toBe('x');
    });

    it('deletes a file, or a folder with everything in it; fails when nothing is there or for a root', async () => {
      const files = await make();
      await files.mkdir('/documents/d/e');
      await files.writeFile('/documents/d/e/f', 'x');
      await files.writeFile('/documents/g', 'x');
      await files.unlink('/documents/g');
      // `d` still holds `e/f` here, so deleting a folder needs no emptying first.
      await files.unlink('/documents/d');
      expect(await files.readDir('/documents')).toEqual([]);
      // Deleting is not idempotent: `g` is already gone, and the second call has to reject.
      await expect(files.unlink('/documents/g')).rejects.toThrow();
      await expect(files.unlink('/documents/nowhere/g')).rejects.toThrow();
      await expect(files.unlink('/documents')).rejects.toThrow();
      expect(await files.exists('/documents')).toBe(true);
    });

    it('moves a file, also between the roots', async () => {
      const files = await make();
      await files.writeFile('/cache/tmp-logo.png', 'image');
      await files.moveFile('/cache/tmp-logo.png', '/documents/logo.png');
      expect(await files.exists('/cache/tmp-logo.png')).toBe(false);
      expect(text(await files.readFile('/documents/logo.png'))).toBe('image');
    });

    it('refuses to move onto an existing item, leaving both as they were', async () => {
      const files = await make();
      await files.writeFile('/cache/new', 'new');
      await files.writeFile('/documents/old', 'old');
      // A string given to `toThrow` matches as a part of the message, so an implementation may add
      // to the shared text but must contain it.
      await expect(files.moveFile('/cache/new', '/documents/old')).rejects.toThrow(ITEM_EXISTS_MESSAGE);
      await files.mkdir('/documents/folder');
      // A folder as the destination is a conflict too. The source is not moved into it under its
      // old name.
      await expect(files.moveFile('/cache/new', '/documents/folder')).rejects.toThrow(ITEM_EXISTS_MESSAGE);
      expect(text(await files.readFile('/cache/new'))).toBe('new');
      expect(text(await files.readFile('/documents/old'))).toBe('old');
    });

    it('fails to move what is missing or into a missing folder', async () => {
      const files = await make();
      await files.writeFile('/cache/a', 'a');
      await expect(files.moveFile('/cache/missing', '/documents/x')).rejects.toThrow();
      await expect(files.moveFile('/cache/a', '/documents/none/x')).rejects.toThrow();
      // The source may be removed only once the move can succeed; dropping it before looking at
      // the destination folder would lose the file here.
      expect(await files.exists('/cache/a')).toBe(true);
    });

    it('gives a display URL for a file, the same one each time, and fails for a missing file', async () => {
      const files = await make();
      await files.writeFile('/documents/art.jpg', 'jpeg');
      const url = await files.displayUrl('/documents/art.jpg');
      expect(typeof url).toBe('string');
      // Making a new object URL on each call would fail here, because `URL.createObjectURL`
      // returns a different string every time. The URL has to be remembered per file.
      expect(await files.displayUrl('/documents/art.jpg')).toBe(url);
      await expect(files.displayUrl('/documents/missing.jpg')).rejects.toThrow();
    });

    // Paths are judged as written, not after being resolved: `/documents/../cache/a` would end up
    // under a root and is still refused, as are a `.` step, a doubled slash and a slash at the
    // end.
    const badPaths = [
      '',
      'documents/a',
      '/other/a',
      '/documents/../cache/a',
      '/documents/./a',
      '/documents//a',
      '/documents/a/',
    ];
    // Each row becomes a test of its own, with the first element filling the `%s` of the title.
    // `moveFile` has two rows, each with a valid path at the other end, so both of its arguments
    // are checked.
    const operations: [string, (files: FileSystem, path: string) => Promise<unknown>][] = [
      ['exists', (f, p) => f.exists(p)],
      ['mkdir', (f, p) => f.mkdir(p)],
      ['unlink', (f, p) => f.unlink(p)],
      ['writeFile', (f, p) => f.writeFile(p, 'x')],
      ['readFile', (f, p) => f.readFile(p)],
      ['readDir', (f, p) => f.readDir(p)],
      ['displayUrl', (f, p) => f.displayUrl(p)],
      ['moveFile from', (f, p) => f.moveFile(p, '/documents/target')],
      ['moveFile to', (f, p) => f.moveFile('/cache/source', p)],
    ];
    // The failure must arrive as a rejected promise; an error thrown directly from the call would
    // end the test before `rejects` sees it. This holds for `exists` too, which may not answer
    // false for a malformed path.
    it.each(operations)('%s rejects every path that is not under a root', async (_op, run) => {
      const files = await make();
      // Gives the "moveFile to" row a real source, so a missing source can't be what makes it
      // fail.
      await files.writeFile('/cache/source', 'x');
      for (const path of badPaths) {
        // The second argument of `expect` is a message, which names the offending path when one
        // turn of the loop fails.
        await expect(run(files, path), path).rejects.toThrow(/Invalid path/);
      }
      // Refusal has to come before any effect: no folder or file was made and the source is still
      // in place after all the bad paths.
      expect(await files.readDir('/documents')).toEqual([]);
      expect(await files.readDir('/cache')).toEqual(['source']);
    });
  });
}

export interface DownloadFixture {
  /**
   * Must be the same storage the downloader writes to, because the tests prepare and inspect its
   * target files through this object.
   */
  files: FileSystem;
  downloader: FileDownloader;
  /** Base URL of a server with the routes below. */
  origin: string;
  /** Makes requests fail as without a connection. */
  setOffline(offline: boolean): void;
}

/**
 * Server routes the downloader suite expects: `/sized` answers "hello world"
 * with Content-Length in two chunks; `/unsized` the same without a length;
 * `/missing` (and any other path) 404 with a body; `/hang` sends "part" and never ends; `/cut` sends
 * "hello " and cuts the connection, and answers a range from byte 6 with "world"; `/typed` is
 * "hello world" as audio.
 */
export function serveDownloadRoutes(req: IncomingMessage, res: ServerResponse): void {
  // The whole request target is compared, so a query string added to a known route ends in the 404
  // branch.
  if (req.url === '/sized') {
    res.writeHead(200, { 'Content-Length': '11' });
    res.write('hello ');
    res.end('world');
  } else if (req.url === '/unsized') {
    // With no length set, Node sends the body chunked, and the client can't know the total
    // beforehand.
    res.writeHead(200);
    res.write('hello ');
    res.end('world');
  } else if (req.url === '/cut') {
    // "hello " and a cut connection; asked for the rest, "world".
    if (req.headers.range === 'bytes=6-') {
      // Range ends are inclusive: bytes 6 to 10 are the 5 bytes of "world", out of 11 in total.
      // Any other range, or none, gets the cut answer below.
      res.writeHead(206, { 'Content-Length': '5', 'Content-Range': 'bytes 6-10/11', 'Content-Type': 'audio/mp4' });
      res.end('world');
    } else {
      res.writeHead(200, { 'Content-Length': '11', 'Content-Type': 'audio/mp4' });
      // The pause after the write lets "hello " reach the client before the socket goes. With 11
      // bytes announced and 6 sent, the end is recognizable as a cut and not as a short body.
      res.write('hello ', () => setTimeout(() => res.socket?.destroy(), 300));
    }
  } else if (req.url === '/typed') {
    res.writeHead(200, { 'Content-Length': '11', 'Content-Type': 'audio/mp4; codecs="mp4a.40.2"' });
    res.end('hello world');
  } else if (req.url === '/hang') {
    res.writeHead(200, { 'Content-Length': '100' });
    // 4 of the 100 announced bytes, and no `end`: the response stays open until the client gives
    // up or the connection is closed.
    res.write('part');
  } else {
    res.writeHead(404);
    res.end('not here');
  }
}

export function downloaderContract(name: string, make: () => Promise<DownloadFixture>) {
  describe(`${name} downloader`, () => {
    it('streams into the file with progress; total comes from Content-Length', async () => {
      const { files, downloader, origin } = await make();
      const progress: { received: number; total: number }[] = [];
      const job = downloader.download({
        fromUrl: `${origin}/sized`,
        toFile: '/documents/a.txt',
        onProgress: (p) => progress.push(p),
      });
      expect(await job.promise).toEqual({ statusCode: 200, bytesWritten: 11 });
      expect(text(await files.readFile('/documents/a.txt'))).toBe('hello world');
      expect(progress.length).toBeGreaterThan(0);
      expect(progress.every((p) => p.total === 11)).toBe(true);
      // Received counts may repeat but never fall. The explicit comparison is needed because the
      // default sort compares as text and would put 11 before 6.
      expect(progress.map((p) => p.received)).toEqual([...progress.map((p) => p.received)].sort((a, b) => a - b));
      expect(progress[progress.length - 1].received).toBe(11);
      // Also shows that no temporary file remains beside the target.
      expect(await files.readDir('/documents')).toEqual(['a.txt']);
    });

    it('reports a total of -1 when the length is unknown, and gives each download its own job id', async () => {
      const { files, downloader, origin } = await make();
      const totals = new Set<number>();
      const first = downloader.download({
        fromUrl: `${origin}/unsized`,
        toFile: '/cache/u',
        onProgress: (p) => totals.add(p.total),
      });
      const second = downloader.download({ fromUrl: `${origin}/sized`, toFile: '/cache/s' });
      expect(second.jobId).not.toBe(first.jobId);
      await Promise.all([first.promise, second.promise]);
      // The set folds equal totals together, so this demands at least one report and -1 in all of
      // them.
      expect([...totals]).toEqual([-1]);
      expect(text(await files.readFile('/cache/u'))).toBe('hello world');
    });

    it('replaces an existing file when the download completes', async () => {
      const { files, downloader, origin } = await make();
      await files.writeFile('/documents/a.txt', 'old content');
      await downloader.download({ fromUrl: `${origin}/sized`, toFile: '/documents/a.txt' }).promise;
      expect(text(await files.readFile('/documents/a.txt'))).toBe('hello world');
      expect(await files.readDir('/documents')).toEqual(['a.txt']);
    });

    it('writes nothing for a status that is not 2xx, leaving the old file', async () => {
      const { files, downloader, origin } = await make();
      await files.writeFile('/documents/a.txt', 'old content');
      const result = await downloader.download({ fromUrl: `${origin}/missing`, toFile: '/documents/a.txt' }).promise;
      // An HTTP error status resolves the promise; rejection is kept for transfers that fail. The
      // 404 has a body, but none of it counts as written.
      expect(result).toEqual({ statusCode: 404, bytesWritten: 0 });
      expect(text(await files.readFile('/documents/a.txt'))).toBe('old content');
      const fresh = await downloader.download({ fromUrl: `${origin}/missing`, toFile: '/documents/b.txt' }).promise;
      expect(fresh.statusCode).toBe(404);
      expect(await files.readDir('/documents')).toEqual(['a.txt']);
    });

    it('stops a running download: it rejects and the old file stays, with no partial file left', async () => {
      const { files, downloader, origin } = await make();
      await files.writeFile('/documents/a.txt', 'old content');
      // Declared ahead of the call because the progress callback reads it. This relies on progress
      // being reported after `download` has returned; a report made during the call would find it
      // undefined.
      let job: ReturnType<FileDownloader['download']> | undefined = undefined;
      job = downloader.download({
        fromUrl: `${origin}/hang`,
        toFile: '/documents/a.txt',
        // Stopping from a progress report means that part of the body has already arrived, so
        // there is something to clean up.
        onProgress: () => downloader.stop(job!.jobId),
      });
      await expect(job.promise).rejects.toThrow();
      expect(text(await files.readFile('/documents/a.txt'))).toBe('old content');
      expect(await files.readDir('/documents')).toEqual(['a.txt']);
    });

    it('rejects without a connection, leaving the old file', async () => {
      const { files, downloader, origin, setOffline } = await make();
      await files.writeFile('/documents/a.txt', 'old content');
      setOffline(true);
      await expect(
        downloader.download({ fromUrl: `${origin}/sized`, toFile: '/documents/a.txt' }).promise,
      ).rejects.toThrow('Network request failed');
      expect(text(await files.readFile('/documents/a.txt'))).toBe('old content');
    });

    it('keeps what a cut resumable transfer received and continues it with a ranged request', async () => {
      const { files, downloader, origin } = await make();
      const request = { fromUrl: `${origin}/cut`, toFile: '/documents/a.m4a', resumable: true };
      await expect(downloader.download(request).promise).rejects.toThrow(/cut/);
      // The 6 bytes kept so far must not appear under the target name, where they could be taken
      // for a finished file.
      expect(await files.exists('/documents/a.m4a')).toBe(false);
      const progress: number[] = [];
      const resumed = downloader.download({ ...request, onProgress: (p) => progress.push(p.received) });
      // The status is that of the ranged answer, while `bytesWritten` counts the whole file: 6
      // kept and 5 fetched.
      expect(await resumed.promise).toEqual({ statusCode: 206, bytesWritten: 11 });
      expect(text(await files.readFile('/documents/a.m4a'))).toBe('hello world');
      // Progress continues from the kept part, so a progress bar does not jump back to zero.
      expect(progress[0]).toBe(6);
      expect(await files.readDir('/documents')).toEqual(['a.m4a']);
      // What is kept can also be thrown away.
      await expect(downloader.download(request).promise).rejects.toThrow(/cut/);
      // The cut just before proves that the finished download left no kept part: with one, the
      // request would have been ranged and would have succeeded. Discarding then drops the new
      // part and leaves the finished file alone.
      await downloader.discard('/documents/a.m4a');
      expect(await files.readDir('/documents')).toEqual(['a.m4a']);
    });

    it('discards a whole body of another size or type than expected, and counts a stall as a cut', async () => {
      const { files, downloader, origin } = await make();
      // `/typed` has 11 bytes, so expecting 12 fails. `/sized` sends no content type, which counts
      // as not media. The last case meets both expectations and is the one that saves a file.
      const cases = [
        { url: '/typed', expect: { bytes: 12 }, fails: /11 bytes where 12/ },
        { url: '/sized', expect: { contentTypes: ['audio/*', 'video/*'] }, fails: /not media/ },
        { url: '/typed', expect: { bytes: 11, contentTypes: ['audio/*'] }, fails: null },
      ];
      // Renamed while unpacking, since a variable called `expect` would hide the test function
      // inside the loop.
      for (const { url, expect: expected, fails } of cases) {
        const job = downloader.download({ fromUrl: `${origin}${url}`, toFile: '/documents/a.m4a', expect: expected });
        if (fails) await expect(job.promise).rejects.toThrow(fails);
        else await job.promise;
      }
      expect(await files.readDir('/documents')).toEqual(['a.m4a']);
      // `/hang` goes silent after 4 bytes, so 200 ms without data ends the transfer, and nothing
      // named `h` may remain.
      await expect(
        downloader.download({ fromUrl: `${origin}/hang`, toFile: '/documents/h', stallTimeoutMs: 200 }).promise,
      ).rejects.toThrow(/stalled/);
      expect(await files.readDir('/documents')).toEqual(['a.m4a']);
    });

    it('rejects a target path outside the roots or in a missing folder', async () => {
      const { files, downloader, origin } = await make();
      await expect(
        downloader.download({ fromUrl: `${origin}/sized`, toFile: '/documents/../x' }).promise,
      ).rejects.toThrow(/Invalid path/);
      // No message is required here, unlike for the malformed path: the path itself is valid and
      // just its folder is missing.
      await expect(
        downloader.download({ fromUrl: `${origin}/sized`, toFile: '/documents/none/x' }).promise,
      ).rejects.toThrow();
      expect(await files.readDir('/documents')).toEqual([]);
    });
  });
}
