// The app's one door to push messaging. It keeps the store's dispatch once the store
// exists, so that a message handled in the background can reach the store.
import type { PushMessage } from '../platform/types';

type Dispatch = (action: { type: string; [field: string]: unknown }) => unknown;
type DebugLogFn = (...parts: unknown[]) => void;

let storedDispatch: Dispatch | undefined;

export class PushService {
  /** Keeps the store's dispatch; called once the store is created. */
  static setDispatch(dispatch: Dispatch | undefined): void {
    storedDispatch = dispatch;
  }

  /** The stored dispatch, absent before the store exists (a launch only to deliver a message). */
  static getDispatch(): Dispatch | undefined {
    return storedDispatch;
  }

  /** Registered as the platform's background message handler; resolves at once and never fails. */
  static async handleBackgroundMessage(message: PushMessage, log: DebugLogFn = () => {}): Promise<void> {
    try {
      log('Background push message', message);
    } catch {}
  }
}
