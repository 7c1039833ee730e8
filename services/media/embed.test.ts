/*
 * Drives a running media server over HTTP through the player's handshake: a signed embed URL, a
 * redirect carrying a token, authorize.js answering a key, then keyed media. The helper authorize
 * performs the first steps and keyed builds the media address from their result, so a test calls
 * them in that order. One server and one manual clock serve all tests here, and the recorder is
 * emptied before each test so that its entries can be compared exactly. The last test covers the
 * player configuration, statistics and error reports.
 */
import { fixtureEpisodes, manualClock, startMediaTestServer, type MediaTestServer } from './testing';

/**
 * Tests move this clock forward and never back, so each test must sign its own URL at the current
 * time instead of reusing an earlier one.
 */
const clock = manualClock();
let server: MediaTestServer;
beforeAll(async () => {
  server = await startMediaTestServer({ media: { now: clock.now, embedUrlLifetimeSeconds: 60 } });
});
afterAll(() => server.close());
beforeEach(() => server.ctx.recorder.clear());

const playerAgent = 'Voxmere/NativePlayer/unknown';
const episode = (uid: string) => fixtureEpisodes.find((e) => e.uid === uid)!;

interface Configuration {
  modules: Array<{ name: string; [option: string]: unknown }>;
  videos: Array<{ id: string; duration: number; transcodes: Record<string, Array<{ url: string }>> }>;
}

/** What the player frame does: follow the embed redirect, then authorize at <base>/auth:<token>/authorize.js. */
async function authorize(signedUrl: string) {
  // Manual redirect handling keeps the 302 and its Location header visible; fetch would otherwise
  // follow it and return only the final page.
  const redirect = await fetch(signedUrl, { redirect: 'manual', headers: { 'X-Voxmere-User-Agent': playerAgent } });
  expect(redirect.status).toBe(302);
  const finalUrl = redirect.headers.get('location')!;
  const page = await fetch(finalUrl, { headers: { 'X-Voxmere-User-Agent': playerAgent } });
  expect(page.status).toBe(200);
  // The base is the final URL without its query:
  // /embed/Dshow-1/Uep-video?embed=native&auth:token=T ends at Uep-video. The token T is taken as
  // raw text because it goes back into a path unchanged.
  const base = /^https?:\/\/[^/]+\/embed\/D[^/?]*(\/U[^/?]*)?/i.exec(finalUrl)![0];
  const token = /[?&]auth:token=([^&]*)/.exec(finalUrl)![1];
  const answer = await fetch(`${base}/auth:${token}/authorize.js`, {
    headers: { 'X-Voxmere-User-Agent': playerAgent },
  });
  return { finalUrl, base, token, answer, key: answer.headers.get('x-transcode-key') };
}

/** The player's rewrite of a rendition URL: the last "transcodes" and what follows it. */
function keyed(url: string, base: string, key: string): string {
  // A URL ending in /transcodes/show-1/ep-audio/tone-6s.m4a becomes the base plus
  // /transcodes/auth:KEY/show-1/ep-audio/tone-6s.m4a. Searching a lowercased copy ignores case,
  // while the slice keeps the original spelling of the file path.
  const at = url.toLowerCase().lastIndexOf('transcodes');
  return `${base}/transcodes/auth:${key}${url.slice(at + 'transcodes'.length)}`;
}

describe('embed and media keys', () => {
  it('redirects a signed embed URL to the player page, authorizes it and serves keyed media', async () => {
    const ep = episode('ep-video');
    const signed = server.ctx.media.signedEmbedUrlFor({ kind: 'episode', uid: ep.uid, showUid: ep.show_uid }, 'user-1');
    const { finalUrl, base, answer, key } = await authorize(signed);
    expect(finalUrl).toMatch(new RegExp(`^${server.origin}/embed/Dshow-1/Uep-video\\?.*auth:token=`));
    expect(answer.status).toBe(200);
    expect(key).toBeTruthy();
    expect(answer.headers.get('access-control-expose-headers')).toContain('X-Transcode-Key');

    const configuration = server.ctx.media.playerConfigurationFor(ep, 'user-1') as unknown as Configuration;
    expect(configuration.modules.map((m) => m.name)).toEqual([
      'authorize-module',
      'voxmerePlayer',
      'voxmereAnalytics',
      'voxmerePlaylist',
      'voxmereStats',
    ]);
    const renditions = Object.values(configuration.videos[0].transcodes).flat();
    expect(renditions).toHaveLength(3);
    for (const rendition of renditions) {
      // The address as listed is refused; the same file is served once the key is in the path.
      // Both requests are awaited in turn, which fixes the order of the records checked below.
      expect((await fetch(rendition.url, { headers: { 'X-Voxmere-User-Agent': playerAgent } })).status).toBe(403);
      const media = await fetch(keyed(rendition.url, base, key!), {
        headers: { Range: 'bytes=0-1023', 'X-Voxmere-User-Agent': playerAgent },
      });
      expect(media.status).toBe(206);
      expect((await media.arrayBuffer()).byteLength).toBe(1024);
    }

    const kinds = ['embed', 'media-authorization', 'media'].map((k) => server.ctx.recorder.read(k));
    expect(kinds.map((entries) => entries.length > 0)).toEqual([true, true, true]);
    // The set shrinks to one value only if every entry carries the same agent, so each request in
    // this test must send the header.
    expect(new Set(kinds.flat().map((e) => e.userAgent))).toEqual(new Set([playerAgent]));
    expect(kinds[2].map((e) => [e.valid, e.status])).toEqual([
      [false, 403],
      [true, 206],
      [false, 403],
      [true, 206],
      [false, 403],
      [true, 206],
    ]);
    const recorded = JSON.stringify(kinds);
    // Records hold request paths, and these contain the key or the signature until they are
    // redacted.
    expect(recorded).not.toContain(key!);
    expect(recorded).not.toContain('signature=');
  });

  it('answers 403 to a forged or expired embed URL, a bad token, and media without the right key', async () => {
    const ep = episode('ep-audio');
    const other = episode('ep-other');
    const signed = server.ctx.media.signedEmbedUrlFor({ kind: 'episode', uid: ep.uid, showUid: ep.show_uid }, 'user-1');
    const { base, token, key } = await authorize(signed);
    const url = (server.ctx.media.playerConfigurationFor(ep, 'user-1') as unknown as Configuration).videos[0].transcodes
      .m4a[0].url;
    const otherSigned = server.ctx.media.signedEmbedUrlFor({ kind: 'episode', uid: other.uid }, 'user-2');
    const otherKey = (await authorize(otherSigned)).key!;

    // Each address breaks one link of the chain. The signature covers the user; a token or key
    // works only under the resource it was granted for; a text sealed as a token does not open as
    // a key; and without auth: in the path there is no key to open.
    const cases: Array<[string, string]> = [
      ['tampered embed URL', signed.replace('user=user-1', 'user=user-2')],
      ['token for another resource', `${base.replace('Uep-audio', 'Uep-video')}/auth:${token}/authorize.js`],
      ['forged token', `${base}/auth:${token.slice(0, -2)}xx/authorize.js`],
      ['unkeyed media', url],
      ['unkeyed media under the player base', `${base}/transcodes/show-1/ep-audio/tone-6s.m4a`],
      ['wrong key', keyed(url, base, key!.slice(0, -2) + 'xx')],
      ["another episode's key", keyed(url, base, otherKey)],
      ['token used as a key', keyed(url, base, token)],
    ];
    for (const [, address] of cases) {
      // The address stands on both sides so that a failure shows which one was answered
      // differently.
      expect([address, (await fetch(address, { redirect: 'manual' })).status]).toEqual([address, 403]);
    }
    expect((await fetch(keyed(url, base, key!))).status).toBe(200);

    // The URL lives 60 seconds, so 61,000 ms puts it one second past its end.
    clock.advance(61_000);
    expect((await fetch(signed, { redirect: 'manual' })).status).toBe(403);
    // The player token and its key live longer than the embed URL that produced them.
    expect((await fetch(keyed(url, base, key!))).status).toBe(200);
    // The key was sealed from the token's grant and shares its expiry, so both must be refused
    // after six more hours.
    clock.advance(6 * 3600 * 1000);
    expect((await fetch(`${base}/auth:${token}/authorize.js`)).status).toBe(403);
    expect((await fetch(keyed(url, base, key!))).status).toBe(403);
  });

  it('uses the show of the catalogue when a signed URL is asked for without one', async () => {
    // Without showUid the show comes from the catalogue, which lists ep-other under show-2.
    const signed = server.ctx.media.signedEmbedUrlFor({ kind: 'episode', uid: 'ep-other' }, 'user-3');
    const { finalUrl, answer } = await authorize(signed);
    expect(finalUrl).toContain('/embed/Dshow-2/Uep-other?');
    expect(answer.status).toBe(200);
  });
});

describe('player configuration and statistics', () => {
  it('describes the committed media truthfully and points statistics at a reachable endpoint', async () => {
    const configuration = server.ctx.media.playerConfigurationFor(
      episode('ep-audio'),
      'user-1',
    ) as unknown as Configuration;
    expect(configuration.videos[0]).toMatchObject({ id: 'ep-audio', duration: 6 });
    const stats = configuration.modules.find((m) => m.name === 'voxmereStats')!.stats_url as string;
    // The slash after the origin matters: without it, port 80 would also match the start of port
    // 8080.
    expect(stats.startsWith(`${server.origin}/`)).toBe(true);
    const analytics = configuration.modules.find((m) => m.name === 'voxmereAnalytics')!;
    expect(analytics).toMatchObject({ destination_uid: 'show-1', track_progress: 'percent' });
    expect(JSON.stringify(configuration)).not.toContain('user-1');

    const requests = [
      ['impressions', 'vid=ep-audio&did=show-1&_=1'],
      ['plays', 'vid=ep-audio&did=show-1&aid=a1&_=2'],
      ['progress', 'progress=10&vid=ep-audio&did=show-1&_=3'],
      ['events', 'event=buffering&data=%7B%22ms%22%3A5%7D&vid=ep-audio&did=show-1&_=4'],
    ];
    for (const [path, query] of requests) {
      expect((await fetch(`${stats}/${path}/add?${query}`)).status).toBe(204);
    }
    // An unknown statistic must leave no entry either, because the list compared at the end is
    // exact.
    expect((await fetch(`${stats}/unknown/add?x=1`)).status).toBe(404);

    // The player's error log, posted as text to its page's host; transcode keys stay out of the record.
    const report = {
      errorType: 'media',
      errorData: { code: 4 },
      configuration: {
        videos: [{ transcodes: { m4a: [{ url: `${server.origin}/embed/D1/U2/transcodes/auth:KEY123/a` }] } }],
      },
      userAgent: 'Voxmere Native Player',
    };
    const logged = await fetch(`${server.origin}/error/player`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', 'X-Voxmere-User-Agent': playerAgent },
      body: JSON.stringify(report),
    });
    expect(logged.status).toBe(204);
    const [error] = server.ctx.recorder.read('player-errors');
    // The agent comes from the request header, not from the userAgent field inside the report.
    expect(error).toMatchObject({ userAgent: playerAgent, body: { errorType: 'media', errorData: { code: 4 } } });
    expect(JSON.stringify(error)).not.toContain('KEY123');
    expect(JSON.stringify(error)).toContain('/transcodes/auth:[redacted]/a');
    const recorded = server.ctx.recorder.read('player-stats');
    // Query values are recorded decoded but still as strings: %7B%22ms%22%3A5%7D becomes the text
    // {"ms":5}, not an object.
    expect(recorded.map((r) => [r.path, r.query])).toEqual([
      ['impressions', { vid: 'ep-audio', did: 'show-1', _: '1' }],
      ['plays', { vid: 'ep-audio', did: 'show-1', aid: 'a1', _: '2' }],
      ['progress', { progress: '10', vid: 'ep-audio', did: 'show-1', _: '3' }],
      ['events', { event: 'buffering', data: '{"ms":5}', vid: 'ep-audio', did: 'show-1', _: '4' }],
    ]);
  });
});
