import type { ComponentType } from 'react';
import type { AppRegistry, AppStatePlatform, AppStateStatus, LaunchProperties, WindowMetrics } from '../types';
import { createEmitter } from '../emitter';

export interface MemoryAppState extends AppStatePlatform {
  /** Sets the state; a change emits `change`. */
  set(state: AppStateStatus): void;
  readonly listenerCount: number;
}

export function createMemoryAppState(initial: AppStateStatus = 'active'): MemoryAppState {
  let state = initial;
  const changes = createEmitter<AppStateStatus>();
  const appState: MemoryAppState = {
    currentState: () => state,
    set(next) {
      if (next === state) return;
      state = next;
      changes.emit(next);
    },
    get listenerCount() {
      return changes.size;
    },
    addEventListener(event, handler) {
      if (event !== 'change') throw new Error(`Unknown app state event: ${String(event)}`);
      return changes.add(handler);
    },
  };
  return appState;
}

export interface MemoryAppRegistry extends AppRegistry {
  /** Registered root components by name. */
  readonly components: Map<string, ComponentType<LaunchProperties>>;
  metrics: WindowMetrics | null;
  /** How many times the app asked to be started over. */
  reloads: number;
}

export function createMemoryAppRegistry(): MemoryAppRegistry {
  const components = new Map<string, ComponentType<LaunchProperties>>();
  const registry: MemoryAppRegistry = {
    components,
    metrics: { frame: { x: 0, y: 0, width: 414, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } },
    registerComponent(name, component) {
      components.set(name, component);
    },
    initialWindowMetrics() {
      return registry.metrics;
    },
    reloads: 0,
    reload() {
      registry.reloads++;
    },
  };
  return registry;
}
