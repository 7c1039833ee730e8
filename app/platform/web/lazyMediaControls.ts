// The lock screen's media controls are fetched with their first use (a player
// being set up), not with the first screen. What is asked of them meanwhile is
// done, in order, once they arrive, and a listener added meanwhile is attached
// then unless it was removed first. Should the fetch fail (the network gone),
// the next call tries again; only listeners wait for that one.
import type { MediaControls, Subscription } from '../types';
import { lazyModule } from './lazyModule';

type Call = { listener: boolean; run(controls: MediaControls): void };

export function createLazyMediaControls(
  load: () => Promise<MediaControls>,
  warn: (message: string, error: unknown) => void,
): MediaControls {
  const module = lazyModule(load);
  let waiting: Call[] = [];
  const call = (run: Call['run'], listener = false) => {
    const controls = module.current();
    if (controls) return run(controls);
    waiting.push({ listener, run });
    module.get().then(
      (loaded) => {
        const due = waiting;
        waiting = [];
        for (const each of due) each.run(loaded);
      },
      (error: unknown) => {
        waiting = waiting.filter((each) => each.listener);
        warn('The media controls could not be loaded:', error);
      },
    );
  };
  return {
    setup: (options) => call((controls) => controls.setup(options)),
    setNowPlaying: (info) => call((controls) => controls.setNowPlaying(info)),
    updatePlayback: (update) => call((controls) => controls.updatePlayback(update)),
    reset: () => call((controls) => controls.reset()),
    addListener(event, handler): Subscription {
      let attached: Subscription | undefined;
      let removed = false;
      call((controls) => {
        if (!removed) attached = controls.addListener(event, handler);
      }, true);
      return {
        remove() {
          removed = true;
          attached?.remove();
        },
      };
    },
  };
}
