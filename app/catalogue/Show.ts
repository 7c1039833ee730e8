// A stored show, kept under its `id`, with its cached artwork.
import type { ShowRecord } from '../service/records';
import { catalogueDatabase, showRow, type StoredRow } from './objectDatabase';
import {
  ManagedObject,
  mergeRecords,
  objectFromRow,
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
    const row =
      record.id === undefined || record.id === null ? undefined : await (await table(platform)).get(record.id);
    return row ? Show.assign(fromRow(row), record) : new Show(record);
  }

  /** `fromServer` of many records, reading the stored shows in one go. */
  static async fromServerList(platform: LocalStorePlatform, records: ReadonlyArray<PlainRecord>): Promise<Show[]> {
    if (records.length === 0) return [];
    const stored = await (await table(platform)).bulkGet(records.map((record) => String(record.id)));
    return records.map((record, i) => {
      const row = stored[i];
      return row ? Show.assign(fromRow(row), record) : new Show(record);
    });
  }

  static async getLocal(platform: LocalStorePlatform): Promise<Show[]> {
    return (await (await table(platform)).toArray()).map(fromRow);
  }

  /** The stored shows the user follows. */
  static async subscriptions(platform: LocalStorePlatform): Promise<Show[]> {
    return (await (await table(platform)).where('subscribedFlag').equals(1).toArray()).map(fromRow);
  }

  /** Deletes each show's artwork, then removes the shows in one write transaction. */
  static async deleteShows(platform: LocalStorePlatform, shows: ReadonlyArray<Show | PlainRecord>): Promise<void> {
    if (shows.length === 0) return;
    const objects = shows.map((s) => (s instanceof Show ? s : new Show(s)));
    await Promise.all(objects.map((s) => s.deleteLocalFiles(platform)));
    const db = await catalogueDatabase(platform.objectDatabase);
    await db.transaction('rw', db.SHOW, async () => {
      await db.SHOW.bulkDelete(objects.map((s) => s.id));
    });
  }

  static async clearAllShows(platform: LocalStorePlatform): Promise<void> {
    await Show.deleteShows(platform, await Show.getLocal(platform));
  }
}

async function table(platform: LocalStorePlatform) {
  return (await catalogueDatabase(platform.objectDatabase)).SHOW;
}

function fromRow(row: StoredRow): Show {
  return objectFromRow(Show, row);
}
