/**
 * Test helper: `startTestServices(options?)` starts the local company services
 * in-process on a free port (configuration service at `origin + '/config'`,
 * demo companies "DEMO" and "EMBED", demo users from services/data/demo.json)
 * and returns `{ origin, ctx, close }` plus admin helpers that go over HTTP
 * like any other client: reset, records, manifests, publishing, users, tokens,
 * faults, and `completeLogin`, which fills in the login pages of an authorize
 * URL as a browser would (keeping the login session cookie) and resolves with
 * the URL the login redirects to.
 */
import type { ServicesOptions } from '../context';
import { startServices, type RunningServices } from '../server';
import type { FaultSpec } from '../admin/faults';

export interface TokenExchangeAnswer {
  token: string;
  expires_at: number;
  session_tags: Record<string, string>;
  account: { uid: string; feature_flags: string[]; [field: string]: unknown };
  [field: string]: unknown;
}

export interface TestServices extends RunningServices {
  /** CONFIG_URL of the configuration service. */
  configUrl: string;
  /** Back to the demo data; clears records, devices and faults. */
  reset(): Promise<void>;
  /** What was recorded of one kind: "statistics", "feedback", "metadata", "logins", "devices", "requests", ... */
  records<T = Record<string, unknown>>(kind: string): Promise<Array<T & { at: number }>>;
  setManifest(code: string, manifest: unknown): Promise<void>;
  resetManifest(code: string): Promise<void>;
  publishEpisode(episode: { show_uid: string; title?: string; type?: 'audio' | 'video'; duration?: number }): Promise<{
    episode: Record<string, unknown>;
    push: { delivered: number; recipients: string[] };
  }>;
  deactivateUser(username: string): Promise<void>;
  activateUser(username: string): Promise<void>;
  expireTokens(username: string): Promise<number>;
  /** A signed identity token for a demo user, as the login would issue it (negative lifetime = expired). */
  idToken(
    username: string,
    options?: { company?: string; lifetimeSeconds?: number; nonce?: string; clientId?: string },
  ): Promise<string>;
  /** Signs in a demo user on the podcast service: identity token, then the token exchange. */
  serviceToken(username: string, company?: string): Promise<TokenExchangeAnswer>;
  injectFault(fault: FaultSpec): Promise<string>;
  clearFaults(): Promise<void>;
  completeLogin(authorizeUrl: string, credentials: { username: string; password?: string }): Promise<string>;
}

export async function startTestServices(options: Partial<ServicesOptions> = {}): Promise<TestServices> {
  const running = await startServices({ port: 0, ...options });
  const { origin } = running;
  const cookies = new Map<string, string>();

  const admin = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${origin}/__admin${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`admin ${method} ${path}: ${res.status} ${await res.text()}`);
    return res.status === 204 ? undefined : res.json();
  };

  const browse = async (url: string, init: RequestInit = {}) => {
    const res = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: {
        ...(init.headers as Record<string, string>),
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
    });
    for (const cookie of res.headers.getSetCookie()) {
      const [pair] = cookie.split(';');
      const index = pair.indexOf('=');
      cookies.set(pair.slice(0, index), pair.slice(index + 1));
    }
    return res;
  };

  const helpers: Omit<TestServices, keyof RunningServices> = {
    configUrl: `${origin}/config`,
    reset: async () => {
      await admin('POST', '/reset');
      cookies.clear();
    },
    records: async (kind) =>
      ((await admin('GET', `/records/${encodeURIComponent(kind)}`)) as { records: never[] }).records,
    setManifest: async (code, manifest) => void (await admin('PUT', `/manifests/${code}`, manifest)),
    resetManifest: async (code) => void (await admin('DELETE', `/manifests/${code}`)),
    publishEpisode: async (episode) => admin('POST', '/episodes', episode),
    deactivateUser: async (username) => void (await admin('POST', `/users/${username}/deactivate`)),
    activateUser: async (username) => void (await admin('POST', `/users/${username}/activate`)),
    expireTokens: async (username) =>
      ((await admin('POST', `/users/${username}/expire-tokens`)) as { expired: number }).expired,
    idToken: async (username, o = {}) =>
      ((await admin('POST', '/id-tokens', { username, ...o })) as { id_token: string }).id_token,
    serviceToken: async (username, company = 'DEMO') => {
      const idToken = await helpers.idToken(username, { company });
      const manifest = (await (await fetch(`${origin}/config/${company}/manifest.json`)).json()) as {
        config: { data: { params: { accountUID: string } } };
      };
      const res = await fetch(`${origin}/api/v1/accounts/${manifest.config.data.params.accountUID}/tokens`, {
        method: 'POST',
        body: JSON.stringify({ id_token: idToken }),
      });
      if (!res.ok) throw new Error(`token exchange for ${username}: ${res.status}`);
      return (await res.json()) as TokenExchangeAnswer;
    },
    injectFault: async (fault) => ((await admin('POST', '/faults', fault)) as { id: string }).id,
    clearFaults: async () => void (await admin('DELETE', '/faults')),
    completeLogin: async (authorizeUrl, { username, password }) => {
      let res = await browse(authorizeUrl);
      if (res.status === 302) return res.headers.get('location')!;
      let html = await res.text();
      const requestId = () => /name="request" value="([^"]+)"/.exec(html)?.[1];
      if (html.includes('action="/authorize/choose"')) {
        const user = ((await admin('GET', '/users')) as { users: Array<{ username: string; sub: string }> }).users.find(
          (u) => u.username === username,
        );
        if (user && html.includes(`value="${user.sub}"`)) {
          res = await browse(`${origin}/authorize/choose`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ request: requestId() ?? '', sub: user.sub }).toString(),
          });
          if (res.status === 302) return res.headers.get('location')!;
          html = await res.text();
        } else {
          res = await browse(`${origin}/authorize/other?request=${encodeURIComponent(requestId() ?? '')}`);
          html = await res.text();
        }
      }
      if (!html.includes('action="/authorize/login"')) {
        throw new Error(`login page ${res.status}: ${/role="alert">([^<]*)/.exec(html)?.[1] ?? html.slice(0, 200)}`);
      }
      if (password === undefined) throw new Error('the login asks for a password');
      res = await browse(`${origin}/authorize/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ request: requestId() ?? '', username, password }).toString(),
      });
      if (res.status === 302) return res.headers.get('location')!;
      html = await res.text();
      throw new Error(`login failed ${res.status}: ${/role="alert">([^<]*)/.exec(html)?.[1] ?? ''}`);
    },
  };
  return Object.assign(running, helpers);
}
