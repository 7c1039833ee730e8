// A press on a play control asks, as it begins, for what the start that
// follows will need from the service: the player configuration, the signed
// embed URL and the episode's play point, and once the first two are in, the
// player's first requests (see warmPlayerStart). A touch or a click takes a while from going down to coming
// up; the requests run in that time. The start takes the answers instead of
// asking again; a press that never completes leaves them to be dropped.
import { warmPlayerStart } from '@native/framework/warmStart';
import { dataProviderOf } from '../catalogue/routineHelpers';
import { episode as heldEpisode } from '../catalogue/selectors';
import { uniqueIdOf, type Episode } from '../catalogue/Episode';
import { replayFinished } from '../connectivity/offlineQueue';
import { networkAvailable } from '../connectivity/selectors';
import type { EpisodeMetadata } from '../service/records';
import type { Platform } from '../platform/types';
import type { AppThunk } from '../state/types';
import { fetchEmbedURL, generatePlayerConfiguration, type PlayerConfiguration } from './PlayerConfiguration';
import { isActiveEntry } from './selectors';
import type { PlaybackEntry } from './types';

/** How long what a press asked for waits for its start. */
export const PREPARED_KEEP_MS = 10000;

export interface PreparedStart {
  configuration: Promise<PlayerConfiguration>;
  embedUrl: Promise<string>;
  /** The episode's metadata (its play point), read as the press began. */
  metadata?: Promise<EpisodeMetadata | null>;
}

interface Held extends PreparedStart {
  key: string;
  at: number;
}

/** The latest press's answers, by platform. */
const held = new WeakMap<object, Held>();

/** Asks ahead for the start of an entry that is about to be pressed; nothing for the active entry, offline, or a download. */
export function prepareEntryStart(entry: PlaybackEntry): AppThunk<void> {
  return (_dispatch, getState, { platform }) => {
    const state = getState();
    if (isActiveEntry(state, entry) || !networkAvailable(state)) return;
    const episode = heldEpisode(state, entry);
    if (!episode || episode.isDownloaded) return;
    let provider;
    try {
      provider = dataProviderOf(state);
    } catch {
      return;
    }
    const configuration = generatePlayerConfiguration(episode, provider, platform);
    const embedUrl = fetchEmbedURL(episode, provider, platform);
    // As the start would read it: after a replay of the offline queue that is under way.
    const metadata = replayFinished(platform.kv).then(() => provider.getEpisodeMetadata(episode.toRecord()));
    // A failure is the start's to see (it asks again); nobody else waits for these.
    for (const answer of [configuration, embedUrl, metadata]) answer.catch(() => undefined);
    void Promise.all([configuration, embedUrl]).then(
      ([config, url]) => warmPlayerStart(platform, config, url),
      () => undefined,
    );
    held.set(platform, { key: uniqueIdOf(episode), at: platform.timers.now(), configuration, embedUrl, metadata });
  };
}

/** What a press asked ahead for this episode, taken once, while it is recent. */
export function takePreparedStart(platform: Platform, episode: Episode): PreparedStart | undefined {
  const prepared = held.get(platform);
  if (!prepared) return undefined;
  held.delete(platform);
  if (prepared.key !== uniqueIdOf(episode) || platform.timers.now() - prepared.at > PREPARED_KEEP_MS) return undefined;
  return prepared;
}
