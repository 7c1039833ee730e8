// Services the memory platform does not have: every call fails with
// NotAvailableError, so nothing pretends to work (tests pass their own in the overrides).
import type { ComponentType } from 'react';
import { NotAvailableError, type WebLoginPlatform, type WebViewProps } from './types';

const rejected = (service: string) => () => Promise.reject(new NotAvailableError(service));

export function createUnavailableWebLogin(): WebLoginPlatform {
  return {
    systemBrowser: { show: rejected('The system browser login') },
    redirectUri: '',
  } satisfies WebLoginPlatform;
}

export const UnavailableWebView: ComponentType<WebViewProps> = function UnavailableWebView() {
  throw new NotAvailableError('The in-app web view');
};
