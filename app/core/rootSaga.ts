// The root workflow: starts every domain's workflows side by side; they run
// until the root task is cancelled.
import { all, call, fork, getContext } from 'redux-saga/effects';
import { workflows as analytics } from '../analytics/sagas';
import { workflows as catalogue } from '../catalogue/sagas';
import { workflows as downloads } from '../downloads/sagas';
import { workflows as feedback } from '../feedback/sagas';
import { workflows as identity } from '../identity/sagas';
import { workflows as links } from '../links/sagas';
import { workflows as notices } from '../notices/sagas';
import { workflows as notifications } from '../notifications/sagas';
import { workflows as playback } from '../playback/sagas';
import type { Platform } from '../platform/types';
import { workflows as playlists } from '../playlists/sagas';
import { workflows as connectivity } from './connectivity/sagas';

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
