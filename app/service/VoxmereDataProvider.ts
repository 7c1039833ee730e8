// The one client of the podcast service's REST interface.
import type { HttpClient } from '../platform/types';
import { episodeFromJSON, hexColor, showFromJSON, transcodeFromJSON, withIdFromUid } from './conversions';
import {
  serviceError,
  type EpisodeMetadata,
  type EpisodeMetadataEntry,
  type EpisodeRecord,
  type EpisodeWithMetadata,
  type PageColorRecord,
  type Pagination,
  type PlaylistEntryJSON,
  type ShowRecord,
  type TranscodeRecord,
} from './records';

export interface Credentials {
  idToken: string;
  [field: string]: unknown;
}

/** Signs the user in and resolves with credentials carrying the identity token. */
export type Authenticate = () => Promise<Credentials>;

export interface SessionTagSink {
  addSessionTags(tags: Record<string, unknown>): Promise<void>;
}

export interface VoxmereDataProviderOptions {
  api_base_url: string;
  account_uid: string;
  /** The sign-in operation, or an object offering it (the authentication provider). */
  authenticate: Authenticate | { authenticate: Authenticate };
  session_data_store?: SessionTagSink | null;
  http: HttpClient;
  /** Milliseconds since the epoch; the page colour reuse rule reads it. */
  now?: () => number;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON text. */
  body?: unknown;
}

type JSONRecord = Record<string, any>;

/** The URL fields of the token exchange, as held by the client and named by the service. */
const EXCHANGE_URL_FIELDS = [
  ['showsURL', 'shows_url'],
  ['deauthorizeURL', 'deauthorize_url'],
  ['subscriptionsURL', 'subscriptions_url'],
  ['newsURL', 'news_url'],
  ['newsShowURL', 'news_show_url'],
  ['episodesURL', 'episodes_url'],
  ['deviceRegistrationURL', 'device_registration_url'],
  ['liveStreamsURL', 'live_streams_url'],
  ['userPreferencesURL', 'user_preferences_url'],
  ['defaultPlaylistURL', 'default_playlist_url'],
  ['feedbackUrl', 'feedback_url'],
  ['userEpisodeMetadataURL', 'user_episode_metadata_url'],
] as const;

type ExchangeURLField = (typeof EXCHANGE_URL_FIELDS)[number][0];

const BATCH_SIZE = 10;

/** A URL, or where to get it when it is needed. */
type URLSource = string | (() => Promise<string>);

const episodesOf = (answer: JSONRecord, defaultShowTitle?: string): EpisodeRecord[] =>
  (answer.episodes ?? []).map((json: JSONRecord) => episodeFromJSON(json, defaultShowTitle));
const showsOf = (answer: JSONRecord): ShowRecord[] => (answer.shows ?? []).map(showFromJSON);
const PAGE_COLOR_REUSE_MS = 86400000;

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function parseURL(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether a credential may travel to this URL at all: https, or plain http to a loopback host. */
export function isSecureTransport(url: string): boolean {
  const parsed = parseURL(url);
  if (!parsed) return false;
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname));
}

function originOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const parsed = parseURL(url);
  return parsed && (parsed.protocol === 'https:' || parsed.protocol === 'http:') ? parsed.origin : null;
}

function copyOptions(options: RequestOptions): RequestOptions {
  return structuredClone(options);
}

export class VoxmereDataProvider implements Partial<Record<ExchangeURLField, string>> {
  readonly api_base_url: string;
  readonly account_uid: string;
  private readonly signIn: Authenticate;
  private readonly sessionDataStore: SessionTagSink | null;
  private readonly http: HttpClient;
  private readonly now: () => number;
  private renewal?: Promise<void>;

  token?: string;
  expiresAt?: number;
  showsURL?: string;
  deauthorizeURL?: string;
  subscriptionsURL?: string;
  newsURL?: string;
  newsShowURL?: string;
  episodesURL?: string;
  deviceRegistrationURL?: string;
  liveStreamsURL?: string;
  userPreferencesURL?: string;
  defaultPlaylistURL?: string;
  pushNotificationChannels?: unknown;
  feedbackUrl?: string;
  userEpisodeMetadataURL?: string;

  /** Origins the bearer token may be sent to: the service's own and those the exchange named. */
  private trustedOrigins: Set<string>;

  constructor(options: VoxmereDataProviderOptions) {
    this.api_base_url = options.api_base_url.replace(/\/$/, '');
    this.account_uid = options.account_uid;
    const authenticate = options.authenticate;
    this.signIn = typeof authenticate === 'function' ? authenticate : () => authenticate.authenticate();
    this.sessionDataStore = options.session_data_store ?? null;
    this.http = options.http;
    this.now = options.now ?? Date.now;
    this.trustedOrigins = this.baseOrigins();
  }

  /** Names the company's account on this service; offline changes are stamped with it. */
  get companyKey(): string {
    return `${this.api_base_url}|${this.account_uid}`;
  }

  private baseOrigins(): Set<string> {
    const origin = originOf(this.api_base_url);
    return new Set(origin ? [origin] : []);
  }

  /** Whether the bearer token may be attached to a request to this URL. */
  mayCarryToken(url: string): boolean {
    const parsed = parseURL(url);
    return !!parsed && isSecureTransport(url) && this.trustedOrigins.has(parsed.origin);
  }

  // ---------------------------------------------------------- requests

  /** One request: 204 gives null, other 2xx the parsed JSON, anything else a service error record. */
  async _fetch(url: string, description: string, options: RequestOptions = {}): Promise<any> {
    const response = await this.http.fetch(url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    if (response.status >= 200 && response.status < 300) {
      if (response.status === 204) return null;
      return response.json();
    }
    throw serviceError(description, response.status);
  }

  /**
   * A request with the bearer token. Without a token the user is signed in and
   * the token exchanged first; a 403 is answered once by doing that again.
   * URLs outside the trusted origins are fetched without the token.
   */
  async authorizedFetch(url: string, description: string, options: RequestOptions = {}, renew = true): Promise<any> {
    const request = copyOptions(options);
    if (!this.token) {
      await this.renewToken();
      return this.authorizedFetch(url, description, options, false);
    }
    if (!this.mayCarryToken(url)) return this._fetch(url, description, request);
    const token = this.token;
    request.headers = { ...(request.headers ?? {}), Authorization: `Bearer ${token}` };
    try {
      return await this._fetch(url, description, request);
    } catch (error) {
      if (renew && (error as { code?: unknown } | null)?.code === 403) {
        // A token another request has already renewed is kept.
        if (this.token === token) this.token = undefined;
        return this.authorizedFetch(url, description, options, true);
      }
      throw error;
    }
  }

  /** Signs in and exchanges the token; requests that need a token meanwhile share the one exchange. */
  private renewToken(): Promise<void> {
    this.renewal ??= (async () => {
      try {
        const credentials = await this.signIn();
        await this.authorize(credentials);
        // An exchange that answers without a token would otherwise start the sign-in over and over.
        if (!this.token) throw new Error('Authorization failed: the service gave no token');
      } finally {
        this.renewal = undefined;
      }
    })();
    return this.renewal;
  }

  /**
   * A URL the token exchange hands out. Before the first exchange (e.g. after a
   * sign-in made offline) it signs in first, so the request goes to the URL
   * the exchange names instead of to nothing.
   */
  private exchangeURL(field: ExchangeURLField): () => Promise<string> {
    return async () => {
      if (!this[field] && !this.token) await this.renewToken();
      return this[field] as string;
    };
  }

  /** The token exchange: the identity token for a service token, the user's URLs and the account. */
  async authorize(credentials: Credentials): Promise<any> {
    const url = `${this.api_base_url}/api/v1/accounts/${encodeURIComponent(this.account_uid)}/tokens`;
    if (!isSecureTransport(url)) throw new Error('The identity token is only sent over https');
    const answer: JSONRecord =
      (await this._fetch(url, 'Authorization', { method: 'POST', body: { id_token: credentials?.idToken } })) ?? {};

    this.token = answer.token;
    this.expiresAt = typeof answer.expires_at === 'number' ? answer.expires_at * 1000 : undefined;
    const trusted = this.baseOrigins();
    for (const [field, wire] of EXCHANGE_URL_FIELDS) {
      const value = answer[wire];
      this[field] = value;
      const origin = originOf(value);
      if (origin) trusted.add(origin);
    }
    this.trustedOrigins = trusted;
    this.pushNotificationChannels = answer.push_notification_channels;

    if (this.sessionDataStore && answer.session_tags && typeof answer.session_tags === 'object') {
      this.sessionDataStore.addSessionTags(answer.session_tags).catch(() => {});
    }
    return answer.account;
  }

  /**
   * Revokes the service token. It never signs in to do so: without a token
   * there is nothing to revoke, and a token the service already refuses (403,
   * e.g. a deactivated user) is as good as revoked.
   */
  async deauthorize(): Promise<void> {
    const url = this.deauthorizeURL;
    if (!url) return;
    try {
      if (!this.token) return;
      await this.authorizedFetch(url, 'Deauthorizing', { method: 'DELETE' }, false);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code !== 401 && code !== 403) throw error;
    } finally {
      this.deauthorizeURL = undefined;
    }
  }

  // -------------------------------------------------------- pagination

  _paginateRequestURL(baseURL: string, pagination?: Pagination | null, query: Record<string, unknown> = {}): string {
    if (pagination?.page) return pagination.page.url;
    const fields: Array<[string, unknown]> = Object.entries(query ?? {});
    if (pagination && pagination.limit !== undefined) fields.push(['limit', pagination.limit]);
    if (fields.length === 0) return baseURL;
    return `${baseURL}?${fields.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')}`;
  }

  _paginatedResponse<T extends JSONRecord>(
    answer: JSONRecord | null,
    result: T,
  ): T & { offset?: number; next?: { url: string } } {
    const finished: JSONRecord = result;
    const source = answer ?? {};
    finished.offset = source.offset;
    if (Object.prototype.hasOwnProperty.call(source, 'next_page_url')) finished.next = { url: source.next_page_url };
    return finished as T & { offset?: number; next?: { url: string } };
  }

  async _fetchCollection<T extends JSONRecord>(
    base: URLSource,
    pagination: Pagination | null | undefined,
    query: Record<string, unknown>,
    description: string,
    convert: (answer: JSONRecord) => T,
  ) {
    const baseURL = typeof base === 'string' ? base : await base();
    const answer: JSONRecord | null = await this.authorizedFetch(
      this._paginateRequestURL(baseURL, pagination, query),
      description,
    );
    return this._paginatedResponse(answer, convert(answer ?? {}));
  }

  /** Lookups ten at a time, each batch requested only when the consumer reaches it. */
  async *_batched<I, O>(
    base: URLSource,
    items: I[],
    keyOf: (item: I) => [unknown, unknown],
    description: string,
    convert: (answer: JSONRecord, batch: I[]) => O[],
  ): AsyncGenerator<O, void, undefined> {
    let baseURL: string | undefined;
    for (let start = 0; start < items.length; start += BATCH_SIZE) {
      baseURL ??= typeof base === 'string' ? base : await base();
      const batch = items.slice(start, start + BATCH_SIZE);
      const query = batch
        .map((item) => {
          const [showId, episodeId] = keyOf(item);
          return `e=${encodeURIComponent(`${showId}|${episodeId}`)}`;
        })
        .join('&');
      const answer: JSONRecord | null = await this.authorizedFetch(`${baseURL}?${query}`, description);
      yield* convert(answer ?? {}, batch);
    }
  }

  // -------------------------------------------------------- operations

  getEpisodesForShow(request: { show: ShowRecord } & Pagination) {
    const { show } = request;
    return this._fetchCollection(show.episodesURL as string, request, {}, 'Fetching episodes for show', (answer) => ({
      episodes: episodesOf(answer, show.title),
    }));
  }

  getLiveStreams(query: Record<string, unknown> = {}) {
    return this._fetchCollection(
      this.exchangeURL('liveStreamsURL'),
      null,
      query,
      'Fetching list of live streams',
      (answer) => ({
        total: answer.total,
        count: answer.count,
        live_streams: (answer.live_streams ?? []).map((json: JSONRecord) => withIdFromUid(json)) as JSONRecord[],
      }),
    );
  }

  async getLiveStreamDetails(stream: { url: string }) {
    const answer: JSONRecord | null = await this.authorizedFetch(stream.url, 'Fetching live stream details');
    return answer ? withIdFromUid(answer) : answer;
  }

  getPushNotificationChannels(): unknown {
    return this.pushNotificationChannels;
  }

  getMyPodcasts(pagination?: Pagination) {
    return this._fetchCollection(
      this.exchangeURL('subscriptionsURL'),
      pagination,
      {},
      'Fetching subscribed shows',
      (answer) => ({
        shows: showsOf(answer),
      }),
    );
  }

  async getNews(pagination?: Pagination) {
    const newsURL = await this.exchangeURL('newsURL')();
    if (!newsURL) return { episodes: [] as EpisodeRecord[], offset: 0 };
    return this._fetchCollection(newsURL, pagination, {}, 'Fetching news', (answer) => ({
      episodes: episodesOf(answer, 'News'),
    }));
  }

  async getNewsShow(): Promise<ShowRecord | Record<string, never>> {
    const newsShowURL = await this.exchangeURL('newsShowURL')();
    if (!newsShowURL) return {};
    return showFromJSON((await this.authorizedFetch(newsShowURL, 'Fetching news show details')) ?? {});
  }

  searchEpisodes(request: { term: string } & Pagination) {
    return this._fetchCollection(
      this.exchangeURL('episodesURL'),
      request,
      { query: request.term },
      'Searching episodes',
      (answer) => ({
        episodes: episodesOf(answer),
      }),
    );
  }

  featuredShows(pagination?: Pagination) {
    return this._fetchCollection(this.exchangeURL('showsURL'), pagination, {}, 'Fetching featured shows', (answer) => ({
      shows: showsOf(answer),
      categories: answer.categories,
    }));
  }

  async updateEpisodeMetadata(episode: EpisodeRecord, metadata: EpisodeMetadata): Promise<void> {
    await this.authorizedFetch(episode.userMetadataURL as string, 'Updating episode metadata', {
      method: 'POST',
      body: metadata,
    });
  }

  getEpisodeMetadata(episode: EpisodeRecord): Promise<EpisodeMetadata | null> {
    return this.authorizedFetch(episode.userMetadataURL as string, 'Getting episode metadata');
  }

  getEpisodeMetadataForEpisodes(episodes: EpisodeRecord[]): AsyncGenerator<EpisodeWithMetadata, void, undefined> {
    return this._batched(
      this.exchangeURL('userEpisodeMetadataURL'),
      episodes,
      (episode) => [episode.showId, episode.id],
      'Getting episodes metadata',
      (answer, batch) =>
        (answer.metadata ?? []).map((metadata: EpisodeMetadataEntry) => ({
          metadata,
          episode: batch.find(
            (episode) =>
              String(episode.id) === String(metadata.uid) && String(episode.showId) === String(metadata.show_uid),
          ),
        })),
    );
  }

  getEpisodePlayerConfiguration(resource: { playerConfigurationURL?: string }): Promise<any> {
    return this.authorizedFetch(resource.playerConfigurationURL as string, 'Fetching episode player');
  }

  async getSignedEmbedURL(episode: { url?: string }): Promise<string | undefined> {
    const answer: JSONRecord | null = await this.authorizedFetch(episode.url as string, 'Fetching signed embed URL');
    return answer?.signed_player_embed_url;
  }

  async subscribeToShow(show: ShowRecord, follow: boolean): Promise<void> {
    if (follow) {
      await this.authorizedFetch(await this.exchangeURL('subscriptionsURL')(), 'Subscribing to show', {
        method: 'POST',
        body: { show_uid: show.id },
      });
    } else {
      await this.authorizedFetch(show.subscriptionURL as string, 'Unsubscribing to show', { method: 'DELETE' });
    }
  }

  async getShowForEpisode(episode: EpisodeRecord): Promise<ShowRecord> {
    return showFromJSON((await this.authorizedFetch(episode.showURL as string, 'Fetching show for episode')) ?? {});
  }

  async getTranscodesForEpisode(episode: EpisodeRecord): Promise<TranscodeRecord[]> {
    const answer: JSONRecord | null = await this.authorizedFetch(
      episode.transcodesURL as string,
      'Fetching transcodes for episode',
    );
    return (answer?.transcodes ?? []).map(transcodeFromJSON);
  }

  async registerDevice(registrationId?: string | null, applicationId?: string | null): Promise<any> {
    const body: Record<string, string> = {};
    if (registrationId != null) body.registration_id = registrationId;
    if (applicationId != null) body.application_id = applicationId;
    return this.authorizedFetch(await this.exchangeURL('deviceRegistrationURL')(), 'Register for Push Notifications', {
      method: 'POST',
      body,
    });
  }

  async getUserPreferences(): Promise<any> {
    return this.authorizedFetch(await this.exchangeURL('userPreferencesURL')(), 'Get user preferences');
  }

  async setUserPreferences(preferences: JSONRecord): Promise<any> {
    return this.authorizedFetch(await this.exchangeURL('userPreferencesURL')(), 'Set user preferences', {
      method: 'PUT',
      body: preferences,
    });
  }

  async getDefaultPlaylist(): Promise<any> {
    return this.authorizedFetch(await this.exchangeURL('defaultPlaylistURL')(), 'Get default playlist');
  }

  getPlaylist(playlist: { url: string }): Promise<any> {
    return this.authorizedFetch(playlist.url, 'Get playlist');
  }

  getEpisodesForEntries(entries: PlaylistEntryJSON[]): AsyncGenerator<EpisodeRecord, void, undefined> {
    return this._batched(
      this.exchangeURL('episodesURL'),
      entries,
      (entry) => [entry.show_uid, entry.episode_uid],
      'Get episodes for entries',
      (answer) => episodesOf(answer),
    );
  }

  addToPlaylist(playlist: { episodes_url: string }, episode: EpisodeRecord): Promise<any> {
    return this.authorizedFetch(playlist.episodes_url, 'Add to playlist', {
      method: 'POST',
      body: { show_uid: episode.showId, episode_uid: episode.id },
    });
  }

  removeFromPlaylist(entry: { url: string }): Promise<any> {
    return this.authorizedFetch(entry.url, 'Remove from playlist', { method: 'DELETE' });
  }

  reorderPlaylistEntry(entry: { url: string }, position: number): Promise<any> {
    return this.authorizedFetch(entry.url, 'Reorder playlist entry', { method: 'PUT', body: { position } });
  }

  async submitFeedback(satisfaction: number, comment: string, resource: unknown, context: unknown): Promise<any> {
    return this.authorizedFetch(await this.exchangeURL('feedbackUrl')(), 'Submit Feedback', {
      method: 'POST',
      body: { satisfaction, comment, resource, context },
    });
  }

  /** The resource's page colour, reused for 24 hours while its colour and palette URL stay the same. */
  async getPageColor(
    resource: { pageColor?: string | null; paletteURL?: string | null },
    previous?: PageColorRecord | null,
  ): Promise<PageColorRecord> {
    const key = `${resource.pageColor}-${resource.paletteURL}`;
    const now = this.now();
    if (previous && previous.key === key && now - previous.requestedAt < PAGE_COLOR_REUSE_MS) return previous;
    if (resource.pageColor !== null) return { key, requestedAt: now, value: resource.pageColor ?? null };
    if (!resource.paletteURL) return { key, requestedAt: now, value: null };
    const answer: JSONRecord | null = await this._fetch(resource.paletteURL, 'Get Page Color');
    const primary = answer?.primary;
    return { key, requestedAt: now, value: primary == null ? null : hexColor(primary) };
  }

  /** Not backed by the service: likes are neither sent nor read; resolves with false. */
  like(_episode?: unknown, _toLike?: unknown): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** Not backed by the service; resolves with false. */
  getLiked(_episode?: unknown): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** Not backed by the service; resolves at once. */
  restartEpisode(_episode?: unknown): Promise<void> {
    return Promise.resolve();
  }
}
