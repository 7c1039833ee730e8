// The native playback module of the web comes apart from the first chunk: the
// company code and sign-in screens never play. It is asked for ahead (`prefetch`,
// once a company is applied, so the signed-in app finds it there), or else by
// its first use. What is asked of it meanwhile is done, in order, once it
// arrives, and a listener added meanwhile is attached then unless it was removed
// first. Should the fetch fail (the network gone), the calls made meanwhile are
// dropped (`playAhead` resolves, as for a medium that cannot be played) and the
// next call tries again; only listeners wait for that one.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import type { PlaybackPlatform, Subscription, VideoViewProps, VoxmerePlaybackManager } from '../types';
import { heldCalls, lazyModule } from './lazyModule';

export interface LazyPlaybackPlatform extends PlaybackPlatform {
  /** Fetches the module ahead of its first use. */
  prefetch(): void;
}

export function createLazyPlayback(
  load: () => Promise<PlaybackPlatform>,
  warn: (message: string, error: unknown) => void,
): LazyPlaybackPlatform {
  const module = lazyModule(load);
  const held = heldCalls(module, (error) => warn('The playback module could not be loaded:', error));
  const call = (run: (manager: VoxmerePlaybackManager) => void) => held.call({ run: (loaded) => run(loaded.manager) });

  const manager: VoxmerePlaybackManager = {
    setUserAgent: (userAgent) => call((real) => real.setUserAgent(userAgent)),
    setAutoplay: (autoplay) => call((real) => real.setAutoplay(autoplay)),
    setResumePoint: (seconds) => call((real) => real.setResumePoint(seconds)),
    setPlaybackRate: (rate) => call((real) => real.setPlaybackRate(rate)),
    load: (url) => call((real) => real.load(url)),
    play: () => call((real) => real.play()),
    pause: () => call((real) => real.pause()),
    seek: (seconds) => call((real) => real.seek(seconds)),
    seekTo: (seconds) => call((real) => real.seekTo(seconds)),
    enterFullscreen: () => call((real) => real.enterFullscreen()),
    exitFullscreen: () => call((real) => real.exitFullscreen()),
    stop: () => call((real) => real.stop()),
    loadAhead: (url) => call((real) => real.loadAhead(url)),
    cancelAhead: (url) => call((real) => real.cancelAhead(url)),
    standBy: (urls) => call((real) => real.standBy(urls)),
    playAhead(url, seconds) {
      const loaded = held.ready();
      if (loaded) return loaded.manager.playAhead(url, seconds);
      return new Promise<void>((resolve) => {
        held.call({
          run: (real) => void real.manager.playAhead(url, seconds).then(resolve, resolve),
          dropped: resolve,
        });
      });
    },
    addListener: (event, handler): Subscription => held.listen((real) => real.manager.addListener(event, handler)),
  };

  /** The module's video view once it is here; until then an empty box laid out the same. */
  function VoxmerePlayer(props: VideoViewProps) {
    const [View_, setView] = useState<ComponentType<VideoViewProps> | undefined>(() => module.current()?.VideoView);
    useEffect(() => {
      if (View_) return;
      let live = true;
      void held.fetch().then((loaded) => {
        if (live && loaded) setView(() => loaded.VideoView);
      });
      return () => {
        live = false;
      };
    }, [View_]);
    if (View_) return createElement(View_, props);
    return createElement(View, { style: props.style as never, testID: props.testID });
  }

  return {
    manager,
    VideoView: VoxmerePlayer,
    prefetch: () => void held.fetch(),
  };
}
