// The offline queue: replaying 1,000 queued play points through
// `reportOfflineEvents` (read, order, de-duplicate, send, remove), beside the
// same 1,000 metadata requests sent directly, in the same run, against the
// local company services started in-process.
import { startTestServices } from '@services/testing';
import {
  OfflineEventStore,
  getOfflineEventOwner,
  reportOfflineEvents,
  type OfflineReplayState,
} from '@app/connectivity/offlineQueue';
import { createMemoryPlatform } from '@app/platform/memory';
import type { EpisodeRecord } from '@app/service/records';
import { createTestProvider } from '@app/testing/testProvider';
import type { BenchRow } from './run';

const COUNT = 1000;
const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<BenchRow[]> {
  const services = await startTestServices({ generate: { shows: 10, episodesPerShow: 100 } });
  try {
    const platform = createMemoryPlatform();
    const { provider, sessionStore } = await createTestProvider(services, { http: platform.http, kv: platform.kv });
    await provider.authorize({ idToken: await services.idToken('alice') });

    const episodes: EpisodeRecord[] = [];
    const { shows } = await provider.featuredShows();
    for (const show of shows) {
      if (!show.id.startsWith('gen-show-')) continue;
      episodes.push(...(await provider.getEpisodesForShow({ show, limit: 100 })).episodes);
    }
    if (episodes.length < COUNT) throw new Error(`only ${episodes.length} episodes to replay`);
    const batch = episodes.slice(0, COUNT);

    const state: OfflineReplayState = {
      Authorized: true,
      Authenticated: true,
      DataProvider: provider,
      SessionStoreProvider: sessionStore,
    };
    const owner = getOfflineEventOwner(state);
    const queue = new OfflineEventStore(platform.kv);
    const replay = reportOfflineEvents();

    const replayTimes: number[] = [];
    const directTimes: number[] = [];
    for (let round = 0; round < RUNS; round++) {
      for (const [index, episode] of batch.entries()) {
        await queue.saveEvent({ type: 'PLAY_POINT', episode, playpoint: round * 10 + (index % 7) }, owner);
      }
      platform.http.requests.length = 0;
      let start = performance.now();
      const result = await replay(
        (action) => action,
        () => state,
        { platform },
      );
      replayTimes.push(performance.now() - start);
      if (result.sent !== COUNT || result.removed !== COUNT) {
        throw new Error(`replay sent ${result.sent} and removed ${result.removed}`);
      }

      start = performance.now();
      await Promise.all(
        batch.map((episode, index) => provider.updateEpisodeMetadata(episode, { playpoint: index % 7 })),
      );
      directTimes.push(performance.now() - start);
      platform.http.requests.length = 0;
    }

    return [
      {
        name: `replay ${COUNT.toLocaleString('en')} queued offline events`,
        value: median(replayTimes),
        unit: 'ms',
        baseline: median(directTimes),
        baselineName: `the same ${COUNT.toLocaleString('en')} requests sent directly`,
      },
    ];
  } finally {
    await services.close();
  }
}
