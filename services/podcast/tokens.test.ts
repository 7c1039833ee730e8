/*
 * Exercises over HTTP how an identity token is exchanged for a bearer token, and how that bearer
 * token then opens the per-user URLs or is refused. A single set of test services is started once
 * with a service token lifetime of 600 seconds and reset before each test, because several tests
 * revoke tokens or deactivate users. The exchange tests post hand-built bodies to the endpoint,
 * while the bearer tests get their token through services.serviceToken and call the URLs that come
 * back with it.
 */
import { generateKeyPair, SignJWT } from 'jose';
import { startTestServices, type TestServices } from '../testing';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices({ serviceTokenLifetimeSeconds: 600 });
});
afterAll(() => services.close());
beforeEach(() => services.reset());

/**
 * A string body goes out verbatim, which lets a test send something that is not JSON; other values
 * are serialised first.
 */
const exchange = (account: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${services.origin}/api/v1/accounts/${account}/tokens`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Signs with a key pair generated on the spot, whose public half is never handed to the services.
 * The claims come from the test and the expiry is an hour ahead, so the signing key is what is
 * left to be refused.
 */
async function foreignToken(claims: { iss: string; aud: string; sub: string }) {
  const { privateKey } = await generateKeyPair('RS256');
  return new SignJWT({})
    .setProtectedHeader({ alg: 'RS256', kid: 'other' })
    .setIssuer(claims.iss)
    .setAudience(claims.aud)
    .setSubject(claims.sub)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(privateKey);
}

describe('token exchange', () => {
  it('answers a valid identity token with the token, its expiry and every per-user URL', async () => {
    const idToken = await services.idToken('alice');
    const res = await exchange('acct-demo', { id_token: idToken });
    expect(res.status).toBe(201);
    const body = await res.json();
    // expires_at is compared in epoch seconds, hence the division. With a lifetime of 600 the
    // bounds of 590 and 610 leave ten seconds of slack on either side.
    const now = Date.now() / 1000;
    expect(body.expires_at).toBeGreaterThan(now + 590);
    expect(body.expires_at).toBeLessThan(now + 610);
    expect(typeof body.token).toBe('string');
    const urlFields = [
      'shows_url',
      'deauthorize_url',
      'subscriptions_url',
      'news_url',
      'news_show_url',
      'episodes_url',
      'device_registration_url',
      'live_streams_url',
      'user_preferences_url',
      'default_playlist_url',
      'feedback_url',
      'user_episode_metadata_url',
    ];
    for (const field of urlFields) {
      // The second argument of expect names the field in a failure message, as the loop would
      // otherwise not tell which URL was wrong.
      expect(body[field], field).toMatch(new RegExp(`^${services.origin}/api/v1/accounts/acct-demo/users/u-alice/`));
    }
    // A Set drops duplicates, so its size reaches 12 only when the 12 fields hold 12 different
    // URLs.
    expect(new Set(urlFields.map((f) => body[f])).size).toBe(urlFields.length);
    expect(Array.isArray(body.push_notification_channels)).toBe(true);
    expect(body.session_tags).toMatchObject({ user_uid: 'u-alice' });
    expect(body.account.feature_flags).toContain('podcast_audience_feedback');
  });

  it('gives EMBED accounts no feedback flag', async () => {
    const body = await services.serviceToken('carol', 'EMBED');
    expect(body.account.feature_flags).not.toContain('podcast_audience_feedback');
  });

  // When the caller passes no headers, fetch labels a string body text/plain;charset=UTF-8 by
  // itself, so JSON has to be read under that type as well as under application/json.
  it.each([
    ['no content type', {}],
    ['text/plain', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['application/json', { 'Content-Type': 'application/json' }],
  ])('reads the JSON body sent with %s', async (_name, headers) => {
    expect((await exchange('acct-demo', { id_token: await services.idToken('bob') }, headers)).status).toBe(201);
  });

  // The table below is built while the describe body runs, before beforeAll has set services. The
  // issuer and the cases are therefore functions, which read services when a test calls them.
  const issuer = () => `${services.origin}/`;
  // The expected statuses separate the causes: 404 for the account, 400 for the body, 401 for a
  // token that fails verification and 403 for a token or user of another company.
  it.each<[string, () => Promise<{ account: string; body: unknown }>, number]>([
    [
      'an unknown account',
      async () => ({ account: 'acct-nobody', body: { id_token: await services.idToken('alice') } }),
      404,
    ],
    ['a body without id_token', async () => ({ account: 'acct-demo', body: {} }), 400],
    ['a body that is not JSON', async () => ({ account: 'acct-demo', body: 'id_token=abc' }), 400],
    ['a token that is not a JWT', async () => ({ account: 'acct-demo', body: { id_token: 'not-a-jwt' } }), 401],
    [
      'a bad signature',
      async () => ({
        account: 'acct-demo',
        body: { id_token: await foreignToken({ iss: issuer(), aud: 'demo-podcast-app', sub: 'auth0|alice' }) },
      }),
      401,
    ],
    [
      'a tampered payload',
      async () => {
        // Bob's genuine header and signature are kept and a payload naming alice is put between
        // them, so the signature no longer matches. Its exp lies far ahead, which rules out expiry
        // as the reason for the 401.
        const [header, , signature] = (await services.idToken('bob')).split('.');
        const payload = Buffer.from(
          JSON.stringify({ iss: issuer(), aud: 'demo-podcast-app', sub: 'auth0|alice', exp: 9999999999, iat: 1 }),
        ).toString('base64url');
        return { account: 'acct-demo', body: { id_token: `${header}.${payload}.${signature}` } };
      },
      401,
    ],
    [
      'an expired token',
      async () => ({
        account: 'acct-demo',
        body: { id_token: await services.idToken('alice', { lifetimeSeconds: -60 }) },
      }),
      401,
    ],
    [
      'another issuer',
      async () => {
        // The token is issued by a second set of services, which is closed before the exchange
        // request goes to the first.
        const other = await startTestServices();
        const token = await other.idToken('alice');
        await other.close();
        return { account: 'acct-demo', body: { id_token: token } };
      },
      401,
    ],
    [
      'the audience of another company',
      async () => ({ account: 'acct-demo', body: { id_token: await services.idToken('alice', { company: 'EMBED' }) } }),
      403,
    ],
    [
      'a user of another company',
      async () => ({ account: 'acct-embed', body: { id_token: await services.idToken('bob', { company: 'EMBED' }) } }),
      403,
    ],
  ])('refuses %s', async (_name, make, status) => {
    const { account, body } = await make();
    const res = await exchange(account, body);
    expect(res.status).toBe(status);
    // The error body repeats the HTTP status in its code field.
    expect(await res.json()).toMatchObject({ code: status });
  });
});

describe('bearer tokens', () => {
  const get = (url: string, token?: string) =>
    fetch(url, { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });

  it("refuses unknown, missing and other users' tokens", async () => {
    const alice = await services.serviceToken('alice');
    const bob = await services.serviceToken('bob');
    const shows = alice.shows_url as string;
    // This success shows that the URL itself works, so the refusals below come down to the token.
    expect((await get(shows, alice.token)).status).toBe(200);
    const cases: Array<[string | undefined, number]> = [
      [undefined, 401],
      ['unknown-token', 403],
      [bob.token, 403],
    ];
    for (const [token, status] of cases) {
      const res = await get(shows, token);
      expect(res.status, String(token)).toBe(status);
      expect((await res.json()).code).toBe(status);
    }
  });

  it.each([
    ['expired through the admin API', async () => void (await services.expireTokens('alice'))],
    ['of a deactivated user', async () => services.deactivateUser('alice')],
  ])('refuses a token %s with 403', async (_name, act) => {
    // The token has to be issued before act runs, since a deactivated user is refused a new one.
    const alice = await services.serviceToken('alice');
    await act();
    const res = await get(alice.news_url as string, alice.token);
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 403 });
  });

  it('revokes the token on deauthorize, and a new exchange works again', async () => {
    const first = await services.serviceToken('alice');
    expect(
      (
        await fetch(first.deauthorize_url as string, {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${first.token}` },
        })
      ).status,
    ).toBe(204);
    // The same token is refused after the 204, while the later exchange for the same user
    // succeeds: deauthorizing ends a token and not the user's access.
    expect((await get(first.news_url as string, first.token)).status).toBe(403);
    const second = await services.serviceToken('alice');
    expect((await get(second.news_url as string, second.token)).status).toBe(200);
  });

  it('refuses the exchange for a deactivated user', async () => {
    await services.deactivateUser('bob');
    // toThrow with a string looks for that text within the error message.
    await expect(services.serviceToken('bob')).rejects.toThrow('403');
  });
});
