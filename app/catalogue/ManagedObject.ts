// The base of the stored objects: maps a plain record onto a fixed schema and
// keeps every field beyond the schema as JSON text in `_metadata`, so nothing a
// record carries is lost through a save and a load.
import type { DebugLog, DeviceInfo, FileSystem, ObjectDatabasePlatform } from '../platform/types';
import { reporter } from '../analytics/Reporter';
import {
  catalogueDatabase,
  inTransaction,
  INDEX_FIELDS,
  withoutIndexFields,
  type CatalogueDatabase,
  type CatalogueStore,
  type StoredRow,
} from './objectDatabase';
import { getMimeType, pathInFolder } from './fileNames';
import { errorText } from '../core/guards';

export type PropertyType = 'string' | 'int' | 'bool';

export interface SchemaProperty {
  type: PropertyType;
  optional: boolean;
  default?: string | number | boolean;
}

export interface ObjectSchema {
  /** The object type name. */
  name: 'EPISODE' | 'SHOW';
  primaryKey: string;
  properties: Record<string, SchemaProperty>;
  /** Sets the index fields of a row about to be written (on the row given, which the caller owns). */
  toRow(row: StoredRow): StoredRow;
}

/** What the object store needs of the platform. */
export interface LocalStorePlatform {
  objectDatabase: ObjectDatabasePlatform;
  files: FileSystem;
  log: DebugLog;
  device?: Pick<DeviceInfo, 'os'>;
}

export type PlainRecord = Record<string, any>;

/** Unpacks `_metadata` text; null when there is none or it does not parse. */
export function parseMetadata(text: unknown): PlainRecord | null {
  if (typeof text !== 'string' || text.length === 0) return null;
  const value = JSON.parse(text);
  return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

const propertyNamesBySchema = new WeakMap<ObjectSchema, readonly string[]>();

/** The schema's property names (`_metadata` included where the schema lists it). */
export function propertyNames(schema: ObjectSchema): readonly string[] {
  let names = propertyNamesBySchema.get(schema);
  if (!names) {
    names = Object.keys(schema.properties);
    propertyNamesBySchema.set(schema, names);
  }
  return names;
}

const propertySets = new WeakMap<ObjectSchema, ReadonlySet<string>>();

function propertySet(schema: ObjectSchema): ReadonlySet<string> {
  let names = propertySets.get(schema);
  if (!names) {
    names = new Set(propertyNames(schema));
    propertySets.set(schema, names);
  }
  return names;
}

function coerce(property: SchemaProperty, value: unknown): unknown {
  if (property.type === 'int' && typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return value;
}

export abstract class ManagedObject {
  declare _metadata?: string | null;
  [field: string]: any;

  abstract get schema(): ObjectSchema;

  constructor(data: PlainRecord = {}) {
    this._initWithData(data);
  }

  /** Maps a plain record (from the service, from `toJSON`, or a stored row) onto this object. */
  protected _initWithData(data: PlainRecord): void {
    const { schema } = this;
    const self = this as PlainRecord;
    for (const name of propertyNames(schema)) {
      const value = data[name];
      if (value !== undefined && Object.prototype.hasOwnProperty.call(data, name)) {
        self[name] = coerce(schema.properties[name], value);
      }
    }
    if (data._metadata !== undefined) self._metadata = data._metadata;
    try {
      // the rest: the record's other fields, with the unpacked `_metadata` fields over them
      const properties = propertySet(schema);
      const rest: PlainRecord = {};
      let any = false;
      for (const name of Object.keys(data)) {
        if (data[name] !== undefined && name !== '_metadata' && !properties.has(name)) {
          rest[name] = data[name];
          any = true;
        }
      }
      const unpacked = parseMetadata(data._metadata);
      if (unpacked) {
        for (const name of Object.keys(unpacked)) {
          if (name === '_metadata' || properties.has(name)) continue;
          rest[name] = unpacked[name];
          any = true;
        }
      }
      if (any) self._metadata = JSON.stringify(rest);
    } catch (error) {
      logSoftly('Exception occurred when processing data in _initWithData.', error);
    }
  }

  /** The plain record: the fields kept in `_metadata`, then every schema property on top. */
  toJSON(): PlainRecord {
    let out: PlainRecord = {};
    try {
      out = { ...(parseMetadata(this._metadata) ?? {}) };
    } catch {
      this._metadata = undefined;
    }
    for (const name of Object.keys(this.schema.properties)) out[name] = this[name];
    out._metadata = this._metadata;
    return out;
  }

  /** The schema properties that have a value (null counts as a value: it clears the stored one). */
  protected _schemaValues(): PlainRecord {
    const values: PlainRecord = {};
    for (const name of propertyNames(this.schema)) {
      if (this[name] !== undefined) values[name] = this[name];
    }
    if (this._metadata !== undefined) values._metadata = this._metadata;
    return values;
  }

  /**
   * Writes the object in one write transaction: creates it with defaults for
   * the properties without a value, or replaces the stored one, where those
   * properties keep their stored values. A failed write is logged, recorded
   * with the reporter and rejects, so that callers that depend on it fail.
   */
  async saveLocal(platform: LocalStorePlatform): Promise<void> {
    const { schema } = this;
    const values = this._schemaValues();
    try {
      const db = await catalogueDatabase(platform.objectDatabase);
      await inTransaction(db, schema.name, 'readwrite', async (store) => {
        const key = values[schema.primaryKey];
        const stored = key === undefined || key === null ? undefined : await store.get(key);
        await store.put(rowToWrite(schema, stored, values));
      });
    } catch (error) {
      platform.log.warn('save error: ', error);
      reporter.recordError(error);
      throw error;
    }
  }

  /**
   * Sets the given fields on the stored copy only, leaving its other fields as
   * they are; an object that is not stored (any more) is not written. Resolves
   * with whether it was stored. Fails as `saveLocal` does.
   */
  async updateLocal(platform: LocalStorePlatform, fields: PlainRecord): Promise<boolean> {
    const { schema } = this;
    try {
      const db = await catalogueDatabase(platform.objectDatabase);
      const key = this[schema.primaryKey];
      return await inTransaction(db, schema.name, 'readwrite', async (store) => {
        const stored = await store.get(key);
        if (!stored) return false;
        await store.put(rowToWrite(schema, stored, fields));
        return true;
      });
    } catch (error) {
      platform.log.warn('save error: ', error);
      reporter.recordError(error);
      throw error;
    }
  }

  /**
   * Writes many objects of one type with the rules of `saveLocal`, in one
   * write transaction. Fails (logged, recorded, rejected) as `saveLocal` does;
   * an object without a key fails the call but not the saving of the others.
   */
  static async saveAllLocal(platform: LocalStorePlatform, objects: ReadonlyArray<ManagedObject>): Promise<void> {
    if (objects.length === 0) return;
    const schema = objects[0].schema;
    const keyed = objects.filter(
      (object) => object[schema.primaryKey] !== undefined && object[schema.primaryKey] !== null,
    );
    try {
      const db = await catalogueDatabase(platform.objectDatabase);
      await inTransaction(db, schema.name, 'readwrite', async (store) => {
        const keys = keyed.map((object) => object[schema.primaryKey]);
        const stored = await storedRows(db, store, keys);
        // a key listed twice: the later object is laid over the earlier one
        const rows = new Map<unknown, StoredRow>();
        keyed.forEach((object, i) => {
          rows.set(keys[i], rowToWrite(schema, rows.get(keys[i]) ?? stored.get(keys[i]), object));
        });
        db.putAll(store, rows.values());
      });
      if (keyed.length < objects.length) {
        throw new Error(`${objects.length - keyed.length} ${schema.name} without a key`);
      }
    } catch (error) {
      platform.log.warn('save error: ', error);
      reporter.recordError(error);
      throw error;
    }
  }

  /** Full path of the cached artwork, or null. */
  localImagePath(platform: Pick<LocalStorePlatform, 'files'>): string | null {
    return this.localImage ? pathInFolder(platform.files.documentsPath, this.localImage) : null;
  }

  /** A file URL of the cached artwork ("file://" on Android, the plain path elsewhere), or null. */
  localImageURL(platform: Pick<LocalStorePlatform, 'files' | 'device'>): string | null {
    const path = this.localImagePath(platform);
    if (!path) return null;
    return platform.device?.os === 'android' ? `file://${path}` : path;
  }

  /**
   * A URL an image view can load the cached artwork from (an object URL of the
   * file on the web), or null when no artwork file is cached.
   */
  async localImageDisplayURL(platform: Pick<LocalStorePlatform, 'files'>): Promise<string | null> {
    const path = this.localImagePath(platform);
    if (!path || !(await platform.files.exists(path))) return null;
    return platform.files.displayUrl(path);
  }

  get localImageMimeType(): string | null {
    return getMimeType(this.remoteImage);
  }

  /** Deletes the cached artwork file when there is one; a file already gone is skipped. */
  async deleteImageCache(platform: Pick<LocalStorePlatform, 'files' | 'log'>): Promise<void> {
    await deleteFileIfPresent(platform, this.localImage);
  }

  static getMimeType(url: string | null | undefined) {
    return getMimeType(url);
  }
}

/**
 * The stored rows of these keys, by key. A batch that covers a good part of
 * the table reads the key range it spans in one request instead of one request
 * per key; an empty table is not read at all.
 */
async function storedRows(
  db: CatalogueDatabase,
  store: CatalogueStore<'readwrite'>,
  keys: unknown[],
): Promise<Map<unknown, StoredRow>> {
  const found = new Map<unknown, StoredRow>();
  if (keys.length === 0) return found;
  const count = await store.count();
  if (count === 0) return found;
  const primaryKey = store.keyPath as string;
  if (keys.length * 4 >= count && keys.every((key) => typeof key === 'string')) {
    let low = keys[0] as string;
    let high = low;
    for (const key of keys as string[]) {
      if (key < low) low = key;
      if (key > high) high = key;
    }
    const wanted = new Set<unknown>(keys);
    for (const row of (await store.getAll(db.IDBKeyRange.bound(low, high))) as StoredRow[]) {
      if (wanted.has(row[primaryKey])) found.set(row[primaryKey], row);
    }
    return found;
  }
  const rows = (await Promise.all(keys.map((key) => store.get(key as IDBValidKey)))) as Array<StoredRow | undefined>;
  rows.forEach((row, i) => {
    if (row) found.set(keys[i], row);
  });
  return found;
}

const INDEX_FIELD_SET: ReadonlySet<string> = new Set(INDEX_FIELDS);

/** Whether the row holds fields beyond the schema's properties and the index fields (an older version's row). */
function hasForeignFields(schema: ObjectSchema, row: StoredRow): boolean {
  const properties = propertySet(schema);
  let known = 0;
  for (const name of properties) if (name in row) known += 1;
  for (const field of INDEX_FIELDS) if (field in row) known += 1;
  return known !== Object.keys(row).length;
}

/**
 * The row to write for these values over the stored row (none when the
 * object is new): a property without a value keeps its stored value, or takes
 * its default. A row leaves out the properties that hold their default (reading
 * puts them back), so rows stay small to write and to read; fields a stored row
 * holds beyond the schema are kept.
 */
export function rowToWrite(schema: ObjectSchema, stored: StoredRow | undefined, values: PlainRecord): StoredRow {
  const fallback = defaults(schema);
  const row: StoredRow = {};
  if (stored && hasForeignFields(schema, stored)) {
    const properties = propertySet(schema);
    for (const name of Object.keys(stored)) {
      if (!properties.has(name) && !INDEX_FIELD_SET.has(name)) row[name] = stored[name];
    }
  }
  for (const name of propertyNames(schema)) {
    let value = values[name];
    if (value === undefined && stored) value = stored[name];
    if (value !== undefined && value !== fallback[name]) row[name] = value;
  }
  return schema.toRow(row);
}

/**
 * The object for a row as this store writes it: the row's properties, with
 * the defaults of those it leaves out. Its `_metadata` is text this store
 * packed, so it is taken as it is instead of being unpacked and packed again.
 * A row with fields beyond the schema (one an older version wrote) is mapped in
 * full.
 */
export function objectFromRow<T extends ManagedObject>(Type: new (data: PlainRecord) => T, row: StoredRow): T {
  const schema: ObjectSchema = Type.prototype.schema;
  const fallback = defaults(schema);
  if (hasForeignFields(schema, row)) return new Type({ ...fallback, ...withoutIndexFields(row) });
  const object = Object.create(Type.prototype) as PlainRecord;
  for (const name of propertyNames(schema)) {
    const value = row[name] !== undefined ? row[name] : fallback[name];
    if (value !== undefined) object[name] = value;
  }
  return object as T;
}

const defaultsBySchema = new WeakMap<ObjectSchema, Readonly<PlainRecord>>();

/** The defaults of the schema's properties (one shared record: copy it before changing it). */
export function defaults(schema: ObjectSchema): Readonly<PlainRecord> {
  let out = defaultsBySchema.get(schema);
  if (!out) {
    const values: PlainRecord = {};
    for (const [name, property] of Object.entries(schema.properties)) {
      if (property.default !== undefined) values[name] = property.default;
    }
    out = Object.freeze(values);
    defaultsBySchema.set(schema, out);
  }
  return out;
}

/**
 * Deletes a file of the documents folder by its stored name when it exists. A
 * stored name that is not a plain file name is never resolved (it is logged and
 * skipped), so no stored value can make this delete anything outside the folder.
 */
export async function deleteFileIfPresent(
  platform: Pick<LocalStorePlatform, 'files' | 'log'>,
  name: string | null | undefined,
): Promise<void> {
  if (!name) return;
  const path = pathInFolder(platform.files.documentsPath, name);
  if (!path) {
    platform.log.warn('Skipping a stored file name that is not a plain name:', JSON.stringify(name));
    return;
  }
  if (await platform.files.exists(path)) await platform.files.unlink(path);
}

// Construction has no platform at hand; its one log line goes to the reporter.
function logSoftly(text: string, error: unknown) {
  reporter.log(`${text} ${errorText(error)}`);
}

/**
 * The record `assign` builds from: the object's plain record with its extra
 * fields unpacked, each given record's fields on top, and no `_metadata` text,
 * so old extra fields can never come back over new ones.
 */
export function mergeRecords(
  base: ManagedObject | PlainRecord,
  records: Array<PlainRecord | null | undefined>,
  objectType: 'EPISODE' | 'SHOW',
): PlainRecord {
  const merged: PlainRecord = base instanceof ManagedObject ? base.toJSON() : unpacked(base);
  delete merged._metadata;
  for (const record of records) {
    if (!record) continue;
    const fields = record instanceof ManagedObject ? record.toJSON() : unpacked(record);
    delete fields._metadata;
    for (const [name, value] of Object.entries(fields)) if (value !== undefined) merged[name] = value;
  }
  merged.objectType = objectType;
  return merged;
}

function unpacked(record: PlainRecord): PlainRecord {
  let extra: PlainRecord = {};
  try {
    const text = record._metadata;
    if (typeof text === 'string' && text) extra = JSON.parse(text) ?? {};
  } catch {}
  return { ...extra, ...record };
}
