// A stored episode: identified by (`showId`, `id`), kept under `uniqueId`
// (show id, "-", episode id), with its downloaded media, poster and artwork.
import { FETCH_NEWS_EPISODES } from '../core/constants';
import type { EpisodeKey, EpisodeRecord, TranscodeRecord } from '../service/records';
import {
  ManagedObject,
  catalogueStore,
  deleteFileIfPresent,
  mergeRecords,
  type LocalStorePlatform,
  type ObjectSchema,
  type PlainRecord,
} from './ManagedObject';
import { EPISODE_TABLE, episodeRow, type StoredRow } from './objectSchema';
import { pathInFolder, posterFileName, transcodeFileName } from './fileNames';

export const EpisodeSchema: ObjectSchema = {
  name: 'EPISODE',
  primaryKey: 'uniqueId',
  properties: {
    uniqueId: { type: 'string', optional: false },
    id: { type: 'string', optional: false },
    type: { type: 'string', optional: false, default: 'audio' },
    seriesOrder: { type: 'int', optional: true, default: 0 },
    showId: { type: 'string', optional: false },
    showTitle: { type: 'string', optional: true },
    episodeNumber: { type: 'string', optional: true },
    duration: { type: 'int', optional: true, default: 0 },
    publishDate: { type: 'int', optional: true },
    description: { type: 'string', optional: true },
    title: { type: 'string', optional: true },
    remoteImage: { type: 'string', optional: true },
    localImage: { type: 'string', optional: true },
    localPosterImageURL: { type: 'string', optional: true },
    progress: { type: 'int', optional: true, default: 0 },
    currentTime: { type: 'int', optional: true, default: 0 },
    path: { type: 'string', optional: true },
    played: { type: 'bool', optional: true, default: false },
    isNews: { type: 'bool', optional: true, default: false },
    isLiked: { type: 'bool', optional: true, default: false },
    playerConfigurationJSON: { type: 'string', optional: true },
    _metadata: { type: 'string', optional: true },
  },
  toRow: episodeRow,
};

export function uniqueIdOf(key: { showId?: unknown; id?: unknown }): string {
  return `${key.showId}-${key.id}`;
}

/** A descriptor of a stored list kind (the news descriptor names the news list). */
export interface ListDescriptor {
  episodes?: { name?: string };
}

export class Episode extends ManagedObject {
  declare uniqueId: string;
  declare id: string;
  declare type: string;
  declare seriesOrder?: number | null;
  declare showId: string;
  declare showTitle?: string | null;
  declare episodeNumber?: string | null;
  declare duration?: number | null;
  declare publishDate?: number | null;
  declare description?: string | null;
  declare title?: string | null;
  declare remoteImage?: string | null;
  declare localImage?: string | null;
  declare localPosterImageURL?: string | null;
  declare progress?: number | null;
  declare currentTime?: number | null;
  declare path?: string | null;
  declare played?: boolean | null;
  declare isNews?: boolean | null;
  declare isLiked?: boolean | null;
  declare playerConfigurationJSON?: string | null;

  get schema(): ObjectSchema {
    return EpisodeSchema;
  }

  constructor(data: PlainRecord = {}) {
    const record: PlainRecord = { ...data };
    if (!record.uniqueId && record.showId !== undefined && record.id !== undefined) {
      record.uniqueId = uniqueIdOf(record);
    }
    if (record.objectType === 'EPISODE') {
      if ('imageURL' in record) record.remoteImage = record.imageURL;
      if (record.episodeNumber !== undefined) record.episodeNumber = String(record.episodeNumber);
      else if (record.episodeNo !== undefined) record.episodeNumber = String(record.episodeNo);
    }
    super(record);
  }

  /** The plain episode record (what the service client and the analytics events take). */
  toRecord(): EpisodeRecord {
    return this.toJSON() as EpisodeRecord;
  }

  /** The pair that identifies this episode. */
  get key(): EpisodeKey {
    return { id: this.id, showId: this.showId };
  }

  get isDownloaded(): boolean {
    return this.path !== undefined && this.path !== null && this.path !== '';
  }

  get order(): number {
    return typeof this.seriesOrder === 'number' ? this.seriesOrder : 0;
  }

  get playerConfiguration(): any {
    return typeof this.playerConfigurationJSON === 'string' ? JSON.parse(this.playerConfigurationJSON) : undefined;
  }

  set playerConfiguration(value: any) {
    this.playerConfigurationJSON = value === undefined || value === null ? value : JSON.stringify(value);
  }

  /** Full path of the downloaded media, or null. */
  localTranscode(platform: Pick<LocalStorePlatform, 'files'>): string | null {
    return this.path ? pathInFolder(platform.files.documentsPath, this.path) : null;
  }

  /** Full path of the downloaded poster, or null. */
  localPosterImagePath(platform: Pick<LocalStorePlatform, 'files'>): string | null {
    return this.localPosterImageURL ? pathInFolder(platform.files.documentsPath, this.localPosterImageURL) : null;
  }

  /** Deletes the cached artwork, then the download; the object's fields are not changed. */
  async deleteLocalFiles(platform: Pick<LocalStorePlatform, 'files' | 'log'>): Promise<Episode> {
    await this.deleteImageCache(platform);
    await this.deleteDownload(platform);
    return this;
  }

  /** Deletes the media and the poster side by side, each only when present. */
  async deleteDownload(platform: Pick<LocalStorePlatform, 'files' | 'log'>): Promise<void> {
    await Promise.all([
      deleteFileIfPresent(platform, this.path),
      deleteFileIfPresent(platform, this.localPosterImageURL),
    ]);
  }

  /** A new episode: the episode's fields, then each record's fields in order, then `objectType` "EPISODE". */
  static assign(episode: Episode | PlainRecord, ...records: Array<PlainRecord | null | undefined>): Episode {
    return new Episode(mergeRecords(episode, records, 'EPISODE'));
  }

  /** The episode for a service record, merged over the stored one when there is one; nothing is written. */
  static async fromServer(platform: LocalStorePlatform, record: PlainRecord): Promise<Episode> {
    const stored = await Episode.getStored(platform, uniqueIdOf(record));
    return stored ? Episode.assign(stored, record) : new Episode(record);
  }

  /** `fromServer` of many records, reading the stored episodes in one go. */
  static async fromServerList(platform: LocalStorePlatform, records: ReadonlyArray<PlainRecord>): Promise<Episode[]> {
    if (records.length === 0) return [];
    const stored = await (await catalogueStore()).objectsByKeys(platform, Episode, records.map(uniqueIdOf));
    return records.map((record, i) => {
      const held = stored[i];
      return held ? Episode.assign(held, record) : new Episode(record);
    });
  }

  /** The stored episode of that pair, or null. */
  static async getStored(platform: LocalStorePlatform, uniqueId: string): Promise<Episode | null> {
    return (await catalogueStore()).objectByKey(platform, Episode, uniqueId);
  }

  /** Every stored episode. */
  static async getLocal(platform: LocalStorePlatform): Promise<Episode[]> {
    return (await catalogueStore()).storedObjects(platform, Episode);
  }

  /** The stored episodes of the show; none without a show id. */
  static async localEpisodesForShow(
    platform: LocalStorePlatform,
    show: { id?: string | null } | null | undefined,
  ): Promise<Episode[]> {
    if (!show || show.id === undefined || show.id === null) return [];
    return (await catalogueStore()).storedObjects(platform, Episode, { index: 'showId', value: show.id });
  }

  /** The stored episodes of a list kind: the news for the news descriptor, none for any other. */
  static async localEpisodesForType(
    platform: LocalStorePlatform,
    descriptor: ListDescriptor | null | undefined,
  ): Promise<Episode[]> {
    if (descriptor?.episodes?.name !== FETCH_NEWS_EPISODES.episodes.name) return [];
    return (await catalogueStore()).storedObjects(platform, Episode, { index: 'newsFlag', value: 1 });
  }

  /**
   * The stored episodes whose title, description or show title contains the
   * term, ignoring case. The term is only ever compared as a value; it never
   * becomes part of a query's text.
   */
  static async localEpisodesForTerm(platform: LocalStorePlatform, term: string): Promise<Episode[]> {
    const needle = String(term ?? '').toLowerCase();
    return (await catalogueStore()).storedObjects(platform, Episode, null, (row) => rowContains(row, needle));
  }

  /**
   * Deletes every listed episode's files (side by side), then removes the
   * episodes from the database in one write transaction. A file that cannot be
   * deleted rejects before anything is removed.
   */
  static async deleteEpisodes(
    platform: LocalStorePlatform,
    episodes: ReadonlyArray<Episode | PlainRecord>,
  ): Promise<void> {
    if (episodes.length === 0) return;
    const objects = episodes.map((e) => (e instanceof Episode ? e : new Episode(e)));
    await Promise.all(objects.map((e) => e.deleteLocalFiles(platform)));
    await (
      await catalogueStore()
    ).deleteObjects(
      platform,
      EPISODE_TABLE,
      objects.map((e) => e.uniqueId ?? uniqueIdOf(e)),
    );
  }

  static async clearAllEpisodes(platform: LocalStorePlatform): Promise<void> {
    await Episode.deleteEpisodes(platform, await Episode.getLocal(platform));
  }

  /** The media file name of a download: show id, "-", episode id, ".", extension. */
  static getFileNameForTranscode(episode: EpisodeKey, transcode: Pick<TranscodeRecord, 'extension'>): string {
    return transcodeFileName(episode.showId, episode.id, transcode.extension);
  }

  /** The poster file name of a download (show id and episode id, so shows never share one). */
  static getFileNameForPoster(episode: EpisodeKey): string {
    return posterFileName(episode.showId, episode.id);
  }
}

function rowContains(row: StoredRow, needle: string): boolean {
  for (const field of ['title', 'description', 'showTitle']) {
    const value = row[field];
    if (typeof value === 'string' && value.toLowerCase().includes(needle)) return true;
  }
  return false;
}
