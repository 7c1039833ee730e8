// The player state reaches the player views through this context.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { FrameworkPlayerState } from './playerState';

const FrameworkStateContext = createContext<FrameworkPlayerState | null>(null);

/** Makes a player state available to the components inside it. */
export function Provider({ value, children }: { value: FrameworkPlayerState; children?: ReactNode }) {
  return <FrameworkStateContext.Provider value={value}>{children}</FrameworkStateContext.Provider>;
}

/** The nearest provided player state, or null outside a started `Framework`. */
export function useFrameworkState(): FrameworkPlayerState | null {
  return useContext(FrameworkStateContext);
}

/**
 * Gives back a component that receives the named fields of the nearest player
 * state as inputs besides its own.
 */
export function connect<K extends keyof FrameworkPlayerState, P extends Pick<FrameworkPlayerState, K>>(
  fields: readonly K[],
  Component: ComponentType<P>,
): ComponentType<Omit<P, K>> {
  function Connected(props: Omit<P, K>) {
    const state = useContext(FrameworkStateContext);
    const picked: Partial<Pick<FrameworkPlayerState, K>> = {};
    if (state) for (const field of fields) picked[field] = state[field];
    return <Component {...(props as P)} {...picked} />;
  }
  Connected.displayName = `connect(${Component.displayName ?? Component.name ?? 'Component'})`;
  return Connected;
}
