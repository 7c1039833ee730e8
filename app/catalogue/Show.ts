// A stored show, kept under its `id`, with its cached artwork.
import type { ShowRecord } from '../service/records';
import { catalogueDatabase, inTransaction, SHOW_TABLE, showRow, type StoredRow } from './objectDatabase';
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
      record.id === undefined || record.id === null
        ? undefined
        : ((await (await database(platform)).idb.get(SHOW_TABLE, record.id)) as StoredRow | undefined);
    return row ? Show.assign(fromRow(row), record) : new Show(record);
  }

  /** `fromServer` of many records, reading the stored shows in one go. */
  static async fromServerList(platform: LocalStorePlatform, records: ReadonlyArray<PlainRecord>): Promise<Show[]> {
    if (records.length === 0) return [];
    const stored = await rowsOf(
      platform,
      records.map((record) => String(record.id)),
    );
    return records.map((record, i) => {
      const row = stored[i];
      return row ? Show.assign(fromRow(row), record) : new Show(record);
    });
  }

  static async getLocal(platform: LocalStorePlatform): Promise<Show[]> {
    return ((await (await database(platform)).idb.getAll(SHOW_TABLE)) as StoredRow[]).map(fromRow);
  }

  /** The stored shows the user follows. */
  static async subscriptions(platform: LocalStorePlatform): Promise<Show[]> {
    const db = await database(platform);
    return ((await db.idb.getAllFromIndex(SHOW_TABLE, 'subscribedFlag', 1)) as StoredRow[]).map(fromRow);
  }

  /** Deletes each show's artwork, then removes the shows in one write transaction. */
  static async deleteShows(platform: LocalStorePlatform, shows: ReadonlyArray<Show | PlainRecord>): Promise<void> {
    if (shows.length === 0) return;
    const objects = shows.map((s) => (s instanceof Show ? s : new Show(s)));
    await Promise.all(objects.map((s) => s.deleteLocalFiles(platform)));
    await inTransaction(await database(platform), SHOW_TABLE, 'readwrite', async (store) => {
      await Promise.all(objects.map((s) => store.delete(s.id)));
    });
  }

  static async clearAllShows(platform: LocalStorePlatform): Promise<void> {
    await Show.deleteShows(platform, await Show.getLocal(platform));
  }
}

const database = (platform: LocalStorePlatform) => catalogueDatabase(platform.objectDatabase);

/** The stored rows of these keys, in their order, read in one transaction. */
async function rowsOf(platform: LocalStorePlatform, keys: string[]): Promise<Array<StoredRow | undefined>> {
  return inTransaction(await database(platform), SHOW_TABLE, 'readonly', (store) =>
    Promise.all(keys.map((key) => store.get(key) as Promise<StoredRow | undefined>)),
  );
}

function fromRow(row: StoredRow): Show {
  return objectFromRow(Show, row);
}
