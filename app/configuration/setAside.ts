// A stored company configuration that keeps bringing the app down is put
// aside, so the next launch asks for the company code instead of failing again.
import type { KeyValueStore } from '../platform/types';
import { BRANDING_CONFIG_KEY } from './constants';

/** Failures in a row, at the top of the app, since it last ran well. */
export const CONFIG_FAILURES_KEY = 'branding-config.failures';
/** Where a configuration that was put aside is kept, for diagnosis; never read back. */
export const SET_ASIDE_CONFIG_KEY = 'branding-config.set-aside';
/** This many failures in a row put the stored configuration aside. */
export const FAILURES_BEFORE_SET_ASIDE = 2;
/** Running this long without a failure counts as running well. */
export const RUNNING_WELL_MS = 20000;

/** Counts one failure; resolves true when it put the stored configuration aside. */
export async function recordConfigurationFailure(kv: KeyValueStore): Promise<boolean> {
  const count = Number((await kv.getItem(CONFIG_FAILURES_KEY)) ?? 0) + 1;
  if (count < FAILURES_BEFORE_SET_ASIDE) {
    await kv.setItem(CONFIG_FAILURES_KEY, String(count));
    return false;
  }
  const stored = await kv.getItem(BRANDING_CONFIG_KEY);
  if (stored !== null) await kv.setItem(SET_ASIDE_CONFIG_KEY, stored);
  await kv.removeItem(BRANDING_CONFIG_KEY);
  await kv.removeItem(CONFIG_FAILURES_KEY);
  return stored !== null;
}

/** The app ran well: earlier failures no longer count. */
export async function clearConfigurationFailures(kv: KeyValueStore): Promise<void> {
  await kv.removeItem(CONFIG_FAILURES_KEY);
}
