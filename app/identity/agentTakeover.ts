import type { BrowserAgent } from '../platform/types';
import type { AuthenticationProviderLike } from './providers';

const loginRequired = () => Promise.reject({ error: 'login_required', error_description: 'Please sign in again.' });

/**
 * Makes `agent` the one that shows the login page of a provider that uses the
 * in-app login. The returned release leaves an agent that refuses, since
 * without its screen there is nowhere to show the page. Null when the provider
 * does not use the in-app login.
 */
export function takeOverBrowserAgent(
  provider: AuthenticationProviderLike | null,
  agent: BrowserAgent,
): (() => void) | null {
  const client = provider?.shouldUseInsecureAuth0Webview ? provider.auth0 : undefined;
  if (!client) return null;
  client.agent = agent;
  return () => {
    if (client.agent === agent) client.agent = { show: loginRequired };
  };
}
