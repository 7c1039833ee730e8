// Shows nothing; while the player's live state is anything but "on-demand" it
// polls the configuration's `config_url` and broadcasts a changed live state.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { usePlatform } from '@app/platform/PlatformContext';
import { connect } from './FrameworkContext';
import { LiveStatePoller } from './LiveStatePoller';
import type { FrameworkPlayerState } from './playerState';

export interface LiveStateWatcherProps {
  liveState: string;
  broadcast: FrameworkPlayerState['broadcast'];
  configUrl?: string;
  referrer?: string;
}

export function LiveStateWatcherView({ liveState, broadcast, configUrl, referrer }: LiveStateWatcherProps) {
  const platform = usePlatform();
  const poller = useRef<LiveStatePoller | null>(null);
  const latest = useRef({ liveState, broadcast });
  // Layout effects run before the effects below, so a new poller starts with the values of the
  // current render although they are not among its dependencies.
  useLayoutEffect(() => {
    latest.current = { liveState, broadcast };
  });

  // A changed URL or referrer replaces the poller, and the 15 second wait starts over.
  useEffect(() => {
    const current = new LiveStatePoller(
      platform,
      configUrl,
      referrer,
      latest.current.broadcast,
      latest.current.liveState,
    );
    poller.current = current;
    current.start();
    return () => {
      current.stop();
      poller.current = null;
    };
  }, [platform, configUrl, referrer]);

  // On mount this runs after the poller was created and passes the same state, which changes
  // nothing; later it hands on real changes.
  useEffect(() => {
    poller.current?.setLiveState(liveState, broadcast);
  }, [liveState, broadcast]);

  return null;
}

export const LiveStateWatcher = connect(['liveState', 'broadcast'], LiveStateWatcherView);
