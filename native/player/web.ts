// The native playback module on the web: one HTML media element per loaded
// medium, with hls.js for HLS wherever it runs (the browser's own HLS elsewhere). The
// video view attaches the current element (see VoxmerePlayer.tsx). hls.js is
// a large library only live streams need: it is fetched on the first one, in its
// light build (see hlsLight.d.ts for what it leaves out).
import type Hls from 'hls.js';
import type { FileSystem, VoxmerePlaybackManager } from '@app/platform/types';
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

export function createWebPlaybackManager(options: WebPlaybackOptions = {}): WebPlaybackManager {
  const doc = options.document ?? document;
  const events = createPlaybackEvents();
  const elementListeners = new Set<(element: HTMLVideoElement | null) => void>();
  let userAgent = '';
  let autoplay = false;
  let resumePoint = 0;
  let rate: number | null = null;
  let element: HTMLVideoElement | null = null;
  let hls: Hls | null = null;
  /** Undoes the listeners of the current element. */
  let detach: (() => void) | null = null;
  let generation = 0;

  const setElement = (next: HTMLVideoElement | null) => {
    element = next;
    for (const listener of [...elementListeners]) listener(next);
  };

  const release = () => {
    generation += 1;
    detach?.();
    detach = null;
    hls?.destroy();
    hls = null;
    if (element) {
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.remove();
    }
    setElement(null);
  };

  const attach = (media: HTMLVideoElement, current: number) => {
    const live = () => current === generation;
    let canPlaySent = false;
    let metadataSeen = false;
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => {
        if (metadataSeen) return;
        metadataSeen = true;
        if (rate !== null) applyRate(media, rate);
        if (resumePoint > 0 && Number.isFinite(media.duration))
          media.currentTime = Math.min(resumePoint, media.duration);
        events.emit('playback-rate-supported', true);
      },
      durationchange: () => {
        if (Number.isFinite(media.duration)) events.emit('durationchange', media.duration);
      },
      canplay: () => {
        // Once per medium: the bridge reports position 0 on it.
        if (canPlaySent) return;
        canPlaySent = true;
        events.emit('canplay');
      },
      playing: () => events.emit('playing'),
      // The element pauses on its own at the end; that is "ended", not a pause.
      pause: () => {
        if (!media.ended) events.emit('paused');
      },
      // Positioning while loading (the resume point, a live edge) is not reported: the first
      // position the player hears of comes after "canplay".
      timeupdate: () => {
        if (canPlaySent) events.emit('timeupdate', media.currentTime);
      },
      seeking: () => {
        if (canPlaySent) events.emit('seeking');
      },
      seeked: () => {
        if (canPlaySent) events.emit('seeked', media.currentTime);
      },
      ratechange: () => events.emit('ratechange', media.playbackRate),
      ended: () => events.emit('ended'),
      error: () => {
        const code = media.error?.code ?? 0;
        events.emit('error', {
          type: MEDIA_ERROR_TYPES[code] ?? 'MEDIA_ERR_UNKNOWN',
          errorMessage: media.error?.message || 'The media could not be played.',
        });
      },
    };
    const guarded = Object.entries(handlers).map(([name, handler]) => {
      const wrapped = () => {
        if (live()) handler();
      };
      media.addEventListener(name, wrapped);
      return [name, wrapped] as const;
    });
    detach = () => {
      for (const [name, wrapped] of guarded) media.removeEventListener(name, wrapped);
    };
  };

  const startPlayback = (media: HTMLMediaElement) => {
    Promise.resolve(media.play()).catch((error: unknown) => {
      // A refused autoplay leaves the medium loaded and paused.
      if (error instanceof DOMException && error.name === 'NotAllowedError') events.emit('paused');
      else if (!(error instanceof DOMException && error.name === 'AbortError'))
        options.log?.(`play failed: ${String(error)}`);
    });
  };

  /** Every rate set is confirmed by a "ratechange", also when the element already had that rate. */
  const applyRate = (media: HTMLMediaElement, value: number) => {
    if (media.playbackRate === value) events.emit('ratechange', value);
    else media.playbackRate = value;
  };

  const fail = (errorMessage: string) => events.emit('error', { type: 'MEDIA_ERR_SRC_NOT_SUPPORTED', errorMessage });

  /** Sets the source and, with autoplay, asks to play at once: the element starts as soon as it can. */
  const setSource = (media: HTMLVideoElement, url: string, current: number) => {
    if (!isHlsUrl(url)) return setNativeSource(media, url);
    loadHls().then(
      (HlsClass) => {
        if (current === generation) setHlsSource(HlsClass, media, url);
      },
      (error: unknown) => {
        options.log?.(`hls.js could not be loaded: ${String(error)}`);
        if (current === generation) setNativeSource(media, url);
      },
    );
  };

  const setNativeSource = (media: HTMLVideoElement, url: string) => {
    media.src = url;
    media.load();
    if (autoplay) startPlayback(media);
  };

  const setHlsSource = (HlsClass: typeof Hls, media: HTMLVideoElement, url: string) => {
    // hls.js wherever it runs, so that the stream requests carry the player's user agent header;
    // the browser's own HLS (which sends no such header) only where hls.js cannot run.
    if (HlsClass.isSupported()) {
      const player = new HlsClass({
        xhrSetup: (xhr) => {
          if (userAgent) xhr.setRequestHeader(USER_AGENT_HEADER, userAgent);
        },
      });
      player.on(HlsClass.Events.ERROR, (_event, data) => {
        if (data.fatal && hls === player) fail(`${data.type}: ${data.details}`);
      });
      player.loadSource(url);
      player.attachMedia(media);
      hls = player;
      if (autoplay) startPlayback(media);
      return;
    }
    setNativeSource(media, url);
  };

  const manager: WebPlaybackManager = {
    get element() {
      return element;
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
      if (element && element.readyState > 0) applyRate(element, value);
    },
    load(url) {
      release();
      const current = generation;
      const media = doc.createElement('video');
      media.preload = 'auto';
      media.setAttribute('playsinline', '');
      media.style.width = '100%';
      media.style.height = '100%';
      media.style.objectFit = 'contain';
      attach(media, current);
      parkingFor(doc).appendChild(media);
      setElement(media);
      if (url.startsWith(FILE_SCHEME)) {
        if (!options.files) return fail('Local files cannot be played here.');
        options.files.displayUrl(url.slice(FILE_SCHEME.length)).then(
          (resolved) => {
            if (current === generation) setSource(media, resolved, current);
          },
          () => {
            if (current === generation) fail('The downloaded file could not be read.');
          },
        );
        return;
      }
      setSource(media, url, current);
    },
    play() {
      if (element) startPlayback(element);
    },
    pause() {
      element?.pause();
    },
    seek(seconds) {
      if (element && Number.isFinite(seconds)) manager.seekTo(element.currentTime + seconds);
    },
    seekTo(seconds) {
      if (!element || !Number.isFinite(seconds)) return;
      const end = Number.isFinite(element.duration) ? element.duration : Infinity;
      element.currentTime = Math.min(Math.max(0, seconds), end);
    },
    enterFullscreen() {
      if (!element?.requestFullscreen) return;
      element.requestFullscreen().catch(() => events.emit('fullscreen-change', false));
    },
    exitFullscreen() {
      if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => undefined);
    },
    stop() {
      release();
    },
  };

  doc.addEventListener('fullscreenchange', () => {
    if (element) events.emit('fullscreen-change', doc.fullscreenElement === element);
  });

  return manager;
}
