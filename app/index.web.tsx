// The web entry: reads the deployment settings, builds the web platform,
// registers the background push handler and then the root component.
import { APP, createRootComponent } from './App';
import { PushService } from './notifications/PushService';
import { createWebPlatform } from './platform/web';
import { completeLoginRedirect } from './platform/web/browserAgent';
import { loadDeploymentSettings } from './platform/web/settings';

async function main() {
  // The login popup's return page only hands its URL back to the app window.
  if (completeLoginRedirect()) return;
  const platform = createWebPlatform(await loadDeploymentSettings());
  try {
    platform.push.setBackgroundMessageHandler((message) =>
      PushService.handleBackgroundMessage(message, (...parts) => platform.log.log(...parts)),
    );
  } catch (error) {
    // Without push messaging the app still starts; it only misses background messages.
    platform.log.warn('No background push handler:', error);
  }
  platform.appRegistry.registerComponent(APP.name, createRootComponent(platform));
}

main().catch((error) => console.error('The app could not start:', error));
