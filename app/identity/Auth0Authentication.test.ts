/*
 * Exercises sign-in, offline sign-in, logout and token storage against a local identity service,
 * with a scripted agent standing in for the login window. `setup` builds a fresh provider for each
 * test over an in-memory keychain, and a test that needs a second launch passes the same stores to
 * it twice. The service is started once and reset before each test, so login counts start from
 * zero. Later groups count keychain reads to pin down when an early read may be used and when it
 * must be dropped.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '@services/testing';
import { createMemoryKeychain } from '../platform/memory/keychain';
import { createMemoryKeyValueStore } from '../platform/memory/kvStore';
import type { Keychain } from '../platform/types';
import { Auth0Authentication, ID_TOKEN_KEY, RENEWAL_REASON } from './Auth0Authentication';
import { OidcIdentityClient } from './OidcIdentityClient';
import { SecureStorage } from './SecureStorage';
import { promptOf, scriptedAgent, type ScriptedAgent } from '../testing/identityLogin';

/**
 * Registered with the service and used to build the redirect address, so the two must stay the
 * same for a login to come back.
 */
const APP_ORIGIN = 'http://127.0.0.1:5999';
let services: TestServices;

beforeAll(async () => {
  services = await startTestServices({ appOrigins: [APP_ORIGIN] });
});
afterAll(() => services.close());

interface Setup {
  auth: Auth0Authentication;
  agent: ScriptedAgent;
  keychain: Keychain & { entries?: Map<string, unknown> };
  tags: Record<string, unknown>;
}

/**
 * Both stores can be passed in: two calls with the same pair act as two launches of the app on one
 * device, each with its own agent and tags.
 */
function setup(keychain: Keychain = createMemoryKeychain(), revocations = createMemoryKeyValueStore()): Setup {
  const agent = scriptedAgent(services);
  const tags: Record<string, unknown> = {};
  const auth0 = new OidcIdentityClient({
    domain: new URL(services.origin).host,
    clientId: 'demo-podcast-app',
    redirectUri: `${APP_ORIGIN}/auth/callback`,
    agent,
  });
  const auth = new Auth0Authentication({
    auth0,
    connection: 'Username-Password-Authentication',
    secureStorage: new SecureStorage(keychain),
    sessionDataStore: {
      // Hands out a copy, so `tags` changes through `addSessionTags` alone and the tests can read
      // it as the record of what was added.
      getSessionTags: () => ({ ...tags }),
      addSessionTags: async (t) => void Object.assign(tags, t),
      reset: async () => undefined,
      load: async () => undefined,
    },
    revocations,
  });
  return { auth, agent, keychain, tags };
}

/**
 * Logins as the service recorded them, failed attempts left out; this checks the count
 * independently of what the agent says it showed.
 */
const logins = async () => (await services.records<{ success: boolean }>('logins')).filter((l) => l.success);

beforeEach(() => services.reset());

describe('Auth0Authentication against the local identity login', () => {
  it('signs in through the web login with prompt "login", keeping only the identity token', async () => {
    const { auth, agent, keychain, tags } = setup();
    const credentials = await auth.authenticate();
    expect(agent.shown).toHaveLength(1);
    const authorize = new URL(agent.shown[0]);
    expect(promptOf(agent.shown[0])).toBe('login');
    // A first login gives no reason, in contrast to the renewal cases below, where the window
    // opens over an existing token.
    expect(agent.reasons).toEqual([undefined]);
    expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
    expect(authorize.searchParams.get('connection')).toBe('Username-Password-Authentication');
    expect(authorize.searchParams.get('nonce')).toBeTruthy();
    expect(authorize.searchParams.get('scope')).toBe('openid profile email offline_access');
    expect(credentials.idToken.split('.')).toHaveLength(3);
    expect(await new SecureStorage(keychain).get(ID_TOKEN_KEY)).toBe(credentials.idToken);
    // The scope asks for offline access, yet the keychain ends with a single entry: the identity
    // token is kept and nothing else.
    expect((keychain as { entries: Map<string, unknown> }).entries.size).toBe(1);
    // Polled because the session tags may be filled in after `authenticate` has resolved.
    await expect.poll(() => tags.sub).toBe('auth0|alice');
  });

  // The cases bracket the reuse limit: 1860 seconds left is enough, 1740 is not although the token
  // is still valid, and -60 has already expired. Both renewals use the account chooser instead of
  // the full login prompt.
  it.each([
    [31 * 60, 0, undefined],
    [29 * 60, 1, 'select_account'],
    [-60, 1, 'select_account'],
  ])('a stored token with %i s left starts %i web logins', async (lifetimeSeconds, expectedLogins, prompt) => {
    const { auth, agent, keychain } = setup();
    const stored = await services.idToken('alice', { company: 'DEMO', lifetimeSeconds });
    await new SecureStorage(keychain).set(ID_TOKEN_KEY, stored);
    const credentials = await auth.authenticate();
    expect(agent.shown).toHaveLength(expectedLogins);
    // `toEqual` on the whole object also shows that a reused token comes back with no other
    // credentials beside it.
    if (expectedLogins === 0) expect(credentials).toEqual({ idToken: stored });
    else {
      expect(promptOf(agent.shown[0])).toBe(prompt);
      // The login window opens by itself here, so it says why.
      expect(agent.reasons).toEqual([RENEWAL_REASON]);
      expect(credentials.idToken).not.toBe(stored);
    }
  });

  it('shares one web login between concurrent callers', async () => {
    const { auth, agent } = setup();
    const [a, b] = await Promise.all([auth.authenticate(), auth.authenticate()]);
    // Identity, not equality: the second caller receives the very object the first login produced.
    expect(a).toBe(b);
    expect(agent.shown).toHaveLength(1);
    expect(await logins()).toHaveLength(1);
    // The lock has to be released once the shared login settles, or later callers would keep
    // getting its old result.
    expect(auth.authenticationLock).toBeUndefined();
  });

  it('rejects a redirect whose state was not issued for this login, and clears the lock', async () => {
    const { auth, agent, keychain } = setup();
    // `tamper` rewrites the redirect address before the client sees it. Just the state changes
    // here, so the rejection can come from nothing but the state check.
    agent.tamper = (url) => {
      const u = new URL(url);
      u.searchParams.set('state', 'forged');
      return u.toString();
    };
    await expect(auth.authenticate()).rejects.toMatchObject({ objectType: 'ERROR', code: 0 });
    // A rejected login must leave nothing behind that a later start could take for a valid token.
    expect(await new SecureStorage(keychain).get(ID_TOKEN_KEY)).toBeUndefined();
    expect(auth.authenticationLock).toBeUndefined();
  });

  it('rejects a redirect to another address', async () => {
    const { auth, agent } = setup();
    // Swaps the origin and keeps the path, code and state, so the address is the one thing wrong
    // with this redirect.
    agent.tamper = (url) => url.replace(APP_ORIGIN, 'http://127.0.0.1:6001');
    await expect(auth.authenticate()).rejects.toMatchObject({
      description: 'invalid_redirect: The login returned to an unexpected address.',
    });
  });

  it('reports a failed login with the identity service error', async () => {
    const { auth, agent } = setup();
    agent.tamper = (url) => {
      // Cutting at "?" drops the authorization code, as a failed login returns none. The genuine
      // state is copied back below, since otherwise the state check could reject the redirect
      // before its error was read.
      const u = new URL(url.split('?')[0]);
      u.searchParams.set('error', 'access_denied');
      u.searchParams.set('error_description', 'User did not authorize the request');
      u.searchParams.set('state', new URL(url).searchParams.get('state')!);
      return u.toString();
    };
    // `description` joins the error code and its text, while `message` carries the text alone.
    await expect(auth.authenticate()).rejects.toEqual({
      objectType: 'ERROR',
      code: 0,
      description: 'access_denied: User did not authorize the request',
      message: 'User did not authorize the request',
    });
  });

  it('after logout, signs in offline no more and asks for a fresh login', async () => {
    const { auth, agent } = setup();
    await auth.authenticate();
    expect(await auth.authenticateOffline()).toBe(true);
    expect(await auth.logout()).toEqual({});
    expect(await auth.authenticateOffline()).toBe(false);
    await auth.authenticate();
    // The second prompt is "login" again, not "select_account": after logout the provider behaves
    // as if no token had ever been stored.
    expect(agent.shown.map(promptOf)).toEqual(['login', 'login']);
  });

  // Logout fails halfway here: the token stays in the keychain, so the next launch has to refuse
  // it by some other means than its absence. The revocation store is shared between both launches
  // for that purpose.
  it('never reuses a token whose removal failed at logout', async () => {
    const inner = createMemoryKeychain();
    let failDelete = true;
    const keychain: Keychain = {
      set: (...args) => inner.set(...args),
      get: (key) => inner.get(key),
      delete: async (key) => {
        if (failDelete) throw new Error('keychain locked');
        return inner.delete(key);
      },
    };
    const kv = createMemoryKeyValueStore();
    const first = setup(keychain, kv);
    await first.auth.authenticate();
    // The failure still reaches the caller; logout does not pretend the token is gone.
    await expect(first.auth.logout()).rejects.toThrow('keychain locked');
    // From here on removal works, so the second launch can clean up or overwrite the old entry.
    failDelete = false;
    // The next launch: a new provider over the same stores.
    const { auth, agent } = setup(keychain, kv);
    expect(await auth.authenticateOffline()).toBe(false);
    await auth.authenticate();
    // "login" rather than "select_account" shows that the leftover token was not even treated as
    // one to renew.
    expect(agent.shown.map(promptOf)).toEqual(['login']);
    expect(first.agent.shown.map(promptOf)).toEqual(['login']);
  });

  // Expiry does not count offline: this token ran out an hour ago and is accepted, whereas
  // `authenticate` would open a renewal for it.
  it('signs in offline with an expired stored token', async () => {
    const { auth, keychain, tags } = setup();
    await new SecureStorage(keychain).set(ID_TOKEN_KEY, await services.idToken('bob', { lifetimeSeconds: -3600 }));
    expect(await auth.authenticateOffline()).toBe(true);
    await expect.poll(() => tags.sub).toBe('auth0|bob');
  });

  it('rejects a stored token that is not a JSON Web Token without removing it', async () => {
    const { auth, keychain } = setup();
    await new SecureStorage(keychain).set(ID_TOKEN_KEY, 'not-a-token');
    await expect(auth.authenticate()).rejects.toMatchObject({ objectType: 'ERROR' });
    // The unreadable entry survives the rejection, so a failed parse does not destroy what was
    // stored.
    expect(await new SecureStorage(keychain).get(ID_TOKEN_KEY)).toBe('not-a-token');
  });
});

/** A keychain that counts its reads (each is a decryption on the web). */
function countingKeychain() {
  const inner = createMemoryKeychain();
  let reads = 0;
  // `entries` exposes the stored map itself, letting a test look at the contents without adding to
  // the count.
  const keychain: Keychain & { entries: typeof inner.entries; reads(): number } = {
    entries: inner.entries,
    set: (...args) => inner.set(...args),
    get: (service) => {
      // Counted before the read is made, so a read that fails would count as well.
      reads += 1;
      return inner.get(service);
    },
    delete: (service) => inner.delete(service),
    reads: () => reads,
  };
  return keychain;
}

describe('one keychain read per start', () => {
  it('reads the stored token once for a check followed by the sign-in it answers', async () => {
    const keychain = countingKeychain();
    const { auth, agent } = setup(keychain);
    const stored = await services.idToken('alice', { company: 'DEMO', lifetimeSeconds: 3600 });
    await new SecureStorage(keychain).set(ID_TOKEN_KEY, stored);
    // The early read is started through a static method, before the provider asks for anything;
    // the provider's own storage finds it because both use the same keychain object.
    SecureStorage.prefetch(keychain, ID_TOKEN_KEY);
    expect(await auth.hasReusableToken()).toBe(true);
    expect(await auth.hasReusableToken()).toBe(true);
    expect((await auth.authenticate()).idToken).toBe(stored);
    // Two checks and one sign-in share the early read. The sign-in uses it up, which is why the
    // next one below brings the count to 2.
    expect(keychain.reads()).toBe(1);
    expect(agent.shown).toHaveLength(0);
    // The next sign-in reads afresh.
    await auth.authenticate();
    expect(keychain.reads()).toBe(2);
  });

  it.each([
    ['a token written meanwhile', (storage: SecureStorage) => storage.set(ID_TOKEN_KEY, 'newer')],
    ['a token removed meanwhile', (storage: SecureStorage) => storage.delete(ID_TOKEN_KEY)],
  ])('never hands out an early read older than %s', async (_name, change) => {
    const keychain = countingKeychain();
    const storage = new SecureStorage(keychain);
    await storage.set(ID_TOKEN_KEY, 'older');
    SecureStorage.prefetch(keychain, ID_TOKEN_KEY);
    // The change is made after the early read began, so that read may hold "older" and must be
    // discarded.
    await change(storage);
    // Taken straight from the map: "newer" in the first case and undefined in the second.
    const expected = keychain.entries.get(ID_TOKEN_KEY)?.secret;
    expect(await new SecureStorage(keychain).get(ID_TOKEN_KEY)).toBe(expected);
  });

  it('reads again when the early read failed', async () => {
    const keychain = countingKeychain();
    await new SecureStorage(keychain).set(ID_TOKEN_KEY, 'kept');
    let failOnce = true;
    const flaky: Keychain = {
      ...keychain,
      // The first call fails and later ones pass through. The prefetch uses up that failure, so
      // the `get` that follows succeeds only if it reads again instead of passing on the held
      // rejection.
      get: (service) => {
        if (failOnce) {
          failOnce = false;
          return Promise.reject(new Error('locked'));
        }
        return keychain.get(service);
      },
    };
    SecureStorage.prefetch(flaky, ID_TOKEN_KEY);
    expect(await new SecureStorage(flaky).get(ID_TOKEN_KEY)).toBe('kept');
  });

  it('drops the held read at logout: a later check reads the keychain again', async () => {
    const keychain = countingKeychain();
    const { auth } = setup(keychain);
    await new SecureStorage(keychain).set(
      ID_TOKEN_KEY,
      await services.idToken('alice', { company: 'DEMO', lifetimeSeconds: 3600 }),
    );
    // This check leaves a read held for the sign-in expected to follow; logout comes instead. Were
    // the held token still served afterwards, the offline sign-in below would return true.
    expect(await auth.hasStoredToken()).toBe(true);
    await auth.logout();
    expect(await auth.authenticateOffline()).toBe(false);
  });
});

describe('SecureStorage', () => {
  it('reads nothing for a key without an entry and stores service = account = key', async () => {
    const keychain = createMemoryKeychain();
    const storage = new SecureStorage(keychain);
    expect(await storage.get('missing')).toBeUndefined();
    await storage.set('k', 'v');
    // The map is keyed by service, so finding the entry under "k" with account "k" shows that both
    // take the storage key.
    expect(keychain.entries.get('k')).toEqual({ account: 'k', secret: 'v' });
    await storage.delete('k');
    expect(await storage.get('k')).toBeUndefined();
  });
});
