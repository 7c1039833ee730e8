// Downloads against the local company services: real transcodes, the media and
// poster written into the documents folder with progress, an interrupted
// transfer, deletion, and the offline refusal.
import { take } from 'redux-saga/effects';
import { startTestServices, type TestServices } from '@services/testing';
import { fetchNewsEpisodes } from '../catalogue/actions';
import { Episode } from '../catalogue/Episode';
import { closeCatalogueDatabase } from '../catalogue/objectDatabase';
import { episode as heldEpisode } from '../catalogue/selectors';
import * as T from '../core/actionTypes';
import { updateNetworkConnectionStatus } from '../connectivity/actions';
import type { RoutineExtras } from '../state/types';
import type { TranscodeRecord } from '../service/records';
import { createTestStore, type TestStore } from '../testing/createTestStore';
import { deleteDownload, startDownloadingContent, toggleDownload } from './actions';
import { downloadRecord } from './selectors';
import { DOWNLOADING_PHASES } from './types';
import { signInTestStore } from '../testing/signIn';
import { DOWNLOAD_STALL_MS } from './transfer';
import { logout } from '../identity/actions';

let services: TestServices;
let t: TestStore;

// One set of services serves all the tests; the reset before each lets them count faults and
// requests from nothing.
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());

beforeEach(async () => {
  await services.reset();
  t = createTestStore();
  // The persisted state must be back before the sign-in, or restoring it could write over what the
  // sign-in put into the store.
  await t.restored();
  await signInTestStore(t, services, { statistics: true });
});
afterEach(() => {
  // The workflows run until their root task is cancelled and would otherwise go on working during
  // the next test.
  t.rootTask.cancel();
  closeCatalogueDatabase(t.platform.objectDatabase);
});

/**
 * Returns the list at once while a workflow goes on filling it. Call it before dispatching what is
 * to be seen, since `take` does not see earlier actions. The loop has no end of its own, so its
 * promise is not awaited.
 */
function recordActions(types: string[]) {
  const seen: any[] = [];
  t.store.dispatch(((_d: unknown, _g: unknown, { runSaga }: RoutineExtras) => {
    void runSaga(function* watch() {
      while (true) seen.push(yield take(types));
    });
  }) as any);
  return seen;
}

const docs = () => t.platform.files.documentsPath;
/**
 * Looks the episode up anew at each call, so a check reads what the state holds at that moment.
 */
const held = (episode: Episode) => heldEpisode(t.store.getState(), episode)!;
/**
 * Undefined while the episode has no download record, as before a download and after it is done.
 */
const phaseOf = (episode: Episode) => downloadRecord(t.store.getState(), episode)?.phase;

async function newsEpisode(type?: string): Promise<Episode> {
  const episodes = await t.store.dispatch(fetchNewsEpisodes());
  const found = episodes.find((episode) => !type || episode.type === type);
  // Throws here, so that news without such an episode is reported by name and not as a puzzling
  // failure later.
  if (!found) throw new Error(`no ${type} episode in the news`);
  return found;
}

/** Toggles a download and resolves with the transcodes of its quality prompt. */
async function prompted(episode: Episode): Promise<TranscodeRecord[]> {
  t.store.dispatch(toggleDownload(episode));
  // By this phase the record carries its transcodes, which is what lets the next line assert them.
  await t.waitFor(() => phaseOf(episode) === DOWNLOADING_PHASES.CONFIRM_DOWNLOAD);
  return downloadRecord(t.store.getState(), episode)!.transcodes!;
}

async function download(episode: Episode, extension: string) {
  const transcode = (await prompted(episode)).find((candidate) => candidate.extension === extension)!;
  t.store.dispatch(startDownloadingContent(episode, transcode));
  // A cancelled download loses its record too, so the wait also asks for the downloaded mark.
  await t.waitFor(() => !downloadRecord(t.store.getState(), episode) && held(episode).isDownloaded);
  return transcode;
}

it('downloads the chosen transcode and its poster, and stores the episode for offline play', async () => {
  const episode = await newsEpisode('video');
  const transcodes = await prompted(episode);
  // Compared as sets, since several transcodes may share an extension.
  expect(new Set(transcodes.map((transcode) => transcode.extension))).toEqual(new Set(['mp4', 'm4a']));
  const audio = transcodes.find((transcode) => transcode.extension === 'm4a')!;
  // Listening starts before the dispatch, or the first progress actions could be missed.
  const progress = recordActions([T.UPDATE_DOWNLOAD_PROGRESS]);

  t.store.dispatch(startDownloadingContent(episode, audio));
  await t.waitFor(() => !downloadRecord(t.store.getState(), episode) && held(episode).isDownloaded);

  const mediaName = Episode.getFileNameForTranscode(episode, audio);
  const posterName = Episode.getFileNameForPoster(episode);
  const media = await t.platform.files.readFile(`${docs()}/${mediaName}`);
  expect(media.byteLength).toBe(audio.fileSize);
  expect((await t.platform.files.readFile(`${docs()}/${posterName}`)).byteLength).toBeGreaterThan(0);
  // Files ending in `.part` hold unfinished transfers, so a completed download must leave none.
  expect(t.platform.files.listFiles().filter((path) => path.endsWith('.part'))).toEqual([]);

  const percents = progress.map((action) => action.progress);
  expect(percents.length).toBeGreaterThan(0);
  // Progress may repeat but not fall: 10, 40, 40, 100 passes and 40, 10 does not. The copy matters
  // because `sort` works in place and would otherwise compare the list with itself.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(percents.at(-1)).toBe(100);

  const downloaded = held(episode);
  // Both paths are bare file names, which the reads above join to the documents folder.
  expect(downloaded).toMatchObject({ path: mediaName, progress: 100, localPosterImageURL: posterName });
  const video = downloaded.playerConfiguration.videos[0];
  expect(video.transcodes).toEqual({ m4a: [{ url: mediaName, width: audio.width, height: audio.height }] });
  expect(video.images.find((image: { type: string }) => image.type === 'poster').image_url).toBe(posterName);

  // The state can be ahead of the stored episode, so the database is polled until it catches up.
  await expect.poll(async () => (await Episode.getStored(t.platform, episode.uniqueId))?.path).toBe(mediaName);
  expect(t.store.getState().showsById[episode.showId]?.show).toBeDefined();
  await expect
    .poll(async () => {
      const recorded = await services.records<{ eventName: string; parameters: any }>('statistics');
      return recorded.filter((event) => event.eventName === 'download').map((event) => event.parameters.episode?.id);
    })
    .toEqual([episode.id]);
});

/**
 * A missing size counts as 0 and sorts last. The spread keeps `sort` from reordering the list held
 * in the state.
 */
const largestOf = (transcodes: TranscodeRecord[]) =>
  [...transcodes].sort((a, b) => (b.fileSize ?? 0) - (a.fileSize ?? 0))[0];
/** The finished requests for media files, with their ranges. */
const mediaRequests = async () =>
  (await services.records<{ stage: string; range: string | null }>('media')).filter((r) => r.stage === 'download');
const partialFiles = () => t.platform.files.listFiles().filter((path) => path.endsWith('.part'));

it('a transfer cut off half way continues with a ranged request and ends byte-identical', async () => {
  const episode = await newsEpisode();
  const largest = largestOf(await prompted(episode));
  // Rounds down, so 1001 bytes are cut after 500; a missing size counts as 2, which still puts the
  // cut after one byte and not at zero.
  const half = Math.floor((largest.fileSize ?? 2) / 2);
  // The count of 1 spends the fault on the first transfer, so the retry can get through.
  await services.injectFault({ path: '/media/download/', dropAfterBytes: half, count: 1 });
  const progress = recordActions([T.UPDATE_DOWNLOAD_PROGRESS]);

  t.store.dispatch(startDownloadingContent(episode, largest));
  // The cut may end the first transfer before any of its bytes are reported, and the retry waits on the
  // platform's clock: the clock is moved on below until the download is in; the ranged request shows the
  // second transfer continued from the bytes held.
  await vi.waitFor(
    async () => {
      t.platform.timers.advance(1000);
      expect(held(episode).isDownloaded).toBe(true);
    },
    { timeout: 40000 },
  );

  const media = await t.platform.files.readFile(`${docs()}/${Episode.getFileNameForTranscode(episode, largest)}`);
  // Fetched directly once the fault is spent, to have the whole file to compare with byte by byte.
  const original = new Uint8Array(await (await fetch(largest.downloadURL)).arrayBuffer());
  expect(media.byteLength).toBe(largest.fileSize);
  expect(Buffer.from(media).equals(Buffer.from(original))).toBe(true);
  const ranges = (await mediaRequests()).map((request) => request.range);
  // A range such as `bytes=500-` asks for everything from byte 500 on. The first digit must be 1
  // to 9, so `bytes=0-`, a start from the beginning, does not count as a resume.
  expect(ranges.some((range) => range !== null && /^bytes=[1-9]\d*-$/.test(range))).toBe(true);
  const percents = progress.map((action) => action.progress);
  // The second transfer must carry on from the percentage reached, not fall back to the start.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(partialFiles()).toEqual([]);
}, 60000);

it.each([
  { fault: { malformed: true }, name: 'a body that is not media' },
  { fault: { dropAfterBytes: 0 }, name: 'a transfer that never gets anywhere' },
])('$name fails the download, leaving no file, with the failure prompt due', async ({ fault }) => {
  const episode = await newsEpisode();
  const transcode = largestOf(await prompted(episode));
  // No count is given, so the fault has to meet the retries as well for the download to fail.
  await services.injectFault({ path: '/media/download/', ...fault });

  t.store.dispatch(startDownloadingContent(episode, transcode));
  await vi.waitFor(
    () => {
      // Large steps of the platform's clock pass the waits between attempts without spending real
      // time on them.
      t.platform.timers.advance(10000);
      expect(phaseOf(episode)).toBe(DOWNLOADING_PHASES.DOWNLOAD_FAILED);
    },
    { timeout: 20000 },
  );
  const mediaPath = `${docs()}/${Episode.getFileNameForTranscode(episode, transcode)}`;
  expect(t.platform.files.listFiles().filter((path) => path === mediaPath)).toEqual([]);
  expect(partialFiles()).toEqual([]);
  expect(await t.platform.files.exists(`${docs()}/${Episode.getFileNameForPoster(episode)}`)).toBe(false);
  expect(held(episode).isDownloaded).toBe(false);
});

it('pressing the control of a running download cancels it and removes what it wrote', async () => {
  const episode = await newsEpisode();
  const transcode = largestOf(await prompted(episode));
  // Slowed to 2000 bytes a second, so that the transfer is still running when the control is
  // pressed.
  await services.injectFault({ path: '/media/download/', bytesPerSecond: 2000 });
  t.store.dispatch(startDownloadingContent(episode, transcode));
  // Waits for reported progress, so that the cancellation has a transfer under way to stop; a
  // missing record counts as 0.
  await t.waitFor(() => (downloadRecord(t.store.getState(), episode)?.progress ?? 0) > 0);

  t.store.dispatch(toggleDownload(held(episode)));
  await t.waitFor(() => !downloadRecord(t.store.getState(), episode));
  // The partial file may go a little after the record does, hence a second wait.
  await vi.waitFor(() => expect(partialFiles()).toEqual([]));
  expect(held(episode).isDownloaded).toBe(false);
  expect(await t.platform.files.exists(`${docs()}/${Episode.getFileNameForTranscode(episode, transcode)}`)).toBe(false);
});

it('a sign-out removes what cut transfers kept for a resume', async () => {
  const episode = await newsEpisode();
  const transcode = largestOf(await prompted(episode));
  await services.injectFault({ path: '/media/download/', dropAfterBytes: 1000, count: 1 });
  t.store.dispatch(startDownloadingContent(episode, transcode));
  // The retry waits its back-off on the platform's clock, which stands still here.
  await vi.waitFor(() => expect(partialFiles()).toHaveLength(1), { timeout: 10000 });
  // With the retry held back by the still clock, the partial file can disappear through the
  // sign-out and not through a finished download.
  t.store.dispatch(logout());
  await vi.waitFor(() => expect(partialFiles()).toEqual([]), { timeout: 10000 });
});

it('a stalled transfer counts as cut and goes on; offline it waits for the connection', async () => {
  const episode = await newsEpisode();
  const transcode = largestOf(await prompted(episode));
  // The first answer never comes.
  await services.injectFault({ path: '/media/download/', delayMs: 120000, count: 1 });
  t.store.dispatch(startDownloadingContent(episode, transcode));
  // `mediaRequests` lists finished requests, so the one being held does not appear in it.
  await vi.waitFor(async () => expect(await mediaRequests()).toHaveLength(0));
  // The recorded fault shows that the request has reached the services; going offline before that
  // would test a transfer not yet begun.
  await vi.waitFor(async () => expect(await services.records('faults')).toHaveLength(1));
  t.platform.setOnline(false);
  // Moves the clock by the stall limit, so the transfer counts as cut long before the held answer
  // is due.
  t.platform.timers.advance(DOWNLOAD_STALL_MS);
  // Offline no retry is made, however long it takes.
  t.platform.timers.advance(60000);
  // The one fault and no finished request add up to 1; a retry that got through would make it 2.
  expect((await services.records('faults')).length + (await mediaRequests()).length).toBe(1);
  // Waiting for a connection is not a failure, so the phase stays as it was.
  expect(phaseOf(episode)).toBe(DOWNLOADING_PHASES.DOWNLOADING_CONTENT);

  t.platform.setOnline(true);
  await vi.waitFor(
    () => {
      t.platform.timers.advance(1000);
      expect(held(episode).isDownloaded).toBe(true);
    },
    { timeout: 20000 },
  );
  const media = await t.platform.files.readFile(`${docs()}/${Episode.getFileNameForTranscode(episode, transcode)}`);
  expect(media.byteLength).toBe(transcode.fileSize);
});

// Faults are matched by path, so each case takes the pathname out of the address in the episode's
// own record.
it.each([
  { name: 'the transcodes', path: (e: Episode) => new URL(e.toRecord().transcodesURL!).pathname },
  { name: 'the player configuration', path: (e: Episode) => new URL(e.toRecord().playerConfigurationURL!).pathname },
])('a failure fetching $name puts the download into its failed phase', async ({ name, path }) => {
  const episode = await newsEpisode();
  await services.injectFault({ path: path(episode), status: 500 });
  // The toggle itself fetches the transcodes, so that fault strikes before any prompt. The
  // configuration is needed once a transcode is chosen, so its case must get through the prompt
  // first.
  if (name === 'the transcodes') {
    t.store.dispatch(toggleDownload(episode));
  } else {
    const [transcode] = await prompted(episode);
    t.store.dispatch(startDownloadingContent(episode, transcode));
  }
  await t.waitFor(() => phaseOf(episode) === DOWNLOADING_PHASES.DOWNLOAD_FAILED);
  expect(downloadRecord(t.store.getState(), episode)!.error).toMatchObject({ objectType: 'ERROR', code: 500 });
});

it('toggling a downloaded episode asks for the deletion, which removes the files and the local fields', async () => {
  const episode = await newsEpisode();
  const transcode = await download(episode, 'm4a');
  const files = [Episode.getFileNameForTranscode(episode, transcode), Episode.getFileNameForPoster(episode)];

  t.store.dispatch(toggleDownload(held(episode)));
  // The toggle marks the episode as due for deletion; the files go when `deleteDownload` is
  // dispatched with it.
  await t.waitFor((state) => state.downloads.deleting?.id === episode.id);
  const cleared = await t.store.dispatch(deleteDownload(t.store.getState().downloads.deleting!));

  for (const name of files) expect(await t.platform.files.exists(`${docs()}/${name}`)).toBe(false);
  // The returned episode, the one in the state and the stored one must all be cleared, or one of
  // them would still point at deleted files.
  for (const copy of [cleared, held(episode), await Episode.getStored(t.platform, episode.uniqueId)]) {
    expect(copy).toMatchObject({ path: null, localPosterImageURL: null, playerConfigurationJSON: null });
    expect(copy!.isDownloaded).toBe(false);
  }
});

it('a file that cannot be deleted fails the deletion and the episode stays downloaded', async () => {
  const episode = await newsEpisode();
  await download(episode, 'm4a');
  const { files } = t.platform;
  // Taken before the replacement, which would otherwise call itself, and bound because it is later
  // called apart from its object.
  const unlink = files.unlink.bind(files);
  files.unlink = async (path) => {
    // The poster can still be deleted, so the failure comes from the media file alone.
    if (path.endsWith('.m4a')) throw new Error('The file is in use');
    return unlink(path);
  };

  await expect(t.store.dispatch(deleteDownload(held(episode)))).rejects.toThrow('The file is in use');
  expect(held(episode).isDownloaded).toBe(true);
  // The stored episode must agree with the state, or a restart would show a different answer.
  expect((await Episode.getStored(t.platform, episode.uniqueId))?.isDownloaded).toBe(true);
});

it('offline, toggling refuses the download with a retry that repeats the toggle', async () => {
  const episode = await newsEpisode();
  t.store.dispatch(updateNetworkConnectionStatus(false));
  const toggle = toggleDownload(episode);
  t.store.dispatch(toggle);
  // Read right after the dispatch without a wait, so the refusal has to happen within the dispatch
  // itself.
  const [alert] = t.store.getState().alerts;
  expect(alert).toMatchObject({ title: 'Download Failed', error: 'Cannot download while offline.' });
  // The retry carries the same type and episode, so dispatching it asks for the download again.
  expect(alert.retryAction).toMatchObject({ type: T.TOGGLE_DOWNLOAD, episode });
  expect(downloadRecord(t.store.getState(), episode)).toBeUndefined();
});
