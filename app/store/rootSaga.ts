// The root workflow: starts every domain's workflows side by side; they run
// until the root task is cancelled.
import type { SagaIterator } from 'redux-saga';
import { all, call, fork, getContext } from 'redux-saga/effects';
import { workflows as analytics } from '../analytics';
import { workflows as identity } from '../identity';
import { workflows as notices } from '../notices';
import type { Platform } from '../platform/types';
import { workflows as connectivity } from '../connectivity';

export type Workflow = () => SagaIterator;

/**
 * The workflows the first screens send work to (connectivity, error records,
 * sign-in reports, toasts); the rest (`lateWorkflows.ts`) are handed to the root
 * workflow, or how to fetch them. A new domain adds its `workflows` to one of the two.
 */
export const workflows: Workflow[] = [...connectivity, ...analytics, ...identity, ...notices];

/** The late workflows, or how to fetch them. */
export type LateWorkflows = Workflow[] | (() => Promise<Workflow[]>);

/** Keeps one failing workflow from taking the others down with it. */
function* guarded(workflow: Workflow): SagaIterator<void> {
  try {
    yield call(workflow);
  } catch (error) {
    const platform: Platform = yield getContext('platform');
    platform.log.warn(`Workflow ${workflow.name || 'anonymous'} stopped after an error:`, error);
  }
}

export function* startWorkflows(list: Workflow[]): SagaIterator<void> {
  yield all(list.map((workflow) => fork(guarded, workflow)));
}

/** Starts the first workflows, then the late ones once they are here, and says when all are waiting. */
export function* rootSaga(
  late: LateWorkflows = [],
  onRunning: (failure?: unknown) => void = () => {},
): SagaIterator<void> {
  yield fork(startWorkflows, workflows);
  let list: Workflow[] = [];
  try {
    list = Array.isArray(late) ? late : yield call(late);
  } catch (failure) {
    const platform: Platform = yield getContext('platform');
    platform.log.warn('The workflows of the company content could not be loaded:', failure);
    onRunning(failure);
    return;
  }
  yield fork(startWorkflows, list);
  onRunning();
}
