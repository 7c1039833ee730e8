import type { AppConfigModule } from '../types';
import { checkIconName, missingConfigKey } from '../appConfig';

export interface MemoryAppConfig extends AppConfigModule {
  /** The managed configuration; tests set keys such as "CompanyCode". */
  values: Record<string, string>;
  /** Icon names set, in order. */
  readonly icons: string[];
}

export function createMemoryAppConfig(values: Record<string, string> = {}): MemoryAppConfig {
  const config: MemoryAppConfig = {
    values: { ...values },
    icons: [],
    async isConfigSet(key) {
      return Object.prototype.hasOwnProperty.call(config.values, key);
    },
    async retrieveConfigString(key) {
      if (!Object.prototype.hasOwnProperty.call(config.values, key)) throw missingConfigKey(key);
      return config.values[key];
    },
    async setIcon(name) {
      config.icons.push(checkIconName(name));
    },
  };
  return config;
}
