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
  /** Page size of collections when a request gives no `limit` (default 100). */
  pageSize?: number;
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

/** A live stream as the demo data holds it. */
export interface DemoLiveStream {
  uid: string;
  title: string;
  description: string;
  show_uid?: string;
  duration: number;
  [field: string]: unknown;
}

/** Read access to the demo catalogue, for modules that serve media of its episodes. */
export interface CatalogueLookup {
  /** The episode `uid` of the show `showUid`, or undefined. */
  episode(showUid: string, uid: string): DemoEpisode | undefined;
  /** Every episode, news included. */
  episodes(): DemoEpisode[];
  /** The live stream with that uid (or the first one when no uid is given). */
  liveStream(uid?: string): DemoLiveStream | undefined;
}

/** Offered by the identity login to the podcast service and the admin API. */
export interface IdentityHooks {
  /** The `iss` claim of identity tokens, e.g. "http://127.0.0.1:4100/". */
  issuer(): string;
  /** The public keys that verify identity tokens (a JWK set). */
  jwks(): { keys: Array<Record<string, unknown>> };
  /** Signs an identity token for a demo user as a finished login would. */
  issueIdToken(claims: { sub: string; clientId: string; nonce?: string; lifetimeSeconds?: number }): Promise<string>;
}

export interface PushPayload {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/** Media, embed and player hooks, offered by the media modules to the podcast API. */
export interface MediaHooks {
  /** The `transcodes` list of an episode: `{uid, download_url, extension, width, height, file_size}`. */
  transcodesFor(episode: DemoEpisode): Array<Record<string, unknown>>;
  /** The length in seconds of the media an episode plays (what its `duration` says). */
  durationOf(episode: DemoEpisode): number;
  /** The player configuration of an episode for a user (modules, videos, config_url ...). */
  playerConfigurationFor(episode: DemoEpisode, userSub: string): Record<string, unknown>;
  /** A signed embed URL for an episode or live stream (redirects to the final player URL). */
  signedEmbedUrlFor(resource: { kind: 'episode' | 'live'; uid: string; showUid?: string }, userSub: string): string;
  /** The live stream's player configuration (of the first live stream when no uid is given). */
  livePlayerConfiguration(userSub: string, streamUid?: string): Record<string, unknown>;
  /** The live stream's `live_state`: "in-progress" while it is live. */
  liveState(): LiveState;
  /** Changes the live state; with `notify`, users with registered devices get "live-state-changed". Returns deliveries. */
  setLiveState(next: LiveState, notify?: boolean): number;
  /** A company's share base URL, on its link host `<code>.links.localhost:<port>`. */
  shareBaseUrlFor(companyCode: string): string;
  /** The web player's origin `http://player.localhost:<port>` (links `<origin>/<code>/shows/...`). */
  webPlayerOrigin(): string;
}

export type LiveState = 'pre-live' | 'in-progress' | 'post-live' | 'on-demand';

/** Push delivery, offered by the push module. */
export interface PushHooks {
  /** Delivers a payload to every push token registered for the user; returns how many got it. */
  deliverToUser(userSub: string, payload: PushPayload): number;
}

export interface DeviceRegistration {
  /** The identity subject (`sub` claim) of the user who registered the device. */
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
  identity: IdentityHooks;
  /** The demo catalogue (episodes, live streams) as it is now. */
  catalogue: CatalogueLookup;
  /** Modules add a reset step (back to the demo data) here. */
  onReset: Array<() => void>;
}

/** A module mounts its routes on the shared router. */
export type ServiceModule = (router: Router, ctx: ServiceContext) => void;
