// The in-app login runs in a frame of the web app, and a frame cannot follow a
// redirect to the app's own scheme. When a login that returns to that scheme
// finishes inside a frame, the answer is a small page that hands the redirect
// URL to the framing app with postMessage instead. Only the registered app
// origins can receive it (each is named as the message's target origin).
import { randomBytes } from 'node:crypto';
import type { Request, Response } from 'express';

/** The message the in-app web view listens for. */
export const APP_REDIRECT_MESSAGE = 'voxmere-login-redirect';

function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * Answers a redirect to an app-scheme URI made inside a frame with the hand-over
 * page; returns false (and sends nothing) for every other redirect.
 */
export function sendFramedAppRedirect(
  req: Request,
  res: Response,
  redirectUrl: string,
  appScheme: string,
  appOrigins: string[],
): boolean {
  if (new URL(redirectUrl).protocol !== `${appScheme}:`) return false;
  if (req.get('Sec-Fetch-Dest') !== 'iframe') return false;
  const origins = appOrigins.map((origin) => new URL(origin).origin);
  const nonce = randomBytes(16).toString('base64');
  const script =
    `(function(){var m={type:${scriptJson(APP_REDIRECT_MESSAGE)},url:${scriptJson(redirectUrl)}};` +
    `${scriptJson(origins)}.forEach(function(o){try{window.parent.postMessage(m,o)}catch(e){}});})();`;
  res
    .status(200)
    .set({
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; frame-ancestors ${origins.join(' ') || "'none'"}`,
      'Referrer-Policy': 'no-referrer',
    })
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signing in</title></head>` +
        `<body><p>Returning to the app…</p><script nonce="${nonce}">${script}</script></body></html>`,
    );
  return true;
}
