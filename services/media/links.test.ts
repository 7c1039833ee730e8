/*
 * Checks which hosts and paths are redirected to the app and that the complete link survives the
 * trip. Two servers run side by side: `server` has an app origin to redirect to, while `bare` has
 * none. Requests go through `get`, which connects to loopback and puts the link host only into the
 * Host header.
 */
import { request } from 'node:http';
import { startMediaTestServer, type MediaTestServer } from './testing';

const appOrigin = 'http://127.0.0.1:8080';
let server: MediaTestServer;
let bare: MediaTestServer;
beforeAll(async () => {
  server = await startMediaTestServer({ appOrigins: [appOrigin] });
  bare = await startMediaTestServer();
});
afterAll(async () => {
  await server.close();
  await bare.close();
});

/** A GET with a chosen Host header, as a browser sends for `*.localhost` names that resolve to loopback. */
function get(target: MediaTestServer, host: string, path: string): Promise<{ status: number; location?: string }> {
  const { port } = new URL(target.origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
      // Discards the body, which would otherwise stay unread and hold up the end of the response.
      res.resume();
      resolve({ status: res.statusCode!, location: res.headers.location });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('share and deep links', () => {
  // The cases mix upper-case paths and a query string because the link must arrive exactly as
  // requested, `?x=1` included.
  it.each([
    ['a company share link to an episode', 'demo.links.localhost', '/share/S1/E1'],
    ['a company link to the preferences', 'embed.links.localhost', '/EMBED/preferences/email?x=1'],
    ['a web player link', 'player.localhost', '/demo/shows/S1/episodes/E1'],
    ['a share path on the services origin', '127.0.0.1', '/SHARE/S1/'],
  ])('sends %s to the app with the whole link', async (_name, hostName, path) => {
    const host = `${hostName}:${new URL(server.origin).port}`;
    const answer = await get(server, host, path);
    expect(answer.status).toBe(302);
    const location = new URL(answer.location!);
    expect(location.origin).toBe(appOrigin);
    expect(location.searchParams.get('link')).toBe(`http://${host}${path}`);
  });

  it('leaves other hosts and paths alone, and sends nowhere without an app', async () => {
    const port = new URL(server.origin).port;
    // The last host contains a valid link host but continues after it, which the end anchor of the
    // host pattern rejects. The path avoids `/share`, which would redirect on any host.
    for (const host of [`127.0.0.1:${port}`, `evil.example:${port}`, `a.b.links.localhost.evil.example:${port}`]) {
      expect((await get(server, host, '/demo/shows/S1')).status).toBe(404);
    }
    expect((await get(bare, `demo.links.localhost:${new URL(bare.origin).port}`, '/share/S1')).status).toBe(404);
  });

  it('builds share links that come back through the link host', async () => {
    const base = new URL(`${server.ctx.media.shareBaseUrlFor('DEMO')}/S1/E1`);
    expect(base.hostname).toBe('demo.links.localhost');
    // `DEMO` was lower-cased when the link was built, so the host compares equal after URL
    // parsing.
    const answer = await get(server, base.host, base.pathname);
    expect(new URL(answer.location!).searchParams.get('link')).toBe(base.toString());
    expect(server.ctx.media.webPlayerOrigin()).toBe(`http://player.localhost:${new URL(server.origin).port}`);
  });
});
