// The player configuration: the modules the player framework loads and the videos it plays.
import { CANCEL } from 'redux-saga';
import { isSafeFileName } from '../catalogue/fileNames';
import type { DeploymentSettings, FileSystem, TimerHandle, Timers } from '../platform/types';
import type { EpisodeKey } from '../service/records';
import { PLAYER_MODULE_NAMES, type PlayerConfiguration } from '@native/framework/playerContract';

export { PLAYER_MODULE_NAMES } from '@native/framework/playerContract';
export type {
  Rendition,
  VideoImage,
  VideoRecord,
  ModuleRecord,
  PlayerModuleOptions,
  AnalyticsModuleOptions,
  PlaylistModuleOptions,
  StatsModuleOptions,
  AuthorizeModuleOptions,
  PlayerConfiguration,
} from '@native/framework/playerContract';

// ------------------------------------------------------------ building

/** The service calls a configuration needs. */
export interface PlayerConfigurationSource {
  getEpisodePlayerConfiguration(resource: { playerConfigurationURL?: string }): Promise<any>;
  getSignedEmbedURL(episode: { url?: string }): Promise<string | undefined>;
}

/** The episode fields a configuration is built from (a stored `Episode`). */
export interface ConfigurableEpisode {
  type?: string;
  isDownloaded: boolean;
  playerConfiguration?: unknown;
  toRecord(): object;
}

export interface ConfigurationPlatform {
  files: Pick<FileSystem, 'documentsPath'>;
  settings: Pick<DeploymentSettings, 'DOWNLOADED_SURROGATE_EMBED_URL'>;
}

/** Options a module's options are merged over. */
export type ModuleOptions = Record<string, unknown>;

const DEFAULT_VIDEO_SIZE = { width: 1920, height: 1080 };

/**
 * "file://", the documents folder and the last segment of a stored URL. The
 * segment must be a plain file name, so a stored configuration cannot point
 * the player outside the documents folder.
 */
function localFileURL(documentsPath: string, storedURL: unknown): string {
  const name = typeof storedURL === 'string' ? storedURL.slice(storedURL.lastIndexOf('/') + 1) : undefined;
  if (!isSafeFileName(name)) throw new Error('The downloaded episode names a file outside its folder');
  return `file://${documentsPath}/${name}`;
}

/** Rebuilds a downloaded episode's stored configuration to play its local files without authorization. */
function offlineConfiguration(episode: ConfigurableEpisode, documentsPath: string): PlayerConfiguration {
  const stored = episode.playerConfiguration;
  if (!stored || typeof stored !== 'object')
    throw new Error('The downloaded episode has no stored player configuration');
  const configuration = structuredClone(stored) as PlayerConfiguration;
  const isVideo = episode.type === 'video';
  for (const video of configuration.videos ?? []) {
    for (const renditions of Object.values(video.transcodes ?? {})) {
      for (const rendition of renditions ?? []) {
        rendition.url = localFileURL(documentsPath, rendition.url);
        if (isVideo && rendition.width == null && rendition.height == null)
          Object.assign(rendition, DEFAULT_VIDEO_SIZE);
      }
    }
    for (const image of video.images ?? []) {
      if (image.type === 'poster') image.image_url = localFileURL(documentsPath, image.image_url);
    }
  }
  configuration.modules = (configuration.modules ?? []).filter(
    (module) => module.name !== PLAYER_MODULE_NAMES.authorize,
  );
  return configuration;
}

/** Scheme-relative statistics URLs get "https:" in front. */
function withSecureStatsURL(configuration: PlayerConfiguration): PlayerConfiguration {
  if (!Array.isArray(configuration.modules)) return configuration;
  return {
    ...configuration,
    modules: configuration.modules.map((module) =>
      module.name === PLAYER_MODULE_NAMES.stats &&
      typeof module.stats_url === 'string' &&
      module.stats_url.startsWith('//')
        ? { ...module, stats_url: `https:${module.stats_url}` }
        : module,
    ),
  };
}

/**
 * The player configuration of an episode: the service's for a streamed one,
 * the stored one pointed at the local files for a downloaded one. Rejects with
 * the service's failure, or when a downloaded episode cannot be rebuilt.
 */
export async function generatePlayerConfiguration(
  episode: ConfigurableEpisode,
  dataProvider: Pick<PlayerConfigurationSource, 'getEpisodePlayerConfiguration'>,
  platform: Pick<ConfigurationPlatform, 'files'>,
): Promise<PlayerConfiguration> {
  const configuration: PlayerConfiguration = episode.isDownloaded
    ? offlineConfiguration(episode, platform.files.documentsPath)
    : await dataProvider.getEpisodePlayerConfiguration(episode.toRecord());
  if (!configuration || typeof configuration !== 'object') throw new Error('The service gave no player configuration');
  return withSecureStatsURL(configuration);
}

/** The URL the player frame starts from: the surrogate embed URL offline, the signed one otherwise. */
export async function fetchEmbedURL(
  episode: ConfigurableEpisode,
  dataProvider: Pick<PlayerConfigurationSource, 'getSignedEmbedURL'>,
  platform: Pick<ConfigurationPlatform, 'settings'>,
): Promise<string> {
  if (episode.isDownloaded) return platform.settings.DOWNLOADED_SURROGATE_EMBED_URL;
  const url = await dataProvider.getSignedEmbedURL(episode.toRecord());
  if (typeof url !== 'string' || url === '') throw new Error('The service gave no player embed URL');
  return url;
}

// ------------------------------------------------------------ shared operations

/** The configuration with the options merged over the first module of that name; a new record. */
export function updateModuleInConfig(
  configuration: PlayerConfiguration,
  moduleName: string,
  options: ModuleOptions,
): PlayerConfiguration {
  const modules = configuration.modules ?? [];
  const index = modules.findIndex((module) => module.name === moduleName);
  if (index < 0) return { ...configuration };
  return { ...configuration, modules: modules.map((module, i) => (i === index ? { ...module, ...options } : module)) };
}

/** The items of `list` that match no removed item on both `id` and `showId`, in order. */
export function withoutEpisodes<T extends EpisodeKey>(list: readonly T[], removed: readonly EpisodeKey[]): T[] {
  return list.filter((item) => !removed.some((gone) => gone.id === item.id && gone.showId === item.showId));
}

const globalTimers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = {
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
};

/** Resolves after `ms`; a workflow cancelled while waiting takes the timer back. */
export function sleep(ms: number, timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = globalTimers): Promise<void> {
  let handle: TimerHandle | undefined;
  const promise = new Promise<void>((resolve) => {
    handle = timers.setTimeout(() => resolve(), ms);
  });
  (promise as Promise<void> & { [CANCEL]?: () => void })[CANCEL] = () => timers.clearTimeout(handle);
  return promise;
}
