// What the progress bar shows: the player's time, except while the user drags
// the thumb or a seek the user made is still under way.
import { useEffect, useRef, useState } from 'react';

export interface ProgressBarState {
  isSliding: boolean;
  isSeeking: boolean;
  currentTime: number;
}

/** The share of a bar of `width` at `location` (both relative to the bar), kept within 0 to 1. */
export function fractionAt(location: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(location)) return 0;
  return Math.min(1, Math.max(0, location / width));
}

export function useProgressBarState(playerTime: number, seeking: boolean) {
  const [state, setState] = useState<ProgressBarState>({ isSliding: false, isSeeking: false, currentTime: playerTime });
  const wasSeeking = useRef(seeking);

  useEffect(() => {
    const ended = wasSeeking.current && !seeking;
    wasSeeking.current = seeking;
    setState((current) => {
      const isSeeking = ended ? false : current.isSeeking;
      const follows = !current.isSliding && !seeking && !isSeeking;
      const currentTime = follows ? playerTime : current.currentTime;
      return isSeeking === current.isSeeking && currentTime === current.currentTime
        ? current
        : { ...current, isSeeking, currentTime };
    });
  }, [playerTime, seeking]);

  return {
    state,
    slideStart: () => setState((current) => ({ ...current, isSliding: true })),
    slideTo: (value: number) =>
      setState((current) => (current.isSliding ? { ...current, currentTime: value } : current)),
    slideEnd: (value: number) => setState({ isSliding: false, isSeeking: true, currentTime: value }),
  };
}
