// The in-app login: takes over the identity client's browser agent so that the
// login page is shown in a web view of the sign-in screen, and resolves the
// pending login when the page, or an incoming link, arrives at the exact
// redirect URI the login was started with.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthenticationProviderLike } from '@app/identity/providers';
import { takeOverBrowserAgent } from '@app/identity/agentTakeover';
import { isRedirectTo } from '@app/identity/OidcIdentityClient';
import type { BrowserAgent, Linking, Subscription } from '@app/platform/types';

interface PendingLogin {
  redirectUri: string;
  resolve: (url: string) => void;
  reject: (failure: unknown) => void;
  links: Subscription;
}

const failure = (error: string, error_description: string) => ({ error, error_description });

export interface InAppLogin {
  /** The login page being shown, or null. */
  pageUrl: string | null;
  /** Offers a URL the web view or a link arrived at. */
  offerUrl: (url: string) => void;
  cancel: () => void;
}

export function useInAppLogin(provider: AuthenticationProviderLike | null, linking: Linking): InAppLogin {
  const [pageUrl, setPageUrl] = useState<string | null>(null);
  const pending = useRef<PendingLogin | null>(null);

  const settle = useCallback((outcome: (login: PendingLogin) => void) => {
    const login = pending.current;
    if (!login) return;
    pending.current = null;
    login.links.remove();
    setPageUrl(null);
    outcome(login);
  }, []);

  const offerUrl = useCallback(
    (url: string) => {
      const login = pending.current;
      if (login && isRedirectTo(url, login.redirectUri)) settle((l) => l.resolve(url));
    },
    [settle],
  );

  const cancel = useCallback(
    () => settle((l) => l.reject(failure('user_cancelled', 'The login was cancelled.'))),
    [settle],
  );

  useEffect(() => {
    const agent: BrowserAgent = {
      show(url, redirectUri) {
        settle((l) => l.reject(failure('user_cancelled', 'Another login was started.')));
        return new Promise<string>((resolve, reject) => {
          const links = linking.addEventListener('url', (event) => offerUrl(event.url));
          pending.current = { redirectUri, resolve, reject, links };
          setPageUrl(url);
        });
      },
    };
    const release = takeOverBrowserAgent(provider, agent);
    if (!release) return;
    return () => {
      settle((l) => l.reject(failure('login_required', 'Please sign in again.')));
      release();
    };
  }, [provider, linking, settle, offerUrl]);

  return { pageUrl, offerUrl, cancel };
}
