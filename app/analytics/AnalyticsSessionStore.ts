import type { KeyValueStore } from '../platform/types';
import { isRecord } from '../core/guards';

export const ANALYTICS_SESSION_DATA_STORE = 'ANALYTICS_SESSION_DATA_STORE';

export type SessionTags = Record<string, unknown>;

/** The analytics session tags (the user's identity on the podcast service), kept across launches. */
export class AnalyticsSessionStore {
  private tags: SessionTags = {};

  constructor(private readonly kv: KeyValueStore) {}

  getSessionTags(): SessionTags {
    return structuredClone(this.tags);
  }

  /** Lays a copy of the record over the tags (new values win) and saves them all. */
  async addSessionTags(tags: SessionTags): Promise<void> {
    if (!isRecord(tags)) return;
    this.tags = { ...this.tags, ...structuredClone(tags) };
    await this.kv.setItem(ANALYTICS_SESSION_DATA_STORE, JSON.stringify(this.tags));
  }

  async reset(): Promise<void> {
    this.tags = {};
    await this.kv.removeItem(ANALYTICS_SESSION_DATA_STORE);
  }

  /** Replaces the tags by the saved ones; nothing saved, or anything unreadable, gives empty tags. */
  async load(): Promise<void> {
    try {
      const saved = await this.kv.getItem(ANALYTICS_SESSION_DATA_STORE);
      const parsed: unknown = saved == null ? {} : JSON.parse(saved);
      this.tags = isRecord(parsed) ? parsed : {};
    } catch {
      this.tags = {};
    }
  }
}
