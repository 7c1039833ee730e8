// The shell's views are asked for one at a time at idle moments, after a wait.
import { createMemoryTimers } from '@app/platform/memory/timers';
import { chunkOf, type Chunk } from '../ui/chunk';
import { FIRST_PREFETCH_DELAY_MS, prefetchViews, SHELL_VIEWS } from './prefetchViews';
import { screenChunks } from './screens';

/**
 * A zero-delay real timer fires after the promise callbacks already queued, so a request made
 * after the stop would be recorded by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds one chunk per outcome and notes in `asked` the index of each loader that runs. 'there'
 * sets `loaded` beforehand, and 'hangs' never settles, which holds the chain at that view.
 */
function views(outcomes: Array<'arrives' | 'fails' | 'there' | 'hangs'>) {
  const asked: number[] = [];
  const chunks: Chunk<unknown>[] = outcomes.map((outcome, index) => {
    const chunk = chunkOf<unknown>(() => {
      asked.push(index);
      if (outcome === 'hangs') return new Promise(() => undefined);
      return outcome === 'fails' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(index);
    });
    if (outcome === 'there') chunk.loaded = index;
    return chunk;
  });
  return { asked, chunks };
}

it('waits, then asks for each view once the one before arrived or failed, skipping views already there', async () => {
  const timers = createMemoryTimers();
  const { asked, chunks } = views(['arrives', 'there', 'fails', 'hangs', 'arrives']);
  prefetchViews(timers, chunks);
  await timers.advanceAsync(FIRST_PREFETCH_DELAY_MS - 1);
  expect(asked).toEqual([]);
  await timers.advanceAsync(1);
  // View 1 is skipped as loaded, the failure of 2 still leads on to 3, and 3 never settles, so 4
  // is not reached.
  expect(asked).toEqual([0, 2, 3]);
  expect(chunks[0].loaded).toBe(0);
  expect(chunks[2].loaded).toBeUndefined();
});

it('asks for nothing more once stopped', async () => {
  const timers = createMemoryTimers();
  const { asked, chunks } = views(['arrives', 'arrives']);
  const stop = prefetchViews(timers, chunks);
  // The synchronous advance asks for view 0, but its promise callback cannot run before the next
  // await, so the stop falls between the two views.
  timers.advance(FIRST_PREFETCH_DELAY_MS);
  stop();
  await timers.advanceAsync(1000);
  await settle();
  expect(asked).toEqual([0]);
  expect(timers.pending).toBe(0);
});

it('covers every screen fetched apart', () => {
  for (const chunk of Object.values(screenChunks)) expect(SHELL_VIEWS).toContain(chunk);
});
