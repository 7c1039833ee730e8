// The native playback module on the web: one HTML media element per loaded
// medium, with hls.js for HLS wherever it runs (the browser's own HLS elsewhere). The
// video view attaches the current element (see VoxmerePlayer.tsx). A medium can
// be loaded ahead of the player, while a start is still being prepared, and be
// taken over by the player's `load` of the same URL; and media that may be
// loaded soon can stand by, each in an element of its own with the source set
// and nothing fetched, so that loading one begins at once: a new element only
// starts fetching once the interface thread is free, which a press keeps busy.
// hls.js is
// a large library only live streams need: it is fetched on the first one, in its
// light build (see hlsLight.d.ts for what it leaves out).
import type Hls from 'hls.js';
import type { FileSystem, PlaybackManagerEventName, VoxmerePlaybackManager } from '@app/platform/types';
import { createPlaybackEvents } from './shared';

/** Browsers refuse scripts a `User-Agent` header: the player's text travels in this one. */
export const USER_AGENT_HEADER = 'X-Voxmere-User-Agent';

const FILE_SCHEME = 'file://';

const MEDIA_ERROR_TYPES: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

export interface WebPlaybackManager extends VoxmerePlaybackManager {
  /** The element of the current medium, or null. */
  readonly element: HTMLVideoElement | null;
  /** Called with the new element (or null) whenever it is replaced. */
  onElementChange(listener: (element: HTMLVideoElement | null) => void): () => void;
}

export interface WebPlaybackOptions {
  /** Resolves "file://" URLs of downloaded media. */
  files?: Pick<FileSystem, 'displayUrl'>;
  document?: Document;
  log?: (message: string) => void;
}

const PARKING_ID = 'voxmere-player-parking';

/**
 * The hidden holder in the document where the media element stays while no video view shows it:
 * taken out of the document, a media element pauses.
 */
export function parkingFor(doc: Document): HTMLElement {
  const found = doc.getElementById(PARKING_ID);
  if (found) return found;
  const holder = doc.createElement('div');
  holder.id = PARKING_ID;
  holder.setAttribute('aria-hidden', 'true');
  Object.assign(holder.style, { position: 'fixed', left: '0', top: '0', width: '0', height: '0', overflow: 'hidden' });
  doc.body.appendChild(holder);
  return holder;
}

const isHlsUrl = (url: string) => {
  try {
    return new URL(url, 'http://localhost').pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
};

let hlsModule: Promise<typeof Hls> | null = null;
const loadHls = () => {
  hlsModule ??= import('hls.js/light').then((module) => module.default);
  hlsModule.catch(() => {
    hlsModule = null;
  });
  return hlsModule;
};

/** Events of a medium loaded ahead that are kept for the player; positions are not (the first it hears of comes after "canplay"). */
const HELD_EVENTS: ReadonlySet<PlaybackManagerEventName> = new Set([
  'playback-rate-supported',
  'durationchange',
  'canplay',
  'playing',
  'paused',
  'ended',
  'error',
]);

/** How long a medium loaded ahead waits for its player before it is dropped. */
export const AHEAD_KEEP_MS = 30000;

/** Media standing by at most: the rows on screen whose start is asked ahead. */
export const STANDBY_MAX = 8;

/** One medium in one media element. */
interface Medium {
  readonly element: HTMLVideoElement;
  /** The URL as it was loaded (a "file://" one before it is resolved). */
  readonly url: string;
  /** Events kept while the medium is loaded ahead; null once they are reported as they come. */
  held: Array<[PlaybackManagerEventName, unknown]> | null;
  /** Where playback begins, applied once the length is known. */
  start: number;
  /** Whether the medium is to play as soon as it can. */
  wantsPlay: boolean;
  sourceSet: boolean;
  /** Whether the element stood by with the source set (see `standBy`). */
  stoodBy: boolean;
  metadataSeen: boolean;
  canPlaySent: boolean;
  released: boolean;
  hls: Hls | null;
  detach: () => void;
  dropTimer?: ReturnType<typeof setTimeout>;
  /** Resolves once the medium sounds or fails, or is released or taken over. */
  sounded: Promise<void>;
  settle: () => void;
}

export function createWebPlaybackManager(options: WebPlaybackOptions = {}): WebPlaybackManager {
  const doc = options.document ?? document;
  const events = createPlaybackEvents();
  const elementListeners = new Set<(element: HTMLVideoElement | null) => void>();
  let userAgent = '';
  let autoplay = false;
  let resumePoint = 0;
  let rate: number | null = null;
  /** The medium the player loaded (or took over from ahead). */
  let current: Medium | null = null;
  /** A medium loaded ahead of the player, not taken over yet. */
  let ahead: Medium | null = null;
  /** Elements standing by, by URL: the source set, nothing fetched (see `standBy`). */
  const standing = new Map<string, HTMLVideoElement>();

  const setElement = (next: HTMLVideoElement | null) => {
    for (const listener of [...elementListeners]) listener(next);
  };

  const report = (medium: Medium, event: PlaybackManagerEventName, payload?: unknown) => {
    if (medium.released) return;
    if (event === 'playing' || event === 'error') medium.settle();
    if (medium.held) {
      if (HELD_EVENTS.has(event)) medium.held.push([event, payload]);
      return;
    }
    events.emit(event, payload);
  };

  const release = (medium: Medium | null) => {
    if (!medium || medium.released) return;
    medium.released = true;
    medium.settle();
    clearTimeout(medium.dropTimer);
    medium.detach();
    medium.hls?.destroy();
    medium.hls = null;
    const { element } = medium;
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
  };

  const releaseCurrent = () => {
    const had = current;
    release(current);
    current = null;
    if (had) setElement(null);
  };

  const dropAhead = () => {
    release(ahead);
    ahead = null;
  };

  const beginAt = (medium: Medium) => {
    const media = medium.element;
    if (medium.start > 0 && Number.isFinite(media.duration)) media.currentTime = Math.min(medium.start, media.duration);
  };

  const attach = (medium: Medium) => {
    const media = medium.element;
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => {
        if (medium.metadataSeen) return;
        medium.metadataSeen = true;
        if (rate !== null && !medium.held) applyRate(medium, rate);
        beginAt(medium);
        report(medium, 'playback-rate-supported', true);
      },
      durationchange: () => {
        if (Number.isFinite(media.duration)) report(medium, 'durationchange', media.duration);
      },
      canplay: () => {
        // Once per medium: the bridge reports position 0 on it.
        if (medium.canPlaySent) return;
        medium.canPlaySent = true;
        report(medium, 'canplay');
      },
      playing: () => report(medium, 'playing'),
      // The element pauses on its own at the end; that is "ended", not a pause.
      pause: () => {
        if (!media.ended) report(medium, 'paused');
      },
      // Positioning while loading (the resume point, a live edge) is not reported: the first
      // position the player hears of comes after "canplay".
      timeupdate: () => {
        if (medium.canPlaySent) report(medium, 'timeupdate', media.currentTime);
      },
      seeking: () => {
        if (medium.canPlaySent) report(medium, 'seeking');
      },
      seeked: () => {
        if (medium.canPlaySent) report(medium, 'seeked', media.currentTime);
      },
      ratechange: () => report(medium, 'ratechange', media.playbackRate),
      ended: () => report(medium, 'ended'),
      error: () => {
        const code = media.error?.code ?? 0;
        report(medium, 'error', {
          type: MEDIA_ERROR_TYPES[code] ?? 'MEDIA_ERR_UNKNOWN',
          errorMessage: media.error?.message || 'The media could not be played.',
        });
      },
    };
    const guarded = Object.entries(handlers).map(([name, handler]) => {
      const wrapped = () => {
        if (!medium.released) handler();
      };
      media.addEventListener(name, wrapped);
      return [name, wrapped] as const;
    });
    medium.detach = () => {
      for (const [name, wrapped] of guarded) media.removeEventListener(name, wrapped);
    };
  };

  const startPlayback = (medium: Medium) => {
    Promise.resolve(medium.element.play()).catch((error: unknown) => {
      // A refused autoplay leaves the medium loaded and paused.
      if (error instanceof DOMException && error.name === 'NotAllowedError') report(medium, 'paused');
      else if (!(error instanceof DOMException && error.name === 'AbortError'))
        options.log?.(`play failed: ${String(error)}`);
    });
  };

  /** Every rate set is confirmed by a "ratechange", also when the element already had that rate. */
  const applyRate = (medium: Medium, value: number) => {
    if (medium.element.playbackRate === value) report(medium, 'ratechange', value);
    else medium.element.playbackRate = value;
  };

  const fail = (medium: Medium, errorMessage: string) =>
    report(medium, 'error', { type: 'MEDIA_ERR_SRC_NOT_SUPPORTED', errorMessage });

  /** Sets the source and, when the medium is to play, asks to play at once: the element starts as soon as it can. */
  const setSource = (medium: Medium, url: string) => {
    if (!isHlsUrl(url)) return setNativeSource(medium, url);
    loadHls().then(
      (HlsClass) => {
        if (!medium.released) setHlsSource(HlsClass, medium, url);
      },
      (error: unknown) => {
        options.log?.(`hls.js could not be loaded: ${String(error)}`);
        if (!medium.released) setNativeSource(medium, url);
      },
    );
  };

  const sourceSet = (medium: Medium) => {
    medium.sourceSet = true;
    if (medium.wantsPlay) startPlayback(medium);
  };

  const setNativeSource = (medium: Medium, url: string) => {
    medium.element.src = url;
    medium.element.load();
    sourceSet(medium);
  };

  const setHlsSource = (HlsClass: typeof Hls, medium: Medium, url: string) => {
    // hls.js wherever it runs, so that the stream requests carry the player's user agent header;
    // the browser's own HLS (which sends no such header) only where hls.js cannot run.
    if (HlsClass.isSupported()) {
      const player = new HlsClass({
        xhrSetup: (xhr) => {
          if (userAgent) xhr.setRequestHeader(USER_AGENT_HEADER, userAgent);
        },
      });
      player.on(HlsClass.Events.ERROR, (_event, data) => {
        if (data.fatal && medium.hls === player) fail(medium, `${data.type}: ${data.details}`);
      });
      player.loadSource(url);
      player.attachMedia(medium.element);
      medium.hls = player;
      sourceSet(medium);
      return;
    }
    setNativeSource(medium, url);
  };

  const newElement = (): HTMLVideoElement => {
    const element = doc.createElement('video');
    element.preload = 'auto';
    element.setAttribute('playsinline', '');
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'contain';
    return element;
  };

  /** Whether a URL can stand by: one the element plays by itself (not HLS, not a local file). */
  const canStandBy = (url: string) => !url.startsWith(FILE_SCHEME) && !isHlsUrl(url);

  /**
   * A new element for the URL (the one standing by for it, when there is one), parked in the
   * document, its source set (after resolving a local file).
   */
  const open = (url: string, held: boolean, wantsPlay: boolean, start: number): Medium => {
    const standby = standing.get(url);
    standing.delete(url);
    const element = standby ?? newElement();
    let settle = () => undefined as void;
    const sounded = new Promise<void>((resolve) => (settle = resolve));
    const medium: Medium = {
      sounded,
      settle: () => settle(),
      element,
      url,
      held: held ? [] : null,
      start,
      wantsPlay,
      sourceSet: false,
      stoodBy: !!standby,
      metadataSeen: false,
      canPlaySent: false,
      released: false,
      hls: null,
      detach: () => undefined,
    };
    attach(medium);
    if (!standby) parkingFor(doc).appendChild(element);
    return medium;
  };

  const resolveSource = (medium: Medium) => {
    const { url } = medium;
    if (medium.stoodBy) {
      // Its source is set already: asked to load, the element starts fetching at once.
      medium.element.preload = 'auto';
      return sourceSet(medium);
    }
    if (!url.startsWith(FILE_SCHEME)) return setSource(medium, url);
    if (!options.files) return fail(medium, 'Local files cannot be played here.');
    options.files.displayUrl(url.slice(FILE_SCHEME.length)).then(
      (resolved) => {
        if (!medium.released) setSource(medium, resolved);
      },
      () => {
        if (!medium.released) fail(medium, 'The downloaded file could not be read.');
      },
    );
  };

  /**
   * The player takes over the medium loaded ahead: from now on its events are
   * reported, first those it missed, in their order, as they would have come
   * after the load. The player's own resume point, rate and autoplay apply.
   */
  const takeOver = (medium: Medium) => {
    releaseCurrent();
    ahead = null;
    clearTimeout(medium.dropTimer);
    medium.settle();
    current = medium;
    setElement(medium.element);
    const missed = medium.held ?? [];
    medium.held = null;
    if (resumePoint !== medium.start) {
      medium.start = resumePoint;
      if (medium.metadataSeen) medium.element.currentTime = resumePoint;
    }
    if (rate !== null && medium.metadataSeen) applyRate(medium, rate);
    if (autoplay && !medium.wantsPlay) {
      medium.wantsPlay = true;
      if (medium.sourceSet) startPlayback(medium);
    } else if (!autoplay && medium.wantsPlay) {
      medium.wantsPlay = false;
      medium.element.pause();
    }
    queueMicrotask(() => {
      for (const [event, payload] of missed) {
        if (medium.released || current !== medium) return;
        events.emit(event, payload);
      }
    });
  };

  const manager: WebPlaybackManager = {
    get element() {
      return current?.element ?? null;
    },
    onElementChange(listener) {
      elementListeners.add(listener);
      return () => void elementListeners.delete(listener);
    },
    addListener: events.addListener,
    setUserAgent(text) {
      userAgent = text;
    },
    setAutoplay(value) {
      autoplay = !!value;
    },
    setResumePoint(seconds) {
      resumePoint = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    },
    setPlaybackRate(value) {
      if (!Number.isFinite(value) || value <= 0) return;
      rate = value;
      if (current && current.element.readyState > 0) applyRate(current, value);
    },
    load(url) {
      if (ahead && ahead.url === url) return takeOver(ahead);
      dropAhead();
      releaseCurrent();
      const medium = open(url, false, autoplay, resumePoint);
      current = medium;
      setElement(medium.element);
      resolveSource(medium);
    },
    loadAhead(url) {
      // The player got there first, or it is loading ahead already.
      if (current?.url === url || ahead?.url === url) return;
      dropAhead();
      const medium = open(url, true, false, 0);
      ahead = medium;
      // A start that never reaches its player leaves nothing behind.
      medium.dropTimer = setTimeout(() => {
        if (ahead === medium) dropAhead();
      }, AHEAD_KEEP_MS);
      resolveSource(medium);
    },
    playAhead(url, seconds) {
      const medium = ahead;
      if (!medium || medium.url !== url) return Promise.resolve();
      if (medium.wantsPlay) return medium.sounded;
      // The medium played before must not sound over it.
      releaseCurrent();
      medium.start = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
      if (medium.metadataSeen) beginAt(medium);
      medium.wantsPlay = true;
      if (medium.sourceSet) startPlayback(medium);
      return medium.sounded;
    },
    cancelAhead(url) {
      if (ahead?.url === url) dropAhead();
    },
    standBy(urls) {
      const wanted = new Set(
        urls.filter((url) => canStandBy(url) && url !== current?.url && url !== ahead?.url).slice(0, STANDBY_MAX),
      );
      for (const [url, element] of standing) {
        if (wanted.has(url)) continue;
        standing.delete(url);
        element.removeAttribute('src');
        element.remove();
      }
      for (const url of wanted) {
        if (standing.has(url)) continue;
        // Nothing is fetched until the element is asked to load (preload "none"), and no player
        // is made for it either.
        const element = newElement();
        element.preload = 'none';
        element.src = url;
        parkingFor(doc).appendChild(element);
        standing.set(url, element);
      }
    },
    play() {
      if (current) startPlayback(current);
    },
    pause() {
      current?.element.pause();
    },
    seek(seconds) {
      if (current && Number.isFinite(seconds)) manager.seekTo(current.element.currentTime + seconds);
    },
    seekTo(seconds) {
      if (!current || !Number.isFinite(seconds)) return;
      const element = current.element;
      const end = Number.isFinite(element.duration) ? element.duration : Infinity;
      element.currentTime = Math.min(Math.max(0, seconds), end);
    },
    enterFullscreen() {
      const element = current?.element;
      if (!element?.requestFullscreen) return;
      element.requestFullscreen().catch(() => events.emit('fullscreen-change', false));
    },
    exitFullscreen() {
      if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => undefined);
    },
    stop() {
      releaseCurrent();
    },
  };

  doc.addEventListener('fullscreenchange', () => {
    if (current) events.emit('fullscreen-change', doc.fullscreenElement === current.element);
  });

  return manager;
}
