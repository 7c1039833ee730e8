// Alerts, action sheets, the share sheet and lock-screen controls for tests:
// what was shown is recorded, and the test plays the user.
import type {
  ActionSheetOptions,
  ActionSheets,
  AlertButton,
  AlertDialogs,
  MediaControlEvent,
  MediaControls,
  ShareContent,
  ShareOptions,
  ShareSheet,
} from '../types';
import { createEmitter, type Emitter } from '../emitter';
import type { RecordedCall } from './diagnostics';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: { cancelable?: boolean };
  /** True until one of its buttons was pressed. */
  open: boolean;
}

export interface MemoryAlerts extends AlertDialogs {
  /** Every alert shown, in order. */
  readonly shown: ShownAlert[];
  /** The alerts not yet answered, oldest first (the one on screen is the first). */
  open(): ShownAlert[];
  /** Presses the button with this text (or at this index) of the oldest open alert. */
  press(button: string | number): void;
}

export function createMemoryAlerts(): MemoryAlerts {
  const alerts: MemoryAlerts = {
    shown: [],
    open: () => alerts.shown.filter((alert) => alert.open),
    press(button) {
      const alert = alerts.open()[0];
      if (!alert) throw new Error('No alert is shown');
      const index = typeof button === 'number' ? button : alert.buttons.findIndex((b) => b.text === button);
      const chosen = alert.buttons[index];
      if (!chosen) {
        throw new Error(
          `The alert "${alert.title}" has no button ${JSON.stringify(button)}; it has ${alert.buttons.map((b) => JSON.stringify(b.text)).join(', ')}`,
        );
      }
      alert.open = false;
      chosen.onPress?.();
    },
    alert(title, message, buttons, options) {
      const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      alerts.shown.push({ title, message, buttons: shown, options, open: true });
    },
  };
  return alerts;
}

export interface ShownSheet {
  options: ActionSheetOptions;
  /** Set once answered: the chosen index (undefined for a dismissal). */
  choice?: { index: number | undefined };
}

export interface MemoryActionSheets extends ActionSheets {
  readonly shown: ShownSheet[];
  open(): ShownSheet[];
  /** Chooses an option (by text or index) of the oldest open sheet. */
  choose(option: string | number): void;
  /** Closes the oldest open sheet without a choice (a tap outside): its cancel index, if any, is reported. */
  dismiss(): void;
}

export function createMemoryActionSheets(): MemoryActionSheets {
  const callbacks = new Map<ShownSheet, (index: number | undefined) => void>();
  const answer = (index: number | undefined) => {
    const sheet = sheets.open()[0];
    if (!sheet) throw new Error('No action sheet is shown');
    sheet.choice = { index };
    const onChoice = callbacks.get(sheet)!;
    callbacks.delete(sheet);
    onChoice(index);
  };
  const sheets: MemoryActionSheets = {
    shown: [],
    open: () => sheets.shown.filter((sheet) => !sheet.choice),
    choose(option) {
      const sheet = sheets.open()[0];
      if (!sheet) throw new Error('No action sheet is shown');
      const index = typeof option === 'number' ? option : sheet.options.options.indexOf(option);
      if (index < 0 || index >= sheet.options.options.length) {
        throw new Error(`The action sheet has no option ${JSON.stringify(option)}`);
      }
      answer(index);
    },
    dismiss() {
      answer(sheets.open()[0]?.options.cancelButtonIndex);
    },
    show(options, onChoice) {
      const sheet: ShownSheet = { options };
      callbacks.set(sheet, onChoice);
      sheets.shown.push(sheet);
    },
  };
  return sheets;
}

export interface MemoryShareSheet extends ShareSheet {
  readonly shared: { content: ShareContent; options?: ShareOptions }[];
  /** What the next shares resolve with. */
  result: 'sharedAction' | 'dismissedAction';
}

export function createMemoryShareSheet(): MemoryShareSheet {
  const sheet: MemoryShareSheet = {
    shared: [],
    result: 'sharedAction',
    async share(content, options) {
      sheet.shared.push(options === undefined ? { content } : { content, options });
      return { action: sheet.result };
    },
  };
  return sheet;
}

export interface MemoryMediaControls extends MediaControls {
  readonly calls: RecordedCall[];
  /** A lock-screen control pressed by the user. */
  emit(event: MediaControlEvent, value?: number): void;
}

export function createMemoryMediaControls(): MemoryMediaControls {
  const events = new Map<MediaControlEvent, Emitter<number | undefined>>();
  const emitter = (event: MediaControlEvent) => {
    let found = events.get(event);
    if (!found) events.set(event, (found = createEmitter()));
    return found;
  };
  const controls: MemoryMediaControls = {
    calls: [],
    emit: (event, value) => emitter(event).emit(value),
    setup(options) {
      controls.calls.push({ method: 'setup', args: [options] });
    },
    setNowPlaying(info) {
      controls.calls.push({ method: 'setNowPlaying', args: [info] });
    },
    updatePlayback(update) {
      controls.calls.push({ method: 'updatePlayback', args: [update] });
    },
    reset() {
      controls.calls.push({ method: 'reset', args: [] });
    },
    addListener(event, handler) {
      return emitter(event).add(handler);
    },
  };
  return controls;
}
