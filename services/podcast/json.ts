// Wire forms of the podcast service: the per-user URLs handed out by the token
// exchange and the JSON of shows, episodes, playlists and collections.
import type { Request } from 'express';
import type { DemoEpisode, ServiceContext } from '../context';
import type { DemoCompany, DemoShow, DemoUser } from '../data/schema';
import { episodeKey, type DemoStore, type PlaylistEntryState, type UserState } from '../data/store';
import { shareBaseUrl } from '../configuration';

const seg = encodeURIComponent;

/** The URLs of one user of one account; every URL the app follows is built here. */
export class UserUrls {
  /**
   * Common prefix of the user's URLs, fixed at construction. The origin must therefore be known by
   * then; a later change of ctx.origin does not reach an existing instance.
   */
  readonly base: string;
  constructor(
    private readonly ctx: ServiceContext,
    readonly company: DemoCompany,
    readonly user: DemoUser,
  ) {
    this.base = `${ctx.origin}/api/v1/accounts/${seg(company.accountUID)}/users/${seg(user.uid)}`;
  }
  /**
   * The builders are arrow fields, so they keep their instance when passed around detached. They
   * read base when called, after the constructor has set it.
   */
  show = (uid: string) => `${this.base}/shows/${seg(uid)}`;
  showEpisodes = (uid: string) => `${this.show(uid)}/episodes`;
  /**
   * Built in layers: show 'show-1' and episode 'a/b' end in /shows/show-1/episodes/a%2Fb. Each id
   * is encoded once, where it is added, so a slash in it cannot split the path.
   */
  episode = (showUid: string, uid: string) => `${this.showEpisodes(showUid)}/${seg(uid)}`;
  subscription = (showUid: string) => `${this.base}/subscriptions/${seg(showUid)}`;
  playlist = (uid: string) => `${this.base}/playlists/${seg(uid)}`;
  playlistEntry = (playlistUid: string, entryUid: string) => `${this.playlist(playlistUid)}/episodes/${seg(entryUid)}`;
  liveStream = (uid: string) => `${this.base}/live_streams/${seg(uid)}`;
  /**
   * Palettes hang off the service's origin, not the user's prefix, because they are the same for
   * everyone. A missing or empty uid gives null, which the JSON passes on as "no palette".
   */
  palette = (uid: string | null | undefined) => (uid ? `${this.ctx.origin}/api/v1/palettes/${seg(uid)}` : null);

  /** The URL fields of the token exchange's answer. */
  tokenUrls() {
    // The default playlist is addressed by the word default, so a client can reach it before it
    // knows the playlist's uid. The news show uses the ordinary show route with the uid news.
    return {
      shows_url: `${this.base}/shows`,
      deauthorize_url: `${this.base}/token`,
      subscriptions_url: `${this.base}/subscriptions`,
      news_url: `${this.base}/news`,
      news_show_url: this.show('news'),
      episodes_url: `${this.base}/episodes`,
      device_registration_url: `${this.base}/devices`,
      live_streams_url: `${this.base}/live_streams`,
      user_preferences_url: `${this.base}/preferences`,
      default_playlist_url: `${this.base}/playlists/default`,
      feedback_url: `${this.base}/feedback`,
      user_episode_metadata_url: `${this.base}/episode_metadata`,
    };
  }
}

/**
 * The same show differs between users only in is_subscribed, which comes from the given state, and
 * in its URLs. State and urls must therefore belong to the same user.
 */
export function showJson(ctx: ServiceContext, urls: UserUrls, state: UserState, show: DemoShow) {
  return {
    uid: show.uid,
    name: show.name,
    description: show.description,
    category_uids: [...show.category_uids],
    type: show.type,
    is_subscribed: state.subscriptions.includes(show.uid),
    artwork_url: `${ctx.origin}/images/shows/${seg(show.uid)}.png`,
    url: urls.show(show.uid),
    episodes_url: urls.showEpisodes(show.uid),
    subscription_url: urls.subscription(show.uid),
    page_color: show.page_color,
    palette_url: urls.palette(show.palette),
  };
}

export function episodeJson(ctx: ServiceContext, store: DemoStore, urls: UserUrls, episode: DemoEpisode) {
  // News episodes are shared under the fixed segment NEWS, though show_uid and the API URLs keep
  // the real show.
  const shareShow = episode.news ? 'NEWS' : episode.show_uid;
  const url = urls.episode(episode.show_uid, episode.uid);
  return {
    uid: episode.uid,
    url,
    title: episode.title,
    description: episode.description,
    type: episode.type,
    // Left out, or null, exactly as the data has it: the app treats the two differently.
    ...('show_title' in episode && episode.show_title !== undefined ? { show_title: episode.show_title } : {}),
    image_url: store.imageUrl(episode),
    show_uid: episode.show_uid,
    show_url: urls.show(episode.show_uid),
    share_url: `${shareBaseUrl(ctx, urls.company)}/${seg(shareShow)}/${seg(episode.uid)}`,
    player_configuration_url: `${url}/player_configuration`,
    // The data's duration picks the media; the answer states the length of what really plays.
    duration: ctx.media.durationOf(episode),
    published_at: episode.published_at,
    user_metadata_url: `${url}/metadata`,
    transcodes_url: `${url}/transcodes`,
    page_color: (episode.page_color as string | null | undefined) ?? null,
    palette_url: urls.palette(episode.palette as string | null | undefined),
  };
}

export function metadataJson(store: DemoStore, state: UserState, episode: DemoEpisode) {
  // What the user has written wins, and defaults fill the gaps. A stored do_not_request_feedback
  // of false also overrides a true on the episode, since ?? falls through only for null and
  // undefined.
  const held = state.metadata.get(episodeKey(episode.show_uid, episode.uid));
  return {
    uid: episode.uid,
    show_uid: episode.show_uid,
    playpoint: held?.playpoint ?? 0,
    played: held?.played ?? false,
    do_not_request_feedback: held?.do_not_request_feedback ?? episode.do_not_request_feedback === true,
  };
}

/**
 * position is not stored in the entry; the caller supplies the index that the entry has at that
 * moment.
 */
export function entryJson(urls: UserUrls, playlistUid: string, entry: PlaylistEntryState, position: number) {
  return {
    uid: entry.uid,
    url: urls.playlistEntry(playlistUid, entry.uid),
    episode_uid: entry.episode_uid,
    show_uid: entry.show_uid,
    position,
    added_at: entry.added_at,
  };
}

/**
 * Positions are the array indexes, starting at 0, so moving or removing an entry renumbers the
 * others without further bookkeeping.
 */
export function playlistJson(urls: UserUrls, state: UserState) {
  const { uid, entries } = state.playlist;
  return {
    uid,
    name: 'My Playlist',
    is_default: true,
    url: urls.playlist(uid),
    episodes_url: `${urls.playlist(uid)}/episodes`,
    episodes: entries.map((entry, position) => entryJson(urls, uid, entry, position)),
  };
}

/**
 * Thrown for unusable query values. Nothing here catches it, so the route that calls paginate
 * relies on an error handler that reads status.
 */
export class BadRequest extends Error {
  readonly status = 400;
}

/**
 * An absent field gives undefined, so the caller can apply its default; a present but unusable one
 * throws. A field given twice arrives as an array and is refused, as are '-1', '1.5' and an empty
 * value.
 */
function intQuery(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new BadRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(value);
}

/** One page of a collection: honours `limit` and `offset`, links the next page with the other query fields kept. */
export function paginate<T>(ctx: ServiceContext, req: Request, items: T[]) {
  // The request's limit comes first, then the configured page size, then 100. The minimum of 1
  // matters: with 0 the next link would point at the same offset and a client following it would
  // not get any further.
  const limit = intQuery(req.query.limit, 'limit', 1, 10000) ?? ctx.options.pageSize ?? 100;
  const offset = intQuery(req.query.offset, 'offset', 0, Number.MAX_SAFE_INTEGER) ?? 0;
  // An offset past the end gives an empty page and no next link, not an error.
  const page = items.slice(offset, offset + limit);
  let next: string | null = null;
  // With 25 items and a limit of 10, offsets 0 and 10 get a link and 20 does not, as 20 + 10
  // reaches past the end. A last page that is exactly full gets none either.
  if (offset + limit < items.length) {
    // originalUrl holds only path and query, so the origin is needed to parse it. set replaces an
    // old value instead of adding a second one, and the limit is written even if the request had
    // none, so the page size stays the same along the chain.
    const url = new URL(req.originalUrl, ctx.origin);
    url.searchParams.set('limit', String(limit));
    url.searchParams.set('offset', String(offset + limit));
    next = url.toString();
  }
  return { page, meta: { offset, limit, total: items.length, next_page_url: next } };
}
