// The modules the module loader knows, by configured module name.
import type { ModuleDefinition } from '../types';
import { analyticsDefinition, ANALYTICS_MODULE } from './analytics';
import { authorizeDefinition, AUTHORIZE_MODULE } from './authorize';
import { nativeBridgeDefinition, NATIVE_BRIDGE_MODULE } from './nativeBridge';
import { playlistDefinition, PLAYLIST_MODULE } from './playlist';
import { statsDefinition, STATS_MODULE } from './stats';

/**
 * Each key is the constant exported beside its definition, and `nativeBridgeDefinition` registers
 * itself under that same constant, so the configured name, the lookup key and the registered name
 * stay one string. Looking up a name without an entry yields undefined although the type promises
 * a definition; with two equal constants, the later entry would win.
 */
export const knownModules: Record<string, ModuleDefinition> = {
  [NATIVE_BRIDGE_MODULE]: nativeBridgeDefinition,
  [ANALYTICS_MODULE]: analyticsDefinition,
  [PLAYLIST_MODULE]: playlistDefinition,
  [STATS_MODULE]: statsDefinition,
  [AUTHORIZE_MODULE]: authorizeDefinition,
};

export { chooseMedia, NativeBridge } from './nativeBridge';
export { Analytics, TotalBufferTimer, type AnalyticsEventRecord } from './analytics';
export { Playlist } from './playlist';
export { normalizeEventName, statsUrl } from './stats';
export { authorizationBasePath, authorizationToken, authorizeVideos } from './authorize';
