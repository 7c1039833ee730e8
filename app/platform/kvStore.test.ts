// One contract for both key/value stores: the web one over IndexedDB (fake-indexeddb here) and the memory one.
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { KeyValueStore } from './types';
import { createWebKeyValueStore } from './web/kvStore';
import { createMemoryKeyValueStore } from './memory/kvStore';

let count = 0;
const freshName = () => `kv-test-${++count}-${Math.random().toString(36).slice(2)}`;

const implementations: [string, () => KeyValueStore][] = [
  ['web', () => createWebKeyValueStore({ name: freshName() })],
  ['web, opened at once', () => createWebKeyValueStore({ name: freshName(), openNow: true })],
  ['memory', () => createMemoryKeyValueStore()],
];

describe.each(implementations)('%s key/value store', (_name, make) => {
  it('reads what was set, the latest value winning, and null for a missing key', async () => {
    const kv = make();
    expect(await kv.getItem('branding-config')).toBeNull();
    await kv.setItem('branding-config', '{"a":1}');
    await kv.setItem('branding-config', '{"a":2}');
    expect(await kv.getItem('branding-config')).toBe('{"a":2}');
    await kv.setItem('empty', '');
    expect(await kv.getItem('empty')).toBe('');
  });

  it('removes one key and leaves the others; removing a missing key is fine', async () => {
    const kv = make();
    await kv.setItem('a', '1');
    await kv.setItem('b', '2');
    await kv.removeItem('a');
    await kv.removeItem('never-set');
    expect(await kv.getItem('a')).toBeNull();
    expect((await kv.getAllKeys()).sort()).toEqual(['b']);
  });

  it('reads many in the order asked, with null for missing keys, and removes many at once', async () => {
    const kv = make();
    await kv.setItem('uuid-1', 'one');
    await kv.setItem('uuid-2', 'two');
    await kv.setItem('keep', 'kept');
    expect(await kv.multiGet(['uuid-2', 'missing', 'uuid-1'])).toEqual([
      ['uuid-2', 'two'],
      ['missing', null],
      ['uuid-1', 'one'],
    ]);
    expect(await kv.multiGet([])).toEqual([]);
    await kv.multiRemove(['uuid-1', 'uuid-2', 'missing']);
    expect((await kv.getAllKeys()).sort()).toEqual(['keep']);
  });

  it('keeps keys and values exactly, whatever characters they hold', async () => {
    const kv = make();
    const key = 'persist:root/ä "quoted"\n';
    const value = JSON.stringify({ text: 'line\nbreak', emoji: '🎧' });
    await kv.setItem(key, value);
    expect(await kv.getAllKeys()).toEqual([key]);
    expect(await kv.getItem(key)).toBe(value);
  });
});

describe('web key/value store', () => {
  it('persists: a store opened later on the same database sees the entries', async () => {
    const name = freshName();
    await createWebKeyValueStore({ name }).setItem('ANALYTICS_SESSION_DATA_STORE', '{"sub":"u1"}');
    expect(await createWebKeyValueStore({ name }).getItem('ANALYTICS_SESSION_DATA_STORE')).toBe('{"sub":"u1"}');
  });

  it('opened at once, has its database before the first use; an opening that fails is tried again then', async () => {
    const factory = new IDBFactory();
    const name = freshName();
    createWebKeyValueStore({ indexedDB: factory, name, openNow: true });
    await expect.poll(async () => (await factory.databases()).map((db) => db.name)).toContain(name);

    // A database of a later version cannot be opened as version 1: the early opening fails, unnoticed.
    const later = freshName();
    await new Promise(
      (resolve) => (factory.open(later, 2).onsuccess = (e) => resolve((e.target as IDBOpenDBRequest).result.close())),
    );
    const kv = createWebKeyValueStore({ indexedDB: factory, name: later, openNow: true });
    await new Promise((resolve) => (factory.deleteDatabase(later).onsuccess = resolve));
    await kv.setItem('branding-config', '{}');
    expect(await kv.getItem('branding-config')).toBe('{}');
  });

  it('runs concurrent writes without losing any', async () => {
    const kv = createWebKeyValueStore({ name: freshName() });
    await Promise.all(Array.from({ length: 20 }, (_, i) => kv.setItem(`k${i}`, String(i))));
    const values = await kv.multiGet(Array.from({ length: 20 }, (_, i) => `k${i}`));
    expect(values.map(([, v]) => v)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
  });
});
