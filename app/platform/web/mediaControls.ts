// Lock-screen and media-key controls through the Media Session API. Where the
// browser has no media session there is nothing to show them on, so the calls
// do nothing and no events come.
import type { MediaControlEvent, MediaControls, NowPlaying } from '../types';
import { createEmitter, type Emitter } from '../emitter';

export function createWebMediaControls(nav: Navigator = navigator): MediaControls {
  const session = 'mediaSession' in nav ? nav.mediaSession : null;
  const events = new Map<MediaControlEvent, Emitter<number | undefined>>();
  const emitter = (event: MediaControlEvent) => {
    let found = events.get(event);
    if (!found) events.set(event, (found = createEmitter()));
    return found;
  };
  let nowPlaying: NowPlaying | null = null;
  let position: number | undefined;
  let rate = 1;
  let skip = { skipBackwardInterval: 10, skipForwardInterval: 30 };

  const setHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    try {
      session?.setActionHandler(action, handler);
    } catch {}
  };

  const showMetadata = () => {
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = nowPlaying
      ? new MediaMetadata({
          title: nowPlaying.title,
          // The show: as the album, and as the artist that most media UIs show under the title.
          artist: nowPlaying.album ?? '',
          album: nowPlaying.album ?? '',
          artwork: nowPlaying.artwork ? [{ src: nowPlaying.artwork }] : [],
        })
      : null;
  };

  // The browser moves the shown position on by itself at the given rate between updates.
  const showPosition = () => {
    const duration = nowPlaying?.duration;
    if (!session?.setPositionState || !duration || !(duration > 0) || position === undefined) return;
    try {
      session.setPositionState({ duration, position: Math.min(Math.max(0, position), duration), playbackRate: rate });
    } catch {}
  };

  return {
    setup(options) {
      skip = { ...options };
      setHandler('play', () => emitter('play').emit(undefined));
      setHandler('pause', () => emitter('pause').emit(undefined));
      setHandler('seekbackward', (details) =>
        emitter('skipBackward').emit(details.seekOffset ?? skip.skipBackwardInterval),
      );
      setHandler('seekforward', (details) =>
        emitter('skipForward').emit(details.seekOffset ?? skip.skipForwardInterval),
      );
      setHandler('seekto', (details) => {
        if (typeof details.seekTime === 'number') emitter('changePlaybackPosition').emit(details.seekTime);
      });
      setHandler('previoustrack', () => emitter('previousTrack').emit(undefined));
      setHandler('nexttrack', () => emitter('nextTrack').emit(undefined));
      setHandler('stop', null);
    },
    setNowPlaying(info) {
      nowPlaying = { ...info };
      showMetadata();
    },
    updatePlayback(update) {
      if (update.title !== undefined && nowPlaying) {
        nowPlaying = { ...nowPlaying, title: update.title };
        showMetadata();
      }
      if (update.state && session) session.playbackState = update.state === 'paused' ? 'paused' : 'playing';
      const newRate = update.playbackRate;
      const rateChanged = newRate !== undefined && Number.isFinite(newRate) && newRate > 0 && newRate !== rate;
      if (rateChanged) rate = newRate;
      if (update.elapsedTime !== undefined) position = update.elapsedTime;
      if (update.elapsedTime !== undefined || rateChanged) showPosition();
    },
    reset() {
      nowPlaying = null;
      position = undefined;
      rate = 1;
      showMetadata();
      if (session) session.playbackState = 'none';
    },
    addListener(event, handler) {
      return emitter(event).add(handler);
    },
  } satisfies MediaControls;
}
