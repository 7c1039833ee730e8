/*
 * Drives a login over plain HTTP and looks at how the final redirect is answered. The hand-over
 * page is expected only when two conditions meet: the redirect goes to the app scheme and the
 * request comes from a frame. One test covers both together, and the table takes away one
 * condition at a time. A single server serves all cases and is reset before each.
 */
import { startTestServices, type TestServices } from '../testing';

const APP = 'http://127.0.0.1:8080';
let services: TestServices;
beforeAll(async () => {
  services = await startTestServices({ appOrigins: [APP] });
});
afterAll(() => services.close());
beforeEach(() => services.reset());

/** Submits the login form of a fresh authorize request, as a page in a frame would when `framed`. */
async function submitLogin(clientId: string, redirectUri: string, framed: boolean) {
  const authorize = new URL(`${services.origin}/authorize`);
  // The challenge is simply 43 characters long, the length of a base64url SHA-256 hash. No code is
  // exchanged in these tests, so no matching verifier is needed.
  for (const [key, value] of Object.entries({
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: 'openid',
    state: 'state-1',
    nonce: 'nonce-1',
    code_challenge: 'x'.repeat(43),
    code_challenge_method: 'S256',
  }))
    authorize.searchParams.set(key, value);
  const page = await (await fetch(authorize)).text();
  // The form carries the pending authorize request in a hidden field, which has to go back with
  // the credentials. If the field is not found, an empty value is sent and the status checks in
  // the tests fail.
  const request = /name="request" value="([^"]+)"/.exec(page)?.[1] ?? '';
  // Each client takes users of its own company, so the user has to fit the client.
  const user = clientId === 'embed-podcast-app' ? 'carol' : 'alice';
  return fetch(`${services.origin}/authorize/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(framed ? { 'Sec-Fetch-Dest': 'iframe' } : {}),
    },
    body: new URLSearchParams({ request, username: user, password: `${user}-listens` }),
  });
}

describe('the in-app login redirect', () => {
  it('hands an app-scheme redirect made in a frame to the registered app origins only', async () => {
    // host includes the port, which the redirect URI has to carry as well.
    const redirectUri = `com.voxmere.podcast://${new URL(services.origin).host}/callback`;
    const res = await submitLogin('embed-podcast-app', redirectUri, true);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain(`frame-ancestors ${APP}`);
    const html = await res.text();
    const url = JSON.parse(`"${/url:"([^"]+)"/.exec(html)?.[1] ?? ''}"`) as string;
    expect(url.startsWith(`${redirectUri}?`)).toBe(true);
    expect(new URL(url).searchParams.get('state')).toBe('state-1');
    expect(html).toContain(`["${APP}"].forEach`);
  });

  it.each([
    ['an app-scheme redirect outside a frame', 'embed-podcast-app', 'app', false],
    ['a web redirect inside a frame', 'demo-podcast-app', 'web', true],
  ])('answers %s with an ordinary redirect', async (_name, clientId, kind, framed) => {
    const redirectUri =
      kind === 'app' ? `com.voxmere.podcast://${new URL(services.origin).host}/callback` : `${APP}/auth/callback`;
    // submitLogin leaves redirects unfollowed, so the 302 and its location header can be examined
    // here.
    const res = await submitLogin(clientId, redirectUri, framed);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')?.startsWith(`${redirectUri}?`)).toBe(true);
  });
});
