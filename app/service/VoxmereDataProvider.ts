// The one client of the podcast service's REST interface: the operations the
// app calls, over the session (token exchange and renewal, trusted origins),
// pagination and batching, and the wire schemas every answer is checked by.
import type * as v from 'valibot';
import type { AccountRecord } from '../identity/types';
import type { HttpClient } from '../platform/types';
import { episodeFromJSON, hexColor, showFromJSON, transcodeFromJSON, withIdFromUid, type WithId } from './conversions';
import { batched, fetchCollection, paginateRequestURL, paginatedResponse, type PageFields } from './pagination';
import type {
  EpisodeMetadata,
  EpisodeMetadataEntry,
  EpisodeRecord,
  EpisodeWithMetadata,
  PageColorRecord,
  Pagination,
  PlaylistEntryJSON,
  ShowRecord,
  TranscodeRecord,
} from './records';
import {
  EXCHANGE_URL_FIELDS,
  ServiceSession,
  type Authenticate,
  type Credentials,
  type ExchangeURLField,
  type ExchangeURLs,
  type SessionTagSink,
} from './session';
import { readAnswer, type RequestOptions } from './transport';
import * as wire from './wire';

export { isSecureTransport, MalformedAnswerError, type RequestOptions } from './transport';
export type { Authenticate, Credentials, SessionTagSink } from './session';

export interface VoxmereDataProviderOptions {
  api_base_url: string;
  account_uid: string;
  /** The sign-in operation, or an object offering it (the authentication provider). */
  authenticate: Authenticate | { authenticate: Authenticate };
  /**
   * Leaving this out and passing null come to the same thing, because the constructor turns
   * undefined into null before the session sees it.
   */
  session_data_store?: SessionTagSink | null;
  http: HttpClient;
  /** Milliseconds since the epoch; the page colour reuse rule reads it. */
  now?: () => number;
}

/**
 * The wire form with `uid` replaced by `id`, so code that handles a live stream must read `id`.
 */
export type LiveStreamJSON = WithId<wire.LiveStreamJSON>;
export type PlaylistEntryAnswer = v.InferOutput<typeof wire.PlaylistEntryJSON>;
export type PlayerConfigurationJSON = v.InferOutput<typeof wire.PlayerConfigurationJSON>;
export type PlaylistJSON = v.InferOutput<typeof wire.PlaylistJSON>;
export type UserPreferencesJSON = v.InferOutput<typeof wire.UserPreferencesJSON>;

/**
 * One day: 24 × 60 × 60 × 1000 milliseconds.
 */
const PAGE_COLOR_REUSE_MS = 86400000;

/**
 * A missing `episodes` list counts as an empty one. The arrow around `episodeFromJSON` is needed:
 * given to `map` directly, the conversion would receive the array index as its default show title.
 * That default applies where `show_title` is absent; an explicit null stays null.
 */
const episodesOf = (answer: wire.EpisodeList, defaultShowTitle?: string): EpisodeRecord[] =>
  (answer.episodes ?? []).map((json) => episodeFromJSON(json, defaultShowTitle));
/**
 * `showFromJSON` takes a single parameter, so `map` can call it directly and its extra index
 * argument does no harm.
 */
const showsOf = (answer: { shows?: wire.ShowJSON[] }): ShowRecord[] => (answer.shows ?? []).map(showFromJSON);

/** A checker of answers of one schema, for one request. */
const reader =
  <S extends v.GenericSchema>(schema: S, description: string) =>
  (answer: unknown): v.InferOutput<S> =>
    readAnswer(schema, answer, description);

// The URLs the exchange handed out read as fields of the client (tests and
// diagnostics read them; `deauthorize` and a new exchange change them).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface VoxmereDataProvider extends ExchangeURLs {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class VoxmereDataProvider {
  readonly api_base_url: string;
  readonly account_uid: string;
  /**
   * Holds the token and the exchanged URLs, which this class reads through and does not copy. The
   * accessors installed below the class reach it by the name `session`, so renaming it, or making
   * it a `#` field, would break them without a type error.
   */
  private readonly session: ServiceSession;
  private readonly now: () => number;

  constructor(options: VoxmereDataProviderOptions) {
    this.api_base_url = options.api_base_url.replace(/\/$/, '');
    this.account_uid = options.account_uid;
    // Kept in a const so that the `typeof` narrowing still holds inside the arrow function below.
    // That arrow calls the method on its object, which keeps its `this` and looks the method up
    // afresh at each sign-in.
    const authenticate = options.authenticate;
    this.session = new ServiceSession({
      api_base_url: this.api_base_url,
      account_uid: this.account_uid,
      signIn: typeof authenticate === 'function' ? authenticate : () => authenticate.authenticate(),
      sessionDataStore: options.session_data_store ?? null,
      http: options.http,
    });
    this.now = options.now ?? Date.now;
  }

  /** Names the company's account on this service; offline changes are stamped with it. */
  get companyKey(): string {
    return `${this.api_base_url}|${this.account_uid}`;
  }

  /**
   * Read from the session at every access, so a token replaced there shows here at once.
   */
  get token(): string | undefined {
    return this.session.token;
  }
  set token(token: string | undefined) {
    this.session.token = token;
  }
  /** When the service token runs out, in milliseconds since the epoch. */
  get expiresAt(): number | undefined {
    return this.session.expiresAt;
  }

  /** Whether the bearer token may be attached to a request to this URL. */
  mayCarryToken(url: string): boolean {
    return this.session.mayCarryToken(url);
  }

  /** A request with the bearer token (see `ServiceSession.authorizedFetch`); the answer unchecked. */
  authorizedFetch(url: string, description: string, options: RequestOptions = {}, renew = true): Promise<unknown> {
    return this.session.authorizedFetch(url, description, options, renew);
  }

  /** The token exchange: the identity token for a service token, the user's URLs and the account. */
  authorize(credentials: Credentials): Promise<AccountRecord | undefined> {
    return this.session.authorize(credentials);
  }

  /** Revokes the service token, never signing in to do so. */
  deauthorize(): Promise<void> {
    return this.session.deauthorize();
  }

  _paginateRequestURL(baseURL: string, pagination?: Pagination | null, query: Record<string, unknown> = {}): string {
    return paginateRequestURL(baseURL, pagination, query);
  }

  _paginatedResponse<T extends object>(answer: PageFields | null, result: T) {
    return paginatedResponse(answer, result);
  }

  /** A request with the token, its answer checked by the schema. */
  private async read<S extends v.GenericSchema>(
    schema: S,
    url: string,
    description: string,
    options: RequestOptions = {},
  ): Promise<v.InferOutput<S> | null> {
    // A null answer skips the schema and reaches the caller as null, so each user of this method
    // has to handle an empty answer. `readRequired` gives the same null to the schema instead.
    const answer = await this.session.authorizedFetch(url, description, options);
    return answer === null ? null : readAnswer(schema, answer, description);
  }

  /** A request with the token whose answer must be there and have the schema's form (an empty answer does not). */
  private async readRequired<S extends v.GenericSchema>(
    schema: S,
    url: string,
    description: string,
    options: RequestOptions = {},
  ): Promise<v.InferOutput<S>> {
    return readAnswer(schema, await this.session.authorizedFetch(url, description, options), description);
  }

  /**
   * An arrow property, not a method, because it is handed over as a bare function to
   * `fetchCollection` and `batched` and must keep its `this`. The session is looked up when it is
   * called, so initialising it ahead of the constructor body is harmless.
   */
  private fetcher = (url: string, description: string) => this.session.authorizedFetch(url, description);

  /**
   * Gives back a function, not the URL itself. Paged and batched operations pass that function on
   * uncalled; the others call it and await the result, hence the double parentheses in
   * `exchangeURL(field)()`.
   */
  private exchangeURL(field: ExchangeURLField) {
    return this.session.exchangeURL(field);
  }

  // -------------------------------------------------------- operations

  getEpisodesForShow(request: { show: ShowRecord } & Pagination) {
    const { show } = request;
    const description = 'Fetching episodes for show';
    // The whole request doubles as the pagination argument, since it carries the page fields
    // beside `show`. Episodes that come without a `show_title` take the title of the show they
    // were asked for.
    return fetchCollection(
      this.fetcher,
      show.episodesURL as string,
      request,
      {},
      description,
      reader(wire.EpisodeList, description),
      (answer) => ({ episodes: episodesOf(answer, show.title) }),
    );
  }

  /**
   * No pagination is passed, so any paging has to come in through `query`. `total` and `count` are
   * copied from the answer as they are, while each stream has its `uid` turned into `id`.
   */
  getLiveStreams(query: Record<string, unknown> = {}) {
    const description = 'Fetching list of live streams';
    return fetchCollection(
      this.fetcher,
      this.exchangeURL('liveStreamsURL'),
      null,
      query,
      description,
      reader(wire.LiveStreamList, description),
      (answer) => ({
        total: answer.total,
        count: answer.count,
        live_streams: (answer.live_streams ?? []).map((json): LiveStreamJSON => withIdFromUid(json)),
      }),
    );
  }

  async getLiveStreamDetails(stream: { url: string }) {
    return withIdFromUid(
      await this.readRequired(wire.LiveStreamDetailsJSON, stream.url, 'Fetching live stream details'),
    );
  }

  /**
   * Makes no request: it returns what the session holds at the time of the call, with no schema
   * check here, hence `unknown`.
   */
  getPushNotificationChannels(): unknown {
    return this.session.pushNotificationChannels;
  }

  getMyPodcasts(pagination?: Pagination) {
    const description = 'Fetching subscribed shows';
    return fetchCollection(
      this.fetcher,
      this.exchangeURL('subscriptionsURL'),
      pagination,
      {},
      description,
      reader(wire.ShowList, description),
      (answer) => ({ shows: showsOf(answer) }),
    );
  }

  async getNews(pagination?: Pagination) {
    // Resolved here and not inside `fetchCollection`, because a missing news URL is a valid case:
    // the caller then gets an empty first page and no news request is made.
    const newsURL = await this.exchangeURL('newsURL')();
    if (!newsURL) return { episodes: [] as EpisodeRecord[], offset: 0 };
    const description = 'Fetching news';
    return fetchCollection(
      this.fetcher,
      newsURL,
      pagination,
      {},
      description,
      reader(wire.EpisodeList, description),
      (answer) => ({ episodes: episodesOf(answer, 'News') }),
    );
  }

  /**
   * An empty object stands for both a missing news show URL and an empty answer. It is truthy, so
   * callers must test a field such as `id`.
   */
  async getNewsShow(): Promise<ShowRecord | Record<string, never>> {
    const newsShowURL = await this.exchangeURL('newsShowURL')();
    if (!newsShowURL) return {};
    const answer = await this.read(wire.ShowJSON, newsShowURL, 'Fetching news show details');
    return answer ? showFromJSON(answer) : {};
  }

  searchEpisodes(request: { term: string } & Pagination) {
    const description = 'Searching episodes';
    // With term `a b&c` and limit 5 the URL ends in `?query=a%20b%26c&limit=5`. When the request
    // carries a page URL, that URL is used verbatim and the term is not added again.
    return fetchCollection(
      this.fetcher,
      this.exchangeURL('episodesURL'),
      request,
      { query: request.term },
      description,
      reader(wire.EpisodeList, description),
      (answer) => ({ episodes: episodesOf(answer) }),
    );
  }

  featuredShows(pagination?: Pagination) {
    const description = 'Fetching featured shows';
    // `categories` passes through in its wire form; the shows alone are converted to records.
    return fetchCollection(
      this.fetcher,
      this.exchangeURL('showsURL'),
      pagination,
      {},
      description,
      reader(wire.FeaturedAnswer, description),
      (answer) => ({ shows: showsOf(answer), categories: answer.categories }),
    );
  }

  async updateEpisodeMetadata(episode: EpisodeRecord, metadata: EpisodeMetadata): Promise<void> {
    await this.authorizedFetch(episode.userMetadataURL as string, 'Updating episode metadata', {
      method: 'POST',
      body: metadata,
    });
  }

  getEpisodeMetadata(episode: EpisodeRecord): Promise<EpisodeMetadata | null> {
    return this.read(wire.EpisodeMetadataJSON, episode.userMetadataURL as string, 'Getting episode metadata');
  }

  getEpisodeMetadataForEpisodes(episodes: EpisodeRecord[]): AsyncGenerator<EpisodeWithMetadata, void, undefined> {
    const description = 'Getting episodes metadata';
    // Each episode is identified by the pair of show id and episode id, in that order. Results
    // follow the order of the answer, not that of `episodes`, which is why every entry is matched
    // back to its batch. Both ids must agree, compared as strings so that 7 and '7' match; an
    // entry that matches nothing is still yielded, with `episode` undefined.
    return batched(
      this.fetcher,
      this.exchangeURL('userEpisodeMetadataURL'),
      episodes,
      (episode) => [episode.showId, episode.id],
      description,
      reader(wire.EpisodeMetadataList, description),
      (answer, batch) =>
        (answer?.metadata ?? []).map((metadata: EpisodeMetadataEntry) => ({
          metadata,
          episode: batch.find(
            (episode) =>
              String(episode.id) === String(metadata.uid) && String(episode.showId) === String(metadata.show_uid),
          ),
        })),
    );
  }

  getEpisodePlayerConfiguration(resource: { playerConfigurationURL?: string }): Promise<PlayerConfigurationJSON> {
    return this.readRequired(
      wire.PlayerConfigurationJSON,
      resource.playerConfigurationURL as string,
      'Fetching episode player',
    );
  }

  /**
   * Undefined covers both an empty answer and an answer without the signed URL.
   */
  async getSignedEmbedURL(episode: { url?: string }): Promise<string | undefined> {
    const answer = await this.read(wire.SignedEmbedAnswer, episode.url as string, 'Fetching signed embed URL');
    return answer?.signed_player_embed_url;
  }

  /**
   * The two directions use different URLs: following posts the show's id to the user's
   * subscriptions collection, unfollowing deletes the show's own `subscriptionURL`. The passed
   * record is left unchanged, so its `isSubscribed` keeps the old value until the show is fetched
   * again.
   */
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
    const description = 'Fetching show for episode';
    const answer = await this.read(wire.ShowJSON, episode.showURL as string, description);
    // An empty answer is no show either.
    return showFromJSON(answer ?? readAnswer(wire.ShowJSON, {}, description));
  }

  async getTranscodesForEpisode(episode: EpisodeRecord): Promise<TranscodeRecord[]> {
    const answer = await this.read(
      wire.TranscodeList,
      episode.transcodesURL as string,
      'Fetching transcodes for episode',
    );
    return (answer?.transcodes ?? []).map(transcodeFromJSON);
  }

  async registerDevice(registrationId?: string | null, applicationId?: string | null): Promise<unknown> {
    const body: Record<string, string> = {};
    // `!= null` drops null and undefined alike but lets an empty string through. With neither id
    // given, the body is sent as an empty object.
    if (registrationId != null) body.registration_id = registrationId;
    if (applicationId != null) body.application_id = applicationId;
    return this.authorizedFetch(await this.exchangeURL('deviceRegistrationURL')(), 'Register for Push Notifications', {
      method: 'POST',
      body,
    });
  }

  async getUserPreferences(): Promise<UserPreferencesJSON> {
    return this.readRequired(
      wire.UserPreferencesJSON,
      await this.exchangeURL('userPreferencesURL')(),
      'Get user preferences',
    );
  }

  /**
   * Resolves with the preferences the service answers, not with the argument, so callers should
   * carry on with the returned value.
   */
  async setUserPreferences(preferences: Record<string, unknown>): Promise<UserPreferencesJSON> {
    return this.readRequired(
      wire.UserPreferencesJSON,
      await this.exchangeURL('userPreferencesURL')(),
      'Set user preferences',
      {
        method: 'PUT',
        body: preferences,
      },
    );
  }

  async getDefaultPlaylist(): Promise<PlaylistJSON> {
    return this.readRequired(wire.PlaylistJSON, await this.exchangeURL('defaultPlaylistURL')(), 'Get default playlist');
  }

  getPlaylist(playlist: { url: string }): Promise<PlaylistJSON> {
    return this.readRequired(wire.PlaylistJSON, playlist.url, 'Get playlist');
  }

  getEpisodesForEntries(entries: PlaylistEntryJSON[]): AsyncGenerator<EpisodeRecord, void, undefined> {
    const description = 'Get episodes for entries';
    // Entries are sent as show and episode id pairs, and the episodes come out in answer order
    // with no link back to their entry. A caller that needs the playlist's order must match them
    // by `showId` and `id`. An empty answer yields nothing for its batch.
    return batched(
      this.fetcher,
      this.exchangeURL('episodesURL'),
      entries,
      (entry) => [entry.show_uid, entry.episode_uid],
      description,
      reader(wire.EpisodeList, description),
      (answer) => episodesOf(answer ?? {}),
    );
  }

  addToPlaylist(playlist: { episodes_url: string }, episode: EpisodeRecord): Promise<PlaylistEntryAnswer> {
    return this.readRequired(wire.PlaylistEntryJSON, playlist.episodes_url, 'Add to playlist', {
      method: 'POST',
      body: { show_uid: episode.showId, episode_uid: episode.id },
    });
  }

  removeFromPlaylist(entry: { url: string }): Promise<unknown> {
    return this.authorizedFetch(entry.url, 'Remove from playlist', { method: 'DELETE' });
  }

  /**
   * `position` goes out as given; no range is checked here.
   */
  reorderPlaylistEntry(entry: { url: string }, position: number): Promise<unknown> {
    return this.authorizedFetch(entry.url, 'Reorder playlist entry', { method: 'PUT', body: { position } });
  }

  async submitFeedback(satisfaction: number, comment: string, resource: unknown, context: unknown): Promise<unknown> {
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
    // Null and undefined are written out as words, so a null colour and an absent one give
    // different keys. They must, since the two take different branches below.
    const key = `${resource.pageColor}-${resource.paletteURL}`;
    // Read once, before any request, so the age check and the new record share one time and the 24
    // hours count from the start of the fetch.
    const now = this.now();
    // The comparison is strict: a record stamped 1000 is reused up to 86400999 and replaced at
    // 86401000. The same object is returned with its old stamp, so reuse does not extend its life.
    if (previous && previous.key === key && now - previous.requestedAt < PAGE_COLOR_REUSE_MS) return previous;
    // Just an explicit null leads on to the palette. A colour that is set is used directly, and an
    // absent one gives the value null without a request.
    if (resource.pageColor !== null) return { key, requestedAt: now, value: resource.pageColor ?? null };
    if (!resource.paletteURL) return { key, requestedAt: now, value: null };
    const description = 'Get Page Color';
    const raw = await this.session.fetch(resource.paletteURL, description);
    const primary = raw === null ? null : readAnswer(wire.PaletteAnswer, raw, description).primary;
    // A palette without a primary colour is recorded as null, and that null is reused for the day
    // like any colour. A failed request or check throws, so no new record replaces the caller's
    // previous one.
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

// Runs once at module load and puts one accessor per exchanged URL on the prototype, which backs
// the fields the merged interface declares. Declaring one of them as a class field would shadow
// its accessor and cut it off from the session.
for (const [field] of EXCHANGE_URL_FIELDS) {
  Object.defineProperty(VoxmereDataProvider.prototype, field, {
    get(this: VoxmereDataProvider) {
      // The cast is needed because this getter stands outside the class body, where TypeScript
      // refuses access to the private `session`.
      return (this as unknown as { session: ServiceSession }).session.urls[field];
    },
    // Writes through to the session, so later requests that take their URL from there can see the
    // change.
    set(this: VoxmereDataProvider, value: string | undefined) {
      (this as unknown as { session: ServiceSession }).session.urls[field] = value;
    },
  });
}
