// The login's return to the app: the callback page hands the URL the login
// returned to back to the app window that opened the popup.

export const LOGIN_REDIRECT_MESSAGE = 'voxmere-login-redirect';
export const LOGIN_CALLBACK_PATH = '/auth/callback';
export const LOGIN_CHANNEL_NAME = 'voxmere-login';

export interface RedirectMessage {
  type: typeof LOGIN_REDIRECT_MESSAGE;
  url: string;
}

export function isRedirectMessage(data: unknown): data is RedirectMessage {
  const d = data as Partial<RedirectMessage> | null;
  return !!d && d.type === LOGIN_REDIRECT_MESSAGE && typeof d.url === 'string';
}

/**
 * On the login's callback page: hands this page's URL to the app window that
 * opened the popup and returns true; returns false on every other page. The
 * entry calls it first and shows nothing when it returns true.
 */
export function completeLoginRedirect(win: Window = window): boolean {
  if (win.location.pathname !== LOGIN_CALLBACK_PATH) return false;
  const message: RedirectMessage = { type: LOGIN_REDIRECT_MESSAGE, url: win.location.href };
  const opener = win.opener as Window | null;
  if (opener) {
    opener.postMessage(message, win.location.origin);
  } else if (typeof BroadcastChannel !== 'undefined') {
    const channel = new BroadcastChannel(LOGIN_CHANNEL_NAME);
    channel.postMessage(message);
    channel.close();
  }
  return true;
}
