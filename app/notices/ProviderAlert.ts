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
export const UNREADABLE_ANSWER_MESSAGE = 'The service sent an answer that could not be read. Please try again.';
export const UNEXPECTED_PROBLEM_MESSAGE = 'Something went wrong. Please try again.';

/** Errors the language itself raises: their words are for diagnostics, never for the user. */
const INTERNAL_ERROR_NAMES = new Set(['TypeError', 'ReferenceError', 'RangeError', 'EvalError', 'URIError']);
/** The one TypeError that is meant for users: the HTTP layer's lost connection. */
const NETWORK_FAILURE_MESSAGE = 'Network request failed';

/** What the user is told of a message: parser and stack text are replaced, the error keeps them. */
function userMessage(error: unknown, message: string): string {
  if (error instanceof Error) {
    if (error.name === 'SyntaxError') return UNREADABLE_ANSWER_MESSAGE;
    if (INTERNAL_ERROR_NAMES.has(error.name) && message !== NETWORK_FAILURE_MESSAGE) return UNEXPECTED_PROBLEM_MESSAGE;
  }
  // A stack that was folded into a message: only its first line is a message.
  if (/\n\s+at\s/.test(message)) return message.split('\n')[0];
  return message;
}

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
    return { message: userMessage(error, message), code, error: error instanceof Error ? error : new Error(message) };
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
