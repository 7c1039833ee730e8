// Managed app configuration on the web: the deployment settings stand in for
// the device-management profile, and the page icon for the app icon.
import type { AppConfigModule, HttpClient } from '../types';
import { checkIconName, missingConfigKey } from '../appConfig';

export function createWebAppConfig(
  managedConfig: Record<string, string> | undefined,
  http: HttpClient,
  doc: Document = document,
): AppConfigModule {
  const config = { ...(managedConfig ?? {}) };
  const has = (key: string) => Object.prototype.hasOwnProperty.call(config, key);
  return {
    async isConfigSet(key) {
      return has(key);
    },
    async retrieveConfigString(key) {
      if (!has(key)) throw missingConfigKey(key);
      return config[key];
    },
    async setIcon(name) {
      const href = `/icons/${checkIconName(name)}.png`;
      // Only switch to an icon that is really there (unknown paths answer with the app's page).
      const response = await http.fetch(href, { method: 'GET' });
      const type = response.headers.get('content-type') ?? '';
      await response.body?.cancel().catch(() => undefined);
      if (!response.ok || !type.startsWith('image/')) throw new Error(`No icon named "${name}"`);
      let links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')];
      if (links.length === 0) {
        const link = doc.createElement('link');
        link.rel = 'icon';
        doc.head.appendChild(link);
        links = [link];
      }
      for (const link of links) link.href = href;
    },
  } satisfies AppConfigModule;
}
