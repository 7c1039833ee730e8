// The queue behind the web's own dialogs: alerts, action sheets and the share
// fallback are shown one at a time, in the order asked, by `OverlayHost`.
import type {
  ActionSheetOptions,
  ActionSheets,
  AlertButton,
  AlertDialogs,
  ShareContent,
  ShareOptions,
  ShareSheet,
} from '../types';

export type ShareAction = 'sharedAction' | 'dismissedAction';

export type Overlay =
  | { id: number; kind: 'alert'; title: string; message?: string; buttons: AlertButton[]; cancelable: boolean }
  | { id: number; kind: 'sheet'; sheet: ActionSheetOptions }
  | { id: number; kind: 'share'; title: string; content: ShareContent };

type Finish =
  { kind: 'alert'; button?: number } | { kind: 'sheet'; index?: number } | { kind: 'share'; action: ShareAction };

export interface OverlayController {
  /** The overlay on show, or null. */
  current(): Overlay | null;
  subscribe(listener: () => void): () => void;
  /** Presses an alert button (by index); with none, closes a cancelable alert. */
  pressAlertButton(id: number, button?: number): void;
  /** Picks an action sheet option, or cancels the sheet with none. */
  chooseSheetOption(id: number, index?: number): void;
  finishShare(id: number, action: ShareAction): void;
  alerts: AlertDialogs;
  actionSheets: ActionSheets;
  /** Shows the share fallback and resolves when the user copied the link or closed it. */
  showShare(content: ShareContent, options?: ShareOptions): Promise<ShareAction>;
}

export const DEFAULT_ALERT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

export function createOverlayController(): OverlayController {
  let lastId = 0;
  const queue: { overlay: Overlay; finish: (how: Finish) => void }[] = [];
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  function enqueue(overlay: Overlay, finish: (how: Finish) => void) {
    queue.push({ overlay, finish });
    if (queue.length === 1) notify();
  }

  // The dialog is taken off before its handler runs, so a handler that opens the
  // next dialog queues it behind any already waiting.
  function close(id: number, how: Finish) {
    const index = queue.findIndex((entry) => entry.overlay.id === id);
    if (index !== 0 || queue[0].overlay.kind !== how.kind) return;
    const [entry] = queue.splice(0, 1);
    notify();
    entry.finish(how);
  }

  return {
    current: () => queue[0]?.overlay ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    pressAlertButton(id, button) {
      const overlay = queue[0]?.overlay;
      if (overlay?.id !== id || overlay.kind !== 'alert') return;
      if (button === undefined ? !overlay.cancelable : !overlay.buttons[button]) return;
      close(id, { kind: 'alert', button });
    },
    chooseSheetOption(id, index) {
      const overlay = queue[0]?.overlay;
      if (overlay?.id !== id || overlay.kind !== 'sheet') return;
      if (index !== undefined && (index < 0 || index >= overlay.sheet.options.length)) return;
      close(id, { kind: 'sheet', index });
    },
    finishShare(id, action) {
      close(id, { kind: 'share', action });
    },
    alerts: {
      alert(title, message, buttons, options) {
        const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_ALERT_BUTTONS;
        enqueue(
          { id: ++lastId, kind: 'alert', title, message, buttons: shown, cancelable: options?.cancelable === true },
          (how) => {
            if (how.kind === 'alert' && how.button !== undefined) shown[how.button].onPress?.();
          },
        );
      },
    } satisfies AlertDialogs,
    actionSheets: {
      show(sheet, onChoice) {
        enqueue({ id: ++lastId, kind: 'sheet', sheet }, (how) => {
          if (how.kind === 'sheet') onChoice(how.index ?? sheet.cancelButtonIndex);
        });
      },
    } satisfies ActionSheets,
    showShare(content, options) {
      return new Promise((resolve) => {
        enqueue(
          { id: ++lastId, kind: 'share', title: options?.dialogTitle ?? content.title ?? 'Share', content },
          (how) => resolve(how.kind === 'share' ? how.action : 'dismissedAction'),
        );
      });
    },
  };
}

interface WebShareNavigator {
  share?(data: { title?: string; text?: string; url?: string }): Promise<void>;
  canShare?(data: { title?: string; text?: string; url?: string }): boolean;
}

/** The system share sheet where the browser has one, else our own with a Copy button. */
export function createWebShareSheet(controller: OverlayController, nav: WebShareNavigator = navigator): ShareSheet {
  return {
    async share(content, options) {
      const data = {
        title: content.title || undefined,
        text: content.message || undefined,
        url: content.url || undefined,
      };
      if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data);
          return { action: 'sharedAction' };
        } catch (error) {
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return { action: 'dismissedAction' };
          // Refused (no user gesture, unsupported data): fall back to our own sheet.
        }
      }
      return { action: await controller.showShare(content, options) };
    },
  } satisfies ShareSheet;
}

/** The text the share fallback shows and copies. */
export function shareText(content: ShareContent): string {
  return content.url || content.message || '';
}
