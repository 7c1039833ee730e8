// Drawing the expanded player is one long task on the interface thread; run
// while the media loads, it holds up the media's own events (the first sound
// among them). So it is drawn once the player has played, paused or failed,
// or when the media takes longer than a moment; its placeholder shows until then.
import { useEffect, useState, type ReactNode } from 'react';
import { useFrameworkState } from '@native/framework';
import { usePlatform } from '@app/platform/PlatformContext';

/** How long the media may take to sound before the expanded player is drawn anyway. */
export const DRAW_DEADLINE_MS = 400;

export function DrawnOnceSounding({ children, placeholder }: { children: ReactNode; placeholder: ReactNode }) {
  const state = useFrameworkState();
  const { timers } = usePlatform();
  const [late, setLate] = useState(false);
  // Once drawn it stays: the player waits again at the end of the medium.
  const [drawn, setDrawn] = useState(false);
  const due = late || (state !== null && state.currentState !== 'waiting');
  if (due && !drawn) setDrawn(true);
  const waiting = !due && !drawn;
  useEffect(() => {
    if (!waiting) return;
    const handle = timers.setTimeout(() => setLate(true), DRAW_DEADLINE_MS);
    return () => timers.clearTimeout(handle);
  }, [waiting, timers]);
  return <>{waiting ? placeholder : children}</>;
}
