// The "system browser" of the web: the identity login opens in a popup window;
// when the popup lands on the app's redirect page, that page hands its URL to
// the window that opened it, and the popup is closed.
import type { AlertDialogs, BrowserAgent } from '../types';
import { isRedirectMessage, LOGIN_CHANNEL_NAME } from './loginRedirect';

export { LOGIN_CALLBACK_PATH, LOGIN_REDIRECT_MESSAGE } from './loginRedirect';
export const RENEWAL_TITLE = 'Sign In Again';

/** A failure shaped as the identity client reports one. */
export class LoginWindowError extends Error {
  constructor(
    readonly error: string,
    readonly error_description: string,
  ) {
    super(error_description);
    this.name = 'LoginWindowError';
  }
}

function sameTarget(url: string, redirectUri: string): boolean {
  try {
    const got = new URL(url);
    const want = new URL(redirectUri);
    return got.origin === want.origin && got.pathname === want.pathname;
  } catch {
    return false;
  }
}

const POPUP_FEATURES = 'popup,width=480,height=720';

/**
 * How long a login window may stay open without coming back. A login left
 * unfinished (the window forgotten behind the app, or stuck on an error page)
 * then fails like a closed window, so the sign-in screen is usable again.
 */
export const LOGIN_TIME_LIMIT_MS = 5 * 60 * 1000;

/**
 * Browsers block a popup that no click opened (an automatic sign-in at launch).
 * With `alerts`, a blocked popup is offered again behind a button, whose press
 * may open it; the login stays pending meanwhile instead of failing.
 */
export function createPopupBrowserAgent(
  win: Window = window,
  alerts?: AlertDialogs,
  timeLimitMs: number = LOGIN_TIME_LIMIT_MS,
): BrowserAgent {
  return {
    show(url, redirectUri, options) {
      return new Promise<string>((resolve, reject) => {
        const expectedOrigin = new URL(redirectUri).origin;
        const cancelled = () => new LoginWindowError('user_cancelled', 'The login window was closed.');
        const blocked = () =>
          new LoginWindowError('popup_blocked', 'The login window could not be opened. Please press Sign In.');
        const timedOut = () =>
          new LoginWindowError(
            'login_timeout',
            'The login was not finished in time. Please press Sign In to try again.',
          );

        const watch = (popup: Window) => {
          let channel: BroadcastChannel | null = null;
          let settled = false;
          const finish = (outcome: () => void) => {
            if (settled) return;
            settled = true;
            win.removeEventListener('message', onMessage);
            win.clearInterval(closedWatch);
            win.clearTimeout(timeLimit);
            channel?.close();
            try {
              popup.close();
            } catch {
              // already gone
            }
            outcome();
          };
          const accept = (data: unknown) => {
            if (isRedirectMessage(data) && sameTarget(data.url, redirectUri)) finish(() => resolve(data.url));
          };
          const onMessage = (event: MessageEvent) => {
            if (event.origin !== expectedOrigin || event.source !== popup) return;
            accept(event.data);
          };
          win.addEventListener('message', onMessage);
          // A popup that lost its opener (e.g. after a cross-origin isolation change) reports on a channel of this origin.
          if (typeof BroadcastChannel !== 'undefined' && expectedOrigin === win.location.origin) {
            channel = new BroadcastChannel(LOGIN_CHANNEL_NAME);
            channel.onmessage = (event) => accept(event.data);
          }
          const closedWatch = win.setInterval(() => {
            if (popup.closed) {
              win.clearInterval(closedWatch);
              // Give a message sent just before closing the chance to arrive.
              win.setTimeout(() => finish(() => reject(cancelled())), 250);
            }
          }, 400);
          const timeLimit = win.setTimeout(() => finish(() => reject(timedOut())), timeLimitMs);
        };

        const openFromPress = () => {
          // Runs inside the press, so the browser lets this popup open.
          const again = win.open(url, 'voxmere-login', POPUP_FEATURES);
          if (again) watch(again);
          else reject(blocked());
        };
        // A login the user did not ask for first says why it is needed.
        if (options?.reason && alerts) {
          alerts.alert(
            RENEWAL_TITLE,
            options.reason,
            [
              { text: 'Cancel', style: 'cancel', onPress: () => reject(cancelled()) },
              { text: 'Continue', onPress: openFromPress },
            ],
            { cancelable: false },
          );
          return;
        }
        const popup = win.open(url, 'voxmere-login', POPUP_FEATURES);
        if (popup) return watch(popup);
        if (!alerts) return reject(blocked());
        alerts.alert(
          'Sign In',
          'Your browser kept the login window from opening. Continue to open it.',
          [
            { text: 'Cancel', style: 'cancel', onPress: () => reject(cancelled()) },
            { text: 'Continue', onPress: openFromPress },
          ],
          { cancelable: false },
        );
      });
    },
  };
}
