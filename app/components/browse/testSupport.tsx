// Test support of the browse and library screens: the real store, signed in to
// the local company services, and screens rendered in a navigator of their own.
import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { VoxmereAnalyticsProvider } from '../../analytics/VoxmereAnalyticsProvider';
import { setTheme } from '../../configuration/actions';
import { buildTheme } from '../../configuration/theme';
import type { Manifest } from '../../configuration/types';
import { updateNetworkConnectionStatus } from '../../core/connectivity/actions';
import { setAnalyticsProvider, setDataProvider } from '../../identity/actions';
import { PlatformProvider } from '../../platform/PlatformContext';
import { VoxmereDataProvider } from '../../service/VoxmereDataProvider';
import { createTestStore, type TestStore } from '../../testing/createTestStore';
import type { ServicesProcess } from '../episodes/testServices';

export { startServicesProcess, type ServicesProcess } from '../episodes/testServices';

const metrics = { frame: { x: 0, y: 0, width: 375, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A fresh store signed in to DEMO as the user, online, with the default theme. */
export async function signedInStore(services: ServicesProcess, user = 'alice'): Promise<TestStore> {
  const test = createTestStore();
  await test.restored();
  const manifest = await (await fetch(`${services.configUrl}/DEMO/manifest.json`)).json();
  const dataProvider = new VoxmereDataProvider({
    api_base_url: manifest.config.data.params.apiBaseURL,
    account_uid: manifest.config.data.params.accountUID,
    authenticate: async () => ({ idToken: await services.idToken(user) }),
    http: test.platform.http,
    now: () => test.platform.timers.now(),
  });
  await dataProvider.authorize({ idToken: await services.idToken(user) });
  test.store.dispatch(setDataProvider(dataProvider));
  test.store.dispatch(
    setAnalyticsProvider(
      new VoxmereAnalyticsProvider({ stats_endpoint: `${services.origin}/stats/DEMO`, http: test.platform.http }),
    ),
  );
  test.store.dispatch(updateNetworkConnectionStatus(true));
  const themeManifest = { config: {}, theme: { colors: {}, images: {} }, files: [] } as unknown as Manifest;
  test.store.dispatch(setTheme(await buildTheme(themeManifest, async (file) => file.url)));
  return test;
}

/** Stands in for the show details screen: names the show it was opened with. */
function ShowStandIn() {
  const { name, params } = useRoute() as { name: string; params?: { showId?: string } };
  return <Text testID="show-stand-in">{`${name}:${params?.showId ?? ''}`}</Text>;
}

export interface StackScreen {
  name: string;
  component: ComponentType;
  initialParams?: Record<string, unknown>;
}

/** Renders the screens as one stack (the first one shown), with a show stand-in under `showRoute`. */
export function renderStack(test: TestStore, screens: StackScreen[], showRoute: string) {
  const Stack = createNativeStackNavigator();
  return render(
    <PlatformProvider platform={test.platform}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={test.store}>
          <NavigationContainer>
            <Stack.Navigator>
              {screens.map((screen) => (
                <Stack.Screen
                  key={screen.name}
                  name={screen.name}
                  component={screen.component}
                  initialParams={screen.initialParams}
                />
              ))}
              <Stack.Screen name={showRoute} component={ShowStandIn} />
            </Stack.Navigator>
          </NavigationContainer>
        </Provider>
      </SafeAreaProvider>
    </PlatformProvider>,
  );
}

/** The requests the services received, as method and path after the user's prefix, e.g. "GET shows". */
export async function requestPaths(services: ServicesProcess): Promise<string[]> {
  const requests = await services.records<{ method: string; path: string }>('requests');
  return requests.map((r) => `${r.method} ${r.path.replace(/^.*\/users\/[^/]+\//, '')}`);
}
