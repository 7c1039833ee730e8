// The artwork cache over the memory platform, downloading from the local
// company services.
import { startTestServices, type TestServices } from '@services/testing';
import { Reporter, type ReporterBackend } from '../analytics/Reporter';
import type { RoutineExtras } from '../state/types';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createTestStore } from '../testing/createTestStore';
import { cacheArtwork, cacheArtworkFile } from './artworkCache';
import { artworkFileName } from './artworkFileName';

let services: TestServices;
let platform: MemoryPlatform;

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());
// A new platform for each test starts the folders and the request log empty, which the exact
// counts and listings below rely on; the services are shared by them all.
beforeEach(() => {
  platform = createMemoryPlatform();
});

/**
 * A function, because `services` is only assigned in `beforeAll`, after this line has run.
 */
const image = () => `${services.origin}/images/shows/show-leadership.png`;
const transfers = () => platform.http.sent('/images/').length;
const cacheFiles = () => platform.files.readDir(platform.files.cachePath);

it('stores the image once under its name and reports a change only when the resource lacks it', async () => {
  const name = artworkFileName('show-leadership', image())!;
  expect(await cacheArtworkFile(platform, { remoteImage: image() }, 'show-leadership')).toBe(name);
  expect((await platform.files.readFile(`${platform.files.documentsPath}/${name}`)).length).toBeGreaterThan(0);
  // The download goes to a temporary file in the cache folder and is then moved, so a finished
  // caching leaves nothing behind there.
  expect(await cacheFiles()).toEqual([]);

  // in place: a resource that does not record it yet is told the name, one that does gets null; no transfer
  expect(await cacheArtworkFile(platform, { remoteImage: image() }, 'show-leadership')).toBe(name);
  expect(await cacheArtworkFile(platform, { remoteImage: image(), localImage: name }, 'show-leadership')).toBeNull();
  // Three calls, one transfer: the second and third find the target file and return before the
  // downloader is reached.
  expect(transfers()).toBe(1);
});

it.each([
  ['an image kind it does not know', 'http://127.0.0.1:1/art.gif'],
  ['no image', undefined],
  ['a URL that is not http', 'file:///etc/passwd.png'],
])('never downloads artwork with %s', async (_case, remoteImage) => {
  // Each case returns null before any download starts; the `file:` URL ends in ".png", so it is
  // the protocol check that has to stop it.
  expect(await cacheArtworkFile(platform, { remoteImage }, 'S-E')).toBeNull();
  expect(platform.http.requests).toEqual([]);
});

// Both calls start before the file exists, so both download. The later one finds the target in
// place, deletes its own temporary file and resolves null.
it('lets the first of two cachings of one image win and discards the other download', async () => {
  const results = await Promise.all([
    cacheArtworkFile(platform, { remoteImage: image() }, 'show-leadership'),
    cacheArtworkFile(platform, { remoteImage: image() }, 'show-leadership'),
  ]);
  // Filtering out null keeps the test independent of which call wins.
  expect(results.filter((r) => r !== null)).toEqual([artworkFileName('show-leadership', image())]);
  expect(await platform.files.readDir(platform.files.documentsPath)).toHaveLength(1);
  expect(await cacheFiles()).toEqual([]);
});

it('fails on an error status, leaving no file; the workflow routine resolves null and records the error', async () => {
  const missing = `${services.origin}/images/shows/no-such-show.png`;
  // The download itself resolves with status 404; `cacheArtworkFile` turns any status from 400 up
  // into this error after removing the temporary file.
  await expect(cacheArtworkFile(platform, { remoteImage: missing }, 'S')).rejects.toThrow(
    `Received 404 error fetching image ${missing}`,
  );
  expect(await cacheFiles()).toEqual([]);

  const errors: unknown[] = [];
  Reporter.clearInstance();
  Reporter.instance().registerBackend({ recordError: (e: unknown) => errors.push(e) } as unknown as ReporterBackend);
  const t = createTestStore({ platform });
  // A dispatched thunk is handed the store's extras, which is how the test gets hold of `runSaga`.
  const runSaga = await new Promise<RoutineExtras['runSaga']>((resolve) =>
    t.store.dispatch(((_d: unknown, _g: unknown, extras: RoutineExtras) => resolve(extras.runSaga)) as any),
  );
  expect(await runSaga(cacheArtwork, { resource: { remoteImage: missing }, uniqueId: 'S' })).toBeNull();
  // The message is not the same-name one, so the routine puts `recordException` instead of
  // recording the race event.
  expect(errors.map((e) => (e as Error).message)).toEqual([`Received 404 error fetching image ${missing}`]);
  t.rootTask.cancel();
  // The reporter is shared, so dropping it here keeps this test's backend from collecting later
  // errors.
  Reporter.clearInstance();
});
