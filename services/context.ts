// What every module of the local company services shares: the public origin,
// the mutable demo state, what was recorded, and the hooks one module offers
// the others. Modules never import each other's internals; they meet here.
import type { Router } from 'express';

export interface ServicesOptions {
  /** Port to bind on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** The demo data file; defaults to services/data/demo.json. */
  dataFile?: string;
  /** Generated bulk data for benchmarks: extra shows and news episodes. */
  generate?: { shows?: number; episodesPerShow?: number; newsEpisodes?: number };
  /** Lifetime of identity tokens issued by the login, in seconds (default 3600). */
  idTokenLifetimeSeconds?: number;
  /** Lifetime of podcast-service tokens, in seconds (default 3600). */
  serviceTokenLifetimeSeconds?: number;
  /** Origins of the web app, added to the identity client's registered redirect URIs. */
  appOrigins?: string[];
}

/** One recorded request or event, readable through the admin API. */
export interface RecordEntry {
  at: number;
  [field: string]: unknown;
}

export interface Recorder {
  record(kind: string, entry: Omit<RecordEntry, 'at'>): void;
  read(kind: string): RecordEntry[];
  clear(): void;
}

/** Episode as the demo data holds it (service JSON wire names, plus what the stand-ins need). */
export interface DemoEpisode {
  uid: string;
  show_uid: string;
  title: string;
  description: string;
  type: 'audio' | 'video';
  duration: number;
  published_at: number;
  image_url?: string | null;
  show_title?: string | null;
  page_color?: string | null;
  /** True for episodes of the news list. */
  news?: boolean;
  [field: string]: unknown;
}

export interface PushPayload {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/** Media, embed and player hooks, offered by the media modules to the podcast API. */
export interface MediaHooks {
  /** The `transcodes` list of an episode: `{uid, download_url, extension, width, height, file_size}`. */
  transcodesFor(episode: DemoEpisode): Array<Record<string, unknown>>;
  /** The player configuration of an episode for a user (modules, videos, config_url ...). */
  playerConfigurationFor(episode: DemoEpisode, userSub: string): Record<string, unknown>;
  /** A signed embed URL for an episode or live stream (redirects to the final player URL). */
  signedEmbedUrlFor(resource: { kind: 'episode' | 'live'; uid: string; showUid?: string }, userSub: string): string;
  /** The live stream's player configuration and its `live_state`. */
  livePlayerConfiguration(userSub: string): Record<string, unknown>;
  liveState(): 'live' | 'pre-live' | 'post-live' | 'on-demand';
}

/** Push delivery, offered by the push module. */
export interface PushHooks {
  /** Delivers a payload to every push token registered for the user; returns how many got it. */
  deliverToUser(userSub: string, payload: PushPayload): number;
}

export interface DeviceRegistration {
  userSub: string;
  registration_id: string;
  application_id?: string;
  at: number;
}

export interface ServiceContext {
  /** e.g. "http://127.0.0.1:4100", known once the server listens. */
  origin: string;
  options: ServicesOptions;
  recorder: Recorder;
  /** Device registrations made through the podcast service, read by push delivery. */
  deviceRegistrations: DeviceRegistration[];
  media: MediaHooks;
  push: PushHooks;
  /** Modules add a reset step (back to the demo data) here. */
  onReset: Array<() => void>;
}

/** A module mounts its routes on the shared router. */
export type ServiceModule = (router: Router, ctx: ServiceContext) => void;
