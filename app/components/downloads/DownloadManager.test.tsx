/*
 * Tests the quality labels, the dialogs raised by the download manager and the states of the
 * download button, using a real store and a platform whose alerts and action sheets can be
 * inspected and answered. `mount` prepares the store, a transcode service under the test's control
 * and the episodes, then renders. A test starts a download or deletion, releases the service's
 * answer when it chooses, waits for the dialog and answers it. The store and service are shared
 * variables replaced by each `mount`, so that call comes first.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { addEpisodesByShowById } from '@app/catalogue/creators';
import { Episode } from '@app/catalogue/Episode';
import { episode as heldEpisode } from '@app/catalogue/selectors';
import { updateNetworkConnectionStatus } from '@app/connectivity/actions';
import { startDownload, toggleDownload, updateDownloadProgress } from '@app/downloads/actions';
import { downloadRecord } from '@app/downloads/selectors';
import { setDataProvider } from '@app/identity/actions';
import { PlatformProvider } from '@app/platform/PlatformContext';
import type { EpisodeRecord, TranscodeRecord } from '@app/service/records';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { DownloadButton } from './DownloadButton';
import { DownloadManager } from './DownloadManager';
import { formatFileSize, transcodeChoices } from './transcodeChoices';

/**
 * Decimal, to match the labels: 80 * MB is written as "80 MB".
 */
const MB = 1000 * 1000;
const video = (id: string, width: number, height: number, size: number): TranscodeRecord => ({
  id,
  downloadURL: `https://media.example/${id}.mp4`,
  extension: 'mp4',
  width,
  height,
  fileSize: size,
});
/**
 * Carries no width or height, so its label has no frame part: "Audio | 20 MB".
 */
const audio = (id: string, size: number): TranscodeRecord => ({
  id,
  downloadURL: `https://media.example/${id}.m4a`,
  extension: 'm4a',
  fileSize: size,
});
/**
 * Listed as 5, 80 and 20 MB, so that neither the given order nor its reverse passes for largest
 * first.
 */
const TRANSCODES = [video('small', 640, 360, 5 * MB), video('large', 1920, 1080, 80 * MB), audio('sound', 20 * MB)];

/**
 * The episodes share one show and differ by `id`; `fields` is spread last and can override the
 * defaults.
 */
const episodeOf = (id: string, fields: Record<string, unknown> = {}) =>
  new Episode({ objectType: 'EPISODE', id, showId: 'show-1', title: `Episode ${id}`, ...fields });

/** Transcode answers the test releases one by one (or fails), per episode id. */
function transcodeService() {
  // Holds the open request of each episode by its id, so the test decides when and in which order
  // the requests are settled.
  const pending = new Map<string, { resolve: (t: TranscodeRecord[]) => void; reject: (e: unknown) => void }>();
  const provider = {
    getTranscodesForEpisode: (record: EpisodeRecord) =>
      new Promise<TranscodeRecord[]>((resolve, reject) => pending.set(record.id, { resolve, reject })),
    // the content download itself is not this screen's business: it never answers
    getShowForEpisode: () => new Promise(() => {}),
    getEpisodePlayerConfiguration: () => new Promise(() => {}),
  };
  const answer = async (id: string, result: TranscodeRecord[] | Error) => {
    // The workflow asks for transcodes some time after the dispatch, so the request is awaited
    // before it is answered.
    await waitFor(() => expect(pending.has(id)).toBe(true));
    const request = pending.get(id)!;
    // Removed before settling, so that a later `answer` for the same episode waits for the new
    // request of a retry instead of finding the old one.
    pending.delete(id);
    if (result instanceof Error) request.reject(result);
    else request.resolve(result);
  };
  return { provider, answer };
}

let t: TestStore;
let service: ReturnType<typeof transcodeService>;

/**
 * The provider, the online status and the episodes are in the store before rendering, so the
 * components find them on their first render.
 */
async function mount(children: ReactNode, episodes: Episode[]) {
  t = createTestStore();
  await t.restored();
  service = transcodeService();
  t.store.dispatch(setDataProvider(service.provider as never));
  t.store.dispatch(updateNetworkConnectionStatus(true));
  t.store.dispatch(addEpisodesByShowById(episodes));
  render(
    <PlatformProvider platform={t.platform}>
      <Provider store={t.store}>{children}</Provider>
    </PlatformProvider>,
  );
}

/**
 * These are functions because `t` changes with each `mount`, and because the open dialogs change
 * while a test runs.
 */
const sheets = () => t.platform.actionSheets.open();
const alerts = () => t.platform.alerts.open();
/**
 * Undefined means that no record of the download is left, which is how the tests recognise a
 * stopped one.
 */
const phase = (episode: Episode) => downloadRecord(t.store.getState(), episode)?.phase;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  cleanup();
  t?.rootTask.cancel();
});

describe('quality choices', () => {
  it('offers the largest first with kind, frame and size, without changing the list', () => {
    // A copy is passed in, so sorting in place would reorder `given` and the comparison with
    // `TRANSCODES` below would fail.
    const given = [...TRANSCODES];
    expect(transcodeChoices(given).map((choice) => choice.label)).toEqual([
      'Video | 1920x1080 | 80 MB',
      'Audio | 20 MB',
      'Video | 640x360 | 5 MB',
    ]);
    expect(given).toEqual(TRANSCODES);
  });

  it('keeps the order of equal sizes', () => {
    // a and b are equal and must keep their order, while c, larger by one byte, moves to the
    // front.
    const same = [audio('a', 10), audio('b', 10), audio('c', 11)];
    expect(transcodeChoices(same).map((choice) => choice.transcode.id)).toEqual(['c', 'a', 'b']);
  });

  // Sizes are rounded to whole units, and a value that rounds up to 1000 moves to the next unit:
  // 999,600 bytes gives "1 MB". An undefined size counts as zero.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [999_600, '1 MB'],
    [1_234_567, '1 MB'],
    [5_600_000_000, '6 GB'],
    [undefined, '0 B'],
  ])('writes %s bytes as %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('DownloadManager', () => {
  it('asks for the quality of one download at a time, in the order their transcodes arrive', async () => {
    const [a, b, c] = ['A', 'B', 'C'].map((id) => episodeOf(id));
    await mount(<DownloadManager />, [a, b, c]);
    // Started as A, B, C but answered as C, A, B, so the order of the prompts shows which of the
    // two they follow.
    for (const episode of [a, b, c]) t.store.dispatch(startDownload(episode));
    await service.answer('C', TRANSCODES);
    await service.answer('A', [audio('a-sound', 3 * MB)]);
    await service.answer('B', [audio('b-sound', 4 * MB)]);

    // One sheet is open although three answers were released; the others wait until it is
    // answered.
    await waitFor(() => expect(sheets()).toHaveLength(1));
    // Cancel comes after the choices, so its index equals their number, here 3.
    expect(sheets()[0].options).toEqual({
      title: 'Choose Download Quality',
      options: ['Video | 1920x1080 | 80 MB', 'Audio | 20 MB', 'Video | 640x360 | 5 MB', 'Cancel'],
      cancelButtonIndex: 3,
    });
    t.platform.actionSheets.choose('Video | 1920x1080 | 80 MB');
    // Checked without waiting: the choice moves the download on within the sheet's callback.
    expect(phase(c)).toBe('DOWNLOADING_CONTENT');

    await waitFor(() => expect(sheets().map((sheet) => sheet.options.options[0])).toEqual(['Audio | 3 MB']));
    t.platform.actionSheets.choose('Cancel');
    expect(phase(a)).toBeUndefined();

    await waitFor(() => expect(sheets().map((sheet) => sheet.options.options[0])).toEqual(['Audio | 4 MB']));
    // Dismissing the sheet picks no option and is handled like Cancel, so the download stops.
    t.platform.actionSheets.dismiss();
    expect(phase(b)).toBeUndefined();
    // Counts the sheets shown so far, not just open ones: three downloads, three prompts, none
    // asked twice.
    expect(t.platform.actionSheets.shown).toHaveLength(3);
  });

  it('offers a retry after a failure, which starts anew; a second failure is offered again; Cancel stops', async () => {
    const episode = episodeOf('A');
    await mount(<DownloadManager />, [episode]);
    t.store.dispatch(startDownload(episode));
    await service.answer('A', new Error('Service unavailable'));

    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]).toMatchObject({ title: 'Download Failed', message: 'Service unavailable' });
    expect(alerts()[0].buttons.map((button) => button.text)).toEqual(['Cancel', 'Retry']);
    t.platform.alerts.press('Retry');
    // Retry stops the failed download and starts it anew, so the record is back in its first phase
    // and a fresh request is pending.
    await waitFor(() => expect(phase(episode)).toBe('FETCHING_TRANSCODES'));
    await service.answer('A', new Error('Still unavailable'));

    // The manager remembers which failures it has asked about, but forgets one once the download
    // leaves the failed phase. Without that, this second failure of the same episode would go
    // unprompted.
    await waitFor(() => expect(alerts().map((alert) => alert.message)).toEqual(['Still unavailable']));
    t.platform.alerts.press('Retry');
    await service.answer('A', TRANSCODES);
    await waitFor(() => expect(sheets()).toHaveLength(1));
    t.platform.actionSheets.choose('Cancel');

    // The same episode again after a cancelled quality prompt, to show that stopping leaves
    // nothing behind that blocks a new start.
    t.store.dispatch(startDownload(episode));
    await service.answer('A', new Error('Down again'));
    await waitFor(() => expect(alerts().map((alert) => alert.message)).toEqual(['Down again']));
    t.platform.alerts.press('Cancel');
    await waitFor(() => expect(phase(episode)).toBeUndefined());
  });

  it('confirms a deletion first and holds a quality prompt back until it is answered', async () => {
    const downloaded = episodeOf('D', { path: 'show-1-D.m4a', localPosterImageURL: 'show-1-D-poster.jpg' });
    const other = episodeOf('B');
    await mount(<DownloadManager />, [downloaded, other]);
    // The file has to exist beforehand, or its absence at the end would prove nothing.
    await t.platform.files.writeFile(`${t.platform.files.documentsPath}/show-1-D.m4a`, 'sound');

    t.store.dispatch(toggleDownload(downloaded));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]).toMatchObject({ title: 'Delete', message: 'Delete Episode D', options: { cancelable: false } });
    expect(alerts()[0].buttons.map((button) => button.text)).toEqual(['Cancel', 'Delete']);

    t.store.dispatch(startDownload(other));
    await service.answer('B', TRANSCODES);
    // Waiting for this phase makes the next check meaningful: B is ready for its quality prompt,
    // and only the open deletion dialog keeps the sheet from appearing.
    await waitFor(() => expect(phase(other)).toBe('CONFIRM_DOWNLOAD'));
    expect(sheets()).toHaveLength(0);

    t.platform.alerts.press('Delete');
    await waitFor(() => expect(sheets()).toHaveLength(1));
    // The pending deletion is cleared as soon as Delete is pressed, before the file is removed.
    // That lets the quality sheet open at once, while the removal itself is awaited below.
    expect(t.store.getState().downloads.deleting).toBeUndefined();
    await waitFor(() => expect(heldEpisode(t.store.getState(), downloaded)?.isDownloaded).toBe(false));
    expect(await t.platform.files.exists(`${t.platform.files.documentsPath}/show-1-D.m4a`)).toBe(false);
  });

  it('tells of a deletion that failed, and Cancel keeps the download', async () => {
    const downloaded = episodeOf('D', { path: 'show-1-D.m4a' });
    await mount(<DownloadManager />, [downloaded]);
    const { files } = t.platform;
    await files.writeFile(`${files.documentsPath}/show-1-D.m4a`, 'sound');
    // Replaced after the file is written, so that only the removal fails.
    files.unlink = async () => {
      throw new Error('The file is in use');
    };

    t.store.dispatch(toggleDownload(downloaded));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    t.platform.alerts.press('Cancel');
    expect(t.store.getState().downloads.deleting).toBeUndefined();
    expect(alerts()).toHaveLength(0);

    // Asking about the same episode again must open a new dialog, which needs the manager to have
    // forgotten the question that was cancelled.
    t.store.dispatch(toggleDownload(downloaded));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    t.platform.alerts.press('Delete');
    // Pressing Delete closes the confirmation, so the one open alert awaited here is the error;
    // its title is checked next to tell the two apart.
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]).toMatchObject({ title: 'Deletion Error', message: 'The file is in use' });
    // The failed removal leaves the episode marked as downloaded.
    expect(heldEpisode(t.store.getState(), downloaded)?.isDownloaded).toBe(true);
  });
});

describe('DownloadButton', () => {
  it('shows the download image with a ring while downloading, and the downloaded image without one at 100', async () => {
    const episode = episodeOf('A');
    // Given only a key; the button looks up the held episode itself. No manager is mounted, so no
    // dialogs appear in this test.
    await mount(<DownloadButton entry={{ id: 'A', showId: 'show-1' }} />, [episode]);
    expect(screen.getByTestId('download-button-icon-download')).toBeTruthy();
    expect(screen.queryByTestId('download-button-progress')).toBeNull();

    fireEvent.click(screen.getByTestId('download-button'));
    await service.answer('A', TRANSCODES);
    // Progress is dispatched by hand because the service never answers the content requests. 37
    // lies between 0 and 100, the range in which the ring is drawn.
    t.store.dispatch(updateDownloadProgress(episode, 37));
    const ring = await screen.findByTestId('download-button-progress');
    expect(ring.getAttribute('aria-valuenow')).toBe('37');
    expect(screen.getByTestId('download-button-icon-download')).toBeTruthy();

    // Replaces the held episode with one that has a file path and progress 100, which switches the
    // icon and removes the ring.
    t.store.dispatch(addEpisodesByShowById([Episode.assign(episode, { path: 'show-1-A.m4a', progress: 100 })]));
    await screen.findByTestId('download-button-icon-downloaded');
    expect(screen.queryByTestId('download-button-progress')).toBeNull();
    expect(screen.getByTestId('download-button').getAttribute('aria-label')).toBe('Remove download');

    fireEvent.click(screen.getByTestId('download-button'));
    // Pressing on a downloaded episode deletes nothing yet; it records the episode as pending
    // deletion, to be confirmed in a dialog.
    await waitFor(() => expect(t.store.getState().downloads.deleting?.id).toBe('A'));
  });
});
