// The container's line to the running framework: every bus event goes to the
// player event intake, and the command held in `LastUserControlAction` is sent
// to the bus once (only a command set while the player is ready), then set back
// to "none".
import { useCallback, useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { PLAYER_CONTROL_STATES } from '@app/core/constants';
import { setPlaybackRate, updateLastUserControlAction } from '@app/playback/actions';
import { playerControlStateDidUpdate } from '@app/playback/intake';
import type { LastUserControlAction } from '@app/playback/types';
import type { AppDispatch } from '@app/state/types';
import type { Broadcast } from '../PlayerFrameworkRepeater';
import type { BusEventHandler } from './playerInputs';

/** The bus event and arguments a stored command becomes. */
function commandBroadcast(command: LastUserControlAction): [string, unknown[]] {
  switch (command.eventName) {
    case PLAYER_CONTROL_STATES.play:
    case PLAYER_CONTROL_STATES.pause:
      return [command.eventName, []];
    case 'rewind':
      return [PLAYER_CONTROL_STATES.seekto, [{ value: 0 }]];
    default:
      return [command.eventName, command.args ?? []];
  }
}

export interface FrameworkRelay {
  /** Sends an event to the bus (nothing while no framework runs). */
  broadcast: (event: string, args?: unknown[]) => void;
  /** Given to the repeater, which hands over the bus's `broadcast`. */
  onBroadcast: (next: Broadcast | null) => void;
  /** Given to the repeater: a rate change the player reports. */
  onRate: (rate: number) => void;
  /** Hands a bus event to the player event intake. */
  intake: BusEventHandler;
}

export function useFrameworkRelay(playerReady: boolean, command: LastUserControlAction): FrameworkRelay {
  const dispatch = useDispatch<AppDispatch>();
  const repeater = useRef<Broadcast | null>(null);

  const broadcast = useCallback((event: string, args: unknown[] = []) => repeater.current?.(event, args), []);
  const onBroadcast = useCallback((next: Broadcast | null) => {
    repeater.current = next;
  }, []);
  const onRate = useCallback((rate: number) => dispatch(setPlaybackRate(rate)), [dispatch]);
  const intake = useCallback<BusEventHandler>(
    (event, args) => dispatch(playerControlStateDidUpdate({ event, arguments: args })),
    [dispatch],
  );

  const seen = useRef<LastUserControlAction | undefined>(undefined);
  useEffect(() => {
    const changed = command !== seen.current;
    seen.current = command;
    if (!playerReady || !changed || command.eventName === PLAYER_CONTROL_STATES.none) return;
    broadcast(...commandBroadcast(command));
    dispatch(updateLastUserControlAction(PLAYER_CONTROL_STATES.none));
  }, [playerReady, command, broadcast, dispatch]);

  return { broadcast, onBroadcast, onRate, intake };
}
