// Deployment settings come from `/settings.json`, served beside the app, so one
// build serves any deployment. A missing file means local development; a file
// that is there but wrong is an error, never silently replaced by defaults.
import * as v from 'valibot';
import type { DeploymentSettings } from '../types';
import { LOCAL_DEVELOPMENT_SETTINGS } from '../settingsDefaults';
import { objectOf, recordOf, schemaProblems } from '../../core/schemas';

const isHttpUrl = (text: string) => {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
};
const httpUrl = v.pipe(v.string(), v.check(isHttpUrl, 'must be an http(s) URL'));
const nonEmpty = v.pipe(v.string(), v.minLength(1, 'must not be empty'));
const hostName = v.pipe(v.string(), v.regex(/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/, 'must be a host name'));

const settingsFile = objectOf({
  CONFIG_URL: v.optional(httpUrl),
  DOWNLOADED_SURROGATE_EMBED_URL: v.optional(httpUrl),
  identityAudience: v.optional(nonEmpty),
  linksHostLabel: v.optional(v.pipe(v.string(), v.regex(/^[A-Za-z0-9-]+$/, 'must be one host label'))),
  linksHost: v.optional(hostName),
  webPlayerHostPrefix: v.optional(nonEmpty),
  webPlayerHost: v.optional(hostName),
  collectorUrl: v.optional(v.nullable(httpUrl)),
  pushServiceUrl: v.optional(v.nullable(httpUrl)),
  managedConfig: v.optional(recordOf(v.string())),
  requestTimeoutMs: v.optional(v.pipe(v.number(), v.gtValue(0, 'must be more than 0'))),
  themeFileOrigins: v.optional(v.array(httpUrl)),
});

/** Checks a settings file's content; absent members take the local development values. */
export function parseDeploymentSettings(json: unknown): DeploymentSettings {
  const result = v.safeParse(settingsFile, json);
  if (!result.success) {
    throw new Error(`Invalid deployment settings: ${schemaProblems(result.issues, '(file)').join('; ')}`);
  }
  const given = Object.fromEntries(Object.entries(result.output).filter(([, value]) => value !== undefined));
  const settings: DeploymentSettings = { ...LOCAL_DEVELOPMENT_SETTINGS, ...given };
  settings.CONFIG_URL = settings.CONFIG_URL.replace(/\/+$/, '');
  return settings;
}

export interface LoadSettingsOptions {
  /** Where the file is; `/settings.json` of the page by default. */
  url?: string;
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
}

export async function loadDeploymentSettings(options: LoadSettingsOptions = {}): Promise<DeploymentSettings> {
  const base = (globalThis as { location?: Location }).location?.href;
  const url = new URL(options.url ?? '/settings.json', base).toString();
  const fetchFn = options.fetch ?? ((u: string, init?: RequestInit) => globalThis.fetch(u, init));
  let response: Response;
  try {
    response = await fetchFn(url, { cache: 'no-store', headers: { Accept: 'application/json' } });
  } catch {
    return { ...LOCAL_DEVELOPMENT_SETTINGS };
  }
  // A development server answers unknown paths with 404 or with the app's page.
  const type = response.headers.get('content-type') ?? '';
  if (response.status === 404 || (response.ok && !type.includes('json'))) {
    await response.body?.cancel().catch(() => undefined);
    return { ...LOCAL_DEVELOPMENT_SETTINGS };
  }
  if (!response.ok) throw new Error(`Could not read the deployment settings: HTTP ${response.status}`);
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw new Error('Invalid deployment settings: the file is not JSON');
  }
  return parseDeploymentSettings(json);
}
