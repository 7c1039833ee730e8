import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createWebPlayback } from './VoxmerePlayer';

const fire = (element: HTMLMediaElement, name: string) => element.dispatchEvent(new Event(name));

function listen(manager: ReturnType<typeof createWebPlayback>['manager']) {
  const seen: [string, unknown][] = [];
  for (const name of ['canplay', 'playing', 'paused', 'ended', 'timeupdate', 'seeked', 'durationchange', 'error'])
    manager.addListener(name, (payload: unknown) => seen.push([name, payload]));
  return seen;
}

describe('web playback module', () => {
  it('reports canplay once per medium, no positions before it, and no pause at the end', () => {
    const { manager } = createWebPlayback();
    const seen = listen(manager);
    manager.load('https://media.example.com/a.m4a');
    const element = manager.element!;
    fire(element, 'timeupdate');
    fire(element, 'canplay');
    fire(element, 'timeupdate');
    fire(element, 'canplay');
    Object.defineProperty(element, 'ended', { value: true, configurable: true });
    fire(element, 'pause');
    fire(element, 'ended');
    expect(seen.map(([name]) => name)).toEqual(['canplay', 'timeupdate', 'ended']);
  });

  it('replaces the element on every load and forgets the events of the old one', () => {
    const { manager } = createWebPlayback();
    const seen = listen(manager);
    manager.load('https://media.example.com/a.m4a');
    const first = manager.element!;
    manager.load('https://media.example.com/b.m4a');
    expect(manager.element).not.toBe(first);
    expect(manager.element!.src).toBe('https://media.example.com/b.m4a');
    fire(first, 'canplay');
    expect(seen).toEqual([]);
    manager.stop();
    expect(manager.element).toBeNull();
  });

  it('plays a downloaded file from the URL the file system gives for its path', async () => {
    const asked: string[] = [];
    const files = {
      displayUrl: async (path: string) => {
        asked.push(path);
        return 'blob:local-1';
      },
    };
    const { manager } = createWebPlayback({ files });
    manager.load('file:///documents/ep-1.m4a');
    await act(async () => {});
    expect(asked).toEqual(['/documents/ep-1.m4a']);
    expect(manager.element!.getAttribute('src')).toBe('blob:local-1');
  });

  it('reports a media error with its type and message', () => {
    const { manager } = createWebPlayback();
    const seen = listen(manager);
    manager.load('https://media.example.com/a.m4a');
    const element = manager.element!;
    Object.defineProperty(element, 'error', { value: { code: 4, message: 'unsupported' }, configurable: true });
    fire(element, 'error');
    expect(seen).toEqual([['error', { type: 'MEDIA_ERR_SRC_NOT_SUPPORTED', errorMessage: 'unsupported' }]]);
  });

  it('confirms every rate set with a ratechange, also the rate the element already has', () => {
    const { manager } = createWebPlayback();
    const seen: unknown[] = [];
    manager.addListener('ratechange', (rate: unknown) => seen.push(rate));
    manager.load('https://media.example.com/a.m4a');
    const element = manager.element!;
    Object.defineProperty(element, 'readyState', { value: 1, configurable: true });
    manager.setPlaybackRate(1);
    expect(seen).toEqual([1]);
    manager.setPlaybackRate(0);
    expect(seen).toEqual([1]);
  });
});

describe('VoxmerePlayer view', () => {
  it('shows the element of the current medium and follows its replacement', () => {
    const { manager, VideoView } = createWebPlayback();
    manager.load('https://media.example.com/a.mp4');
    const { getByTestId, unmount } = render(<VideoView testID="video" style={{ height: 200 }} />);
    const box = getByTestId('video');
    expect(box.firstChild).toBe(manager.element);
    act(() => manager.load('https://media.example.com/b.mp4'));
    expect(box.firstChild).toBe(manager.element);
    expect(box.childNodes).toHaveLength(1);
    act(() => manager.stop());
    expect(box.childNodes).toHaveLength(0);
    manager.load('https://media.example.com/c.mp4');
    unmount();
    // The element outlives the view and stays in the document, hidden, so that it plays on.
    expect(manager.element).not.toBeNull();
    expect(manager.element!.isConnected).toBe(true);
    expect(manager.element!.parentElement!.getAttribute('aria-hidden')).toBe('true');
    // A new view shows it again.
    const again = render(<VideoView testID="again" />);
    expect(again.getByTestId('again').firstChild).toBe(manager.element);
  });
});
