// The mutable demo state of the local company services: the catalogue from
// the data file (plus generated bulk data), the state every user keeps on the
// podcast service, issued service tokens and replaced manifests. `reset`
// returns all of it to the data file.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CatalogueLookup, DemoEpisode, DemoLiveStream, ServiceContext, ServicesOptions } from '../context';
import {
  checkReferences,
  demoDataSchema,
  type DemoCompany,
  type DemoData,
  type DemoPalette,
  type DemoShow,
  type DemoUser,
  type EmailOptions,
} from './schema';

/**
 * Resolved against this module's own location, so the default file is found whatever the working
 * directory is.
 */
export const DEFAULT_DATA_FILE = fileURLToPath(new URL('./demo.json', import.meta.url));

/**
 * Validates in two steps: the schema checks the shape first, then checkReferences looks at the
 * links between records, which it can only do on well-formed data. Text that is not JSON throws
 * from JSON.parse before either step.
 */
export function loadDemoData(file: string = DEFAULT_DATA_FILE): DemoData {
  const parsed = demoDataSchema.safeParse(JSON.parse(readFileSync(file, 'utf8')));
  if (!parsed.success) {
    // Only the first schema issue is reported, with its path joined by dots, for example
    // episodes.0.duration. Reference problems are all listed together further down.
    const issue = parsed.error.issues[0];
    throw new Error(`Demo data ${file}: ${issue.path.join('.')}: ${issue.message}`);
  }
  const problems = checkReferences(parsed.data);
  if (problems.length > 0) throw new Error(`Demo data ${file}: ${problems.join('; ')}`);
  return parsed.data;
}

export interface PlaylistEntryState {
  uid: string;
  show_uid: string;
  episode_uid: string;
  added_at: number;
}

export interface EpisodeMetadataState {
  playpoint: number;
  played: boolean;
  do_not_request_feedback?: boolean;
}

/** What the podcast service keeps for one user of one account. */
export interface UserState {
  subscriptions: string[];
  playlist: { uid: string; entries: PlaylistEntryState[] };
  /**
   * Keyed by episodeKey(show uid, episode uid), not by the episode uid alone.
   */
  metadata: Map<string, EpisodeMetadataState>;
  email: EmailOptions;
  /**
   * Number for the next playlist entry uid. It starts at 1 and has already moved past the entries
   * seeded from the data file.
   */
  nextEntry: number;
}

export interface ServiceToken {
  token: string;
  accountUID: string;
  userUid: string;
  sub: string;
  /**
   * Milliseconds since the epoch, as Date.now() gives, while published_at on episodes is in
   * seconds.
   */
  expiresAt: number;
  revoked: boolean;
}

/**
 * Joins both uids into one map key: show-1 and ep-2 give show-1|ep-2.
 */
export const episodeKey = (showUid: string, uid: string) => `${showUid}|${uid}`;

/**
 * Holds a base that stays as loaded (data) and the working state built from it. reset() rebuilds
 * shows and episode lists as clones, so changing them leaves data untouched, while user states are
 * created on first use by userState(). Companies, users and live streams are read straight from
 * data.
 */
export class DemoStore implements CatalogueLookup {
  readonly data: DemoData;
  shows = new Map<string, DemoShow>();
  /** Episodes of each show, newest first. */
  episodesByShow = new Map<string, DemoEpisode[]>();
  palettes = new Map<string, DemoPalette>();
  /**
   * Holds the sub of each deactivated user, not the uid; isActive() looks it up that way.
   */
  deactivated = new Set<string>();
  tokens = new Map<string, ServiceToken>();
  manifestOverrides = new Map<string, unknown>();
  /**
   * Keyed by account uid and user uid, so a user of two companies has two independent states.
   */
  private userStates = new Map<string, UserState>();
  /**
   * Counter behind the published-N uids; it starts again from 0 on reset.
   */
  private published = 0;

  /**
   * origin is a function and is called each time an image URL is built, so URLs follow its current
   * answer. The closing reset() fills the maps, which are empty until then.
   */
  constructor(
    data: DemoData,
    private readonly generate: ServicesOptions['generate'],
    private readonly origin: () => string,
  ) {
    this.data = data;
    this.reset();
  }

  /**
   * The order matters: episode lists are keyed from the shows, generation needs both, and sorting
   * comes last so that it covers generated episodes too. The first three maps are replaced by new
   * ones, so a reference kept from before a reset goes stale; the later collections are emptied in
   * place. Palettes are shared with data, not cloned.
   */
  reset(): void {
    this.shows = new Map(this.data.shows.map((s) => [s.uid, structuredClone(s)]));
    this.palettes = new Map(this.data.palettes.map((p) => [p.uid, p]));
    this.episodesByShow = new Map([...this.shows.keys()].map((uid) => [uid, []]));
    // The non-null assertion relies on the data having passed loadDemoData, which refuses an
    // episode whose show is unknown.
    for (const e of this.data.episodes) this.episodesByShow.get(e.show_uid)!.push(structuredClone(e) as DemoEpisode);
    if (this.generate) this.addGenerated(this.generate);
    for (const list of this.episodesByShow.values()) list.sort((a, b) => b.published_at - a.published_at);
    this.deactivated.clear();
    this.tokens.clear();
    this.manifestOverrides.clear();
    this.userStates.clear();
    this.published = 0;
  }

  private addGenerated({ shows = 0, episodesPerShow = 0, newsEpisodes = 0 }: NonNullable<ServicesOptions['generate']>) {
    const categories = this.data.categories.map((c) => c.uid);
    // In seconds. The current time takes part in the minimum, so a file without episodes gives now
    // instead of Infinity. Generated episodes count backwards from here and so end up older than
    // those in the file.
    const oldest = Math.min(...this.data.episodes.map((e) => e.published_at), Math.floor(Date.now() / 1000));
    const artwork = ['#335C67', '#9E2A2B', '#E09F3E', '#540B0E', '#2A9D8F'];
    for (let s = 1; s <= shows; s++) {
      const uid = `gen-show-${String(s).padStart(4, '0')}`;
      // Shows 3, 6, 9 and so on are video, the rest audio.
      const type = s % 3 === 0 ? 'video' : 'audio';
      // The show must be in the map before its episodes are made, because generatedEpisode() reads
      // its name and colour. Categories rotate by remainder: with 4 categories, show 4 gets index
      // 0 and show 5 index 1. Without categories the list stays empty.
      this.shows.set(uid, {
        uid,
        name: `Generated Show ${s}`,
        description: `Generated show number ${s}.`,
        type,
        category_uids: categories.length ? [categories[s % categories.length]] : [],
        color: artwork[s % artwork.length],
        page_color: null,
        palette: null,
      });
      const list: DemoEpisode[] = [];
      for (let e = 1; e <= episodesPerShow; e++) {
        // Episodes lie 600 seconds apart and episode 1 is the newest: with oldest at 100000,
        // episode 1 gets 99400 and episode 2 gets 98800.
        list.push(
          this.generatedEpisode(uid, `g${s}-${e}`, `Generated Show ${s}, episode ${e}`, type, oldest - e * 600),
        );
      }
      this.episodesByShow.set(uid, list);
    }
    // Generated news needs a show with the uid news in the data file; without one, newsEpisodes
    // has no effect.
    const news = this.episodesByShow.get('news');
    if (news) {
      for (let n = 1; n <= newsEpisodes; n++) {
        // News items lie one minute apart, so 5000 of them reach back 300000 seconds, about three
        // and a half days.
        const episode = this.generatedEpisode('news', `gen-news-${n}`, `Generated news ${n}`, 'audio', oldest - n * 60);
        episode.news = true;
        news.push(episode);
      }
    }
  }

  /**
   * Expects the show to be in the map already. The duration comes from the timestamp, so equal
   * times give equal lengths, and it stays between 5 and 60: at 1700000000 the remainder by 56 is
   * 48, which gives 53.
   */
  private generatedEpisode(showUid: string, uid: string, title: string, type: 'audio' | 'video', at: number) {
    const show = this.shows.get(showUid)!;
    return {
      uid,
      show_uid: showUid,
      title,
      description: `${title}: generated for load tests.`,
      type,
      duration: 5 + (at % 56),
      published_at: at,
      show_title: show.name,
      image: show.color,
      page_color: null,
      palette: null,
    } as DemoEpisode;
  }

  // Companies and users

  companyByCode = (code: string): DemoCompany | undefined => this.data.companies.find((c) => c.code === code);
  /**
   * These lookups are arrow-function fields, so they keep their this when passed on as bare
   * callbacks. Each scans the list and returns the first match, or undefined.
   */
  companyByAccount = (accountUID: string): DemoCompany | undefined =>
    this.data.companies.find((c) => c.accountUID === accountUID);
  companyByClientId = (clientId: string): DemoCompany | undefined =>
    this.data.companies.find((c) => c.clientId === clientId);
  userByUsername = (username: string): DemoUser | undefined => this.data.users.find((u) => u.username === username);
  userBySub = (sub: string): DemoUser | undefined => this.data.users.find((u) => u.sub === sub);
  userByUid = (uid: string): DemoUser | undefined => this.data.users.find((u) => u.uid === uid);
  usersOf = (company: DemoCompany): DemoUser[] => this.data.users.filter((u) => u.companies.includes(company.code));
  isActive = (user: DemoUser): boolean => !this.deactivated.has(user.sub);

  /**
   * Returns the live state object, not a copy: what a caller changes in it stays until the next
   * reset. The first call for an account and user seeds it from the data file.
   */
  userState(accountUID: string, user: DemoUser): UserState {
    const key = `${accountUID}/${user.uid}`;
    let state = this.userStates.get(key);
    if (!state) {
      // The subscriptions, metadata entries and email options are copied, so later changes do not
      // reach the user record and a reset can start afresh.
      state = {
        subscriptions: [...user.subscriptions],
        playlist: { uid: `playlist-${user.uid}`, entries: [] },
        metadata: new Map(
          user.metadata.map((m) => [episodeKey(m.show_uid, m.uid), { playpoint: m.playpoint, played: m.played }]),
        ),
        email: { ...user.emailOptions },
        nextEntry: 1,
      };
      // Two playlist items become entry-1 and entry-2 and leave nextEntry at 3. Their added_at of
      // 0 places them before anything added with a real time.
      for (const [showUid, episodeUid] of user.playlist) {
        state.playlist.entries.push({
          uid: `entry-${state.nextEntry++}`,
          show_uid: showUid,
          episode_uid: episodeUid,
          added_at: 0,
        });
      }
      this.userStates.set(key, state);
    }
    return state;
  }

  /** Every (account, user) pair that follows the show, for push delivery. */
  followersOf(showUid: string): DemoUser[] {
    // some() stops at the first matching company, so a user who follows the show in two accounts
    // is returned once. Asking also creates any user state that did not exist yet.
    return this.data.users.filter((user) =>
      this.data.companies.some(
        (c) => user.companies.includes(c.code) && this.userState(c.accountUID, user).subscriptions.includes(showUid),
      ),
    );
  }

  // Tokens of the podcast service

  issueToken(accountUID: string, user: DemoUser, lifetimeSeconds: number): ServiceToken {
    // 32 random bytes become 43 URL-safe characters. The lifetime is given in seconds and stored
    // as a millisecond deadline, so 60 adds 60000.
    const token: ServiceToken = {
      token: randomBytes(32).toString('base64url'),
      accountUID,
      userUid: user.uid,
      sub: user.sub,
      expiresAt: Date.now() + lifetimeSeconds * 1000,
      revoked: false,
    };
    this.tokens.set(token.token, token);
    return token;
  }

  /**
   * Returns how many tokens were still running. Those already past their time are neither changed
   * nor counted, and the revoked flag plays no part. Expired tokens stay in the map, so they can
   * still be looked up.
   */
  expireTokensOf(sub: string): number {
    let count = 0;
    for (const token of this.tokens.values()) {
      if (token.sub === sub && token.expiresAt > Date.now()) {
        // One millisecond in the past, so the token counts as expired whether a check uses < or
        // <=.
        token.expiresAt = Date.now() - 1;
        count++;
      }
    }
    return count;
  }

  // Catalogue

  featuredShows(): DemoShow[] {
    return [...this.shows.values()].filter((s) => s.featured !== false);
  }

  news(): DemoEpisode[] {
    // flat() and filter() build new arrays, so sorting does not disturb the stored lists. The
    // items are the stored episodes themselves, without the image_url that episode() and
    // episodes() add.
    return [...this.episodesByShow.values()]
      .flat()
      .filter((e) => e.news === true)
      .sort((a, b) => b.published_at - a.published_at);
  }

  /**
   * An unknown show and an unknown episode both give undefined.
   */
  episode(showUid: string, uid: string): DemoEpisode | undefined {
    const found = this.episodesByShow.get(showUid)?.find((e) => e.uid === uid);
    return found && this.withImage(found);
  }

  episodes(): DemoEpisode[] {
    return [...this.episodesByShow.values()].flat().map((e) => this.withImage(e));
  }

  /**
   * Without a uid the first stream is returned, or undefined if there is none. A uid that matches
   * nothing gives undefined and does not fall back to the first.
   */
  liveStream(uid?: string): DemoLiveStream | undefined {
    const streams = this.data.liveStreams;
    return uid === undefined ? streams[0] : streams.find((s) => s.uid === uid);
  }

  /**
   * Case-insensitive substring search. A match on the show's name brings in all of its episodes,
   * and an empty term matches every episode. The results are stored episodes without image_url,
   * newest first.
   */
  search(term: string): DemoEpisode[] {
    const needle = term.toLowerCase();
    const matches: DemoEpisode[] = [];
    for (const [showUid, list] of this.episodesByShow) {
      const showName = this.shows.get(showUid)?.name.toLowerCase() ?? '';
      for (const e of list) {
        if (
          e.title.toLowerCase().includes(needle) ||
          e.description.toLowerCase().includes(needle) ||
          (typeof e.show_title === 'string' && e.show_title.toLowerCase().includes(needle)) ||
          showName.includes(needle)
        ) {
          matches.push(e);
        }
      }
    }
    return matches.sort((a, b) => b.published_at - a.published_at);
  }

  /** Adds a new episode at the top of a show (or of the news), published now. */
  publish(
    showUid: string,
    fields: Partial<Pick<DemoEpisode, 'title' | 'description' | 'type' | 'duration'>>,
  ): DemoEpisode {
    const show = this.shows.get(showUid);
    const list = this.episodesByShow.get(showUid);
    if (!show || !list) throw new Error(`unknown show ${showUid}`);
    this.published++;
    let uid = `published-${this.published}`;
    // Skips uids the show already holds: if published-1 is taken, the counter moves to 2 and the
    // episode becomes published-2. The default title uses the same final number.
    while (list.some((e) => e.uid === uid)) uid = `published-${++this.published}`;
    const episode: DemoEpisode = {
      uid,
      show_uid: showUid,
      title: fields.title ?? `Just published ${this.published}`,
      description: fields.description ?? 'A freshly published episode.',
      type: fields.type ?? show.type,
      duration: fields.duration ?? 20,
      published_at: Math.floor(Date.now() / 1000),
      show_title: show.name,
      image: show.color,
      page_color: null,
      palette: null,
      ...(showUid === 'news' ? { news: true } : {}),
    };
    // Placed at the front because its time is now, which keeps the list newest first without
    // another sort.
    list.unshift(episode);
    return this.withImage(episode);
  }

  /** The episode's own artwork, or, for an episode without one, its show's (as podcast services do). */
  imageUrl(episode: DemoEpisode): string | null {
    const seg = encodeURIComponent;
    // The image value itself does not appear in the URL; it only decides between the episode's
    // path and the show's. Both ids are encoded so that each stays a single path segment.
    if (typeof episode.image === 'string')
      return `${this.origin()}/images/episodes/${seg(episode.show_uid)}/${seg(episode.uid)}.png`;
    // An episode without artwork whose show is not in the store has no URL at all, hence null.
    return this.shows.has(episode.show_uid) ? `${this.origin()}/images/shows/${seg(episode.show_uid)}.png` : null;
  }

  private withImage(episode: DemoEpisode): DemoEpisode {
    // A shallow copy, so the URL is worked out on each read and is not written into the stored
    // episode.
    return { ...episode, image_url: this.imageUrl(episode) };
  }
}

/** The demo store of a running instance (server.ts puts it on the context as its catalogue). */
export function demoStore(ctx: ServiceContext): DemoStore {
  // The check also narrows the type, so the return below needs no cast.
  if (!(ctx.catalogue instanceof DemoStore)) throw new Error('the services context holds no demo store');
  return ctx.catalogue;
}
