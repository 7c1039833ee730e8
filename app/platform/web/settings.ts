// Deployment settings come from `/settings.json`, served beside the app, so one
// build serves any deployment. A missing file means local development; a file
// that is there but wrong is an error, never silently replaced by defaults.
// zod's mini build keeps the start-up bundle small.
import * as z from 'zod/mini';
import type { DeploymentSettings } from '../types';
import { LOCAL_DEVELOPMENT_SETTINGS } from '../settingsDefaults';

const httpUrl = z.string().check(
  z.refine((text) => {
    try {
      return ['http:', 'https:'].includes(new URL(text).protocol);
    } catch {
      return false;
    }
  }, 'must be an http(s) URL'),
);

const settingsFile = z.looseObject({
  CONFIG_URL: z.optional(httpUrl),
  DOWNLOADED_SURROGATE_EMBED_URL: z.optional(httpUrl),
  identityAudience: z.optional(z.string().check(z.minLength(1))),
  linksHostLabel: z.optional(z.string().check(z.regex(/^[A-Za-z0-9-]+$/, 'must be one host label'))),
  linksHost: z.optional(z.string().check(z.regex(/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/, 'must be a host name'))),
  webPlayerHostPrefix: z.optional(z.string().check(z.minLength(1))),
  webPlayerHost: z.optional(z.string().check(z.regex(/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/, 'must be a host name'))),
  collectorUrl: z.optional(z.nullable(httpUrl)),
  pushServiceUrl: z.optional(z.nullable(httpUrl)),
  managedConfig: z.optional(z.record(z.string(), z.string())),
  requestTimeoutMs: z.optional(z.number().check(z.positive())),
  themeFileOrigins: z.optional(z.array(httpUrl)),
});

/** Checks a settings file's content; absent members take the local development values. */
export function parseDeploymentSettings(json: unknown): DeploymentSettings {
  const result = settingsFile.safeParse(json);
  if (!result.success) {
    const problems = result.error.issues.map((issue) => `${issue.path.join('.') || '(file)'}: ${issue.message}`);
    throw new Error(`Invalid deployment settings: ${problems.join('; ')}`);
  }
  const given = Object.fromEntries(Object.entries(result.data).filter(([, value]) => value !== undefined));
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
