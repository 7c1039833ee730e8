import type { Linking } from '../types';
import { createEmitter } from '../emitter';
import { checkOpenableUrl } from '../linking';

export interface MemoryLinking extends Linking {
  /** URLs opened, in order. */
  readonly opened: string[];
  /** How many times the settings page was opened. */
  settingsOpened: number;
  initialURL: string | null;
  /** Delivers a link as if it arrived while the app runs. */
  emitURL(url: string): void;
  readonly listenerCount: number;
}

export function createMemoryLinking(initialURL: string | null = null): MemoryLinking {
  const urls = createEmitter<{ url: string }>();
  const linking: MemoryLinking = {
    opened: [],
    settingsOpened: 0,
    initialURL,
    emitURL: (url) => urls.emit({ url }),
    get listenerCount() {
      return urls.size;
    },
    async openURL(url) {
      linking.opened.push(checkOpenableUrl(url));
    },
    async openSettings() {
      linking.settingsOpened += 1;
    },
    async getInitialURL() {
      return linking.initialURL;
    },
    addEventListener(event, handler) {
      if (event !== 'url') throw new Error(`Unknown linking event: ${String(event)}`);
      return urls.add(handler);
    },
  };
  return linking;
}
