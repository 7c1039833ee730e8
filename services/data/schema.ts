// Shape of the demo data file, checked when it is loaded so that a broken
// edit fails at start-up with the offending path instead of deep in a route.
import { z } from 'zod';

/**
 * Ids become folder and file names in `artPaths`, so dots and slashes must stay excluded. So must
 * "|", which `checkReferences` puts between two ids to form one key.
 */
const id = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, 'ids are letters, digits, "-" and "_"');
/**
 * Exactly six digits: the `rgb` helper in images.ts shifts out three bytes, so a short "#FFF"
 * would come out as (0, 15, 255) instead of white.
 */
const colour = z.string().regex(/^#[0-9A-Fa-f]{6}$/, 'colours are #rrggbb');

/**
 * `as const` keeps the names as literal types, so `recordOf` yields a typed field for each one.
 * Every company must supply all of them, and `themeFileSvg` reads some by name.
 */
export const THEME_COLOR_KEYS = [
  'HeaderTintColor',
  'HeaderBackgroundColor',
  'TintColor',
  'ActiveTintColor',
  'StandardFontColor',
  'BoldTitleColor',
  'ViewControllerTextColor',
  'ShowCardStylesTextColor',
  'ShowCardStylesSubscribeTextColor',
  'ShowCardStylesButtonBackgroundColor',
  'ShowCardStylesImageBackgroundColor',
  'ViewControllerBackgroundColor',
  'SubHeaderStyleColor',
  'RefreshLoaderColor',
  'EpisodeLoaderColor',
] as const;

export const EMAIL_SUPPORT_KEYS = [
  'new_episode_supported',
  'email_digest_supported',
  'monthly_email_digest_supported',
] as const;
/**
 * Kept per user, whereas the support keys above are kept per company; the names differ only in
 * their endings.
 */
export const EMAIL_OPTION_KEYS = [
  'new_episode_notifications',
  'email_digest_notifications',
  'monthly_email_digest_notifications',
] as const;

/** A record with exactly these keys, each checked by `schema`. */
const recordOf = <K extends string, T extends z.ZodType>(keys: readonly K[], schema: T) =>
  z.object(Object.fromEntries(keys.map((key) => [key, schema])) as Record<K, T>);

/**
 * `code` is both the theme folder's name and what a user's `companies` entries refer to. `image`
 * selects the drawing in `themeFileSvg`, so a new value needs a case there. Sizes are at scale 1:
 * the limits of 1024 and 4 allow a PNG up to 4096 pixels a side.
 */
const company = z.object({
  code: z.string().regex(/^[A-Z0-9_-]{1,64}$/),
  name: z.string(),
  accountUID: id,
  clientId: id,
  authType: z.enum(['Auth0', 'EmbeddedAuth0WebView']),
  connection: z.string(),
  scope: z.string().optional(),
  featureFlags: z.array(z.string()),
  eula: z.object({ version: z.string(), text: z.string(), linkText: z.string(), body: z.string() }).optional(),
  colors: recordOf(THEME_COLOR_KEYS, colour),
  themeFiles: z.array(
    z.object({
      filename: z.string().regex(/^[a-z0-9-]+\.png$/),
      image: z.enum(['Logo', 'LogoNavbar', 'LogoNavbarLeft']),
      width: z.number().int().min(1).max(1024),
      height: z.number().int().min(1).max(1024),
      scales: z.array(z.number().int().min(1).max(4)).min(1),
    }),
  ),
  emailSupport: recordOf(EMAIL_SUPPORT_KEYS, z.boolean()),
});

/**
 * `companies` holds company codes, not `accountUID`s. A `playlist` entry is a pair with the show's
 * id first and the episode's second. That these point at existing records is left to
 * `checkReferences`.
 */
const user = z.object({
  uid: id,
  sub: z.string().min(1),
  username: z.string().regex(/^[a-z0-9._-]{1,64}$/),
  email: z.string().email(),
  name: z.string(),
  password: z.string().min(8),
  companies: z.array(z.string()).min(1),
  subscriptions: z.array(id),
  playlist: z.array(z.tuple([id, id])),
  metadata: z.array(z.object({ show_uid: id, uid: id, playpoint: z.number().min(0), played: z.boolean() })),
  emailOptions: recordOf(EMAIL_OPTION_KEYS, z.boolean()),
});

const show = z.object({
  uid: id,
  name: z.string(),
  description: z.string(),
  type: z.enum(['audio', 'video']),
  category_uids: z.array(id),
  /** Background colour of the show's artwork. */
  color: colour,
  page_color: colour.nullable(),
  palette: id.nullable(),
  /** False for the news pseudo-show, which is not among the featured shows. */
  featured: z.boolean().optional(),
});

/**
 * An episode is identified by `show_uid` and `uid` together. Nullable fields without `optional()`
 * must still be present in the data, with null written out.
 */
const episode = z.object({
  uid: id,
  show_uid: id,
  title: z.string(),
  description: z.string(),
  type: z.enum(['audio', 'video']),
  duration: z.number().min(1).max(3600),
  published_at: z.number().int(),
  /** Omitted: the service leaves `show_title` out; null: it sends null. */
  show_title: z.string().nullable().optional(),
  /** Background colour of the episode's poster, or null for an episode without its own image. */
  image: colour.nullable(),
  page_color: colour.nullable(),
  palette: id.nullable(),
  news: z.boolean().optional(),
  do_not_request_feedback: z.boolean().optional(),
});

/**
 * Covers the shape of each record only; links between records need `checkReferences` on the parsed
 * result.
 */
export const demoDataSchema = z.object({
  companies: z.array(company).min(1),
  users: z.array(user).min(1),
  categories: z.array(z.object({ uid: id, name: z.string(), description: z.string() })),
  palettes: z.array(
    z.object({
      uid: id,
      primary: z
        .object({
          red: z.number().int().min(0).max(255),
          green: z.number().int().min(0).max(255),
          blue: z.number().int().min(0).max(255),
        })
        .nullable(),
    }),
  ),
  shows: z.array(show),
  episodes: z.array(episode),
  liveStreams: z.array(
    z.object({
      uid: id,
      title: z.string(),
      description: z.string(),
      show_uid: id.optional(),
      duration: z.number().min(1),
      image: colour,
    }),
  ),
});

/**
 * These types are inferred from the schema, so a field changed above changes them too.
 */
export type DemoData = z.infer<typeof demoDataSchema>;
export type DemoCompany = DemoData['companies'][number];
export type DemoUser = DemoData['users'][number];
export type DemoShow = DemoData['shows'][number];
export type DemoEpisodeData = DemoData['episodes'][number];
export type DemoPalette = DemoData['palettes'][number];
export type EmailOptions = DemoUser['emailOptions'];

/** Checks the data's own references (shows of episodes, categories of shows, users' shows and companies). */
export function checkReferences(data: DemoData): string[] {
  // Problems are collected instead of thrown, so one run reports them all; an empty array means
  // every checked reference resolved.
  const problems: string[] = [];
  const shows = new Set(data.shows.map((s) => s.uid));
  const categories = new Set(data.categories.map((c) => c.uid));
  const palettes = new Set(data.palettes.map((p) => p.uid));
  const companies = new Set(data.companies.map((c) => c.code));
  // Filled while the episodes are walked, so that loop has to finish before the users' playlists
  // and metadata are looked up.
  const episodeKeys = new Set<string>();
  for (const s of data.shows) {
    for (const c of s.category_uids) if (!categories.has(c)) problems.push(`show ${s.uid}: unknown category ${c}`);
    // A null palette is a valid choice and is skipped.
    if (s.palette && !palettes.has(s.palette)) problems.push(`show ${s.uid}: unknown palette ${s.palette}`);
  }
  for (const e of data.episodes) {
    // The show is part of the key, so two shows may each have an episode "e1" ("a|e1" and "b|e1"),
    // while a repeat within one show is reported.
    const key = `${e.show_uid}|${e.uid}`;
    if (!shows.has(e.show_uid)) problems.push(`episode ${e.uid}: unknown show ${e.show_uid}`);
    if (episodeKeys.has(key)) problems.push(`episode ${key} appears twice`);
    episodeKeys.add(key);
    if (e.palette && !palettes.has(e.palette)) problems.push(`episode ${key}: unknown palette ${e.palette}`);
  }
  const usernames = new Set<string>();
  for (const u of data.users) {
    // Tested before the name is added; the other way round, every user would count as a duplicate.
    if (usernames.has(u.username)) problems.push(`user ${u.username} appears twice`);
    usernames.add(u.username);
    for (const c of u.companies) if (!companies.has(c)) problems.push(`user ${u.username}: unknown company ${c}`);
    for (const s of u.subscriptions) if (!shows.has(s)) problems.push(`user ${u.username}: unknown show ${s}`);
    for (const [s, e] of u.playlist)
      if (!episodeKeys.has(`${s}|${e}`)) problems.push(`user ${u.username}: unknown episode ${s}|${e}`);
    for (const m of u.metadata)
      if (!episodeKeys.has(`${m.show_uid}|${m.uid}`))
        problems.push(`user ${u.username}: unknown episode ${m.show_uid}|${m.uid}`);
  }
  // A live stream may omit its show, so only a given `show_uid` is looked up.
  for (const l of data.liveStreams)
    if (l.show_uid && !shows.has(l.show_uid)) problems.push(`live stream ${l.uid}: unknown show ${l.show_uid}`);
  return problems;
}
