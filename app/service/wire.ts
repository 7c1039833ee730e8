// The podcast service's answers as they arrive, checked before anything reads
// them. Fields keep their wire names; objects let unknown fields through, so
// a service that adds a field breaks nothing.
import * as z from 'zod/mini';

const text = z.string();
const optionalText = z.optional(z.string());
const nullableText = z.nullish(z.string());
const optionalNumber = z.optional(z.number());

export const TokenExchangeAnswer = z.looseObject({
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
  session_tags: z.optional(z.record(z.string(), z.unknown())),
  push_notification_channels: z.optional(z.unknown()),
  account: z.optional(z.looseObject({ feature_flags: z.optional(z.array(z.string())) })),
});
export type TokenExchangeAnswer = z.infer<typeof TokenExchangeAnswer>;

export const EpisodeJSON = z.looseObject({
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
export type EpisodeJSON = z.infer<typeof EpisodeJSON>;

export const ShowJSON = z.looseObject({
  uid: text,
  name: optionalText,
  description: optionalText,
  category_uids: z.optional(z.array(z.string())),
  type: optionalText,
  is_subscribed: z.optional(z.boolean()),
  artwork_url: nullableText,
  url: optionalText,
  episodes_url: optionalText,
  subscription_url: optionalText,
  page_color: nullableText,
  palette_url: nullableText,
});
export type ShowJSON = z.infer<typeof ShowJSON>;

export const TranscodeJSON = z.looseObject({
  uid: text,
  download_url: text,
  extension: text,
  /** Null for an audio transcode. */
  width: z.nullish(z.number()),
  height: z.nullish(z.number()),
  file_size: optionalNumber,
});
export type TranscodeJSON = z.infer<typeof TranscodeJSON>;

/** The paging fields of a collection answer. */
const page = {
  offset: optionalNumber,
  limit: optionalNumber,
  total: optionalNumber,
  count: optionalNumber,
  next_page_url: nullableText,
};

export const EpisodeList = z.looseObject({ ...page, episodes: z.optional(z.array(EpisodeJSON)) });
export type EpisodeList = z.infer<typeof EpisodeList>;

export const ShowList = z.looseObject({ ...page, shows: z.optional(z.array(ShowJSON)) });

export const CategoryJSON = z.looseObject({
  uid: text,
  name: optionalText,
  description: optionalText,
  items: z.optional(z.array(z.looseObject({ id: text }))),
});

export const FeaturedAnswer = z.looseObject({
  ...page,
  shows: z.optional(z.array(ShowJSON)),
  categories: z.nullish(z.array(CategoryJSON)),
});

export const LiveStreamJSON = z.looseObject({
  uid: text,
  title: optionalText,
  live_state: optionalText,
  url: optionalText,
  player_configuration_url: optionalText,
  signed_player_embed_url: optionalText,
});
export type LiveStreamJSON = z.infer<typeof LiveStreamJSON>;

/** One live stream in full: where its player configuration is. */
export const LiveStreamDetailsJSON = z.looseObject({ ...LiveStreamJSON.shape, player_configuration_url: text });

export const LiveStreamList = z.looseObject({ ...page, live_streams: z.optional(z.array(LiveStreamJSON)) });

export const TranscodeList = z.looseObject({ transcodes: z.optional(z.array(TranscodeJSON)) });

export const EpisodeMetadataJSON = z.looseObject({
  playpoint: optionalNumber,
  played: z.optional(z.boolean()),
  do_not_request_feedback: z.optional(z.boolean()),
});

export const EpisodeMetadataList = z.looseObject({
  metadata: z.optional(z.array(z.looseObject({ ...EpisodeMetadataJSON.shape, uid: text, show_uid: text }))),
});

export const SignedEmbedAnswer = z.looseObject({ signed_player_embed_url: optionalText });

const channel = z.number();
export const PaletteAnswer = z.looseObject({
  primary: z.nullish(z.looseObject({ red: channel, green: channel, blue: channel })),
});

export const PlayerConfigurationJSON = z.looseObject({
  modules: z.array(z.looseObject({ name: text })),
  videos: z.array(z.looseObject({ id: text, name: text, duration: z.number() })),
  config_url: optionalText,
  query_arguments: z.optional(z.record(z.string(), z.string())),
});

export const PlaylistEntryJSON = z.looseObject({
  uid: text,
  url: text,
  episode_uid: text,
  show_uid: text,
});

export const PlaylistJSON = z.looseObject({
  uid: text,
  url: text,
  episodes_url: text,
  episodes: z.array(PlaylistEntryJSON),
});

export const UserPreferencesJSON = z.looseObject({
  email: z.looseObject({
    new_episode_supported: z.optional(z.boolean()),
    new_episode_notifications: z.optional(z.boolean()),
    email_digest_supported: z.optional(z.boolean()),
    email_digest_notifications: z.optional(z.boolean()),
    monthly_email_digest_supported: z.optional(z.boolean()),
    monthly_email_digest_notifications: z.optional(z.boolean()),
  }),
});

/** An answer whose content nothing reads (an acknowledgement). */
export const AnyAnswer = z.unknown();
