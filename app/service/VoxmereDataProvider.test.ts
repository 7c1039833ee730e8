/*
 * Runs the service's client against local services and checks both what it returns and what it
 * sends. Many tests start from a provider that already holds a token and whose request log has
 * been emptied, so the sign-ins and requests they count belong to the step under test. Others put
 * a stub in place of `fetch` to prove that a decision is made without the network. The services
 * are shared by the whole file and reset before each test, so faults, expired tokens and
 * deactivated users must not outlive the test that set them.
 */
import { startTestServices, type TestServices } from '@services/testing';
import type { LoggedRequest } from '../platform/memory/http';
import type { EpisodeRecord, PageColorRecord, ShowRecord } from './records';
import { createTestProvider } from '../testing/testProvider';
import { VoxmereDataProvider } from './VoxmereDataProvider';

let services: TestServices;

beforeAll(async () => {
  // Three shows with ten episodes each allow for the 25 episodes that the batch test asks for.
  services = await startTestServices({ generate: { shows: 3, episodesPerShow: 10 } });
});
afterAll(() => services.close());
beforeEach(() => services.reset());

/**
 * Leaves out origin and query, so the expected lists do not depend on the port the services run
 * on.
 */
const paths = (requests: LoggedRequest[]) => requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
/**
 * Matches the exchange at `/tokens` but not the DELETE at `/token`, so signing out is not counted
 * as an exchange.
 */
const exchanges = (requests: LoggedRequest[]) => requests.filter((r) => r.url.endsWith('/tokens'));

async function signedIn(options: Parameters<typeof createTestProvider>[1] = {}) {
  const test = await createTestProvider(services, options);
  // Calls `authorize` by hand with an identity token. This does not go through the provider's own
  // sign-in, so `signIns()` is still 0 when a test begins.
  await test.provider.authorize({ idToken: await services.idToken(options.username ?? 'alice') });
  // Empties the array in place, because the http double goes on logging into this same array.
  test.http.requests.length = 0;
  return test;
}

async function someEpisodes(provider: VoxmereDataProvider, count: number): Promise<EpisodeRecord[]> {
  const { shows } = await provider.featuredShows();
  const episodes: EpisodeRecord[] = [];
  // These reads are logged like others. A test that counts requests has to clear the log after
  // calling this helper.
  for (const show of shows) episodes.push(...(await provider.getEpisodesForShow({ show })).episodes);
  // Fails here, with a clear number, when the services offer too few episodes, rather than later
  // in a test that got a short list.
  expect(episodes.length).toBeGreaterThanOrEqual(count);
  return episodes.slice(0, count);
}

describe('token exchange', () => {
  it('keeps the token, its expiry in milliseconds and the URLs, and hands the session tags on', async () => {
    const { provider, sessionStore } = await createTestProvider(services);
    const account = await provider.authorize({ idToken: await services.idToken('alice') });
    expect(account).toMatchObject({ uid: 'acct-demo', feature_flags: expect.any(Array) });
    expect(provider.token).toEqual(expect.any(String));
    // A whole number of seconds, as expected of a time in seconds multiplied by 1000.
    expect(provider.expiresAt! % 1000).toBe(0);
    // This also catches a missing conversion: a time left in seconds would be about a thousandth
    // of `Date.now()` and lie far in the past.
    expect(provider.expiresAt!).toBeGreaterThan(Date.now());
    expect(provider.newsURL).toMatch(/\/news$/);
    expect(provider.userEpisodeMetadataURL).toMatch(/\/episode_metadata$/);
    expect(provider.getPushNotificationChannels()).toEqual(expect.any(Array));
    // The session tags may be handed on just after `authorize` resolves, so one turn of the event
    // loop passes before they are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sessionStore.getSessionTags()).toMatchObject({ user_uid: expect.any(String), account_uid: 'acct-demo' });
  });

  it('signs in and exchanges before the first request when no token is held', async () => {
    const { provider, http, signIns } = await createTestProvider(services);
    provider.newsURL = undefined;
    await provider.authorize({ idToken: await services.idToken('alice') });
    // Drops the token but keeps the URLs from the exchange, so the next request must fetch a new
    // token first.
    provider.token = undefined;
    http.requests.length = 0;
    const { shows } = await provider.featuredShows();
    expect(shows.length).toBeGreaterThan(0);
    // Counts just the provider's own sign-in; the `authorize` call above was made by the test.
    expect(signIns()).toBe(1);
    expect(paths(http.requests)).toEqual([
      'POST /api/v1/accounts/acct-demo/tokens',
      expect.stringMatching(/GET .*\/shows$/),
    ]);
  });

  it('rejects with the service error record of "Authorization" when the exchange fails', async () => {
    const { provider } = await createTestProvider(services);
    // `toEqual` compares the whole record. The message is the description followed by the status
    // code, which callers can rely on.
    await expect(provider.authorize({ idToken: 'not-a-token' })).rejects.toEqual({
      objectType: 'ERROR',
      code: 401,
      description: 'Authorization failed',
      message: 'Authorization failed: 401',
    });
  });
});

describe('authorizedFetch', () => {
  it('answers a 403 with one sign-in, one exchange and one repeat', async () => {
    const { provider, http, signIns } = await signedIn();
    // The service now refuses the token while the provider still holds it as valid, so the renewal
    // can be set off only by the 403.
    await services.expireTokens('alice');
    const news = await provider.getNews();
    expect(news.episodes.length).toBeGreaterThan(0);
    expect(signIns()).toBe(1);
    expect(exchanges(http.requests)).toHaveLength(1);
    // Two requests for the news: the refused one and its repeat with the new token.
    expect(http.requests.filter((r) => r.url === provider.newsURL)).toHaveLength(2);
  });

  it('shares one sign-in and exchange among requests that need a token at the same time', async () => {
    const { provider, http, signIns } = await signedIn();
    await services.expireTokens('alice');
    // All three start with the same expired token and each gets its own 403. Without a shared
    // renewal there would be three sign-ins and three exchanges.
    const [news, featured, subscriptions] = await Promise.all([
      provider.getNews(),
      provider.featuredShows(),
      provider.getMyPodcasts(),
    ]);
    expect([news.episodes.length, featured.shows.length, subscriptions.shows.length]).not.toContain(0);
    expect(signIns()).toBe(1);
    expect(exchanges(http.requests)).toHaveLength(1);
  });

  it('passes the second 403 to the caller', async () => {
    const { provider, http, signIns } = await signedIn();
    // Without a `count` the fault stays in force, so the repeat after the renewal is refused as
    // well.
    await services.injectFault({ pattern: '/news$', status: 403 });
    await expect(provider.getNews()).rejects.toMatchObject({ objectType: 'ERROR', code: 403 });
    expect(signIns()).toBe(1);
    expect(exchanges(http.requests)).toHaveLength(1);
    // The second 403 ends it. A third request here would mean that a lasting refusal leads to an
    // endless loop of sign-ins.
    expect(http.requests.filter((r) => r.url === provider.newsURL)).toHaveLength(2);
  });

  it('rejects other failures with the error record built from the description, and transport failures unchanged', async () => {
    const { provider, signIns } = await signedIn();
    // With `count: 1` each fault is used up by one request, so the three kinds of failure below do
    // not overlap.
    await services.injectFault({ pattern: '/news$', status: 500, count: 1 });
    await expect(provider.getNews()).rejects.toEqual({
      objectType: 'ERROR',
      code: 500,
      description: 'Fetching news failed',
      message: 'Fetching news failed: 500',
    });
    await services.injectFault({ pattern: '/news$', drop: true, count: 1 });
    // A dropped connection surfaces as the TypeError of `fetch`, and a broken body as the
    // SyntaxError of JSON parsing. Neither is wrapped in an error record, so callers can tell them
    // from an answer of the service.
    await expect(provider.getNews()).rejects.toBeInstanceOf(TypeError);
    await services.injectFault({ pattern: '/news$', malformed: true, count: 1 });
    await expect(provider.getNews()).rejects.toBeInstanceOf(SyntaxError);
    expect(signIns()).toBe(0);
  });

  it('does not change the options record it was given', async () => {
    const { provider } = await signedIn();
    const [episode] = await someEpisodes(provider, 1);
    // The token header and the encoding of the body have to go onto a copy. Were they written into
    // this record, a caller that uses it again would send an old token or a body encoded twice.
    const options = { method: 'POST', headers: { 'X-Test': '1' }, body: { playpoint: 12 } };
    await provider.authorizedFetch(episode.userMetadataURL!, 'Updating episode metadata', options);
    expect(options).toEqual({ method: 'POST', headers: { 'X-Test': '1' }, body: { playpoint: 12 } });
  });

  it('never sends the token to another origin', async () => {
    const foreign = await startTestServices();
    try {
      const { provider, http } = await signedIn();
      const [episode] = await someEpisodes(provider, 1);
      // Keeps the path and swaps the origin, so the second server would understand the request and
      // only the missing token makes it answer 401.
      const elsewhere = {
        ...episode,
        userMetadataURL: episode.userMetadataURL!.replace(services.origin, foreign.origin),
      };
      await expect(provider.getEpisodeMetadata(elsewhere)).rejects.toMatchObject({ code: 401 });
      const sent = http.requests.filter((r) => r.url.startsWith(foreign.origin));
      // One request and no repeat: a 401 is passed on, unlike a 403, which sets off a renewal.
      expect(sent).toHaveLength(1);
      // Header names are compared in lower case, because a differently spelled name would still
      // carry the token.
      expect(Object.keys(sent[0].headers).map((h) => h.toLowerCase())).not.toContain('authorization');
      expect(http.requests.filter((r) => r.url.startsWith(services.origin)).every((r) => r.headers.Authorization)).toBe(
        true,
      );
    } finally {
      // Closes the second server even when an expectation above fails; the shared `afterAll` knows
      // nothing of it.
      await foreign.close();
    }
  });

  it('carries the token to an origin the token exchange named', async () => {
    // The service is reached by another name than the one its URLs use: two origins, one server.
    const { provider, http } = await createTestProvider(services, {
      apiBaseURL: services.origin.replace('127.0.0.1', 'localhost'),
    });
    await provider.authorize({ idToken: await services.idToken('alice') });
    const { shows } = await provider.featuredShows();
    expect(shows.length).toBeGreaterThan(0);
    const [exchange, listing] = http.requests;
    expect(new URL(exchange.url).hostname).toBe('localhost');
    // The exchange carries no bearer token; it is what obtains one.
    expect(exchange.headers.Authorization).toBeUndefined();
    expect(new URL(listing.url).origin).toBe(services.origin);
    expect(listing.headers.Authorization).toBe(`Bearer ${provider.token}`);
  });

  it('rejects, instead of signing in again and again, when the exchange answers without a token', async () => {
    const urls: string[] = [];
    let signIns = 0;
    const provider = new VoxmereDataProvider({
      api_base_url: 'https://api.example',
      account_uid: 'a',
      authenticate: async () => {
        signIns += 1;
        return { idToken: 'x' };
      },
      http: {
        fetch: async (url) => {
          urls.push(url);
          // The answer succeeds but holds no token. Taking it for a success would leave the
          // provider still in need of one, and each try would start another sign-in.
          return new Response(JSON.stringify({ account: { uid: 'a' } }), { status: 200 });
        },
      },
    });
    await expect(provider.authorizedFetch('https://api.example/x', 'X')).rejects.toThrow('gave no token');
    expect(signIns).toBe(1);
    // The requested URL itself is missing from the list, since it is not asked without a token.
    expect(urls).toEqual(['https://api.example/api/v1/accounts/a/tokens']);
  });

  // The origin has to match as a whole. Port 8443, plain http or a longer host that merely begins
  // with `api.example` each make another origin, and text that is no URL gives false instead of
  // throwing.
  it.each([
    ['https://api.example/api/v1/x', true],
    ['https://api.example:8443/api/v1/x', false],
    ['http://api.example/api/v1/x', false],
    ['https://api.example.evil.test/x', false],
    ['https://other.example/x', false],
    ['not a url', false],
  ])('may carry the token to %s: %s', (url, expected) => {
    // No exchange has run on this provider, so the configured base URL is the one origin it knows.
    const provider = new VoxmereDataProvider({
      api_base_url: 'https://api.example',
      account_uid: 'a',
      authenticate: async () => ({ idToken: 'x' }),
      http: { fetch: () => Promise.reject(new Error('no requests here')) },
    });
    expect(provider.mayCarryToken(url)).toBe(expected);
  });

  it('refuses to send the identity token over plain http to a remote host', async () => {
    const provider = new VoxmereDataProvider({
      api_base_url: 'http://api.example',
      account_uid: 'a',
      authenticate: async () => ({ idToken: 'x' }),
      http: { fetch: () => Promise.reject(new Error('must not be called')) },
    });
    // The stub rejects with a different message, so matching this text proves that the provider
    // refused before it called `fetch`.
    await expect(provider.authorize({ idToken: 'x' })).rejects.toThrow('only sent over https');
  });
});

describe('operations', () => {
  it('resolves a 204 with null; deauthorize twice sends one DELETE', async () => {
    const { provider, http } = await signedIn();
    const playlist = await provider.getDefaultPlaylist();
    const [episode] = await someEpisodes(provider, 1);
    const entry = await provider.addToPlaylist(playlist, episode);
    expect(entry).toMatchObject({ show_uid: episode.showId, episode_uid: episode.id });
    expect(await provider.removeFromPlaylist(entry)).toBeNull();
    // Clears the log so that the list below shows the requests of signing out alone.
    http.requests.length = 0;
    await provider.deauthorize();
    // The first call gave up the token, so the second has nothing to revoke and sends nothing.
    await provider.deauthorize();
    expect(paths(http.requests)).toEqual([expect.stringMatching(/^DELETE .*\/token$/)]);
    expect(await services.records('deauthorizations')).toHaveLength(1);
  });

  it('deauthorize never signs in: a token the service refuses counts as revoked', async () => {
    const { provider, http, signIns } = await signedIn();
    await services.deactivateUser('alice');
    // The refusal is swallowed because the token is useless either way. Going through the usual
    // answer to a 403 would sign the user in again in the middle of signing out.
    await expect(provider.deauthorize()).resolves.toBeUndefined();
    expect(signIns()).toBe(0);
    expect(exchanges(http.requests)).toHaveLength(0);
    expect(paths(http.requests)).toEqual([expect.stringMatching(/^DELETE .*\/token$/)]);
  });

  it('sends a search term percent-encoded in the query field', async () => {
    const { provider, http } = await signedIn();
    const result = await provider.searchEpisodes({ term: 'rock & roll' });
    expect(result.episodes).toEqual(expect.any(Array));
    // The space becomes `%20` and the ampersand `%26`. Left as it is, the ampersand would end the
    // field and the service would search for "rock " alone.
    expect(http.requests[0].url).toBe(`${provider.episodesURL}?query=rock%20%26%20roll`);
  });

  it('gives episodes of a show its title, and news "News", only when the service leaves show_title out', async () => {
    const { provider } = await signedIn();
    // Reads the service's own JSON past the provider, as the reference to compare its records
    // with.
    const raw = async (url: string) =>
      (await (await fetch(url, { headers: { Authorization: `Bearer ${provider.token}` } })).json()).episodes as Array<
        Record<string, unknown>
      >;
    // Asks whether the field is present, not whether it has a value: a `show_title` of null counts
    // as given and is not replaced.
    const expected = (json: Record<string, unknown>, fallback: string) =>
      'show_title' in json ? json.show_title : fallback;
    const { shows } = await provider.featuredShows();
    const seen = new Set<unknown>();
    for (const show of shows) {
      // The changed title differs from the one the service knows, so a title filled in by the
      // provider can be told from one the service sent.
      const renamed: ShowRecord = { ...show, title: `Renamed ${show.id}` };
      const json = await raw(show.episodesURL!);
      const { episodes } = await provider.getEpisodesForShow({ show: renamed });
      expect(episodes.map((e) => e.showTitle)).toEqual(json.map((j) => expected(j, renamed.title!)));
      json.forEach((j) => seen.add('show_title' in j ? j.show_title : undefined));
    }
    const newsJson = await raw(provider.newsURL!);
    const news = await provider.getNews();
    expect(news.episodes.map((e) => e.showTitle)).toEqual(newsJson.map((j) => expected(j, 'News')));
    newsJson.forEach((j) => seen.add('show_title' in j ? j.show_title : undefined));
    // Undefined stands for an episode sent without a title. If there were none, the fallback would
    // not have been tried and the comparisons above would prove less than they seem to.
    expect(seen.has(undefined)).toBe(true);
    expect(news.offset).toBe(0);
  });

  it('getNews sends nothing when the token exchange named no news URL', async () => {
    const { provider, http, signIns } = await signedIn();
    // The token is still held, so the missing URL counts as an answer of the exchange. Contrast
    // the next test, where no exchange has happened and the provider must run one first.
    provider.newsURL = undefined;
    expect(await provider.getNews()).toEqual({ episodes: [], offset: 0 });
    expect(http.requests).toEqual([]);
    expect(signIns()).toBe(0);
  });

  it('before any exchange (signed in offline), exchanges first and then asks the URLs the exchange named', async () => {
    const { provider, http, signIns } = await createTestProvider(services);
    // Neither URL is known yet when these start. Both calls have to wait for one shared exchange
    // and read their URL only afterwards.
    const [news, live] = await Promise.all([provider.getNews(), provider.getLiveStreams()]);
    expect(news.episodes.length).toBeGreaterThan(0);
    expect(live.live_streams.length).toBeGreaterThan(0);
    expect(signIns()).toBe(1);
    const [exchange, ...reads] = paths(http.requests);
    expect(exchange).toBe('POST /api/v1/accounts/acct-demo/tokens');
    expect(reads).toHaveLength(2);
    // The exchange must come first, but the two reads run side by side, so their order is left
    // open.
    expect(reads).toEqual(
      expect.arrayContaining([expect.stringMatching(/GET .*\/news$/), expect.stringMatching(/GET .*\/live_streams$/)]),
    );
  });

  it('writes and reads play points, and lists transcodes as records', async () => {
    const { provider } = await signedIn();
    const [episode] = await someEpisodes(provider, 1);
    await provider.updateEpisodeMetadata(episode, { playpoint: 42 });
    expect(await provider.getEpisodeMetadata(episode)).toMatchObject({ playpoint: 42 });
    const transcodes = await provider.getTranscodesForEpisode(episode);
    const json = await (
      await fetch(episode.transcodesURL!, { headers: { Authorization: `Bearer ${provider.token}` } })
    ).json();
    expect(transcodes.length).toBeGreaterThan(0);
    // Download links are signed with an expiry that follows the clock, so two fetches a second apart differ there only.
    const unsigned = (url: unknown) => {
      const parsed = new URL(String(url));
      for (const name of ['expires', 'signature']) parsed.searchParams.delete(name);
      return parsed.toString();
    };
    // Compares whole records, so a field that is renamed, missing or added shows up. The two link
    // parameters are removed on both sides.
    expect(transcodes.map((t) => ({ ...t, downloadURL: unsigned(t.downloadURL) }))).toEqual(
      json.transcodes.map((t: Record<string, unknown>) => ({
        id: t.uid,
        downloadURL: unsigned(t.download_url),
        extension: t.extension,
        width: t.width,
        height: t.height,
        fileSize: t.file_size,
      })),
    );
  });
});

describe('batched lookups', () => {
  it('looks 25 episodes up as 10, 10 and 5, each batch only when the consumer reaches it', async () => {
    const { provider, http } = await signedIn();
    const episodes = await someEpisodes(provider, 25);
    // Three episodes get the play points 1, 2 and 3, so the check below can tell whether metadata
    // is paired with the right episode.
    await Promise.all(
      episodes.slice(0, 3).map((episode, i) => provider.updateEpisodeMetadata(episode, { playpoint: i + 1 })),
    );
    http.requests.length = 0;

    // Each looked-up episode adds one `e` parameter to the query, so counting them gives the size
    // of each batch.
    const batches = () => http.requests.map((r) => new URL(r.url).searchParams.getAll('e').length);
    const pairs = [];
    for await (const pair of provider.getEpisodeMetadataForEpisodes(episodes)) {
      pairs.push(pair);
      // At the tenth pair the first batch is used up and the second not yet asked for. Fetching
      // ahead would already show more than `[10]` here.
      if (pairs.length === 10) expect(batches()).toEqual([10]);
    }
    expect(batches()).toEqual([10, 10, 5]);
    // Each `e` value begins with the show id and a vertical bar, encoded as `%7C`.
    expect(http.requests[0].url).toContain(`e=${encodeURIComponent(episodes[0].showId)}%7C`);
    expect(pairs).toHaveLength(25);
    // Pairs come in the order of the input, across the borders between batches, and the episodes
    // without a play point are not dropped.
    expect(pairs.map((p) => p.episode)).toEqual(episodes);
    expect(pairs.slice(0, 3).map((p) => p.metadata.playpoint)).toEqual([1, 2, 3]);

    http.requests.length = 0;
    const entries = episodes.map((e) => ({ show_uid: e.showId, episode_uid: e.id }));
    const found = [];
    for await (const episode of provider.getEpisodesForEntries(entries)) found.push(episode);
    expect(batches()).toEqual([10, 10, 5]);
    expect(found.map((e) => [e.showId, e.id])).toEqual(episodes.map((e) => [e.showId, e.id]));
  });

  it('makes no request for an empty list, and ends the sequence at a failed batch', async () => {
    const { provider, http } = await signedIn();
    // The loop body throws, so a single value from an empty list would fail the test.
    for await (const _ of provider.getEpisodesForEntries([])) throw new Error('nothing expected');
    expect(http.requests).toEqual([]);

    const episodes = await someEpisodes(provider, 15);
    const entries = episodes.map((e) => ({ show_uid: e.showId, episode_uid: e.id }));
    const sequence = provider.getEpisodesForEntries(entries);
    const first = [];
    // Takes exactly the ten values of the first batch and then stops, which leaves the request for
    // the other five unsent.
    for (let i = 0; i < 10; i++) first.push((await sequence.next()).value);
    // Injected between the batches, so the fault meets the second request. The ten episodes
    // already handed out stay valid; the failure shows on the next step of the sequence.
    await services.injectFault({ pattern: '/episodes$', status: 500 });
    await expect(sequence.next()).rejects.toMatchObject({ code: 500, description: 'Get episodes for entries failed' });
    expect(first).toHaveLength(10);
  });
});

describe('getPageColor', () => {
  it('takes the palette without the token, and reuses the record for 24 hours of the same key', async () => {
    // The clock is a variable that the provider reads through `now`, so the test can pass a day
    // without waiting.
    let now = 1_700_000_000_000;
    const { provider, http } = await signedIn({ now: () => now });
    const { shows } = await provider.featuredShows();
    // Needs a show with no colour of its own but with a palette, since the palette is requested
    // only in that case.
    const show = shows.find((s) => s.pageColor === null && s.paletteURL);
    expect(show).toBeDefined();
    http.requests.length = 0;

    // Fetched by the test itself, so it does not appear in the provider's request log.
    const palette = await (await fetch(show!.paletteURL!)).json();
    const first = await provider.getPageColor(show!);
    // Two digits for each channel: 5 becomes `05` and 255 becomes `ff`. Without the padding a
    // small value would shorten the colour and shift its digits.
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    expect(first).toEqual({
      key: `null-${show!.paletteURL}`,
      requestedAt: now,
      value: `#${hex(palette.primary.red)}${hex(palette.primary.green)}${hex(palette.primary.blue)}`,
    });
    expect(http.requests[0].headers.Authorization).toBeUndefined();

    now += 86_400_000 - 1;
    // One millisecond short of 24 hours. `toBe` shows that the same record comes back, so a caller
    // can detect by identity that nothing changed.
    expect(await provider.getPageColor(show!, first)).toBe(first);
    expect(http.requests).toHaveLength(1);
    // At exactly 86400000 ms the record has expired, and the second request is sent.
    now += 1;
    const later = await provider.getPageColor(show!, first);
    expect(later.requestedAt).toBe(now);
    expect(http.requests).toHaveLength(2);
  });

  // In the last case the earlier record is just 5 ms old but was made for another colour. Its key
  // no longer matches, so it is not reused whatever its age.
  it.each<[string, { pageColor?: string | null; paletteURL?: string | null }, PageColorRecord | null, string | null]>([
    ['a colour of its own', { pageColor: '#123456', paletteURL: 'https://x/p' }, null, '#123456'],
    ['no palette', { pageColor: null, paletteURL: null }, null, null],
    [
      'a changed colour',
      { pageColor: '#abcdef', paletteURL: 'https://x/p' },
      { key: '#123456-https://x/p', requestedAt: 0, value: '#123456' },
      '#abcdef',
    ],
  ])('computes %s without a request', async (_name, resource, previous, value) => {
    const provider = new VoxmereDataProvider({
      api_base_url: 'https://api.example',
      account_uid: 'a',
      authenticate: async () => ({ idToken: 'x' }),
      http: { fetch: () => Promise.reject(new Error('no requests here')) },
      now: () => 5,
    });
    // The first case also has a palette URL, yet its own colour is taken; the stub would reject if
    // the palette were asked for.
    expect(await provider.getPageColor(resource, previous)).toEqual({
      key: `${resource.pageColor}-${resource.paletteURL}`,
      requestedAt: 5,
      value,
    });
  });
});

describe('placeholders', () => {
  it('like, getLiked and restartEpisode send nothing', async () => {
    const { provider, http } = await signedIn();
    expect(await provider.like({}, true)).toBe(false);
    expect(await provider.getLiked({})).toBe(false);
    expect(await provider.restartEpisode({})).toBeUndefined();
    expect(http.requests).toEqual([]);
  });
});

describe('after a refused sign-in or a sign-out', () => {
  it.each([
    [
      'the exchange refused the sign-in',
      async (test: Awaited<ReturnType<typeof createTestProvider>>) => {
        await services.deactivateUser('alice');
        await expect(test.provider.authorize({ idToken: await services.idToken('alice') })).rejects.toMatchObject({
          code: 403,
        });
      },
    ],
    [
      'the user signed out',
      async (test: Awaited<ReturnType<typeof createTestProvider>>) => {
        await test.provider.authorize({ idToken: await services.idToken('alice') });
        await test.provider.deauthorize();
        // With the token gone, the next request would normally sign in by itself. The test shows
        // that a sign-out keeps it from doing so.
        test.provider.token = undefined;
      },
    ],
  ])('when %s, a request fails instead of signing in, until the next sign-in', async (_case, end) => {
    const test = await createTestProvider(services);
    await end(test);
    // Taken after the ending step, so sign-ins made during it do not count against the request
    // below.
    const before = test.signIns();
    await expect(test.provider.featuredShows()).rejects.toMatchObject({ name: 'SignedOutError' });
    expect(test.signIns()).toBe(before);

    // The first case deactivated the user, so a new sign-in needs the account back. The second
    // case has nothing to undo here.
    await services.activateUser('alice');
    // An explicit sign-in lifts the block; from here on requests work again.
    await test.provider.authorize({ idToken: await services.idToken('alice') });
    expect((await test.provider.featuredShows()).shows.length).toBeGreaterThan(0);
  });

  it('lets requests try once on their own after an exchange that failed for now', async () => {
    const test = await createTestProvider(services);
    // A 500 says nothing about the user, unlike the refusals above, so it must not leave the
    // provider signed out. The fault is used up by one exchange.
    await services.injectFault({ path: '/api/v1/accounts/acct-demo/tokens', status: 500, count: 1 });
    const login = test.provider.authorize({ idToken: await services.idToken('alice') });
    // Started while the sign-in is still under way. Its exchange fails, and the request then
    // succeeds through one of its own.
    const request = test.provider.featuredShows();
    await expect(login).rejects.toMatchObject({ code: 500 });
    expect((await request).shows.length).toBeGreaterThan(0);
  });
});
