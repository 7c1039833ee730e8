// The root workflow: starts every domain's workflows side by side; they run
// until the root task is cancelled.
import { all, call, fork, getContext } from 'redux-saga/effects';
import { workflows as analytics } from '../analytics';
import { workflows as catalogue } from '../catalogue';
import { workflows as downloads } from '../downloads';
import { workflows as feedback } from '../feedback';
import { workflows as identity } from '../identity';
import { workflows as links } from '../links';
import { workflows as notices } from '../notices';
import { workflows as notifications } from '../notifications';
import { workflows as playback } from '../playback';
import type { Platform } from '../platform/types';
import { workflows as playlists } from '../playlists';
import { workflows as connectivity } from '../connectivity';

export type Workflow = () => Generator<any, any, any>;

/** Every domain's long-running workflows; a new domain adds its `workflows` here. */
export const workflows: Workflow[] = [
  ...connectivity,
  ...analytics,
  ...identity,
  ...catalogue,
  ...downloads,
  ...playlists,
  ...notices,
  ...playback,
  ...notifications,
  ...links,
  ...feedback,
];

/** Keeps one failing workflow from taking the others down with it. */
function* guarded(workflow: Workflow) {
  try {
    yield call(workflow);
  } catch (error) {
    const platform: Platform = yield getContext('platform');
    platform.log.warn(`Workflow ${workflow.name || 'anonymous'} stopped after an error:`, error);
  }
}

export function* startWorkflows(list: Workflow[]) {
  yield all(list.map((workflow) => fork(guarded, workflow)));
}

export function* rootSaga() {
  yield call(startWorkflows, workflows);
}
