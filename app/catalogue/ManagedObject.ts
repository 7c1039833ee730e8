// The base of the stored objects: maps a plain record onto a fixed schema and
// keeps every field beyond the schema as JSON text in `_metadata`, so nothing a
// record carries is lost through a save and a load.
import { reporter } from '../analytics/Reporter';
import { errorText } from '../core/guards';
import { getMimeType, pathInFolder } from './fileNames';
import {
  parseMetadata,
  propertyNames,
  propertySet,
  type LocalStorePlatform,
  type ObjectSchema,
  type PlainRecord,
  type SchemaProperty,
} from './objectSchema';

export type { LocalStorePlatform, ObjectSchema, PlainRecord, PropertyType, SchemaProperty } from './objectSchema';
export { parseMetadata, propertyNames } from './objectSchema';

let storeModule: Promise<typeof import('./catalogueStore')> | undefined;
/**
 * The object store's reads and writes, fetched with the first of them. The
 * module's promise is kept (asking the loader again on every read cost more
 * than reading a show's episodes); a fetch that failed is tried again next time.
 */
export const catalogueStore = () =>
  (storeModule ??= import('./catalogueStore').catch((error: unknown) => {
    storeModule = undefined;
    throw error;
  }));

/**
 * Fetches the object store's code (its reads and writes and the database
 * library) ahead of its first use, without opening the database: a page the
 * service worker does not serve yet cannot fetch it once the connection is
 * gone, and the device's stored lists are what shows offline.
 */
export const loadStoreCode = (): Promise<void> => catalogueStore().then((store) => store.loadDatabaseLibrary());

/**
 * Fetches the reads and writes and opens the database ahead of the first read:
 * a restart asks for it while the shell is fetched, so the stored rows of the
 * first screen are read as soon as it asks. A failure is left to that read.
 */
export function prefetchObjectStore(platform: LocalStorePlatform): void {
  catalogueStore()
    .then((store) => store.openStore(platform))
    .catch(() => undefined);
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
    try {
      await (await catalogueStore()).saveObject(platform, this.schema, this._schemaValues());
    } catch (error) {
      storeFailed(platform, error);
    }
  }

  /**
   * Sets the given fields on the stored copy only, leaving its other fields as
   * they are; an object that is not stored (any more) is not written. Resolves
   * with whether it was stored. Fails as `saveLocal` does.
   */
  async updateLocal(platform: LocalStorePlatform, fields: PlainRecord): Promise<boolean> {
    try {
      return await (await catalogueStore()).updateObject(platform, this.schema, this[this.schema.primaryKey], fields);
    } catch (error) {
      storeFailed(platform, error);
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
      await (
        await catalogueStore()
      ).saveObjects(
        platform,
        schema,
        keyed.map((object) => object._schemaValues()),
      );
      if (keyed.length < objects.length) {
        throw new Error(`${objects.length - keyed.length} ${schema.name} without a key`);
      }
    } catch (error) {
      storeFailed(platform, error);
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

/** A failed read or write is logged, recorded with the reporter and rethrown, so that callers that depend on it fail. */
function storeFailed(platform: Pick<LocalStorePlatform, 'log'>, error: unknown): never {
  platform.log.warn('save error: ', error);
  reporter.recordError(error);
  throw error;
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
