// The web entry: reads the deployment settings, builds the web platform,
// registers the background push handler and then the root component.
import { registerApp } from './App';
import { createWebPlatform } from './platform/web';
import { createWebKeyValueStore } from './platform/web/kvStore';
import { completeLoginRedirect } from './platform/web/loginRedirect';
import { loadDeploymentSettings } from './platform/web/settings';

async function main() {
  // The login popup's return page only hands its URL back to the app window.
  if (completeLoginRedirect()) return;
  // The persisted state is the first thing read: its database opens while the settings file is read.
  const kv = createWebKeyValueStore({ openNow: true });
  registerApp(createWebPlatform(await loadDeploymentSettings(), { kv }));
}

main().catch((error) => console.error('The app could not start:', error));
