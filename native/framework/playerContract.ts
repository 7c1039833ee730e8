// What the app hands the player framework: the configuration of modules to
// load and videos to play. The app builds it; the framework reads it.

/** One rendition of a video: video when it has a width or a height, audio otherwise. */
export interface Rendition {
  url: string;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

export interface VideoImage {
  type: string;
  image_url: string;
  [field: string]: unknown;
}

export interface VideoRecord {
  id: string;
  /** The title; may contain HTML character references. */
  name: string;
  /** Length in seconds. */
  duration: number;
  /** Absent or "on-demand" for recorded media; "in-progress" while a live video is live. */
  live_state?: string;
  /** Played in preference to any rendition when present. */
  hls_url?: string;
  /** Extension ("mp4", "m4a", "m3u8") to its renditions. */
  transcodes?: Record<string, Rendition[]>;
  images?: VideoImage[];
  /** Written at run time by the playlist module: the video's position in `videos`. */
  index?: number;
  [field: string]: unknown;
}

/** A module to load: its `name` plus its options. */
export interface ModuleRecord {
  name: string;
  [option: string]: unknown;
}

export const PLAYER_MODULE_NAMES = {
  player: 'voxmerePlayer',
  analytics: 'voxmereAnalytics',
  playlist: 'voxmerePlaylist',
  stats: 'voxmereStats',
  authorize: 'authorize-module',
} as const;

export interface PlayerModuleOptions {
  autoplay?: boolean;
  resumePoint?: number;
  playbackRate?: number;
}

export interface AnalyticsModuleOptions {
  studio_uid?: string;
  destination_uid?: string;
  activity_uid?: string;
  track_progress?: string;
}

export interface PlaylistModuleOptions {
  loop_playback?: boolean;
}

export interface StatsModuleOptions {
  stats_url?: string;
}

export interface AuthorizeModuleOptions {
  authorized?: boolean;
}

export interface PlayerConfiguration {
  modules: ModuleRecord[];
  videos: VideoRecord[];
  /** Where the current form of this configuration can be fetched again (polled for live videos). */
  config_url?: string;
  /** Values modules may take into their options by their query map; empty when absent. */
  query_arguments?: Record<string, string>;
  [field: string]: unknown;
}
