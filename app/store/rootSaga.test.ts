/*
 * Starts two listening workflows around one that throws, and checks that the failure is logged
 * while the listeners go on until the task is cancelled.
 */
import { runSaga, multicastChannel, type MulticastChannel, type SagaIterator } from 'redux-saga';
import { take, call } from 'redux-saga/effects';
import type { Platform } from '../platform/types';
import { startWorkflows } from './rootSaga';

describe('root workflow', () => {
  it('runs every workflow side by side, survives one that fails, and cancels the rest with its task', async () => {
    const warnings: unknown[][] = [];
    const platform = {
      log: { log: () => {}, warn: (...parts: unknown[]) => warnings.push(parts) },
    } as unknown as Platform;
    // A multicast channel gives each event to all waiting takers, so both listeners see `one`.
    const events: MulticastChannel<string> = multicastChannel();
    const seen: string[] = [];
    let cancelled = 0;

    const listener = (name: string) =>
      function* (): SagaIterator<void> {
        try {
          for (;;) seen.push(`${name}:${yield take(events, '*')}`);
        } finally {
          cancelled += 1;
        }
      };
    function* broken(): SagaIterator<void> {
      yield call(() => Promise.resolve());
      throw new Error('broken workflow');
    }

    const task = runSaga({ context: { platform } }, startWorkflows, [listener('a'), broken, listener('b')]);
    // Lets the promise inside `broken` settle, so its error has been thrown and caught before the
    // event is sent.
    await Promise.resolve();
    await Promise.resolve();
    events.put('one');
    expect(seen).toEqual(['a:one', 'b:one']);
    expect(warnings.map((w) => String(w[1]))).toEqual(['Error: broken workflow']);
    expect(task.isRunning()).toBe(true);

    task.cancel();
    // Two, not three: `broken` had already ended and has no `finally` to count.
    expect(cancelled).toBe(2);
  });
});
