// Links on the web. A link that opens the app arrives as the query `link` of the
// page URL (the link hosts redirect to `/?link=<encoded link>`); it is taken from
// the address at start-up so that a reload does not open it again. While the app
// runs, links arrive as `#link=<encoded link>` or as a message posted by a page
// of this origin ({ type: "voxmere-link", url }).
import { NotAvailableError, type Linking } from '../types';
import { createEmitter } from '../emitter';
import { LINK_MESSAGE_TYPE, checkOpenableUrl, parseLink } from '../linking';

export function createWebLinking(win: Window = window): Linking {
  const urls = createEmitter<{ url: string }>();

  const address = new URL(win.location.href);
  const initialURL = parseLink(address.searchParams.get('link'));
  if (address.searchParams.has('link')) {
    address.searchParams.delete('link');
    try {
      win.history.replaceState(win.history.state, '', address.toString());
    } catch {}
  }

  const takeHashLink = (event: HashChangeEvent) => {
    const hash = new URL(event.newURL || win.location.href).hash.replace(/^#/, '');
    if (!hash.startsWith('link=')) return;
    const link = parseLink(new URLSearchParams(hash).get('link'));
    if (win.location.hash) {
      try {
        win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
      } catch {}
    }
    if (link) urls.emit({ url: link });
  };
  win.addEventListener('hashchange', takeHashLink);
  win.addEventListener('message', (event: MessageEvent) => {
    if (event.origin !== win.location.origin) return;
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (!data || data.type !== LINK_MESSAGE_TYPE || typeof data.url !== 'string') return;
    const link = parseLink(data.url);
    if (link) urls.emit({ url: link });
  });

  return {
    async openURL(url) {
      win.open(checkOpenableUrl(url), '_blank', 'noopener');
    },
    // A web page has no settings page of its own in the system to open.
    async openSettings() {
      throw new NotAvailableError('The app settings page');
    },
    async getInitialURL() {
      return initialURL;
    },
    addEventListener(event, handler) {
      if (event !== 'url') throw new Error(`Unknown linking event: ${String(event)}`);
      return urls.add(handler);
    },
  } satisfies Linking;
}
