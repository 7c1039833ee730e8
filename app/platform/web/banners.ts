// The in-app banners of the web platform: a push message that arrives while the
// page is visible, or where notifications are not permitted, is shown in the
// page instead; a tap opens what it announces. Banners go after a few seconds.
import type { PushMessage } from '../types';

export interface Banner {
  id: number;
  title?: string;
  body?: string;
}

export interface BannerController {
  current(): Banner | null;
  subscribe(listener: () => void): () => void;
  show(message: PushMessage, onTap: (message: PushMessage) => void): void;
  tap(id: number): void;
  dismiss(id: number): void;
  /** Forgets every banner, shown or waiting (at sign-out). */
  clear(): void;
}

export const BANNER_SHOWN_MS = 6000;

export function createBannerController(
  timers: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(handle: unknown): void } = {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
): BannerController {
  let lastId = 0;
  let shown: { banner: Banner; message: PushMessage; onTap: (message: PushMessage) => void } | null = null;
  let hideTimer: unknown;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  const close = (id: number) => {
    if (!shown || shown.banner.id !== id) return null;
    const closing = shown;
    shown = null;
    timers.clearTimeout(hideTimer);
    notify();
    return closing;
  };

  return {
    current: () => shown?.banner ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show(message, onTap) {
      const { title, body } = message.notification ?? {};
      if (!title && !body) return;
      timers.clearTimeout(hideTimer);
      const banner: Banner = { id: ++lastId, ...(title ? { title } : {}), ...(body ? { body } : {}) };
      shown = { banner, message, onTap };
      hideTimer = timers.setTimeout(() => close(banner.id), BANNER_SHOWN_MS);
      notify();
    },
    tap(id) {
      const closed = close(id);
      closed?.onTap(closed.message);
    },
    dismiss(id) {
      close(id);
    },
    clear() {
      if (shown) close(shown.banner.id);
    },
  };
}
