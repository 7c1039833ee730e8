// From the podcast service's JSON to the app's records.
import type { EpisodeRecord, ShowRecord, TranscodeRecord } from './records';
import type { EpisodeJSON, ShowJSON, TranscodeJSON } from './wire';

/** An episode; `show_title` is taken when the field is present (even null), otherwise the default. */
export function episodeFromJSON(json: EpisodeJSON, defaultShowTitle?: string): EpisodeRecord {
  return {
    objectType: 'EPISODE',
    id: json.uid,
    url: json.url,
    title: json.title,
    description: json.description,
    type: json.type,
    showTitle: Object.prototype.hasOwnProperty.call(json, 'show_title') ? json.show_title : defaultShowTitle,
    imageURL: json.image_url,
    showId: json.show_uid,
    showURL: json.show_url,
    shareURL: json.share_url,
    playerConfigurationURL: json.player_configuration_url,
    duration: json.duration,
    publishDate: json.published_at,
    userMetadataURL: json.user_metadata_url,
    transcodesURL: json.transcodes_url,
    pageColor: json.page_color,
    paletteURL: json.palette_url,
  };
}

export function showFromJSON(json: ShowJSON): ShowRecord {
  return {
    objectType: 'SHOW',
    title: json.name,
    id: json.uid,
    description: json.description,
    categoryUIDs: json.category_uids,
    type: json.type,
    isSubscribed: json.is_subscribed,
    image: json.artwork_url,
    url: json.url,
    episodesURL: json.episodes_url,
    subscriptionURL: json.subscription_url,
    pageColor: json.page_color,
    paletteURL: json.palette_url,
  };
}

export function transcodeFromJSON(json: TranscodeJSON): TranscodeRecord {
  return {
    id: json.uid,
    downloadURL: json.download_url,
    extension: json.extension,
    width: json.width,
    height: json.height,
    fileSize: json.file_size,
  };
}

/** A record passed through with its `uid` moved to `id`. */
/** A record without its `uid`, with `id` in its place. */
export type WithId<T> = { [K in keyof T as K extends 'uid' ? never : K]: T[K] } & { id: string };

export function withIdFromUid<T extends { uid: string }>(json: T): WithId<T> {
  const { uid, ...rest } = json;
  return { ...rest, id: uid } as unknown as WithId<T>;
}

/** "#rrggbb" from a palette colour, two lower-case hexadecimal digits per channel. */
export function hexColor(color: { red: number; green: number; blue: number }): string {
  const channel = (value: number) =>
    Math.max(0, Math.min(255, Math.round(Number(value) || 0)))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(color.red)}${channel(color.green)}${channel(color.blue)}`;
}
