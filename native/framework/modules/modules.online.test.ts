// The player modules against the local company services: the embed redirect,
// media authorization with the transcode key, keyed media, and the player
// statistics requests the services record.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServices, type TestServices, type TokenExchangeAnswer } from '@services/testing';
import type { PlayerConfiguration } from '../types';
import { createMemoryPlatform } from '@app/platform/memory';
import { startMediaAhead, warmPlayerStart } from '../warmStart';
import { startFrame } from './testing';

/**
 * One set of services serves the whole file. The tests compare exact numbers of recorded requests,
 * so they depend on the reset before each of them and on running one after another.
 */
let services: TestServices;
let alice: TokenExchangeAnswer;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());
beforeEach(async () => {
  await services.reset();
  // Asked for anew after each reset, so a test does not lean on a token or on the listing URLs
  // obtained before it.
  alice = await services.serviceToken('alice');
});

/**
 * The URL sits in the compared pair only so that a wrong status is reported together with the
 * request that got it.
 */
const getJson = async <T>(url: string): Promise<T> => {
  const response = await fetch(url, { headers: { Authorization: `Bearer ${alice.token}` } });
  expect([url, response.status]).toEqual([url, 200]);
  return (await response.json()) as T;
};

interface EpisodeJson {
  type: string;
  url: string;
  player_configuration_url: string;
}

/**
 * Walks from the token answer to an episode in three requests: the list gives the first audio
 * episode, its own URL gives the signed embed URL, and its configuration URL gives the player
 * configuration. A list without an audio episode fails here with a TypeError, before the test
 * proper starts.
 */
async function audioEpisode() {
  const { episodes } = await getJson<{ episodes: EpisodeJson[] }>(alice.episodes_url as string);
  const episode = episodes.find((e) => e.type === 'audio')!;
  const { signed_player_embed_url } = await getJson<{ signed_player_embed_url: string }>(episode.url);
  const configuration = await getJson<PlayerConfiguration>(episode.player_configuration_url);
  return { signedUrl: signed_player_embed_url, configuration };
}

/**
 * Flattens in the order of videos, then extensions, then renditions, and leaves `hls_url` out.
 * Element 0 is therefore the first rendition of the first listed extension of the first video that
 * has one.
 */
const mediaUrls = (configuration: PlayerConfiguration) =>
  configuration.videos.flatMap((v) => Object.values(v.transcodes ?? {}).flatMap((list) => list.map((r) => r.url)));

describe('player modules against the company services', () => {
  it('follows the embed redirect, authorizes, and loads keyed media the media host serves', async () => {
    const { signedUrl, configuration } = await audioEpisode();
    // Collected before the frame runs, so the list holds the configured URLs whatever the run does
    // with the configuration.
    const unkeyed = mediaUrls(configuration);
    expect(configuration.modules.map((m) => m.name)).toContain('authorize-module');
    const run = await startFrame(configuration, { playerUrl: signedUrl });

    expect(run.finalUrl).toMatch(/\/embed\/D[^/]+\/U[^/?]+\?.*auth:token=/i);
    expect(run.events.map(([name]) => name)).toContain('authorize.authorized');
    const loaded = run.manager.url!;
    expect(loaded).toMatch(/\/embed\/D[^/]+\/U[^/]+\/transcodes\/auth:[^/]+\//i);
    expect(unkeyed).not.toContain(loaded);
    // The range asks for the first 100 bytes; 206 shows that the host accepts the key and answers
    // with partial content rather than the whole file.
    expect((await fetch(loaded, { headers: { Range: 'bytes=0-99' } })).status).toBe(206);
    // The key is checked: a changed one and the unkeyed URL are refused.
    expect((await fetch(loaded.replace(/auth:([^/]+)/, 'auth:x$1'))).status).toBe(403);
    expect((await fetch(unkeyed[0])).status).toBe(403);

    // Compared as a whole list, so a second authorization request would fail the test as surely as
    // a wrong status.
    const authorizations = await services.records<{ status: number; userAgent: string }>('media-authorization');
    expect(authorizations.map((a) => [a.status, a.userAgent])).toEqual([[200, 'Voxmere/NativePlayer/unknown']]);
  });

  it('takes the embed redirect and the authorization the start asked ahead, and asks nothing twice', async () => {
    const { signedUrl, configuration } = await audioEpisode();
    const platform = createMemoryPlatform();
    warmPlayerStart(platform, configuration, signedUrl);
    // The frame must not start before this request is on record. Otherwise the count of 1 further
    // down could not tell a request asked ahead from one the frame sent itself.
    await vi.waitFor(async () => expect(await services.records('media-authorization')).toHaveLength(1));

    const run = await startFrame(configuration, { playerUrl: signedUrl, platform });
    expect(run.finalUrl).toMatch(/\/embed\/D[^/]+\/U[^/?]+\?.*auth:token=/i);
    expect(run.manager.url).toMatch(/\/transcodes\/auth:[^/]+\//i);
    expect((await fetch(run.manager.url!, { headers: { Range: 'bytes=0-99' } })).status).toBe(206);
    // Embed records carry a stage, and only the redirect stage is counted: one redirect in total
    // means the frame reused the one asked for ahead.
    const embed = await services.records<{ stage: string }>('embed');
    expect(embed.filter((record) => record.stage === 'redirect')).toHaveLength(1);
    expect(await services.records('media-authorization')).toHaveLength(1);

    // The answers are taken once: another frame of the same URL asks for itself.
    await startFrame(configuration, { playerUrl: signedUrl, platform });
    expect(await services.records('media-authorization')).toHaveLength(2);
  });

  it("loads the frame's medium ahead once the answers are in, and the frame's player takes that very medium", async () => {
    const { signedUrl, configuration } = await audioEpisode();
    const platform = createMemoryPlatform();
    const manager = platform.playback.manager;
    warmPlayerStart(platform, configuration, signedUrl);
    const ahead = startMediaAhead(platform, signedUrl);
    // Playing is requested at once, before the answers can have arrived. The wait below then sees
    // the medium playing from 7, so the wish is kept until there is something to play.
    ahead.play(7);
    await vi.waitFor(() => expect(manager.ahead).toMatchObject({ playingFrom: 7 }));
    const keyed = manager.ahead!.url;
    // A keyed URL here shows that loading ahead waited for the authorization instead of taking the
    // configured URL.
    expect(keyed).toMatch(/\/transcodes\/auth:[^/]+\//i);

    const run = await startFrame(configuration, { playerUrl: signedUrl, platform });
    // The same URL alone could also come from a second load; the emptied `ahead` slot on the next
    // line shows that the medium was handed over.
    expect(run.manager.url).toBe(keyed);
    expect(manager.ahead).toBeNull();
    // Taken over, the medium is the player's: the start letting go of it changes nothing.
    ahead.cancel();
    expect(manager.url).toBe(keyed);
    expect(await services.records('media-authorization')).toHaveLength(1);
  });

  it('loads nothing ahead when the authorization asked ahead is refused', async () => {
    const { signedUrl, configuration } = await audioEpisode();
    // With `redirect: 'manual'` fetch hands back the redirect itself, so its `location` header can
    // be read and altered before anything follows it.
    const finalUrl = (await fetch(signedUrl, { redirect: 'manual' })).headers.get('location')!;
    // The pattern stops at the next `&`, so only the token changes and the other query arguments
    // stay valid.
    const tampered = finalUrl.replace(/auth:token=([^&]*)/, 'auth:token=not-a-token');
    const platform = createMemoryPlatform();
    warmPlayerStart(platform, configuration, tampered);
    startMediaAhead(platform, tampered).play(0);
    await vi.waitFor(async () => expect(await services.records('media-authorization')).toHaveLength(1));
    // The record shows that the request reached the service, not that the refusal has been handled
    // on this side. An absent call cannot be polled for, so a short pause gives a wrong load time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(platform.playback.manager.calls.filter(([name]) => name.endsWith('Ahead'))).toEqual([]);
  });

  it('with a bad player token is not authorized and leaves every media URL as configured', async () => {
    const { signedUrl, configuration } = await audioEpisode();
    const unkeyed = mediaUrls(configuration);
    const finalUrl = (await fetch(signedUrl, { redirect: 'manual' })).headers.get('location')!;
    const tampered = finalUrl.replace(/auth:token=([^&]*)/, 'auth:token=not-a-token');
    const run = await startFrame(configuration, { playerUrl: tampered });

    const names = run.events.map(([name]) => name);
    expect(names).toContain('authorize.unauthorized');
    expect(names).not.toContain('authorize.authorized');
    expect(mediaUrls(run.frame.configuration)).toEqual(unkeyed);
    // Refusal does not stop the load: the bridge goes on with the configured URL. Element 0 is the
    // right one to compare as long as the episode has no `hls_url` and its first listed extension
    // is also the one `chooseMedia` tries first.
    expect(run.manager.url).toBe(unkeyed[0]);
    const authorizations = await services.records<{ status: number }>('media-authorization');
    expect(authorizations.map((a) => a.status)).toEqual([403]);
    // Log parts are turned into JSON so that the message is found whichever part of the line holds
    // it.
    expect(
      run.platform.log.lines.some((e) => JSON.stringify(e.parts).includes('Authorization result failed: 403')),
    ).toBe(true);
  });

  it('sends impressions, plays and every tenth percent to the player statistics endpoint', async () => {
    const { signedUrl, configuration } = await audioEpisode();
    const run = await startFrame(configuration, { playerUrl: signedUrl });
    run.manager.play();
    run.manager.advance(run.manager.duration);
    await run.settle();

    const video = run.frame.configuration.videos[0];
    // Polls until the requests have arrived. Thirteen are due: 1 impression, 1 play and 11
    // progress steps from 0 to 100.
    await vi.waitFor(async () => {
      const stats = await services.records('player-stats');
      expect(stats.length).toBe(13);
    });
    const stats = await services.records<{ path: string; query: Record<string, string>; userAgent: string }>(
      'player-stats',
    );
    expect(stats.filter((s) => s.path === 'impressions')).toHaveLength(1);
    expect(stats.filter((s) => s.path === 'plays')).toHaveLength(1);
    const progress = stats.filter((s) => s.path === 'progress').map((s) => Number(s.query.progress));
    // Sorted because requests may arrive in another order than they were sent. The comparator is
    // needed, since the default sort compares as text and would put 100 before 20.
    expect(progress.sort((a, b) => a - b)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    for (const { query, userAgent } of stats) {
      expect(query).toMatchObject({ vid: video.id, did: expect.any(String), _: expect.stringMatching(/^\d+$/) });
      // The `Voxmere` agent seen on the media authorization must not show up on statistics
      // requests.
      expect(userAgent).not.toMatch(/^Voxmere/);
    }
  });

  it('authorizes a live stream with its transcode base and loads the keyed stream', async () => {
    // Has to come before the listing, as the test takes the first live stream from it.
    await fetch(`${services.origin}/__admin/live/start`, { method: 'POST' });
    const { live_streams } = await getJson<{ live_streams: { url: string }[] }>(alice.live_streams_url as string);
    const details = await getJson<{ player_configuration_url: string; signed_player_embed_url: string }>(
      live_streams[0].url,
    );
    const configuration = await getJson<PlayerConfiguration>(details.player_configuration_url);
    const configured = configuration.videos[0].hls_url!;
    const run = await startFrame(configuration, { playerUrl: details.signed_player_embed_url });

    // A video with an `hls_url` is reported as video without looking at any dimensions.
    expect(run.argsOf('media-type-selected')).toEqual([{ mediaType: 'video' }]);
    const loaded = run.manager.url!;
    expect(loaded).toMatch(/\/embed\/D[^/]+\/U[^/]+\/streams\/[^/]+\/auth:[^/]+\/[^/]+\.m3u8$/i);
    expect((await fetch(loaded)).status).toBe(200);
    const [authorization] = await services.records<{ transcodeBase: string | null }>('media-authorization');
    expect(authorization.transcodeBase).toBe(/^.*?\/streams\/[^/]+/.exec(configured)![0]);
  });
});
