// The app's alert boxes: an error (of any shape) becomes a message, is recorded
// with the reporter, and is shown in the platform's modal alert.
import { reporter } from '../analytics/Reporter';
import type { AlertDialogs } from '../platform/types';

/** What an alert shows and records, drawn from anything that was thrown or passed as an error. */
export interface ErrorObj {
  message: string;
  code: number;
  error: Error;
}

export const UNKNOWN_ERROR = 'unknown error';

/** Thrown by `retryAlert` when the user chose "Cancel". */
export class AlertCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'AlertCancelled';
  }
}

export class ProviderAlert {
  static getErrorObj(error?: unknown): ErrorObj {
    const fields = typeof error === 'object' && error !== null ? (error as { message?: unknown; code?: unknown }) : {};
    const message =
      typeof fields.message === 'string' && fields.message.length > 0
        ? fields.message
        : typeof error === 'string' && error.length > 0
          ? error
          : UNKNOWN_ERROR;
    const code = typeof fields.code === 'number' && Number.isInteger(fields.code) ? fields.code : 500;
    return { message, code, error: error instanceof Error ? error : new Error(message) };
  }

  /** Records the error and shows it with one "OK" button; resolves when it is pressed. */
  static alert(title: string, error: unknown, dialogs: AlertDialogs): Promise<void> {
    const { message, error: recorded } = ProviderAlert.getErrorObj(error);
    reporter.recordError(recorded);
    return new Promise((resolve) => {
      dialogs.alert(title, message, [{ text: 'OK', onPress: () => resolve() }], { cancelable: false });
    });
  }

  /** Records the error and offers "Cancel" and "Retry"; resolves on "Retry", rejects with `AlertCancelled` on "Cancel". */
  static retryAlert(title: string, error: unknown, dialogs: AlertDialogs): Promise<void> {
    const { message, error: recorded } = ProviderAlert.getErrorObj(error);
    reporter.recordError(recorded);
    return new Promise((resolve, reject) => {
      dialogs.alert(
        title,
        message,
        [
          { text: 'Cancel', style: 'cancel', onPress: () => reject(new AlertCancelled()) },
          { text: 'Retry', onPress: () => resolve() },
        ],
        { cancelable: false },
      );
    });
  }
}

export default ProviderAlert;
