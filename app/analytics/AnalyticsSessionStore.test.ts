import { createMemoryKeyValueStore } from '../platform/memory/kvStore';
import { ANALYTICS_SESSION_DATA_STORE, AnalyticsSessionStore } from './AnalyticsSessionStore';

describe('AnalyticsSessionStore', () => {
  it('lays new tags over the old ones, saves them, and hands out copies', async () => {
    const kv = createMemoryKeyValueStore();
    const store = new AnalyticsSessionStore(kv);
    const tags = { sub: 'auth0|1', nested: { a: 1 } };
    await store.addSessionTags(tags);
    await store.addSessionTags({ user_uid: 'U1', sub: 'auth0|2' });
    tags.nested.a = 2;
    const copy = store.getSessionTags();
    (copy.nested as { a: number }).a = 3;
    expect(store.getSessionTags()).toEqual({ sub: 'auth0|2', nested: { a: 1 }, user_uid: 'U1' });
    expect(JSON.parse(kv.entries.get(ANALYTICS_SESSION_DATA_STORE)!)).toEqual(store.getSessionTags());
  });

  it('loads what was saved in a new process, and reset removes it', async () => {
    const kv = createMemoryKeyValueStore();
    await new AnalyticsSessionStore(kv).addSessionTags({ user_uid: 'U1' });
    const next = new AnalyticsSessionStore(kv);
    expect(next.getSessionTags()).toEqual({});
    await next.load();
    expect(next.getSessionTags()).toEqual({ user_uid: 'U1' });
    await next.reset();
    expect(next.getSessionTags()).toEqual({});
    expect(kv.entries.has(ANALYTICS_SESSION_DATA_STORE)).toBe(false);
  });

  it.each([['not json {'], ['[1,2]'], ['"text"']])('loads empty tags from an unreadable record %j', async (raw) => {
    const kv = createMemoryKeyValueStore();
    const store = new AnalyticsSessionStore(kv);
    await store.addSessionTags({ stale: true });
    kv.entries.set(ANALYTICS_SESSION_DATA_STORE, raw);
    await store.load();
    expect(store.getSessionTags()).toEqual({});
  });

  it('rejects the add when saving fails, and still holds the tags', async () => {
    const kv = createMemoryKeyValueStore();
    kv.setItem = () => Promise.reject(new Error('disk full'));
    const store = new AnalyticsSessionStore(kv);
    await expect(store.addSessionTags({ user_uid: 'U1' })).rejects.toThrow('disk full');
    expect(store.getSessionTags()).toEqual({ user_uid: 'U1' });
  });
});
