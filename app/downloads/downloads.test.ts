/*
 * Exercises the downloads slice and its selectors as pure functions, with no store, saga or
 * platform running. The first suite feeds a hand-built state and one action to the reducer and
 * compares the result, then plays a longer sequence in which each result becomes the next input.
 * The second suite reads one fixed state through the selectors. Small builders supply episodes,
 * records and states, so a case spells out just the fields it is about.
 */
import { Episode } from '../catalogue/Episode';
import { RESET_STATE } from '../core/actionTypes';
import type { Action } from '../core/createReducer';
import type { TranscodeRecord } from '../service/records';
import {
  downloadFailed,
  downloadingContentComplete,
  fetchingTranscodesComplete,
  startDownload,
  startDownloadDeletion,
  startDownloadingContent,
  stopDownload,
  stopDownloadDeletion,
  updateDownloadProgress,
} from './actions';
import { reducers } from './reducers';
import { episodeInProgress, episodeProgress, failedDownload, promptingDownload } from './selectors';
import type { DownloadPhase, DownloadRecord, DownloadsState } from './types';

const { downloads } = reducers;
/**
 * The show defaults to S1, matching the builder for records, so a bare id finds its record and a
 * case passes S2 to get a different download with the same episode id.
 */
const episode = (id: string, showId = 'S1', fields: Record<string, unknown> = {}) =>
  new Episode({ id, showId, ...fields });
const transcode: TranscodeRecord = { id: 't1', downloadURL: 'https://media/t1', extension: 'm4a', fileSize: 10 };
const record = (id: string, phase: DownloadPhase, fields: Partial<DownloadRecord> = {}): DownloadRecord => ({
  episodeId: id,
  showId: 'S1',
  phase,
  ...fields,
});
const state = (...inProgress: DownloadRecord[]): DownloadsState => ({ inProgress });

describe('downloads slice', () => {
  // Each row is one reducer call. In the row where A's transcode is chosen, A first leaves
  // CONFIRM_DOWNLOAD, then the list is searched from the front: B becomes the prompt and C keeps
  // waiting. The completion row expects B to stay in TRANSCODES_FETCHED, because that action
  // removes a record without looking for the next prompt. The failure row keeps progress 40 since
  // changes are merged into the record.
  it.each<{ name: string; before: DownloadsState; action: Action; after: DownloadsState }>([
    {
      name: 'a start is appended',
      before: state(record('A', 'DOWNLOADING_CONTENT')),
      action: startDownload(episode('B')),
      after: state(record('A', 'DOWNLOADING_CONTENT'), record('B', 'FETCHING_TRANSCODES')),
    },
    {
      name: 'a second start of the same episode keeps one record',
      before: state(record('A', 'TRANSCODES_FETCHED')),
      action: startDownload(episode('A')),
      after: state(record('A', 'TRANSCODES_FETCHED')),
    },
    {
      name: 'the same episode id of another show is another download',
      before: state(record('A', 'FETCHING_TRANSCODES')),
      action: startDownload(episode('A', 'S2')),
      after: state(record('A', 'FETCHING_TRANSCODES'), { ...record('A', 'FETCHING_TRANSCODES'), showId: 'S2' }),
    },
    {
      name: 'known transcodes are prompted when no prompt is open',
      before: state(record('A', 'FETCHING_TRANSCODES')),
      action: fetchingTranscodesComplete(episode('A'), [transcode]),
      after: state(record('A', 'CONFIRM_DOWNLOAD', { transcodes: [transcode] })),
    },
    {
      name: 'known transcodes wait while another prompt is open',
      before: state(record('A', 'CONFIRM_DOWNLOAD'), record('B', 'FETCHING_TRANSCODES')),
      action: fetchingTranscodesComplete(episode('B'), [transcode]),
      after: state(record('A', 'CONFIRM_DOWNLOAD'), record('B', 'TRANSCODES_FETCHED', { transcodes: [transcode] })),
    },
    {
      name: 'choosing a transcode prompts the first waiting download in start order',
      before: state(
        record('A', 'CONFIRM_DOWNLOAD'),
        record('B', 'TRANSCODES_FETCHED'),
        record('C', 'TRANSCODES_FETCHED'),
      ),
      action: startDownloadingContent(episode('A'), transcode),
      after: state(
        record('A', 'DOWNLOADING_CONTENT', { progress: 0 }),
        record('B', 'CONFIRM_DOWNLOAD'),
        record('C', 'TRANSCODES_FETCHED'),
      ),
    },
    {
      name: 'cancelling a prompt removes it and prompts the next',
      before: state(
        record('A', 'FETCHING_TRANSCODES'),
        record('B', 'CONFIRM_DOWNLOAD'),
        record('C', 'TRANSCODES_FETCHED'),
      ),
      action: stopDownload(episode('B')),
      after: state(record('A', 'FETCHING_TRANSCODES'), record('C', 'CONFIRM_DOWNLOAD')),
    },
    {
      name: 'progress is set on its own record',
      before: state(record('A', 'DOWNLOADING_CONTENT', { progress: 0 }), record('B', 'DOWNLOADING_CONTENT')),
      action: updateDownloadProgress(episode('A'), 52),
      after: state(record('A', 'DOWNLOADING_CONTENT', { progress: 52 }), record('B', 'DOWNLOADING_CONTENT')),
    },
    {
      name: 'a completed download is removed without promoting',
      before: state(record('A', 'DOWNLOADING_CONTENT'), record('B', 'TRANSCODES_FETCHED')),
      action: downloadingContentComplete(episode('A')),
      after: state(record('B', 'TRANSCODES_FETCHED')),
    },
    {
      name: 'a failure keeps the record with its error',
      before: state(record('A', 'DOWNLOADING_CONTENT', { progress: 40 })),
      action: downloadFailed(episode('A'), 'disk full'),
      after: state(record('A', 'DOWNLOAD_FAILED', { progress: 40, error: 'disk full' })),
    },
    {
      name: 'late news of a stopped download brings no record back',
      before: state(),
      action: downloadFailed(episode('A'), 'late'),
      after: state(),
    },
    {
      name: 'a deletion replaces another pending one',
      before: { inProgress: [], deleting: episode('A') },
      action: startDownloadDeletion(episode('B')),
      after: { inProgress: [], deleting: episode('B') },
    },
    {
      name: 'clearing the pending deletion',
      before: { inProgress: [], deleting: episode('A') },
      action: stopDownloadDeletion(),
      after: { inProgress: [] },
    },
  ])('$name', ({ before, action, after }) => {
    // Comparison is by structure and skips keys whose value is undefined, so these rows do not
    // show whether the reducer returned the same object.
    expect(downloads(before, action)).toEqual(after);
  });

  it('a deletion of the episode already pending changes nothing', () => {
    const before: DownloadsState = { inProgress: [], deleting: episode('A') };
    // The second episode is a separate instance with the same id and show, so the match cannot
    // rest on object identity. Here toBe demands the very same state object back, not an equal
    // copy.
    expect(downloads(before, startDownloadDeletion(episode('A')))).toBe(before);
  });

  // C's transcodes come first while nothing is prompted, so C is asked. A and B then wait; once C
  // moves to downloading, A is picked because it stands earlier in the list, and stopping A hands
  // the prompt to B.
  it('three downloads are prompted one at a time, in the order their transcodes arrive', () => {
    const [a, b, c] = [episode('A'), episode('B'), episode('C')];
    const steps: [Action, string | undefined][] = [
      [startDownload(a), undefined],
      [startDownload(b), undefined],
      [startDownload(c), undefined],
      [fetchingTranscodesComplete(c, [transcode]), 'C'],
      [fetchingTranscodesComplete(a, [transcode]), 'C'],
      [fetchingTranscodesComplete(b, [transcode]), 'C'],
      [startDownloadingContent(c, transcode), 'A'],
      [stopDownload(a), 'B'],
    ];
    // An undefined state with a type the slice does not handle yields its starting state, as at
    // store creation.
    let current = downloads(undefined, { type: '@@test/INIT' });
    for (const [action, prompted] of steps) {
      current = downloads(current, action);
      expect(promptingDownload({ downloads: current })?.episodeId, action.type).toBe(prompted);
    }
  });

  it('RESET_STATE empties the slice', () => {
    // Both fields are filled, so a reset that cleared the list but kept the pending deletion would
    // fail.
    const busy: DownloadsState = { inProgress: [record('A', 'DOWNLOAD_FAILED')], deleting: episode('B') };
    expect(downloads(busy, { type: RESET_STATE })).toEqual({ inProgress: [] });
  });
});

describe('download selectors', () => {
  const held: DownloadsState = state(
    record('A', 'DOWNLOADING_CONTENT', { progress: 37 }),
    record('B', 'FETCHING_TRANSCODES'),
    record('C', 'DOWNLOAD_FAILED', { error: 'x' }),
    record('D', 'DOWNLOADING_CONTENT', { progress: 100 }),
  );

  // A stored path outranks the record: A reads 37 from its record, yet 100 once the episode has a
  // path. D's record already says 100 but 99 is expected, because 100 is kept for an episode that
  // is stored. With no episode or no record the answer is 0.
  it.each([
    { name: 'no episode', target: null, progress: 0 },
    { name: 'downloading', target: episode('A'), progress: 37 },
    { name: 'not started on content yet', target: episode('B'), progress: 0 },
    {
      name: 'downloaded, with an old record lingering',
      target: episode('A', 'S1', { path: 'S1-A.m4a' }),
      progress: 100,
    },
    { name: 'no record', target: episode('Z'), progress: 0 },
    { name: 'every byte in, not yet stored', target: episode('D'), progress: 99 },
  ])('progress: $name', ({ target, progress }) => {
    expect(episodeProgress({ downloads: held }, target)).toBe(progress);
  });

  it('tells downloads in progress by the episode pair and finds the failed one', () => {
    expect(episodeInProgress({ downloads: held }, episode('B'))).toBe(true);
    // B is in the list under S1, so the same id under S2 must not match.
    expect(episodeInProgress({ downloads: held }, episode('B', 'S2'))).toBe(false);
    expect(failedDownload({ downloads: held })?.episodeId).toBe('C');
  });
});
