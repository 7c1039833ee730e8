// The forms of the stored objects and their rows: what the model classes
// (ManagedObject, Episode, Show) and the object store's reads and writes
// (catalogueStore.ts) share. IndexedDB cannot index booleans, so the rows carry
// `newsFlag` and `subscribedFlag` (1 or 0) beside `isNews` and `isSubscribed`;
// they never leave the object store.
import type { DebugLog, DeviceInfo, FileSystem, ObjectDatabasePlatform } from '../platform/types';

export type StoredRow = Record<string, unknown>;

export const EPISODE_TABLE = 'EPISODE';
export const SHOW_TABLE = 'SHOW';
export type CatalogueTable = typeof EPISODE_TABLE | typeof SHOW_TABLE;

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

export const INDEX_FIELDS = ['newsFlag', 'subscribedFlag'] as const;

/** Makes the row an episode row as written: its index field follows `isNews`. Changes and returns the row given. */
export function episodeRow(row: StoredRow): StoredRow {
  row.newsFlag = row.isNews === true ? 1 : 0;
  return row;
}

/** Makes the row a show row as written: its index field follows `isSubscribed`. Changes and returns the row given. */
export function showRow(row: StoredRow): StoredRow {
  row.subscribedFlag = row.isSubscribed === true ? 1 : 0;
  return row;
}

/** The row as read: without the index fields. */
export function withoutIndexFields(row: StoredRow): StoredRow {
  const out: StoredRow = { ...row };
  for (const field of INDEX_FIELDS) delete out[field];
  return out;
}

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

export function propertySet(schema: ObjectSchema): ReadonlySet<string> {
  let names = propertySets.get(schema);
  if (!names) {
    names = new Set(propertyNames(schema));
    propertySets.set(schema, names);
  }
  return names;
}
