// The stored objects' reads and writes on the object database. The model
// classes (ManagedObject, Episode, Show) name these operations; this module
// and the database library are fetched when the catalogue is first read or
// written, not with the app's first chunk.
import {
  catalogueDatabase,
  inTransaction,
  type CatalogueDatabase,
  type CatalogueStore,
  type CatalogueTable,
} from './objectDatabase';
import {
  INDEX_FIELDS,
  propertyNames,
  propertySet,
  withoutIndexFields,
  type LocalStorePlatform,
  type ObjectSchema,
  type PlainRecord,
  type StoredRow,
} from './objectSchema';

export { loadDatabaseLibrary } from './objectDatabase';

/** A model class: built from a plain record, its schema on its prototype. */
export type ObjectType<T> = { new (data: PlainRecord): T; prototype: { readonly schema: ObjectSchema } };

const database = (platform: LocalStorePlatform) => catalogueDatabase(platform.objectDatabase);

/** Opens the database ahead of its first read. */
export async function openStore(platform: LocalStorePlatform): Promise<void> {
  await database(platform);
}

/**
 * Writes one object in one write transaction: creates it with defaults for
 * the properties without a value, or replaces the stored one, where those
 * properties keep their stored values.
 */
export async function saveObject(
  platform: LocalStorePlatform,
  schema: ObjectSchema,
  values: PlainRecord,
): Promise<void> {
  await inTransaction(await database(platform), schema.name, 'readwrite', async (store) => {
    const key = values[schema.primaryKey];
    const stored = key === undefined || key === null ? undefined : await store.get(key);
    await store.put(rowToWrite(schema, stored, values));
  });
}

/** Sets the fields on the stored copy of the object with this key; resolves with whether one was stored. */
export async function updateObject(
  platform: LocalStorePlatform,
  schema: ObjectSchema,
  key: IDBValidKey,
  fields: PlainRecord,
): Promise<boolean> {
  return inTransaction(await database(platform), schema.name, 'readwrite', async (store) => {
    const stored = await store.get(key);
    if (!stored) return false;
    await store.put(rowToWrite(schema, stored, fields));
    return true;
  });
}

/** Writes the objects of one type (each given by its schema values, all with a key) in one write transaction. */
export async function saveObjects(
  platform: LocalStorePlatform,
  schema: ObjectSchema,
  objects: ReadonlyArray<PlainRecord>,
): Promise<void> {
  const db = await database(platform);
  await inTransaction(db, schema.name, 'readwrite', async (store) => {
    const keys = objects.map((object) => object[schema.primaryKey]);
    const stored = await storedRows(db, store, keys);
    // a key listed twice: the later object is laid over the earlier one
    const rows = new Map<unknown, StoredRow>();
    objects.forEach((object, i) => {
      rows.set(keys[i], rowToWrite(schema, rows.get(keys[i]) ?? stored.get(keys[i]), object));
    });
    db.putAll(store, rows.values());
  });
}

/** The stored object with this key, or null. */
export async function objectByKey<T>(
  platform: LocalStorePlatform,
  Type: ObjectType<T>,
  key: IDBValidKey,
): Promise<T | null> {
  const row = (await (await database(platform)).idb.get(Type.prototype.schema.name, key)) as StoredRow | undefined;
  return row ? objectFromRow(Type, row) : null;
}

/** The stored objects of these keys, in their order (undefined where none is stored), read in one transaction. */
export async function objectsByKeys<T>(
  platform: LocalStorePlatform,
  Type: ObjectType<T>,
  keys: string[],
): Promise<Array<T | undefined>> {
  const rows = await inTransaction(await database(platform), Type.prototype.schema.name, 'readonly', (store) =>
    Promise.all(keys.map((key) => store.get(key) as Promise<StoredRow | undefined>)),
  );
  return rows.map((row) => (row ? objectFromRow(Type, row) : undefined));
}

/**
 * Every stored object of the type; with an index, those whose index field holds the value; with `keep`, those
 * whose row it keeps (a row is tested before an object is made of it).
 */
export async function storedObjects<T>(
  platform: LocalStorePlatform,
  Type: ObjectType<T>,
  where?: { index: string; value: IDBValidKey } | null,
  keep?: (row: StoredRow) => boolean,
): Promise<T[]> {
  const { idb } = await database(platform);
  const table = Type.prototype.schema.name;
  const rows = (
    where ? await idb.getAllFromIndex(table, where.index, where.value) : await idb.getAll(table)
  ) as StoredRow[];
  return (keep ? rows.filter(keep) : rows).map((row) => objectFromRow(Type, row));
}

/** Removes the objects of these keys in one write transaction. */
export async function deleteObjects(
  platform: LocalStorePlatform,
  table: CatalogueTable,
  keys: IDBValidKey[],
): Promise<void> {
  await inTransaction(await database(platform), table, 'readwrite', async (store) => {
    await Promise.all(keys.map((key) => store.delete(key)));
  });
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
function rowToWrite(schema: ObjectSchema, stored: StoredRow | undefined, values: PlainRecord): StoredRow {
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
function objectFromRow<T>(Type: ObjectType<T>, row: StoredRow): T {
  const schema = Type.prototype.schema;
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
function defaults(schema: ObjectSchema): Readonly<PlainRecord> {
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
