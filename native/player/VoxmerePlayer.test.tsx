/*
 * Drives the web playback manager and its video view through media elements whose events the cases
 * dispatch by hand. A manager comes from `createWebPlayback`, its calls create or swap elements in
 * the document, and listeners collect what it reports. The cases follow a medium through loading,
 * loading ahead, standing by and release, checking both the reported events and which elements
 * remain in the document. The document is shared between cases, so the group that counts elements
 * first removes the leftovers.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPlayback } from './VoxmerePlayer';

const fire = (element: HTMLMediaElement, name: string) => element.dispatchEvent(new Event(name));

/**
 * Puts the events of these names into one array, so that a case can compare their order across
 * names. "ratechange", "seeking" and "playback-rate-supported" are not subscribed and so are
 * absent from the expected lists, even where the manager emits them.
 */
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
    // Dropped: positions are reported only after the first "canplay", so the later "timeupdate" is
    // the one that counts.
    fire(element, 'timeupdate');
    fire(element, 'canplay');
    fire(element, 'timeupdate');
    fire(element, 'canplay');
    // The pause handler reads `ended` from the element. With it true, the "pause" below counts as
    // the element's own stop at the end and is not reported.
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
    // Releasing the first medium removed its listeners, so a late event of the old element reaches
    // nobody.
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
    // The source is set in a promise callback after `displayUrl` resolves; the empty async `act`
    // lets those callbacks run.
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
    // A rate is applied at once only when `readyState` is above 0; before that it is just
    // remembered until the metadata arrives.
    Object.defineProperty(element, 'readyState', { value: 1, configurable: true });
    // The element already plays at 1, so it would fire no event of its own: the manager sends the
    // confirmation itself.
    manager.setPlaybackRate(1);
    expect(seen).toEqual([1]);
    // Zero and negative rates are refused before they are stored, so no second confirmation
    // follows.
    manager.setPlaybackRate(0);
    expect(seen).toEqual([1]);
  });
});

describe('a medium loaded ahead of the player', () => {
  const A = 'https://media.example.com/a.m4a';
  const B = 'https://media.example.com/b.m4a';
  const C = 'https://media.example.com/c.m4a';
  /** The elements asked to play, in order (the document cannot play media here). */
  function playedElements() {
    const played: HTMLMediaElement[] = [];
    // A regular function, as `this` has to be the element asked to play.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this);
      return Promise.resolve();
    });
    return played;
  }
  // "durationchange" is reported, and a start position applied, only when the duration is finite,
  // so cases set one before firing these events.
  const lengthOf = (element: HTMLMediaElement, seconds: number) =>
    Object.defineProperty(element, 'duration', { value: seconds, configurable: true });
  // Document order matches the order of parking, so with two elements the one opened later is at
  // index 1.
  const parked = () => [...document.querySelectorAll('video')];
  // Elements of earlier tests stay parked in the document.
  beforeEach(() => {
    for (const element of parked()) element.remove();
  });
  afterEach(() => vi.restoreAllMocks());

  it('reports nothing until the load of its URL takes it over, then what it missed, in order, and plays on', async () => {
    const played = playedElements();
    const { manager } = createWebPlayback();
    const seen = listen(manager);
    manager.loadAhead(A);
    const element = parked()[0];
    expect(element.getAttribute('src')).toBe(A);
    expect(manager.element).toBeNull();
    let sounded = false;
    void manager.playAhead(A, 5).then(() => (sounded = true));
    expect(played).toEqual([element]);
    lengthOf(element, 20);
    // "loadedmetadata" applies the start: min(5, 20) = 5. "durationchange" and "canplay" are held
    // for the player, while the position is thrown away.
    for (const name of ['durationchange', 'loadedmetadata', 'canplay', 'timeupdate']) fire(element, name);
    // Gives the `then` callback a turn, so the flag would be true by now if "canplay" had settled
    // the promise. Only "playing" does so below.
    await Promise.resolve();
    expect(sounded).toBe(false);
    for (const name of ['playing', 'timeupdate']) fire(element, name);
    await Promise.resolve();
    expect(sounded).toBe(true);
    expect(element.currentTime).toBe(5);
    expect(seen).toEqual([]);

    manager.setAutoplay(true);
    // Equal to the start given to `playAhead`, so the takeover does not move the position again.
    manager.setResumePoint(5);
    manager.load(A);
    expect(manager.element).toBe(element);
    expect(parked()).toHaveLength(1);
    // Missed events are emitted in a microtask after `load` has returned.
    await Promise.resolve();
    expect(seen).toEqual([
      ['durationchange', 20],
      ['canplay', undefined],
      ['playing', undefined],
    ]);
    fire(element, 'timeupdate');
    expect(seen.at(-1)).toEqual(['timeupdate', 5]);
    // Played once: taking it over does not ask again.
    expect(played).toHaveLength(1);
  });

  it('reports an error of the medium loaded ahead once it is taken over', async () => {
    playedElements();
    const { manager } = createWebPlayback();
    const seen = listen(manager);
    manager.loadAhead(A);
    manager.playAhead(A, 0);
    const element = parked()[0];
    Object.defineProperty(element, 'error', { value: { code: 2, message: 'forbidden' }, configurable: true });
    fire(element, 'error');
    expect(seen).toEqual([]);
    manager.setAutoplay(true);
    manager.load(A);
    await Promise.resolve();
    expect(seen).toEqual([['error', { type: 'MEDIA_ERR_NETWORK', errorMessage: 'forbidden' }]]);
  });

  it("takes the player's resume point over the one it was played from", async () => {
    playedElements();
    const { manager } = createWebPlayback();
    manager.loadAhead(A);
    const element = parked()[0];
    lengthOf(element, 60);
    // With the metadata seen first, `playAhead` can move to its start immediately instead of
    // waiting for the length.
    fire(element, 'loadedmetadata');
    manager.playAhead(A, 3);
    expect(element.currentTime).toBe(3);
    manager.setAutoplay(true);
    manager.setResumePoint(12);
    // The resume point 12 differs from the start 3, so the takeover seeks to 12.
    manager.load(A);
    expect(element.currentTime).toBe(12);
  });

  it('is dropped by a load of another URL, by its cancel or a newer one, and outlives a stop of what played before', () => {
    const played = playedElements();
    const { manager } = createWebPlayback();
    const seen = listen(manager);
    manager.setAutoplay(true);
    manager.load(A);
    const playing = manager.element!;

    manager.loadAhead(B);
    const [, ahead] = parked();
    // `stop` releases the current medium only. The cancel of A below changes nothing either,
    // because the URL has to match the one loaded ahead.
    manager.stop();
    expect(ahead.isConnected).toBe(true);
    manager.cancelAhead(A);
    expect(ahead.isConnected).toBe(true);
    manager.cancelAhead(B);
    expect(ahead.isConnected).toBe(false);

    manager.load(A);
    const current = manager.element!;
    manager.loadAhead(C);
    const first = parked()[1];
    // The same URL again keeps loading what it loads; another replaces it.
    manager.loadAhead(C);
    expect(parked()).toEqual([current, first]);
    manager.loadAhead(B);
    expect(first.isConnected).toBe(false);
    const second = parked()[1];
    // Played ahead, it silences what played before.
    manager.playAhead(B, 0);
    expect(current.isConnected).toBe(false);
    expect(manager.element).toBeNull();
    // B is still waiting ahead, so a load of A drops it and opens a fresh element.
    manager.load(A);
    expect(second.isConnected).toBe(false);
    fire(second, 'playing');
    expect(seen).toEqual([]);
    expect(played).toContain(playing);
  });

  it('stands by with the source set and nothing loaded; loading it ahead or for the player takes that element', () => {
    const played = playedElements();
    const { manager } = createWebPlayback();
    const seen = listen(manager);
    const HLS = 'https://media.example.com/live.m3u8';
    // Two of the four are left out: HLS needs a player of its own, and a local file has to be
    // resolved first.
    manager.standBy([A, B, HLS, 'file:///documents/x.m4a']);
    const [forA, forB] = parked();
    expect(parked()).toHaveLength(2);
    expect([forA.getAttribute('src'), forA.preload, forB.getAttribute('src'), forB.preload]).toEqual([
      A,
      'none',
      B,
      'none',
    ]);
    // Event listeners are attached only when a standing element is opened as a medium, so this
    // goes unheard.
    fire(forA, 'canplay');
    expect(seen).toEqual([]);

    manager.loadAhead(A);
    expect(parked()).toEqual([forA, forB]);
    expect(forA.preload).toBe('auto');
    manager.playAhead(A, 0);
    expect(played).toEqual([forA]);
    // Standing by again leaves the medium loaded ahead alone, keeps what still stands by and drops the rest.
    manager.standBy([A, C]);
    expect(forB.isConnected).toBe(false);
    expect(parked().map((element) => element.getAttribute('src'))).toEqual([A, C]);
    const forC = parked()[1];
    manager.setAutoplay(true);
    // The URL differs from the one ahead, so A is dropped before C's standing element becomes the
    // current one.
    manager.load(C);
    expect(manager.element).toBe(forC);
    expect(forC.preload).toBe('auto');
    expect(forA.isConnected).toBe(false);
    // Loading C took it out of the standing set, so clearing that set cannot remove it.
    manager.standBy([]);
    expect(parked()).toEqual([forC]);
  });

  it('is not loaded again for a URL the player has loaded already', () => {
    const { manager } = createWebPlayback();
    manager.load(A);
    manager.loadAhead(A);
    // Nothing is ahead, as `loadAhead` returned early, so this resolves without touching the
    // current element.
    manager.playAhead(A, 0);
    expect(parked()).toEqual([manager.element]);
  });
});

describe('VoxmerePlayer view', () => {
  it('shows the element of the current medium and follows its replacement', () => {
    const { manager, VideoView } = createWebPlayback();
    manager.load('https://media.example.com/a.mp4');
    const { getByTestId, unmount } = render(<VideoView testID="video" style={{ height: 200 }} />);
    const box = getByTestId('video');
    expect(box.firstChild).toBe(manager.element);
    // The view hears null for the release and then the new element, and ends up with a single
    // child.
    act(() => manager.load('https://media.example.com/b.mp4'));
    expect(box.firstChild).toBe(manager.element);
    expect(box.childNodes).toHaveLength(1);
    act(() => manager.stop());
    expect(box.childNodes).toHaveLength(0);
    // No `act` is needed: the view swaps the child directly in the DOM, without React state.
    manager.load('https://media.example.com/c.mp4');
    unmount();
    // The element outlives the view and stays in the document, hidden, so that it plays on.
    expect(manager.element).not.toBeNull();
    expect(manager.element!.isConnected).toBe(true);
    expect(manager.element!.parentElement!.getAttribute('aria-hidden')).toBe('true');
    // A new view shows it again.
    const again = render(<VideoView testID="again" />);
    // The view shows the current element when it mounts, without waiting for a replacement.
    expect(again.getByTestId('again').firstChild).toBe(manager.element);
  });
});
