// The system-browser login of the web app. Its popup agent (browserAgent.ts)
// is fetched when a login is first shown, not at start-up.
import type { AlertDialogs, WebLoginPlatform } from '../types';
import { lazyModule } from './lazyModule';
import { LOGIN_CALLBACK_PATH } from './loginRedirect';

/** The system-browser login of the web app: a popup returning to this origin's callback page. */
export function createWebLogin(win: Window = window, alerts?: AlertDialogs): WebLoginPlatform {
  const agent = lazyModule(() =>
    import('./browserAgent').then(({ createPopupBrowserAgent }) => createPopupBrowserAgent(win, alerts)),
  );
  return {
    systemBrowser: { show: async (url, redirectUri, options) => (await agent.get()).show(url, redirectUri, options) },
    redirectUri: `${win.location.origin}${LOGIN_CALLBACK_PATH}`,
  };
}
