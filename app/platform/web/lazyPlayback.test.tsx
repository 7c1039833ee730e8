import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryPlayback } from '@native/player/memory';
import { createLazyPlayback } from './lazyPlayback';

const later = () => {
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const arrived = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { arrived, ...settle };
};
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('playback module fetched apart', () => {
  it('makes the calls asked for before it arrived in their order, with the listeners still wanted', async () => {
    const real = createMemoryPlayback();
    real.manager.setMedia('https://media/a.mp4', { duration: 10 });
    const gate = later();
    let loads = 0;
    const { manager } = createLazyPlayback(
      () => ((loads += 1), gate.arrived.then(() => real)),
      () => {},
    );
    const heard: string[] = [];
    manager.addListener('playing', () => heard.push('playing'));
    const dropped = manager.addListener('playing', () => heard.push('dropped'));
    dropped.remove();
    manager.setAutoplay(true);
    manager.load('https://media/a.mp4');
    manager.loadAhead('https://media/b.mp4');
    let aheadDone = false;
    void manager.playAhead('https://media/b.mp4', 5).then(() => (aheadDone = true));
    expect(loads).toBe(1);
    expect(real.manager.calls).toEqual([]);

    gate.resolve();
    await flush();
    expect(real.manager.calls.map(([name]) => name)).toEqual(['setAutoplay', 'load', 'loadAhead', 'playAhead']);
    expect(aheadDone).toBe(true);
    await real.manager.settle();
    expect(heard).toEqual(['playing']);
    manager.pause();
    expect(real.manager.calls.at(-1)).toEqual(['pause']);
  });

  it('drops the calls of a failed fetch, resolving a play ahead, and fetches again on the next call', async () => {
    const real = createMemoryPlayback();
    const warnings: string[] = [];
    let fail = true;
    const { manager } = createLazyPlayback(
      () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(real)),
      (message) => warnings.push(message),
    );
    const heard: number[] = [];
    manager.addListener('seeked', (seconds: number) => heard.push(seconds));
    manager.load('https://media/lost.mp4');
    await expect(manager.playAhead('https://media/lost.mp4', 0)).resolves.toBeUndefined();
    expect(warnings).not.toHaveLength(0);

    fail = false;
    real.manager.setMedia('https://media/c.mp4', { duration: 30 });
    manager.load('https://media/c.mp4');
    manager.seekTo(12);
    await flush();
    await real.manager.settle();
    expect(real.manager.calls.map(([name]) => name)).toEqual(['load', 'seekTo']);
    expect(heard).toEqual([12]);
  });

  it('is fetched ahead once, and its video view is drawn in the box once it is here', async () => {
    const real = createMemoryPlayback();
    const gate = later();
    let loads = 0;
    const playback = createLazyPlayback(
      () => ((loads += 1), gate.arrived.then(() => real)),
      () => {},
    );
    const { VideoView } = playback;
    render(<VideoView testID="video" style={{ width: 320, height: 180 }} />);
    playback.prefetch();
    playback.prefetch();
    expect(loads).toBe(1);
    expect(screen.getByTestId('video').tagName).toBe('DIV');
    expect(screen.getByTestId('video').style.width).toBe('320px');

    await act(async () => {
      gate.resolve();
      await flush();
    });
    // The memory module's view: a bare element with the test id, without the box's style.
    expect(screen.getByTestId('video').style.width).toBe('');
  });
});
