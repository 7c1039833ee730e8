// The lock screen's media controls are fetched with their first use (a player
// being set up), not with the first screen. What is asked of them meanwhile is
// done, in order, once they arrive, and a listener added meanwhile is attached
// then unless it was removed first. Should the fetch fail (the network gone),
// the next call tries again; only listeners wait for that one.
import type { MediaControls, Subscription } from '../types';
import { heldCalls, lazyModule } from './lazyModule';

export function createLazyMediaControls(
  load: () => Promise<MediaControls>,
  warn: (message: string, error: unknown) => void,
): MediaControls {
  const held = heldCalls(lazyModule(load), (error) => warn('The media controls could not be loaded:', error));
  const call = (run: (controls: MediaControls) => void) => held.call({ run });
  return {
    setup: (options) => call((controls) => controls.setup(options)),
    setNowPlaying: (info) => call((controls) => controls.setNowPlaying(info)),
    updatePlayback: (update) => call((controls) => controls.updatePlayback(update)),
    reset: () => call((controls) => controls.reset()),
    addListener: (event, handler): Subscription => held.listen((controls) => controls.addListener(event, handler)),
  };
}
