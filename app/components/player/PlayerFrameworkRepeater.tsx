// The invisible child of the running framework through which the player
// container reaches the bus, and which reports playback rate changes to the store.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { connect, type FrameworkPlayerState } from '@native/framework';

export type Broadcast = FrameworkPlayerState['broadcast'];

export interface PlayerFrameworkRepeaterProps extends Pick<FrameworkPlayerState, 'broadcast' | 'playbackRate'> {
  /** Receives the bus's `broadcast` while the repeater is shown, and null when it goes. */
  onBroadcast: (broadcast: Broadcast | null) => void;
  setPlaybackRate: (playbackRate: number) => void;
}

export function PlayerFrameworkRepeaterView({
  broadcast,
  playbackRate,
  onBroadcast,
  setPlaybackRate,
}: PlayerFrameworkRepeaterProps) {
  useLayoutEffect(() => {
    onBroadcast(broadcast);
    return () => onBroadcast(null);
  }, [broadcast, onBroadcast]);

  const shownRate = useRef(playbackRate);
  const report = useRef(setPlaybackRate);
  useLayoutEffect(() => {
    report.current = setPlaybackRate;
  });
  useEffect(() => {
    if (shownRate.current === playbackRate) return;
    shownRate.current = playbackRate;
    report.current(playbackRate);
  }, [playbackRate]);
  return null;
}

export const PlayerFrameworkRepeater = connect(['broadcast', 'playbackRate'] as const, PlayerFrameworkRepeaterView);

export default PlayerFrameworkRepeater;
