/*
 * Holds the downloads under way and at most one pending deletion. Records enter at the end of a
 * list and later actions find them by episode and show, so list order is start order. Some
 * handlers pass their changed list through a promotion step, which opens a prompt for a waiting
 * record when none is open.
 */
import * as types from '../core/actionTypes';
import { createResettableReducer, type StateOf } from '../core/createReducer';
import type { DownloadsAction } from './creators';
import type { EpisodeKey } from '../service/records';
import { DOWNLOADING_PHASES } from './types';
import type { DownloadRecord, DownloadsState } from './types';

export const initialDownloadsState: DownloadsState = { inProgress: [] };

/**
 * Both ids must match: episode A of S1 and episode A of S2 are separate downloads.
 */
export const isDownloadOf = (record: DownloadRecord, episode: EpisodeKey) =>
  record.episodeId === episode.id && record.showId === episode.showId;

/** Quality prompts are asked one at a time, in the order the downloads were started. */
function promote(inProgress: DownloadRecord[]): DownloadRecord[] {
  if (inProgress.some((record) => record.phase === DOWNLOADING_PHASES.CONFIRM_DOWNLOAD)) return inProgress;
  // The first match in list order wins, whichever of the waiting records got its transcodes first.
  const next = inProgress.findIndex((record) => record.phase === DOWNLOADING_PHASES.TRANSCODES_FETCHED);
  if (next === -1) return inProgress;
  return inProgress.map((record, index) =>
    index === next ? { ...record, phase: DOWNLOADING_PHASES.CONFIRM_DOWNLOAD } : record,
  );
}

/** Changes the episode's record; an episode without one (its download was stopped) is left alone. */
function update(state: DownloadsState, episode: EpisodeKey, change: Partial<DownloadRecord>): DownloadRecord[] {
  return state.inProgress.map((record) => (isDownloadOf(record, episode) ? { ...record, ...change } : record));
}

const without = (state: DownloadsState, episode: EpisodeKey) =>
  state.inProgress.filter((record) => !isDownloadOf(record, episode));

const downloads = createResettableReducer<DownloadsState, DownloadsAction>(initialDownloadsState, {
  [types.START_DOWNLOAD]: (state, { episode }) => {
    // Returning the state untouched keeps the existing record's phase and place, so a repeated
    // start cannot send it back to fetching.
    if (state.inProgress.some((record) => isDownloadOf(record, episode))) return state;
    const record: DownloadRecord = {
      episodeId: episode.id,
      showId: episode.showId,
      phase: DOWNLOADING_PHASES.FETCHING_TRANSCODES,
    };
    return { ...state, inProgress: [...state.inProgress, record] };
  },
  // The record is marked fetched before promotion looks at the list, so with no prompt open it can
  // go on to CONFIRM_DOWNLOAD within this one action.
  [types.FETCHING_TRANSCODES_COMPLETE]: (state, { episode, transcodes }) => ({
    ...state,
    inProgress: promote(update(state, episode, { phase: DOWNLOADING_PHASES.TRANSCODES_FETCHED, transcodes })),
  }),
  // The record must leave CONFIRM_DOWNLOAD first; otherwise promotion would still see an open
  // prompt and change nothing.
  [types.START_DOWNLOADING_CONTENT]: (state, { episode }) => ({
    ...state,
    inProgress: promote(update(state, episode, { phase: DOWNLOADING_PHASES.DOWNLOADING_CONTENT, progress: 0 })),
  }),
  [types.UPDATE_DOWNLOAD_PROGRESS]: (state, { episode, progress }) => ({
    ...state,
    inProgress: update(state, episode, { progress }),
  }),
  [types.DOWNLOADING_CONTENT_COMPLETE]: (state, { episode }) => ({ ...state, inProgress: without(state, episode) }),
  [types.STOP_DOWNLOAD]: (state, { episode }) => ({ ...state, inProgress: promote(without(state, episode)) }),
  [types.DOWNLOAD_FAILED]: (state, { episode, error }) => ({
    ...state,
    inProgress: update(state, episode, { phase: DOWNLOADING_PHASES.DOWNLOAD_FAILED, error }),
  }),
  [types.START_DOWNLOAD_DELETION]: (state, { episode }) => {
    const pending = state.deleting;
    if (pending && pending.id === episode.id && pending.showId === episode.showId) return state;
    return { ...state, deleting: episode };
  },
  [types.STOP_DOWNLOAD_DELETION]: (state) => {
    // The key is dropped, not set to undefined, so the state regains the shape it has when no
    // deletion is pending.
    const { deleting: _deleting, ...rest } = state;
    return rest;
  },
});

export const reducers = { downloads };

export type DownloadsSlices = StateOf<typeof reducers>;
