// The root component: nothing at all while the app runs headless (launched in
// the background for a push message), otherwise the store container inside
// the safe-area container.
import { useEffect, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AnalyticsSessionStore } from './analytics/AnalyticsSessionStore';
import { FirebaseBackend } from './analytics/FirebaseBackend';
import { Reporter } from './analytics/Reporter';
import { RemoteConfigProvider } from './configuration/RemoteConfigProvider';
import { NavigationService } from './components/navigation/NavigationService';
import { StoreContainer } from './components/shell/StoreContainer';
import { ErrorBoundary } from './components/ui/ErrorBoundary';
import { loadLicenseData } from './licenses/licenseData';
import type { LicenseData } from './licenses/types';
import type { SessionStoreLike } from './identity/providers';
import { PushService } from './notifications/PushService';
import { PlatformProvider } from './platform/PlatformContext';
import type { LaunchProperties, Platform } from './platform/types';
import { createAppStore } from './store/store';

export const APP = { name: 'VoxmerePodcast', displayName: 'Voxmere Enterprise Podcast' } as const;

/** What exists once per process, before any component is shown. */
export interface AppSingletons {
  configProvider: RemoteConfigProvider | null;
  analyticsSessionStore: SessionStoreLike | null;
  licenses: LicenseData | (() => Promise<LicenseData>);
}

export function createSingletons(platform: Platform): AppSingletons {
  const { analytics, crashlytics, performance } = platform;
  Reporter.instance().registerBackend(new FirebaseBackend({ analytics, crashlytics, performance }));
  return {
    configProvider: new RemoteConfigProvider(platform.settings.CONFIG_URL, platform.appConfig, platform),
    analyticsSessionStore: new AnalyticsSessionStore(platform.kv),
    licenses: loadLicenseData,
  };
}

export interface AppProps extends LaunchProperties {
  platform: Platform;
  singletons: AppSingletons;
}

export function App({ isHeadless, platform, singletons }: AppProps) {
  // A headless launch renders once the app is in the foreground, now or at its first activation.
  const [shouldRender, setShouldRender] = useState(
    () => !isHeadless || platform.appState.currentState() !== 'background',
  );

  useEffect(() => {
    if (shouldRender) return;
    const subscription = platform.appState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      setShouldRender(true);
      subscription.remove();
    });
    return () => subscription.remove();
  }, [platform, shouldRender]);

  if (!shouldRender) return null;
  const { OverlayHost } = platform;
  return (
    <PlatformProvider platform={platform}>
      <SafeAreaProvider initialMetrics={platform.appRegistry.initialWindowMetrics()}>
        <ErrorBoundary scope="app">
          <StoreContainer
            createStore={createStoreFor}
            configprovider={singletons.configProvider}
            analyticssessionstore={singletons.analyticsSessionStore}
            licenses={singletons.licenses}
          />
        </ErrorBoundary>
        {OverlayHost ? <OverlayHost /> : null}
      </SafeAreaProvider>
    </PlatformProvider>
  );
}

const loadLateWorkflows = () => import('./store/lateWorkflows').then((m) => m.lateWorkflows);
const createStoreFor = (platform: Platform) =>
  createAppStore({ platform, navigation: NavigationService, lateWorkflows: loadLateWorkflows });

/** The root component registered with the platform; the singletons are made here, once. */
export function createRootComponent(platform: Platform): ComponentType<LaunchProperties> {
  const singletons = createSingletons(platform);
  return function Root({ isHeadless }: LaunchProperties) {
    return <App isHeadless={isHeadless} platform={platform} singletons={singletons} />;
  };
}

/**
 * What the entry does once per process: the background push handler first, so a
 * launch only to deliver a message finds it, then the root component.
 */
export function registerApp(platform: Platform): void {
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

export default App;
