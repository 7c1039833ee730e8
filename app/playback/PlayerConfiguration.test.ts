// Player configurations of streamed and downloaded episodes, the embed URL, and
// the small operations shared with the playback and news workflows.
import { CANCEL } from 'redux-saga';
import { startTestServices, type TestServices } from '@services/testing';
import { Episode } from '../catalogue/Episode';
import { downloadedPlayerConfiguration } from '../downloads/downloadedConfiguration';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import {
  fetchEmbedURL,
  generatePlayerConfiguration,
  sleep,
  updateModuleInConfig,
  withoutEpisodes,
  type PlayerConfiguration,
} from './PlayerConfiguration';

/**
 * The services start once for the whole file and are reset before each test, while the platform
 * and provider are built anew. Request logs and pending timers on the platform therefore start
 * afresh in each test.
 */
let services: TestServices;
let platform: MemoryPlatform;
let provider: VoxmereDataProvider;

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());
beforeEach(async () => {
  await services.reset();
  platform = createMemoryPlatform();
  // The API base URL is read from the DEMO manifest that the test services publish, so the
  // provider is pointed at them without a fixed address.
  const manifest = await (await fetch(`${services.configUrl}/DEMO/manifest.json`)).json();
  provider = new VoxmereDataProvider({
    api_base_url: manifest.config.data.params.apiBaseURL,
    account_uid: 'acct-demo',
    authenticate: async () => ({ idToken: await services.idToken('alice') }),
    http: platform.http,
  });
  await provider.authorize({ idToken: await services.idToken('alice') });
});

const docs = () => platform.files.documentsPath;
const names = (configuration: PlayerConfiguration) => configuration.modules.map((module) => module.name);

/**
 * Takes the first episode of the type from the news. Throwing when there is none makes a change in
 * the service's sample data show up as a clear message, not as a failure further on.
 */
async function serviceEpisode(type: 'audio' | 'video') {
  const { episodes } = await provider.getNews();
  const record = episodes.find((episode) => episode.type === type);
  if (!record) throw new Error(`no ${type} episode in the news`);
  return new Episode(record);
}

/** A downloaded episode whose stored configuration holds the given video fields. */
function downloaded(type: 'audio' | 'video', video: Record<string, unknown>, modules: Record<string, unknown>[] = []) {
  // The path together with progress 100 is what makes these episodes take the offline branch of
  // generatePlayerConfiguration.
  const episode = new Episode({ id: 'e1', showId: 's1', type, path: 's1-e1.mp4', progress: 100 });
  // The authorization module is in the stored list on purpose, so that a test can see it being
  // dropped while the player module stays.
  episode.playerConfiguration = {
    modules: [{ name: 'authorize-module' }, { name: 'voxmerePlayer', autoplay: false }, ...modules],
    videos: [{ id: 'e1', name: 'One', duration: 60, ...video }],
  };
  return episode;
}

describe('a streamed episode', () => {
  it('takes the service configuration, authorization included, and the signed embed URL', async () => {
    const episode = await serviceEpisode('video');
    const configuration = await generatePlayerConfiguration(episode, provider, platform);
    // Equality with a second, direct request shows that a streamed configuration passes through
    // without local rewriting.
    expect(configuration).toEqual(await provider.getEpisodePlayerConfiguration(episode.toRecord()));
    expect(names(configuration)).toContain('authorize-module');
    expect(configuration.videos[0].id).toBe(episode.id);

    const embed = await fetchEmbedURL(episode, provider, platform);
    // The signature covers an expiry that follows the clock, so two signings a second apart differ there only.
    const unsigned = (url: string | undefined) => {
      const parsed = new URL(url ?? '');
      for (const name of ['expires', 'signature']) parsed.searchParams.delete(name);
      return parsed.toString();
    };
    // The signed URLs are compared without their changing parameters, so the presence of a
    // signature needs its own check below.
    expect(unsigned(embed)).toBe(unsigned(await provider.getSignedEmbedURL(episode.toRecord())));
    expect(new URL(embed).searchParams.get('signature')).toBeTruthy();
    expect(new URL(embed).origin).toBe(services.origin);
  });

  it('rejects with the service error record when the configuration request fails', async () => {
    const episode = await serviceEpisode('audio');
    // The fault is matched by path, so only the pathname of the episode's configuration URL is
    // passed on.
    await services.injectFault({
      path: new URL(episode.toRecord().playerConfigurationURL as string).pathname,
      status: 404,
    });
    // generatePlayerConfiguration has no catch around the service call, so callers receive the
    // provider's own error record and can read its code.
    await expect(generatePlayerConfiguration(episode, provider, platform)).rejects.toMatchObject({
      objectType: 'ERROR',
      code: 404,
    });
  });
});

describe('a downloaded episode', () => {
  it('points every rendition and the poster at the documents folder and drops authorization', async () => {
    // Mixes full URLs with bare file names, since both forms must end up in the documents folder,
    // and adds a thumbnail that must keep its remote address.
    const episode = downloaded('audio', {
      transcodes: { m4a: [{ url: 'https://media.example/a/b/s1-e1.m4a' }, { url: 's1-e1-low.m4a' }] },
      images: [
        { type: 'poster', image_url: 's1-e1-poster.jpg' },
        { type: 'thumbnail', image_url: 'https://media.example/thumb.jpg' },
      ],
    });
    // Remembers how many requests were already logged, because beforeEach has used the same HTTP
    // client for the provider. The slice taken from this count later holds only what building the
    // configuration asked for, which must be nothing.
    const asked = platform.http.requests.length;
    const configuration = await generatePlayerConfiguration(episode, provider, platform);
    expect(configuration.videos[0].transcodes).toEqual({
      m4a: [{ url: `file://${docs()}/s1-e1.m4a` }, { url: `file://${docs()}/s1-e1-low.m4a` }],
    });
    expect(configuration.videos[0].images).toEqual([
      { type: 'poster', image_url: `file://${docs()}/s1-e1-poster.jpg` },
      { type: 'thumbnail', image_url: 'https://media.example/thumb.jpg' },
    ]);
    expect(names(configuration)).toEqual(['voxmerePlayer']);
    expect(platform.http.requests.slice(asked)).toEqual([]);
    // the stored copy is not changed
    expect(episode.playerConfiguration.videos[0].transcodes.m4a[1].url).toBe('s1-e1-low.m4a');
    expect(await fetchEmbedURL(episode, provider, platform)).toBe(platform.settings.DOWNLOADED_SURROGATE_EMBED_URL);
  });

  it('plays the files a download of a service episode left, in each transcode the service offers', async () => {
    const episode = await serviceEpisode('video');
    const served = await provider.getEpisodePlayerConfiguration(episode.toRecord());
    // Goes through the same naming and configuration helpers for each transcode, so a mismatch
    // between the names they store and the names playback looks for would fail here.
    for (const transcode of await provider.getTranscodesForEpisode(episode.toRecord())) {
      const mediaName = Episode.getFileNameForTranscode(episode, transcode);
      const posterName = Episode.getFileNameForPoster(episode);
      const stored = Episode.assign(episode, { path: mediaName, progress: 100, localPosterImageURL: posterName });
      stored.playerConfiguration = downloadedPlayerConfiguration(served, transcode, mediaName, posterName);

      const configuration = await generatePlayerConfiguration(stored, provider, platform);
      // The default size is expected only when the transcode has neither dimension. It is spread
      // last below, so it replaces the undefined width and height; when just one is missing,
      // toEqual treats the undefined member as absent.
      const size = transcode.width || transcode.height ? {} : { width: 1920, height: 1080 };
      expect(configuration.videos[0].transcodes).toEqual({
        [transcode.extension]: [
          { url: `file://${docs()}/${mediaName}`, width: transcode.width, height: transcode.height, ...size },
        ],
      });
      expect(configuration.videos[0].images!.find((image) => image.type === 'poster')!.image_url).toBe(
        `file://${docs()}/${posterName}`,
      );
      // Comparing the whole name lists also checks that the other modules keep their order.
      expect(names(configuration)).toEqual(names(served).filter((name) => name !== 'authorize-module'));
    }
  });

  // The default 1920 by 1080 applies only to video with both dimensions missing. A width of 640
  // alone stays without a height, since filling in 1080 would invent a wrong shape, and audio gets
  // no size at all.
  it.each([
    { type: 'video', rendition: { url: 'v.mp4', width: 640 }, sized: { width: 640 } },
    { type: 'video', rendition: { url: 'v.mp4' }, sized: { width: 1920, height: 1080 } },
    { type: 'video', rendition: { url: 'v.mp4', width: 320, height: 180 }, sized: { width: 320, height: 180 } },
    { type: 'audio', rendition: { url: 'a.m4a' }, sized: {} },
  ] as const)('a $type rendition $rendition gets the size $sized', async ({ type, rendition, sized }) => {
    const configuration = await generatePlayerConfiguration(
      downloaded(type, { transcodes: { x: [rendition] } }),
      provider,
      platform,
    );
    expect(configuration.videos[0].transcodes!.x[0]).toEqual({ url: `file://${docs()}/${rendition.url}`, ...sized });
  });

  // Only the last segment of a stored URL is used: "a/.." yields ".." and "a/" yields an empty
  // name, and neither is a plain file name.
  it.each([
    { name: 'without a stored configuration', episode: new Episode({ id: 'e', showId: 's', path: 'e.mp4' }) },
    { name: 'naming a file that climbs out', episode: downloaded('audio', { transcodes: { m4a: [{ url: 'a/..' }] } }) },
    {
      name: 'with a rendition URL ending in "/"',
      episode: downloaded('audio', { transcodes: { m4a: [{ url: 'a/' }] } }),
    },
  ])('cannot be rebuilt $name', async ({ episode }) => {
    await expect(generatePlayerConfiguration(episode, provider, platform)).rejects.toThrow(Error);
  });
});

// Only a leading "//" is completed with "https:". An explicit "http:" address is left as it is,
// and a module without the member must not gain one.
it.each([
  { stats_url: '//stats.example/p', expected: 'https://stats.example/p' },
  { stats_url: 'http://stats.example/p', expected: 'http://stats.example/p' },
  { stats_url: undefined, expected: undefined },
])('a statistics URL $stats_url becomes $expected, offline as online', async ({ stats_url, expected }) => {
  const stats = { name: 'voxmereStats', ...(stats_url === undefined ? {} : { stats_url }) };
  const offline = await generatePlayerConfiguration(downloaded('audio', {}, [stats]), provider, platform);
  // An episode with neither path nor progress counts as streamed, so the stub's answer is used.
  // Its "other" module carries the same stats_url and must come back unchanged, which shows that
  // the rewrite depends on the module's name.
  const online = await generatePlayerConfiguration(
    new Episode({ id: 'e', showId: 's' }),
    { getEpisodePlayerConfiguration: async () => ({ modules: [stats, { name: 'other', stats_url }], videos: [] }) },
    platform,
  );
  expect(offline.modules.find((m) => m.name === 'voxmereStats')?.stats_url).toBe(expected);
  expect(online.modules).toEqual([
    { name: 'voxmereStats', ...(expected === undefined ? {} : { stats_url: expected }) },
    { name: 'other', stats_url },
  ]);
});

it('fails when the service gives no embed URL for a streamed episode', async () => {
  const episode = new Episode({ id: 'e', showId: 's' });
  await expect(fetchEmbedURL(episode, { getSignedEmbedURL: async () => undefined }, platform)).rejects.toThrow(
    'The service gave no player embed URL',
  );
});

describe('updateModuleInConfig', () => {
  // Lists the same module name twice so that the test can tell an update of the first match from
  // an update of all matches.
  const configuration: PlayerConfiguration = {
    modules: [
      { name: 'voxmerePlayer', autoplay: false, resumePoint: 0 },
      { name: 'voxmerePlayer', autoplay: false },
    ],
    videos: [],
    config_url: 'https://config',
  };

  it('merges the options over the first module of that name only, the options winning', () => {
    expect(updateModuleInConfig(configuration, 'voxmerePlayer', { autoplay: true, resumePoint: 42 })).toEqual({
      ...configuration,
      modules: [
        { name: 'voxmerePlayer', autoplay: true, resumePoint: 42 },
        { name: 'voxmerePlayer', autoplay: false },
      ],
    });
    // The input must stay as it was, because the update builds new module and configuration
    // records.
    expect(configuration.modules[0]).toEqual({ name: 'voxmerePlayer', autoplay: false, resumePoint: 0 });
  });

  it('gives an equal configuration for a module that is not listed', () => {
    // An unknown name adds no module: the result is a shallow copy, so callers cannot use this
    // function to append one.
    expect(updateModuleInConfig(configuration, 'voxmereStats', { stats_url: 'x' })).toEqual(configuration);
  });
});

it('withoutEpisodes removes items matching on both id and show id, keeping the order', () => {
  const list = [
    { id: '1', showId: 'a', title: 'first' },
    { id: '1', showId: 'b', title: 'same id, other show' },
    { id: '2', showId: 'a', title: 'last' },
  ];
  // Each removed key also half-matches an item that must stay: id "1" is shared with the second
  // item and show "b" belongs to that same item. Matching on either field alone would remove too
  // much.
  expect(
    withoutEpisodes(list, [
      { id: '1', showId: 'a' },
      { id: '9', showId: 'b' },
    ]),
  ).toEqual(list.slice(1));
  expect(withoutEpisodes(list, [])).toEqual(list);
});

it('sleep resolves once its time has passed on the given timers, and a cancel takes the timer back', async () => {
  let done = false;
  void sleep(500, platform.timers).then(() => (done = true));
  // Stops one millisecond short of the 500, then advances the last one, which pins the exact
  // moment on the simulated clock.
  await platform.timers.advanceAsync(499);
  expect(done).toBe(false);
  await platform.timers.advanceAsync(1);
  expect(done).toBe(true);

  // redux-saga calls the function stored under CANCEL when a saga waiting on the promise is
  // cancelled; here it is called by hand. The promise then never settles, so it must not be
  // awaited.
  const cancelled = sleep(500, platform.timers) as Promise<void> & { [CANCEL]: () => void };
  // The first sleep has already fired, so the one pending timer belongs to this second call.
  expect(platform.timers.pending).toBe(1);
  cancelled[CANCEL]();
  expect(platform.timers.pending).toBe(0);
});
