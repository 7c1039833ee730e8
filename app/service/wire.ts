// The podcast service's answers as they arrive, checked before anything reads
// them. Fields keep their wire names; objects let unknown fields through, so
// a service that adds a field breaks nothing.
import * as v from 'valibot';
import { objectOf, recordOf } from '../core/schemas';

/**
 * The optional forms accept a missing field but reject null; nullableText accepts both. Moving a
 * field from one to the other therefore decides whether an explicit null fails the whole answer.
 */
const text = v.string();
const optionalText = v.optional(v.string());
const nullableText = v.nullish(v.string());
const optionalNumber = v.optional(v.number());

/**
 * The session copies each URL field into its own table, turning null into undefined, and
 * multiplies expires_at by 1000: 1700000000 becomes 1700000000000 milliseconds. A missing token
 * passes this check; renewToken raises the error for it. The schema and the type below share one
 * name, so a single import serves both.
 */
export const TokenExchangeAnswer = objectOf({
  token: optionalText,
  /** Seconds since the epoch. */
  expires_at: optionalNumber,
  shows_url: nullableText,
  deauthorize_url: nullableText,
  subscriptions_url: nullableText,
  news_url: nullableText,
  news_show_url: nullableText,
  episodes_url: nullableText,
  device_registration_url: nullableText,
  live_streams_url: nullableText,
  user_preferences_url: nullableText,
  default_playlist_url: nullableText,
  feedback_url: nullableText,
  user_episode_metadata_url: nullableText,
  session_tags: v.optional(recordOf(v.unknown())),
  push_notification_channels: v.optional(v.unknown()),
  account: v.optional(objectOf({ feature_flags: v.optional(v.array(v.string())) })),
});
export type TokenExchangeAnswer = v.InferOutput<typeof TokenExchangeAnswer>;

/**
 * Both uids are required because an episode is identified by the pair. A list checks each element
 * with this schema, so one episode with a numeric uid rejects the whole list.
 */
export const EpisodeJSON = objectOf({
  uid: text,
  show_uid: text,
  url: optionalText,
  title: optionalText,
  description: optionalText,
  type: optionalText,
  show_title: nullableText,
  image_url: nullableText,
  show_url: optionalText,
  share_url: optionalText,
  player_configuration_url: optionalText,
  duration: optionalNumber,
  published_at: optionalNumber,
  user_metadata_url: optionalText,
  transcodes_url: optionalText,
  page_color: nullableText,
  palette_url: nullableText,
});
export type EpisodeJSON = v.InferOutput<typeof EpisodeJSON>;

/**
 * Only uid is required. A category_uids that is present must be an array of texts; null in its
 * place is rejected, while artwork_url may be null.
 */
export const ShowJSON = objectOf({
  uid: text,
  name: optionalText,
  description: optionalText,
  category_uids: v.optional(v.array(v.string())),
  type: optionalText,
  is_subscribed: v.optional(v.boolean()),
  artwork_url: nullableText,
  url: optionalText,
  episodes_url: optionalText,
  subscription_url: optionalText,
  page_color: nullableText,
  palette_url: nullableText,
});
export type ShowJSON = v.InferOutput<typeof ShowJSON>;

export const TranscodeJSON = objectOf({
  uid: text,
  download_url: text,
  extension: text,
  /** Null for an audio transcode. */
  width: v.nullish(v.number()),
  height: v.nullish(v.number()),
  file_size: optionalNumber,
});
export type TranscodeJSON = v.InferOutput<typeof TranscodeJSON>;

/** The paging fields of a collection answer. */
const page = {
  offset: optionalNumber,
  limit: optionalNumber,
  total: optionalNumber,
  count: optionalNumber,
  next_page_url: nullableText,
};

/**
 * The list itself may be missing, so a reader must handle undefined as well as an empty array. A
 * value that is present but not an array still fails.
 */
export const EpisodeList = objectOf({ ...page, episodes: v.optional(v.array(EpisodeJSON)) });
export type EpisodeList = v.InferOutput<typeof EpisodeList>;

export const ShowList = objectOf({ ...page, shows: v.optional(v.array(ShowJSON)) });

export const CategoryJSON = objectOf({
  uid: text,
  name: optionalText,
  description: optionalText,
  items: v.optional(v.array(objectOf({ id: text }))),
});

/**
 * Here categories may be null or missing, whereas shows may be missing but not null.
 */
export const FeaturedAnswer = objectOf({
  ...page,
  shows: v.optional(v.array(ShowJSON)),
  categories: v.nullish(v.array(CategoryJSON)),
});

/**
 * Kept as plain fields rather than a schema so that it can be spread: in the detailed form the
 * later player_configuration_url replaces the optional one and makes it required.
 */
const liveStream = {
  uid: text,
  title: optionalText,
  live_state: optionalText,
  url: optionalText,
  player_configuration_url: optionalText,
  signed_player_embed_url: optionalText,
};
export const LiveStreamJSON = objectOf(liveStream);
export type LiveStreamJSON = v.InferOutput<typeof LiveStreamJSON>;

/** One live stream in full: where its player configuration is. */
export const LiveStreamDetailsJSON = objectOf({ ...liveStream, player_configuration_url: text });

export const LiveStreamList = objectOf({ ...page, live_streams: v.optional(v.array(LiveStreamJSON)) });

export const TranscodeList = objectOf({ transcodes: v.optional(v.array(TranscodeJSON)) });

/**
 * Shared by the single and the batched answer. On its own each field is optional, so an empty
 * object passes; batch entries add both uids, which tell the reader which episode an entry belongs
 * to.
 */
const episodeMetadata = {
  playpoint: optionalNumber,
  played: v.optional(v.boolean()),
  do_not_request_feedback: v.optional(v.boolean()),
};
export const EpisodeMetadataJSON = objectOf(episodeMetadata);

export const EpisodeMetadataList = objectOf({
  metadata: v.optional(v.array(objectOf({ ...episodeMetadata, uid: text, show_uid: text }))),
});

export const SignedEmbedAnswer = objectOf({ signed_player_embed_url: optionalText });

/**
 * Checks the type alone, not a range or whole numbers: 12.5 and 300 both pass. When primary is
 * present and not null, it needs all three channels.
 */
const channel = v.number();
export const PaletteAnswer = objectOf({
  primary: v.nullish(objectOf({ red: channel, green: channel, blue: channel })),
});

/**
 * Both arrays must be present but may be empty. Values in query_arguments must be texts, so "1"
 * passes and the number 1 fails.
 */
export const PlayerConfigurationJSON = objectOf({
  modules: v.array(objectOf({ name: text })),
  videos: v.array(objectOf({ id: text, name: text, duration: v.number() })),
  config_url: optionalText,
  query_arguments: v.optional(recordOf(v.string())),
});

export const PlaylistEntryJSON = objectOf({
  uid: text,
  url: text,
  episode_uid: text,
  show_uid: text,
});

/**
 * Unlike the paged lists, a playlist must carry its episodes: an empty array passes, a missing one
 * is reported as a problem at episodes.
 */
export const PlaylistJSON = objectOf({
  uid: text,
  url: text,
  episodes_url: text,
  episodes: v.array(PlaylistEntryJSON),
});

/**
 * The email object is required but each flag in it is optional, so a missing flag reaches the
 * reader as undefined rather than false.
 */
export const UserPreferencesJSON = objectOf({
  email: objectOf({
    new_episode_supported: v.optional(v.boolean()),
    new_episode_notifications: v.optional(v.boolean()),
    email_digest_supported: v.optional(v.boolean()),
    email_digest_notifications: v.optional(v.boolean()),
    monthly_email_digest_supported: v.optional(v.boolean()),
    monthly_email_digest_notifications: v.optional(v.boolean()),
  }),
});

/** An answer whose content nothing reads (an acknowledgement). */
export const AnyAnswer = v.unknown();
