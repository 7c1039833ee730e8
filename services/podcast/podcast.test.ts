/*
 * Drives the podcast service over real HTTP and checks answers, stored state and records. One set
 * of services runs for the whole suite; before each test it is reset and tokens for Alice and Bob
 * are exchanged again, so tests don't depend on each other's writes. Requests start from URLs in
 * the token answer and largely follow links found in later answers, which tests the links as well.
 * Expected uids, counts and orders come from the demo data, so a change there has to be carried
 * over here.
 */
import { PNG } from 'pngjs';
import { startTestServices, type TestServices, type TokenExchangeAnswer } from '../testing';

/**
 * Compared as an exact set, so a field added to or removed from a show's JSON must be changed here
 * too.
 */
const SHOW_FIELDS = [
  'uid',
  'name',
  'description',
  'category_uids',
  'type',
  'is_subscribed',
  'artwork_url',
  'url',
  'episodes_url',
  'subscription_url',
  'page_color',
  'palette_url',
];
/**
 * show_title is missing on purpose: some episodes leave it out. These fields are checked for
 * presence only, so an extra field does not fail the test.
 */
const EPISODE_FIELDS = [
  'uid',
  'url',
  'title',
  'description',
  'type',
  'image_url',
  'show_uid',
  'show_url',
  'share_url',
  'player_configuration_url',
  'duration',
  'published_at',
  'user_metadata_url',
  'transcodes_url',
  'page_color',
  'palette_url',
];

/**
 * Assigned in the hooks below, so these may be read only once a test runs. Code that runs while
 * the suites are being collected has to wrap them in a function.
 */
let services: TestServices;
let alice: TokenExchangeAnswer;
let bob: TokenExchangeAnswer;

beforeAll(async () => {
  // The statistics test sends this origin and expects it back in the CORS header.
  services = await startTestServices({ appOrigins: ['http://127.0.0.1:8080'] });
});
afterAll(() => services.close());
// The reset is awaited before the exchanges, so both tokens are issued into the fresh state the
// test will use.
beforeEach(async () => {
  await services.reset();
  [alice, bob] = await Promise.all([services.serviceToken('alice'), services.serviceToken('bob')]);
});

/**
 * Sends the user's bearer token and, if given, a JSON body. No content type is set, which the
 * service accepts because it parses any body as JSON. An empty answer, such as a 204, gives a null
 * body instead of a parse error.
 */
async function call(who: TokenExchangeAnswer, url: string, init: { method?: string; body?: unknown } = {}) {
  const res = await fetch(url, {
    method: init.method ?? 'GET',
    headers: { Authorization: `Bearer ${who.token}` },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}
/**
 * Drops the status, so a refused request shows up as a mismatch in the body. Tests that care about
 * the status use call.
 */
const get = async (who: TokenExchangeAnswer, url: string) => (await call(who, url)).body;
const url = (who: TokenExchangeAnswer, field: string) => who[field] as string;

describe('read endpoints', () => {
  // The rows are built during collection, before any token exists, so each target is a function
  // that the test body calls later.
  it.each<[string, () => string, (body: any) => void]>([
    [
      'featured shows with categories',
      () => url(alice, 'shows_url'),
      (body) => {
        // The twelve shows of the demo data; the bulk test further down counts on the same number.
        expect(body.shows).toHaveLength(12);
        expect(body.categories.length).toBeGreaterThanOrEqual(4);
        for (const c of body.categories)
          expect(c).toEqual(expect.objectContaining({ uid: expect.any(String), name: expect.any(String) }));
        // One show without a category keeps the empty list covered.
        expect(body.shows.filter((s: any) => s.category_uids.length === 0)).toHaveLength(1);
        expect(new Set(body.shows.map((s: any) => s.type))).toEqual(new Set(['audio', 'video']));
        // A null link means that the twelve shows fitted on one page, so the counts above cover
        // the whole collection.
        expect(body).toMatchObject({ offset: 0, next_page_url: null });
      },
    ],
    [
      'followed shows',
      () => url(alice, 'subscriptions_url'),
      (body) => {
        // toEqual on the list fixes the order of the follows as well as their presence.
        expect(body.shows.map((s: any) => s.uid)).toEqual(['show-leadership', 'show-engineering', 'show-mindful']);
        expect(body.shows.every((s: any) => s.is_subscribed)).toBe(true);
      },
    ],
    [
      'news',
      () => url(alice, 'news_url'),
      (body) => {
        expect(body.episodes.length).toBeGreaterThanOrEqual(25);
        const times = body.episodes.map((e: any) => e.published_at);
        // Newest first. sort works in place, so it gets a copy; sorting the answer itself would
        // compare the list with itself and pass in any order.
        expect(times).toEqual([...times].sort((a, b) => b - a));
        // The data holds episodes without a show_title and others where it is null, and both forms
        // must survive the trip to JSON unchanged.
        expect(body.episodes.some((e: any) => !('show_title' in e))).toBe(true);
        expect(body.episodes.some((e: any) => e.show_title === null)).toBe(true);
        // The share link uses the segment NEWS, not the show's uid news.
        expect(body.episodes.every((e: any) => e.share_url.includes('/share/NEWS/'))).toBe(true);
      },
    ],
    [
      'the news show',
      () => url(alice, 'news_show_url'),
      (body) => expect(body).toMatchObject({ uid: 'news', name: 'Company News' }),
    ],
    [
      'episodes of a show',
      () => `${url(alice, 'shows_url')}/show-product/episodes`,
      (body) => {
        expect(body.episodes).toHaveLength(10);
        // Makes sure that the list is filtered by show, which the count alone would not prove.
        expect(body.episodes.every((e: any) => e.show_uid === 'show-product')).toBe(true);
        expect(body.episodes.some((e: any) => !('show_title' in e))).toBe(true);
      },
    ],
    [
      'a search',
      () => `${url(alice, 'episodes_url')}?query=${encodeURIComponent('town hall')}`,
      (body) => {
        expect(body.episodes.length).toBeGreaterThan(0);
        // The space in the query is encoded, and the hits must be limited to the one show that
        // matches. The length check before it matters, because every also passes on an empty list.
        expect(body.episodes.every((e: any) => e.show_uid === 'show-townhall')).toBe(true);
      },
    ],
    [
      'a search without match',
      () => `${url(alice, 'episodes_url')}?query=zzqqxx`,
      (body) => expect(body.episodes).toEqual([]),
    ],
    [
      'episodes by key, in order, unknown left out',
      () => `${url(alice, 'episodes_url')}?e=show-product%7Cproduct-02&e=news%7Cnews-01&e=show-product%7Cnope`,
      (body) =>
        expect(body.episodes.map((e: any) => [e.show_uid, e.uid])).toEqual([
          ['show-product', 'product-02'],
          ['news', 'news-01'],
        ]),
    ],
    [
      'metadata by key',
      () =>
        `${url(alice, 'user_episode_metadata_url')}?e=show-leadership%7Cleadership-10&e=show-leadership%7Cleadership-09&e=news%7Cnews-02`,
      (body) =>
        expect(body.metadata).toEqual([
          expect.objectContaining({ uid: 'leadership-10', show_uid: 'show-leadership', playpoint: 12, played: false }),
          expect.objectContaining({ uid: 'leadership-09', show_uid: 'show-leadership', playpoint: 0, played: true }),
          expect.objectContaining({ uid: 'news-02', show_uid: 'news', playpoint: 0, played: false }),
        ]),
    ],
    [
      'live streams',
      () => url(alice, 'live_streams_url'),
      (body) => {
        // total counts the collection and count the streams in this answer; with a single stream
        // they agree.
        expect(body).toMatchObject({ total: 1, count: 1, offset: 0 });
        // The expected state is read from the media module instead of being written out, so the
        // test holds whatever state the services start in.
        expect(body.live_streams[0]).toMatchObject({
          uid: 'live-allhands',
          live_state: services.ctx.media.liveState(),
          url: expect.any(String),
        });
      },
    ],
    [
      'preferences',
      () => url(alice, 'user_preferences_url'),
      (body) =>
        expect(body.email).toEqual({
          new_episode_supported: true,
          new_episode_notifications: true,
          email_digest_supported: true,
          email_digest_notifications: true,
          monthly_email_digest_supported: true,
          monthly_email_digest_notifications: false,
        }),
    ],
    [
      'the default playlist',
      () => url(alice, 'default_playlist_url'),
      (body) => {
        expect(body).toMatchObject({
          uid: expect.any(String),
          url: expect.any(String),
          episodes_url: expect.any(String),
        });
        // Pairs of show and episode, because an episode uid is looked up together with its show.
        // The order is the playlist's own.
        expect(body.episodes.map((e: any) => [e.show_uid, e.episode_uid])).toEqual([
          ['show-engineering', 'engineering-04'],
          ['news', 'news-03'],
          ['show-product', 'product-01'],
        ]);
        for (const e of body.episodes)
          expect(e).toEqual(expect.objectContaining({ uid: expect.any(String), url: expect.any(String) }));
      },
    ],
  ])('%s', async (_name, target, check) => {
    // Each row is requested as Alice. The status is checked before the body, so a refusal is
    // reported as such and not as a confusing mismatch.
    const res = await call(alice, target());
    expect(res.status).toBe(200);
    check(res.body);
  });

  it('gives every show and episode all their fields, and URLs that lead somewhere', async () => {
    const { shows } = await get(alice, url(alice, 'shows_url'));
    // Sorting both sides makes this a comparison of sets: the order of keys doesn't matter, but a
    // missing or extra one does.
    for (const show of shows) expect(Object.keys(show).sort()).toEqual([...SHOW_FIELDS].sort());
    const show = shows.find((s: any) => s.uid === 'show-engineering');
    // A show read on its own must equal its entry in the list, so a client may use either.
    expect(await get(alice, show.url)).toEqual(show);
    const { episodes } = await get(alice, show.episodes_url);
    const episode = episodes[0];
    for (const e of episodes) for (const field of EPISODE_FIELDS) expect(e, field).toHaveProperty(field);
    expect(await get(alice, episode.show_url)).toEqual(show);
    const embed = await get(alice, episode.url);
    // The episode's own URL does not repeat the episode; it answers with the signed embed URL
    // alone.
    expect(Object.keys(embed)).toEqual(['signed_player_embed_url']);
    // searchParams decodes the value, so the pipe in the subject is compared in plain form,
    // whatever its encoding in the URL.
    expect(new URL(embed.signed_player_embed_url).searchParams.get('user')).toBe('auth0|alice');
    // The route must add nothing of its own: the expected value comes straight from the media
    // module for the same episode and subject. The exclamation mark only quiets the type checker
    // about a lookup that could find nothing.
    expect(await get(alice, episode.player_configuration_url)).toEqual(
      services.ctx.media.playerConfigurationFor(
        services.ctx.catalogue.episode('show-engineering', episode.uid)!,
        'auth0|alice',
      ),
    );
    const { transcodes } = await get(alice, episode.transcodes_url);
    expect(transcodes.length).toBeGreaterThan(0);
    // An exact set of keys, listed in sorted order to match the sorted left side.
    for (const t of transcodes)
      expect(Object.keys(t).sort()).toEqual(['download_url', 'extension', 'file_size', 'height', 'uid', 'width']);
    // Alice has written nothing for this episode, so these are the defaults that metadataJson
    // fills in.
    expect(await get(alice, episode.user_metadata_url)).toMatchObject({
      uid: episode.uid,
      playpoint: 0,
      played: false,
    });
    // An ordinary show keeps its own uid in the share link, unlike the news.
    expect(episode.share_url).toBe(`${services.ctx.media.shareBaseUrlFor('DEMO')}/show-engineering/${episode.uid}`);

    const stream = (await get(alice, url(alice, 'live_streams_url'))).live_streams[0];
    const details = await get(alice, stream.url);
    expect(details).toMatchObject({
      uid: 'live-allhands',
      title: 'All-Hands Live',
      live_state: services.ctx.media.liveState(),
    });
    // Live streams use a signed embed URL as well, told apart by its kind parameter.
    expect(new URL(details.signed_player_embed_url).searchParams.get('kind')).toBe('live');
    expect((await get(alice, details.player_configuration_url)).videos[0]).toMatchObject({ id: 'live-allhands' });
  });

  it('states as duration of every episode the length of the media it plays', async () => {
    // Two lists are joined because the test needs both media types; the check on the set of types
    // below fails if the demo data stops providing them.
    const video = await get(alice, `${url(alice, 'shows_url')}/show-engineering/episodes`);
    const news = await get(alice, url(alice, 'news_url'));
    const episodes = [...video.episodes, ...news.episodes];
    expect(new Set(episodes.map((e: any) => e.type))).toEqual(new Set(['audio', 'video']));
    for (const episode of episodes) {
      const configuration = await get(alice, episode.player_configuration_url);
      // The uid stands on both sides and so cannot cause a failure itself; it makes the failure
      // message name the episode whose lengths differ.
      expect([episode.uid, episode.duration]).toEqual([episode.uid, configuration.videos[0].duration]);
    }
  });

  it('lists the live state the media module holds', async () => {
    // Two changes in a row show that the list asks the media module at each request. A value
    // copied at start-up or on the first read would fail one of the two checks.
    services.ctx.media.setLiveState('post-live');
    expect((await get(alice, url(alice, 'live_streams_url'))).live_streams[0].live_state).toBe('post-live');
    services.ctx.media.setLiveState('in-progress');
    expect((await get(alice, url(alice, 'live_streams_url'))).live_streams[0].live_state).toBe('in-progress');
  });
  // Targets take the token answer as a parameter, for the same reason as above: alice is still
  // unset when this table is built.
  it.each([
    ['an unknown show', (a: TokenExchangeAnswer) => `${url(a, 'shows_url')}/show-nope`],
    ['an unknown episode', (a: TokenExchangeAnswer) => `${url(a, 'shows_url')}/show-product/episodes/nope`],
    [
      'an unknown playlist',
      (a: TokenExchangeAnswer) => `${url(a, 'default_playlist_url').replace(/default$/, 'other')}`,
    ],
    ['an unknown live stream', (a: TokenExchangeAnswer) => `${url(a, 'live_streams_url')}/nope`],
  ])('answers 404 with a JSON error for %s', async (_name, target) => {
    const res = await call(alice, target(alice));
    expect(res.status).toBe(404);
    // The code repeats the HTTP status in the body, as jsonError writes it.
    expect(res.body).toMatchObject({ code: 404 });
  });
});

describe('pagination', () => {
  it('pages through the news with limit and offset until next_page_url is null', async () => {
    // The reference is one request without a limit, so it must fit on a single default page for
    // the comparison to cover all the news.
    const all = (await get(alice, url(alice, 'news_url'))).episodes.map((e: any) => e.uid);
    const seen: string[] = [];
    let next: string | null = `${url(alice, 'news_url')}?limit=7`;
    const offsets: number[] = [];
    // Follows the links exactly as given, so the limit of 7 has to be carried along by the
    // service.
    while (next) {
      const page: any = await get(alice, next);
      offsets.push(page.offset);
      seen.push(...page.episodes.map((e: any) => e.uid));
      next = page.next_page_url;
    }
    // Equality with the full list rules out gaps, repeats and changes of order at the page
    // borders.
    expect(seen).toEqual(all);
    // Expects 0, 7, 14 and so on. Together with the list above this proves that each page starts
    // where the last one ended.
    expect(offsets).toEqual(offsets.map((_, i) => i * 7));
  });

  it('keeps the other query fields on the next page', async () => {
    // Needs more than two matches for 'episode', since otherwise there is no next link to parse.
    const page = await get(alice, `${url(alice, 'episodes_url')}?query=episode&limit=2`);
    const next = new URL(page.next_page_url);
    expect(next.searchParams.get('query')).toBe('episode');
    expect(next.searchParams.get('offset')).toBe('2');
  });

  // One below the minimum of 1, one that is not a number, and one with a sign, which the
  // digits-only pattern turns down.
  it.each(['limit=0', 'limit=abc', 'offset=-1'])('refuses %s', async (query) => {
    expect((await call(alice, `${url(alice, 'news_url')}?${query}`)).status).toBe(400);
  });

  it('pages generated bulk data with the configured page size', async () => {
    // Starts its own services because generated data and page size are start options; the shared
    // instance keeps its defaults for the other tests.
    const bulk = await startTestServices({
      generate: { shows: 3, episodesPerShow: 40, newsEpisodes: 500 },
      pageSize: 1000,
    });
    try {
      const who = await bulk.serviceToken('alice');
      const news = await get(who, url(who, 'news_url'));
      // 500 generated items plus at least 30 from the fixed data. The page size of 1000 lets them
      // arrive in one answer, hence the null link; with the default of 100 the list would be cut.
      expect(news.episodes.length).toBeGreaterThanOrEqual(530);
      expect(news.next_page_url).toBeNull();
      const { shows } = await get(who, url(who, 'shows_url'));
      // The twelve fixed shows and three generated ones.
      expect(shows).toHaveLength(15);
      const generated = shows.find((s: any) => s.uid.startsWith('gen-show'));
      expect((await get(who, generated.episodes_url)).episodes).toHaveLength(40);
    } finally {
      // In finally, so a failed expectation doesn't leave a second server running.
      await bulk.close();
    }
  });
});

describe('colours and images', () => {
  it('gives each show a page colour, a palette, or neither, with palettes readable without a token', async () => {
    const { shows } = await get(alice, url(alice, 'shows_url'));
    // Some shows bring a page colour of their own and others refer to a palette; both have to
    // occur in the data for the checks to mean anything.
    expect(shows.some((s: any) => s.page_color)).toBe(true);
    const palettes = shows.filter((s: any) => s.palette_url);
    expect(palettes.length).toBeGreaterThan(0);
    // Plain fetch without the Authorization header, which is what shows that palettes are public.
    const answers = await Promise.all(palettes.map(async (s: any) => (await fetch(s.palette_url)).json()));
    // A palette may exist and still have no primary colour. Such answers are filtered out before
    // the colour channels are checked.
    expect(answers.some((a) => a.primary === null)).toBe(true);
    expect(
      answers
        .filter((a) => a.primary)
        .every((a) => ['red', 'green', 'blue'].every((c) => typeof a.primary[c] === 'number')),
    ).toBe(true);
  });

  it('serves artwork and episode images as real PNGs', async () => {
    const { shows } = await get(alice, url(alice, 'shows_url'));
    const { episodes } = await get(alice, shows[0].episodes_url);
    // Picks the first image among the episodes of the first show, so that show must have at least
    // one episode.
    const image = episodes.find((e: any) => e.image_url).image_url;
    for (const target of [shows[0].artwork_url, image]) {
      const res = await fetch(target);
      expect(res.headers.get('content-type')).toBe('image/png');
      // Decoding the body checks the image data itself; the header alone would also pass for an
      // empty or broken file.
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      expect(png.width).toBeGreaterThan(0);
    }
    // An episode without its own image shows its show's artwork, never nothing.
    expect(episodes.every((e: any) => typeof e.image_url === 'string')).toBe(true);
    // At least one episode must use the fallback, where its image URL is the very artwork URL of
    // the show.
    expect(episodes.some((e: any) => e.image_url === shows[0].artwork_url)).toBe(true);
  });
});

describe('writes', () => {
  it('keeps play points written to an episode', async () => {
    const target = `${url(alice, 'shows_url')}/show-product/episodes/product-03/metadata`;
    expect((await call(alice, target, { method: 'POST', body: { playpoint: 17 } })).status).toBe(200);
    // The first write names only the play point, so played must still have its default.
    expect(await get(alice, target)).toMatchObject({ playpoint: 17, played: false });
    // Zero is a real value here: it must replace the 17 and not be taken for a missing field.
    await call(alice, target, { method: 'POST', body: { played: true, playpoint: 0 } });
    expect(await get(alice, target)).toMatchObject({ playpoint: 0, played: true });
    // One record for each of the two writes; the reads in between add none.
    expect(await services.records('metadata')).toHaveLength(2);
  });

  // The rows are an empty change, a negative number, a number sent as text, a flag sent as text,
  // and an unknown field. Each object sits in its own array because it.each spreads a row into
  // arguments.
  it.each([[{}], [{ playpoint: -1 }], [{ playpoint: '3' }], [{ played: 'yes' }], [{ rating: 5 }]])(
    'refuses the metadata %j',
    async (body) => {
      const target = `${url(alice, 'shows_url')}/show-product/episodes/product-03/metadata`;
      expect((await call(alice, target, { method: 'POST', body })).status).toBe(400);
    },
  );

  it('follows and unfollows a show', async () => {
    // Uses Bob, whose only follow in the demo data is show-product, which keeps the expected lists
    // short.
    const follow = await call(bob, url(bob, 'subscriptions_url'), {
      method: 'POST',
      body: { show_uid: 'show-design' },
    });
    expect(follow.status).toBe(201);
    expect(follow.body).toMatchObject({ uid: 'show-design', is_subscribed: true });
    const listed = (await get(bob, url(bob, 'subscriptions_url'))).shows.map((s: any) => s.uid);
    // A new follow goes to the end of the list.
    expect(listed).toEqual(['show-product', 'show-design']);
    // Reads the same show through the featured list, to prove that both collections use one
    // subscription state.
    const featured = (await get(bob, url(bob, 'shows_url'))).shows.find((s: any) => s.uid === 'show-design');
    expect(featured.is_subscribed).toBe(true);
    // The address for unfollowing comes from the show's JSON, so subscription_url is tested along
    // with the deletion.
    expect((await call(bob, featured.subscription_url, { method: 'DELETE' })).status).toBe(204);
    expect((await get(bob, url(bob, 'subscriptions_url'))).shows.map((s: any) => s.uid)).toEqual(['show-product']);
    // A well-formed request for a show that doesn't exist is a 404, not a 400.
    expect(
      (await call(bob, url(bob, 'subscriptions_url'), { method: 'POST', body: { show_uid: 'nope' } })).status,
    ).toBe(404);
  });

  it('adds, moves and removes playlist entries', async () => {
    const playlist = await get(alice, url(alice, 'default_playlist_url'));
    const added = await call(alice, playlist.episodes_url, {
      method: 'POST',
      body: { show_uid: 'show-design', episode_uid: 'design-01' },
    });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ show_uid: 'show-design', episode_uid: 'design-01', url: expect.any(String) });
    // Reads the playlist again at each call, so each comparison sees the stored order and not an
    // earlier answer.
    const order = async () => (await get(alice, playlist.url)).episodes.map((e: any) => e.episode_uid);
    expect(await order()).toEqual(['engineering-04', 'news-03', 'product-01', 'design-01']);

    const [first] = playlist.episodes;
    // The position is the index after the move. Taking engineering-04 out leaves news-03,
    // product-01, design-01; putting it back at 2 places it before design-01. Counting before the
    // removal would put it ahead of product-01.
    expect((await call(alice, first.url, { method: 'PUT', body: { position: 2 } })).status).toBe(200);
    expect(await order()).toEqual(['news-03', 'product-01', 'engineering-04', 'design-01']);
    // A position beyond the end is not refused; the entry becomes the last one.
    await call(alice, first.url, { method: 'PUT', body: { position: 99 } });
    expect(await order()).toEqual(['news-03', 'product-01', 'design-01', 'engineering-04']);

    expect((await call(alice, added.body.url, { method: 'DELETE' })).status).toBe(204);
    expect(await order()).toEqual(['news-03', 'product-01', 'engineering-04']);
    // Deleting is not idempotent in its status: the entry is gone, so the second attempt gets 404.
    expect((await call(alice, added.body.url, { method: 'DELETE' })).status).toBe(404);
    // Unlike a position that is too large, a negative one is an error.
    expect((await call(alice, first.url, { method: 'PUT', body: { position: -1 } })).status).toBe(400);
    expect(
      (
        await call(alice, playlist.episodes_url, {
          method: 'POST',
          body: { show_uid: 'show-design', episode_uid: 'x' },
        })
      ).status,
    ).toBe(404);
  });

  it('merges preference changes and answers the whole record', async () => {
    const target = url(bob, 'user_preferences_url');
    // Sends a single flag inside email, so the answer can show whether the other five survive the
    // merge.
    const res = await call(bob, target, { method: 'PUT', body: { email: { email_digest_notifications: false } } });
    expect(res.status).toBe(200);
    // The two flags that were not sent must keep the values Bob has in the demo data.
    expect(res.body.email).toMatchObject({
      new_episode_notifications: false,
      email_digest_notifications: false,
      monthly_email_digest_notifications: true,
    });
    // Three supported flags and three notification flags: the answer is the full record, not just
    // the change.
    expect(Object.keys(res.body.email)).toHaveLength(6);
    // A second read proves that the change was stored and not merely echoed.
    expect((await get(bob, target)).email.email_digest_notifications).toBe(false);
  });

  // In order: a supported flag, which a user cannot change; a text in place of a boolean; a group
  // that doesn't exist; and an array where an object is expected.
  it.each([
    [{ email: { new_episode_supported: false } }],
    [{ email: { email_digest_notifications: 'no' } }],
    [{ push: {} }],
    [{ email: [] }],
  ])('refuses the preferences %j', async (body) => {
    expect((await call(bob, url(bob, 'user_preferences_url'), { method: 'PUT', body })).status).toBe(400);
  });

  // A complete, accepted record. The refusal table below spreads one change over it, so the
  // changed part is what causes the 400. The spread is shallow: a row that changes resource or
  // context replaces that whole object.
  const feedback = {
    satisfaction: 1,
    comment: 'Great episode',
    resource: { type: 'episode', episode_uid: 'product-01', show_uid: 'show-product' },
    context: { application: 'mobile', user_agent: 'web 1 - Voxmere 1.0', trigger: 'manual' },
  };

  it('records feedback', async () => {
    expect((await call(alice, url(alice, 'feedback_url'), { method: 'POST', body: feedback })).status).toBe(201);
    // The body is kept as sent. Feedback records name the user by the short form alice, not by the
    // token subject auth0|alice.
    expect(await services.records('feedback')).toEqual([expect.objectContaining({ user: 'alice', body: feedback })]);
  });

  // 1001 characters is the first length over the limit of 1000, so this row pins the boundary.
  it.each([
    ['satisfaction 0', { satisfaction: 0 }],
    ['a comment over 1000 characters', { comment: 'x'.repeat(1001) }],
    ['a comment with a line break', { comment: 'a\nb' }],
    ['an unknown resource type', { resource: { type: 'podcast' } }],
    ['a show resource without show', { resource: { type: 'show' } }],
    ['an unknown trigger', { context: { application: 'mobile', trigger: 'later' } }],
  ])('refuses feedback with %s', async (_name, change) => {
    expect(
      (await call(alice, url(alice, 'feedback_url'), { method: 'POST', body: { ...feedback, ...change } })).status,
    ).toBe(400);
  });

  it('registers devices, moving a push token to the user who registered it last', async () => {
    expect(
      (await call(alice, url(alice, 'device_registration_url'), { method: 'POST', body: { registration_id: 'tok-1' } }))
        .status,
    ).toBe(201);
    await call(alice, url(alice, 'device_registration_url'), {
      method: 'POST',
      body: { registration_id: 'tok-2', application_id: 'web' },
    });
    // Bob registers the token that Alice already holds, as happens when two people use one device
    // in turn.
    await call(bob, url(bob, 'device_registration_url'), { method: 'POST', body: { registration_id: 'tok-1' } });
    // Alice's entry for tok-1 must be gone, or her notifications would still reach a device that
    // is now Bob's. Bob's entry comes last, and an application_id that was not sent stays
    // undefined.
    expect(services.ctx.deviceRegistrations.map((d) => [d.userSub, d.registration_id, d.application_id])).toEqual([
      ['auth0|alice', 'tok-2', 'web'],
      ['auth0|bob', 'tok-1', undefined],
    ]);
    // Three posts but two entries, matching the registrations that are left after tok-1 moved.
    expect(await services.records('devices')).toHaveLength(2);
    expect((await call(alice, url(alice, 'device_registration_url'), { method: 'POST', body: {} })).status).toBe(400);
  });
});

describe('per-user isolation', () => {
  it('keeps follows, play points, playlists and preferences apart', async () => {
    // Bob changes all four kinds of state first; the reads as Alice then have to show none of it.
    await call(bob, url(bob, 'subscriptions_url'), { method: 'POST', body: { show_uid: 'show-security' } });
    const metadata = `${url(bob, 'shows_url')}/show-security/episodes/security-01/metadata`;
    await call(bob, metadata, { method: 'POST', body: { playpoint: 33 } });
    const playlist = await get(bob, url(bob, 'default_playlist_url'));
    await call(bob, playlist.episodes_url, {
      method: 'POST',
      body: { show_uid: 'show-security', episode_uid: 'security-01' },
    });
    await call(bob, url(bob, 'user_preferences_url'), {
      method: 'PUT',
      body: { email: { new_episode_notifications: true } },
    });

    expect((await get(alice, url(alice, 'subscriptions_url'))).shows.map((s: any) => s.uid)).not.toContain(
      'show-security',
    );
    expect((await get(alice, `${url(alice, 'shows_url')}/show-security/episodes/security-01/metadata`)).playpoint).toBe(
      0,
    );
    expect(
      (await get(alice, url(alice, 'default_playlist_url'))).episodes.map((e: any) => e.episode_uid),
    ).not.toContain('security-01');
    // Default playlists have separate uids, so one user's playlist URL cannot name another's.
    expect((await get(bob, url(bob, 'default_playlist_url'))).uid).not.toBe(
      (await get(alice, url(alice, 'default_playlist_url'))).uid,
    );
    // Alice cannot reach Bob's URLs with her token.
    expect((await call(alice, metadata)).status).toBe(403);
    expect((await call(alice, playlist.url)).status).toBe(403);
  });

  it('keeps the same user apart in two accounts', async () => {
    // A second exchange for the same person under the account EMBED; alice keeps the token from
    // the setup.
    const inEmbed = await services.serviceToken('alice', 'EMBED');
    await call(inEmbed, url(inEmbed, 'subscriptions_url'), { method: 'POST', body: { show_uid: 'show-sales' } });
    expect((await get(alice, url(alice, 'subscriptions_url'))).shows.map((s: any) => s.uid)).not.toContain(
      'show-sales',
    );
    // The user is the same but the token belongs to another account, so the URL is refused: access
    // depends on account and user together.
    expect((await call(inEmbed, url(alice, 'news_url'))).status).toBe(403);
  });
});

describe('company statistics endpoint', () => {
  // Reads the origin when called, as the services are not running yet while this suite is
  // collected.
  const statsUrl = (query: string) => `${services.origin}/stats/DEMO?${query}`;
  // Built as text so that the rows below can damage one part by replacement. They depend on the
  // literal pieces eventName=player.play&, parameters= and online=true; if one is renamed here,
  // its replacement does nothing and the request stays valid.
  const valid = `eventName=player.play&eventTime=1700000000000&online=true&parameters=${encodeURIComponent(
    JSON.stringify({ isActive: true, episode: { id: 'e1' } }),
  )}&tags=${encodeURIComponent(JSON.stringify({ sub: 'auth0|alice', user_uid: 'u-alice' }))}`;

  it('accepts and records an event', async () => {
    const res = await fetch(statsUrl(valid), { headers: { Origin: 'http://127.0.0.1:8080' } });
    expect(res.status).toBe(204);
    // The origin is one of the appOrigins given at start-up, so the answer names it and lets the
    // page's script read the response.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    // The record holds converted values: a number for the time, a boolean for online, and objects
    // for the two JSON fields.
    expect(await services.records('statistics')).toEqual([
      expect.objectContaining({
        company: 'DEMO',
        eventName: 'player.play',
        eventTime: 1700000000000,
        online: true,
        parameters: { isActive: true, episode: { id: 'e1' } },
        tags: { sub: 'auth0|alice', user_uid: 'u-alice' },
        valid: true,
      }),
    ]);
  });

  // Each row breaks a single field. In the second, %7Bx decodes to an opening brace and an x,
  // which is a text value but does not parse as JSON.
  it.each([
    ['no eventName', valid.replace('eventName=player.play&', '')],
    ['parameters that are not JSON', valid.replace(/parameters=[^&]*/, 'parameters=%7Bx')],
    ['online that is not a flag', valid.replace('online=true', 'online=yes')],
  ])('refuses and still records a request with %s', async (_name, query) => {
    expect((await fetch(statsUrl(query))).status).toBe(400);
    // Exactly one record with valid set to false: refusing an event must neither drop it nor store
    // it twice.
    expect(await services.records('statistics')).toEqual([expect.objectContaining({ valid: false })]);
  });
});
