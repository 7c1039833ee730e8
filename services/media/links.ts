// Share and deep links. Link hosts are `<code>.links.localhost:<port>` (company
// links) and `player.localhost:<port>` (web player links); Chromium resolves every
// `*.localhost` name to loopback, so such links reach these services, which send
// the browser on to the app with the whole link in the query parameter `link`.
import type { Router } from 'express';
import type { MediaState } from './state';

export const linksHostLabel = 'links';
const companyLinkHost = /^([a-z0-9_-]{1,64})\.links\.localhost(?::\d{1,5})?$/i;
const webPlayerHost = /^player\.localhost(?::\d{1,5})?$/i;

function port(state: MediaState): string {
  return new URL(state.ctx.origin).port;
}

/** The share base URL of a company: share links are this, "/", show id, "/", episode id. */
export function shareBaseUrlFor(state: MediaState, companyCode: string): string {
  return `http://${companyCode.toLowerCase()}.${linksHostLabel}.localhost:${port(state)}/share`;
}

/** The web player's origin; its links are this, "/", company code, "/shows/", show id, .... */
export function webPlayerOrigin(state: MediaState): string {
  return `http://player.localhost:${port(state)}`;
}

export function mountLinks(router: Router, state: MediaState) {
  router.use((req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const host = req.get('Host') ?? '';
    const onLinkHost = companyLinkHost.test(host) || webPlayerHost.test(host);
    if (!onLinkHost && !/^\/share(\/|$)/i.test(req.path)) return next();
    const appOrigin = state.ctx.options.appOrigins?.[0];
    state.ctx.recorder.record('links', { host, path: req.path, redirected: !!appOrigin });
    if (!appOrigin) return res.status(404).type('text').send('No app is configured to open this link.');
    const link = `http://${host}${req.originalUrl}`;
    res.redirect(302, `${appOrigin}/?link=${encodeURIComponent(link)}`);
  });
}
