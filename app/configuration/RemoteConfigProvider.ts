import type { AppConfigModule, FileDownloader, FileSystem, HttpClient } from '../platform/types';
import { checkedCompanyCode } from './companyCode';
import { isTransientFailure } from '../core/failures';
import {
  APP_CONFIG_NOT_SUPPORTED,
  CONFIG_UNREACHABLE_MESSAGE,
  INVALID_COMPANY_CODE_MESSAGE,
  UNREADABLE_MANIFEST_MESSAGE,
} from './constants';
import { deepEqual } from './deepEqual';
import { localThemeFilePath, themeFolder } from './themeFiles';
import type { Manifest, ThemeFileRecord } from './types';
import { isSecureOrLoopbackUrl } from './urls';
import { isRecord } from '../core/guards';

export interface RemoteConfigPlatform {
  http: HttpClient;
  files: FileSystem;
  downloader: FileDownloader;
  /** `themeFileOrigins`: where theme files may come from besides the configuration service. */
  settings?: { themeFileOrigins?: string[] };
}

/** A failure of the configuration service itself; its cause goes to diagnostics, not to the user. */
export class ConfigServiceFailure extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ConfigServiceFailure';
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export type ProgressCallback = (fraction: number) => void;

/**
 * The `files` list of a manifest, each entry checked before it may become a
 * download; with `allowedOrigins`, a file from any other origin is refused.
 */
export function checkedThemeFiles(manifest: Manifest, allowedOrigins?: string[]): ThemeFileRecord[] {
  const files: unknown = manifest.files;
  if (files === undefined) return [];
  if (!Array.isArray(files)) throw new Error('Invalid company manifest: files is not a list');
  return files.map((file: unknown) => {
    if (!isRecord(file)) throw new Error('Invalid company manifest: a theme file is not a record');
    const scale = file.scale;
    if (scale !== undefined && scale !== null && !(typeof scale === 'number' && Number.isFinite(scale) && scale >= 0)) {
      throw new Error('Invalid company manifest: a theme file has an invalid scale');
    }
    if (!isSecureOrLoopbackUrl(file.url)) throw new Error('Invalid company manifest: a theme file URL is not secure');
    if (allowedOrigins && !allowedOrigins.includes(originOf(file.url) ?? '')) {
      throw new Error('Invalid company manifest: a theme file is not served by the configuration service');
    }
    return file as unknown as ThemeFileRecord;
  });
}

/** The one client of the configuration service. */
export class RemoteConfigProvider {
  constructor(
    readonly baseUrl: string,
    private readonly appConfig: AppConfigModule | null,
    private readonly platform: RemoteConfigPlatform,
  ) {}

  /** The configuration service's own origin and those the deployment settings add. */
  themeFileOrigins(): string[] {
    const origins = [originOf(this.baseUrl), ...(this.platform.settings?.themeFileOrigins ?? []).map(originOf)];
    return origins.filter((origin): origin is string => origin !== null);
  }

  async _fetchManifest(code: string): Promise<Manifest> {
    const segment = encodeURIComponent(checkedCompanyCode(code));
    let manifest: unknown;
    try {
      const response = await this.platform.http.fetch(`${this.baseUrl}/${segment}/manifest.json`);
      // Only an answer about the code says the code is wrong; a failing service says nothing of it.
      if (!response.ok && !isTransientFailure({ code: response.status })) throw new Error(INVALID_COMPANY_CODE_MESSAGE);
      if (!response.ok) throw new ConfigServiceFailure(CONFIG_UNREACHABLE_MESSAGE, { status: response.status });
      manifest = await response.json();
    } catch (failure) {
      if (failure instanceof Error && failure.message === INVALID_COMPANY_CODE_MESSAGE) throw failure;
      if (failure instanceof ConfigServiceFailure) throw failure;
      if (isTransientFailure(failure)) throw new ConfigServiceFailure(CONFIG_UNREACHABLE_MESSAGE, failure);
      throw new ConfigServiceFailure(UNREADABLE_MANIFEST_MESSAGE, failure);
    }
    if (!isRecord(manifest)) throw new ConfigServiceFailure(UNREADABLE_MANIFEST_MESSAGE);
    return manifest as Manifest;
  }

  /** The manifest, once every theme file it lists is in the theme folder. */
  async fetchConfig(code: string, onProgress: ProgressCallback = () => {}): Promise<Manifest> {
    const manifest = await this._fetchManifest(code);
    const files = checkedThemeFiles(manifest, this.themeFileOrigins());
    const { files: fs, downloader } = this.platform;
    const paths = files.map((file) => localThemeFilePath(fs.documentsPath, file));
    const folder = themeFolder(fs.documentsPath);
    if (!(await fs.exists(folder))) await fs.mkdir(folder);
    const n = files.length;
    // One after another, so the progress rises file by file.
    for (let i = 0; i < n; i++) {
      const { promise } = downloader.download({
        fromUrl: files[i].url,
        toFile: paths[i],
        onProgress: ({ received, total }) => {
          if (total > 0) onProgress((i + Math.min(received / total, 1)) / n);
        },
      });
      const { statusCode } = await promise;
      if (statusCode < 200 || statusCode > 299) {
        throw new Error(`Theme file download failed with status ${statusCode}`);
      }
      onProgress((i + 1) / n);
    }
    return manifest;
  }

  /** True when the service's manifest differs from the given one; the order of `files` does not count. */
  async isUpdateAvailable(code: string, manifest: Manifest): Promise<boolean> {
    const latest = await this._fetchManifest(code);
    const split = (m: Manifest) => {
      const { files, ...rest } = m;
      const byUrl: Record<string, unknown> = {};
      if (Array.isArray(files)) for (const file of files) byUrl[String((file as ThemeFileRecord)?.url)] = file;
      return { byUrl, rest };
    };
    const given = split(structuredClone(manifest));
    const current = split(latest);
    return !deepEqual(given.byUrl, current.byUrl) || !deepEqual(given.rest, current.rest);
  }

  async isConfigSet(key: string): Promise<boolean> {
    if (!this.appConfig) return false;
    return this.appConfig.isConfigSet(key);
  }

  async retrieveConfigString(key: string): Promise<string> {
    if (!this.appConfig) throw new Error(APP_CONFIG_NOT_SUPPORTED);
    return this.appConfig.retrieveConfigString(key);
  }

  async setIcon(name: string): Promise<void> {
    if (!this.appConfig) throw new Error(APP_CONFIG_NOT_SUPPORTED);
    return this.appConfig.setIcon(name);
  }
}
