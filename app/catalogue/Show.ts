// A stored show, kept under its `id`, with its cached artwork.
import type { ShowRecord } from '../service/records';
import { SHOW_TABLE, showRow } from './objectSchema';
import {
  ManagedObject,
  catalogueStore,
  mergeRecords,
  type LocalStorePlatform,
  type ObjectSchema,
  type PlainRecord,
} from './ManagedObject';

export const ShowSchema: ObjectSchema = {
  name: 'SHOW',
  primaryKey: 'id',
  properties: {
    description: { type: 'string', optional: true },
    id: { type: 'string', optional: false },
    type: { type: 'string', optional: false, default: 'audio' },
    isSubscribed: { type: 'bool', optional: true, default: false },
    localImage: { type: 'string', optional: true },
    remoteImage: { type: 'string', optional: true },
    title: { type: 'string', optional: true },
    _metadata: { type: 'string', optional: true },
  },
  toRow: showRow,
};

export class Show extends ManagedObject {
  declare id: string;
  declare description?: string | null;
  declare type: string;
  declare isSubscribed?: boolean | null;
  declare localImage?: string | null;
  declare remoteImage?: string | null;
  declare title?: string | null;

  get schema(): ObjectSchema {
    return ShowSchema;
  }

  constructor(data: PlainRecord = {}) {
    const record: PlainRecord = { ...data };
    if (record.objectType === 'SHOW') {
      if ('image' in record) record.remoteImage = record.image;
      if (record.isSubscribed === undefined || record.isSubscribed === null) record.isSubscribed = false;
    }
    super(record);
  }

  /** The plain show record. */
  toRecord(): ShowRecord {
    return this.toJSON() as ShowRecord;
  }

  /** Sets the follow flag (false when none is given) and saves the show. */
  async subscribe(platform: LocalStorePlatform, flag = false): Promise<void> {
    this.isSubscribed = flag;
    await this.saveLocal(platform);
  }

  async deleteLocalFiles(platform: Pick<LocalStorePlatform, 'files' | 'log'>): Promise<Show> {
    await this.deleteImageCache(platform);
    return this;
  }

  /** A new show: the show's fields, then each record's fields in order, then `objectType` "SHOW". */
  static assign(show: Show | PlainRecord, ...records: Array<PlainRecord | null | undefined>): Show {
    return new Show(mergeRecords(show, records, 'SHOW'));
  }

  /** The show for a service record, merged over the stored one when there is one; nothing is written. */
  static async fromServer(platform: LocalStorePlatform, record: PlainRecord): Promise<Show> {
    const held =
      record.id === undefined || record.id === null
        ? null
        : await (await catalogueStore()).objectByKey(platform, Show, record.id);
    return held ? Show.assign(held, record) : new Show(record);
  }

  /** `fromServer` of many records, reading the stored shows in one go. */
  static async fromServerList(platform: LocalStorePlatform, records: ReadonlyArray<PlainRecord>): Promise<Show[]> {
    if (records.length === 0) return [];
    const stored = await (
      await catalogueStore()
    ).objectsByKeys(
      platform,
      Show,
      records.map((record) => String(record.id)),
    );
    return records.map((record, i) => {
      const held = stored[i];
      return held ? Show.assign(held, record) : new Show(record);
    });
  }

  static async getLocal(platform: LocalStorePlatform): Promise<Show[]> {
    return (await catalogueStore()).storedObjects(platform, Show);
  }

  /** The stored shows the user follows. */
  static async subscriptions(platform: LocalStorePlatform): Promise<Show[]> {
    return (await catalogueStore()).storedObjects(platform, Show, { index: 'subscribedFlag', value: 1 });
  }

  /** Deletes each show's artwork, then removes the shows in one write transaction. */
  static async deleteShows(platform: LocalStorePlatform, shows: ReadonlyArray<Show | PlainRecord>): Promise<void> {
    if (shows.length === 0) return;
    const objects = shows.map((s) => (s instanceof Show ? s : new Show(s)));
    await Promise.all(objects.map((s) => s.deleteLocalFiles(platform)));
    await (
      await catalogueStore()
    ).deleteObjects(
      platform,
      SHOW_TABLE,
      objects.map((s) => s.id),
    );
  }

  static async clearAllShows(platform: LocalStorePlatform): Promise<void> {
    await Show.deleteShows(platform, await Show.getLocal(platform));
  }
}
