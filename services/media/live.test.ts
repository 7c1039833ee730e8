/*
 * Tests the live stream against a media server whose clock moves only when a test advances it,
 * which makes playlist positions predictable. State changes go through the admin API and are then
 * observed in the hooks, the polled configuration and the playlist. The tests share one server
 * without a reset between them, so the playlist test starts the stream itself, whatever state was
 * left behind. `keyedPlaylistUrl` performs the player's authorization, and `parsePlaylist` reduces
 * a playlist to the parts that are compared.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { assetsDir } from './assets';
import { manualClock, startMediaTestServer, type MediaTestServer } from './testing';

const clock = manualClock();
let server: MediaTestServer;
beforeAll(async () => {
  server = await startMediaTestServer({ media: { now: clock.now } });
});
afterAll(() => server.close());

interface LiveConfiguration {
  config_url: string;
  modules: Array<{ name: string; autoplay?: boolean }>;
  videos: Array<{ id: string; live_state: string; hls_url: string }>;
}

const admin = (action: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  fetch(`${server.origin}/__admin/live/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/** Authorizes the live player as the player frame does and returns the keyed playlist URL. */
async function keyedPlaylistUrl(configuration: LiveConfiguration): Promise<string> {
  // The embed URL must name the same stream as the configuration, because the key obtained here is
  // used on that configuration's playlist.
  const signed = server.ctx.media.signedEmbedUrlFor({ kind: 'live', uid: configuration.videos[0].id }, 'user-1');
  const finalUrl = (await fetch(signed, { redirect: 'manual' })).headers.get('location')!;
  const base = /^https?:\/\/[^/]+\/embed\/D[^/?]*(\/U[^/?]*)?/i.exec(finalUrl)![0];
  const token = /[?&]auth:token=([^&]*)/.exec(finalUrl)![1];
  const hls = configuration.videos[0].hls_url;
  const transcodeBase = /^.*\/streams\/[^/]+/.exec(hls)![0];
  const answer = await fetch(`${base}/auth:${token}/authorize.js`, { headers: { 'X-Transcode-Base': transcodeBase } });
  expect(answer.status).toBe(200);
  const [, seg, rest] = /\/streams\/([^/]+)(\/.+)$/.exec(hls)!;
  // The key sits in the path rather than in the query, so the relative segment names in the
  // playlist resolve to URLs that carry it too.
  return `${base}/streams/${seg}/auth:${answer.headers.get('x-transcode-key')}${rest}`;
}

function parsePlaylist(text: string) {
  const lines = text.trim().split('\n');
  // `#EXT-X-MEDIA-SEQUENCE:11` gives 11; a tag that is absent gives NaN, which fails the numeric
  // comparisons.
  const tag = (name: string) => Number(lines.find((l) => l.startsWith(`#${name}:`))?.split(':')[1]);
  return {
    sequence: tag('EXT-X-MEDIA-SEQUENCE'),
    discontinuitySequence: tag('EXT-X-DISCONTINUITY-SEQUENCE'),
    entries: lines.filter((l) => !l.startsWith('#') || l === '#EXT-X-DISCONTINUITY'),
    ended: lines.includes('#EXT-X-ENDLIST'),
  };
}

describe('live stream', () => {
  it('follows start and end in the configuration, its polled config_url and the admin view', async () => {
    const configuration = server.ctx.media.livePlayerConfiguration('user-1') as unknown as LiveConfiguration;
    expect(configuration.modules.find((m) => m.name === 'voxmerePlayer')?.autoplay).toBe(true);
    // Fetches afresh on each call, so a change of state must show up without a new configuration
    // being requested.
    const polled = async () =>
      ((await (await fetch(configuration.config_url)).json()) as LiveConfiguration).videos[0].live_state;

    expect([server.ctx.media.liveState(), configuration.videos[0].live_state, await polled()]).toEqual([
      'pre-live',
      'pre-live',
      'pre-live',
    ]);
    expect((await admin('start')).status).toBe(200);
    expect([server.ctx.media.liveState(), await polled()]).toEqual(['in-progress', 'in-progress']);
    const ended = await (await admin('end')).json();
    expect(ended).toMatchObject({ uid: 'live-1', live_state: 'post-live' });
    expect(await polled()).toBe('post-live');
    expect((await admin('state', { live_state: 'on-demand' })).status).toBe(200);
    expect(await polled()).toBe('on-demand');
    // `live` is not one of the accepted states. Neither this request nor the next, which carries a
    // foreign Origin, may change anything, as the state check after them confirms.
    expect((await admin('state', { live_state: 'live' })).status).toBe(400);
    expect((await admin('start', {}, { Origin: 'http://evil.example' })).status).toBe(403);
    expect(server.ctx.media.liveState()).toBe('on-demand');
    expect((await fetch(`${server.origin}/media/live/nope/player-configuration`)).status).toBe(404);
  });

  it("records the poller's user agent and page in the headers that stand in for User-Agent and Referer", async () => {
    const configuration = server.ctx.media.livePlayerConfiguration('user-1') as unknown as LiveConfiguration;
    const signed = server.ctx.media.signedEmbedUrlFor({ kind: 'live', uid: configuration.videos[0].id }, 'user-1');
    const finalUrl = (await fetch(signed, { redirect: 'manual' })).headers.get('location')!;
    // Drops the polls recorded by earlier tests, so the first `live-config` record read below is
    // the one made here.
    server.ctx.recorder.clear();
    await fetch(configuration.config_url, {
      headers: { 'X-Voxmere-User-Agent': 'Voxmere/NativePlayer/unknown', 'X-Voxmere-Referer': finalUrl },
    });
    const [poll] = server.ctx.recorder.read('live-config');
    expect(poll).toMatchObject({ userAgent: 'Voxmere/NativePlayer/unknown', status: 200 });
    // The page URL contains a player token, which must not reach the records; the rest of the URL
    // is kept.
    expect(poll.referer).toBe(finalUrl.replace(/auth:token=[^&]*/, 'auth:[redacted]'));
    expect(poll.referer).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/embed\/Dlive\/Ulive-1\?/);
  });

  it('slides its playlist with the clock over looped segments and freezes it when the stream ends', async () => {
    await admin('start');
    const configuration = server.ctx.media.livePlayerConfiguration('user-1') as unknown as LiveConfiguration;
    const playlistUrl = await keyedPlaylistUrl(configuration);
    // The playlist URL from the configuration is refused as it stands and works only with the key
    // inserted.
    expect((await fetch(configuration.videos[0].hls_url)).status).toBe(403);

    const read = async () => {
      const response = await fetch(playlistUrl);
      expect(response.headers.get('content-type')).toContain('application/vnd.apple.mpegurl');
      return parsePlaylist(await response.text());
    };
    const first = await read();
    expect(first.ended).toBe(false);
    // Each committed segment lasts two seconds, so ten seconds move the playlist on by five
    // sequence numbers.
    clock.advance(2000 * 5);
    const later = await read();
    expect(later.sequence).toBe(first.sequence + 5);

    // Advance to just before a wrap of the six committed segments: the wrap is marked.
    clock.advance(2000 * (6 - ((later.sequence + 1) % 6)));
    const wrapping = await read();
    const wrapAt = wrapping.entries.indexOf('#EXT-X-DISCONTINUITY');
    // The mark has to stand between two segments; at index 0 the wrap would lie at the start of
    // the window, where no tag is written.
    expect(wrapAt).toBeGreaterThan(0);
    const afterWrap = Number(/segment-(\d+)\.ts/.exec(wrapping.entries[wrapAt + 1])![1]);
    expect(afterWrap % 6).toBe(0);
    // Counts the wraps before the window: a window starting at 11 has one behind it, and the wrap
    // before 12 is still listed as a tag.
    expect(wrapping.discontinuitySequence).toBe(Math.floor(wrapping.sequence / 6));

    const segment = await fetch(new URL(wrapping.entries[wrapAt + 1], playlistUrl));
    expect(segment.status).toBe(200);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    // A sequence number divisible by six maps back to the first committed file, so the bytes must
    // match that file.
    const committed = readFileSync(path.join(assetsDir, 'live', 'segment-0.mp2t'));
    expect(Buffer.from(await segment.arrayBuffer()).equals(committed)).toBe(true);
    const unkeyedSegment = new URL(wrapping.entries[wrapAt + 1], configuration.videos[0].hls_url);
    expect((await fetch(unkeyedSegment)).status).toBe(403);

    await admin('end');
    const frozen = await read();
    // A minute is worth thirty segments, so a playlist still tied to the clock would differ
    // clearly.
    clock.advance(60_000);
    expect(await read()).toEqual(frozen);
    expect(frozen.ended).toBe(true);
  });
});
