import { describe, expect, it } from 'vitest';
import { createMemoryMediaControls } from '../memory/dialogs';
import { createLazyMediaControls } from './lazyMediaControls';

const later = () => {
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const arrived = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { arrived, ...settle };
};
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('media controls fetched on first use', () => {
  it('does what was asked before they arrived, in order, and attaches only the listeners still wanted', async () => {
    const real = createMemoryMediaControls();
    const gate = later();
    let loads = 0;
    const controls = createLazyMediaControls(
      () => ((loads += 1), gate.arrived.then(() => real)),
      () => {},
    );
    const heard: Array<number | undefined> = [];
    controls.setup({ skipBackwardInterval: 15, skipForwardInterval: 30 });
    const kept = controls.addListener('seek', (value) => heard.push(value));
    const dropped = controls.addListener('seek', () => heard.push(-1));
    dropped.remove();
    controls.setNowPlaying({ title: 'Tea' } as never);
    expect(loads).toBe(1);
    expect(real.calls).toEqual([]);

    gate.resolve();
    await flush();
    expect(real.calls.map((c) => c.method)).toEqual(['setup', 'setNowPlaying']);
    real.emit('seek', 42);
    controls.updatePlayback({ state: 'playing' });
    expect(real.calls.at(-1)).toEqual({ method: 'updatePlayback', args: [{ state: 'playing' }] });
    kept.remove();
    real.emit('seek', 7);
    expect(heard).toEqual([42]);
  });

  it('tries the fetch again after a failure, keeping the listeners but not the calls made meanwhile', async () => {
    const real = createMemoryMediaControls();
    const warnings: string[] = [];
    let fail = true;
    const controls = createLazyMediaControls(
      () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(real)),
      (message) => warnings.push(message),
    );
    const heard: Array<number | undefined> = [];
    controls.addListener('play', (value) => heard.push(value ?? 0));
    controls.setNowPlaying({ title: 'Lost' } as never);
    await flush();
    expect(warnings.length).toBeGreaterThan(0);
    // One failed fetch, one warning, however many calls waited on it.
    expect(warnings).toHaveLength(1);

    fail = false;
    controls.reset();
    await flush();
    expect(real.calls.map((c) => c.method)).toEqual(['reset']);
    real.emit('play');
    expect(heard).toEqual([0]);
  });
});
