// The branding configuration kept on the device: read back, migrated from
// older stored forms one version at a time, and written again in the current
// form; what cannot be read counts as nothing stored.
import { reporter } from '../analytics/Reporter';
import { isRecord } from '../core/guards';
import type { AppDispatch } from '../state/types';
import type { Platform } from '../platform/types';
import { checkedCompanyCode } from './companyCode';
import { BRANDING_CONFIG_KEY, BRANDING_CONFIG_VERSION } from './constants';
import { savingConfigComplete, savingConfigFailed, startSavingConfig } from './creators';
import { failureText } from './failures';
import type { Manifest } from './types';

type Dispatch = AppDispatch;

/** A stored record, or the empty record when nothing usable is stored. */
export type LoadedRecord = { code: string; version: number; manifest?: Manifest } | Record<string, never>;

export const hasCode = (stored: LoadedRecord): stored is { code: string; version: number; manifest?: Manifest } =>
  typeof (stored as { code?: unknown }).code === 'string';

/** One step per stored version, each giving the next form. */
const MIGRATIONS: Record<number, (stored: Record<string, unknown>) => Record<string, unknown>> = {
  1: (stored) => ({
    code: stored.code,
    version: 2,
    manifest: isRecord(stored.config) ? stored.config.manifest : undefined,
  }),
  2: (stored) => stored,
};

function migrate(stored: Record<string, unknown>): Record<string, unknown> {
  let record = stored;
  let version = typeof record.version === 'number' ? record.version : 1;
  while (version !== BRANDING_CONFIG_VERSION) {
    const step = MIGRATIONS[version];
    if (!step) throw new Error(`No migration for stored branding configuration version ${version}`);
    record = step(record);
    version = record.version as number;
  }
  return record;
}

/** The stored configuration in its current form, written back when it was migrated; `{}` when none is usable. */
export async function loadStoredConfig(dispatch: Dispatch, platform: Platform): Promise<LoadedRecord> {
  try {
    const text = await platform.kv.getItem(BRANDING_CONFIG_KEY);
    if (text == null) return {};
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored)) throw new Error('The stored branding configuration is not a record');
    const storedVersion = typeof stored.version === 'number' ? stored.version : 1;
    const migrated = migrate(stored);
    const code = checkedCompanyCode(migrated.code);
    if (migrated.manifest !== undefined && !isRecord(migrated.manifest)) {
      throw new Error('The stored branding configuration has no readable manifest');
    }
    const record = { ...migrated, code } as { code: string; version: number; manifest?: Manifest };
    if (record.version !== storedVersion && record.manifest) {
      dispatch(startSavingConfig());
      try {
        await platform.kv.setItem(BRANDING_CONFIG_KEY, JSON.stringify(record));
        dispatch(savingConfigComplete());
      } catch (error) {
        reporter.recordError(error);
        dispatch(savingConfigFailed(failureText(error)));
      }
    }
    return record;
  } catch (error) {
    reporter.recordError(error);
    return {};
  }
}
