// Owns one player frame per player configuration, turns bus events into the
// player state the player views read, and shows its children once the player
// has started.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePlatform } from '@app/platform/PlatformContext';
import { BusEvents } from './EventBus';
import { Provider } from './FrameworkContext';
import { LiveStateWatcher } from './LiveStateWatcher';
import type { KnownModules } from './ModuleLoader';
import { knownModules } from './modules';
import type { WindowPlatform } from './NativeWindow';
import { PlayerFrame } from './PlayerFrame';
import { initialPlayerState, playerStateBindings, type FrameworkPlayerState } from './playerState';
import type { PlayerConfiguration } from './types';

export interface FrameworkProps {
  playerConfig: PlayerConfiguration;
  playerUrl: string;
  /** Called with the name and argument list of every bus event. */
  onEvent?: (event: string, args: unknown[]) => void;
  /** Shown until the player has started. */
  loadingView?: ReactNode;
  /** The module definitions the frame knows, by configured module name. */
  modules?: KnownModules;
  children?: ReactNode;
}

export function Framework({
  playerConfig,
  playerUrl,
  onEvent,
  loadingView = null,
  modules = knownModules,
  children,
}: FrameworkProps) {
  const platform: WindowPlatform = usePlatform();
  const [state, setState] = useState<FrameworkPlayerState | null>(null);
  const [referrer, setReferrer] = useState<string | undefined>(undefined);
  const handlers = useRef({ onEvent, playerUrl, modules });
  useLayoutEffect(() => {
    handlers.current = { onEvent, playerUrl, modules };
  });

  useEffect(() => {
    const { playerUrl: url, modules: known } = handlers.current;
    const configuration = playerConfig;
    const frame = new PlayerFrame(
      configuration,
      url,
      platform,
      (event, args) => handlers.current.onEvent?.(event, args),
      known,
    );
    const bus = frame.eventBus;
    const broadcast = (event: string, args?: unknown[]) => bus.broadcast(event, args);
    bus.once(BusEvents.start, () => setState(initialPlayerState(configuration, broadcast)));
    for (const [event, binding] of Object.entries(playerStateBindings)) {
      bus.subscribe(event, (argument: unknown) =>
        setState((current) => (current ? { ...current, ...binding(current, argument) } : current)),
      );
    }
    let current = true;
    void frame.run().then((finalUrl) => {
      if (current) setReferrer(finalUrl);
    });
    return () => {
      current = false;
      setState(null);
      setReferrer(undefined);
      frame.dispose();
    };
  }, [playerConfig, platform]);

  if (!state) return <>{loadingView}</>;
  return (
    <Provider value={state}>
      <LiveStateWatcher configUrl={playerConfig.config_url} referrer={referrer ?? playerUrl} />
      {children}
    </Provider>
  );
}
