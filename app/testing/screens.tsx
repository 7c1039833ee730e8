// Test support of the browse and library screens: the real store, signed in to
// the local company services, and screens rendered in a navigator of their own.
import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setTheme } from '../configuration/actions';
import { buildTheme } from '../configuration/theme';
import type { Manifest } from '../configuration/types';
import { PlatformProvider } from '../platform/PlatformContext';
import { createTestStore, type TestStore } from './createTestStore';
import { signInTestStore } from './signIn';
import type { ServicesProcess } from './servicesProcess';

export { startServicesProcess, type ServicesProcess } from './servicesProcess';

const metrics = { frame: { x: 0, y: 0, width: 375, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A fresh store signed in to DEMO as the user, online, with the default theme. */
export async function signedInStore(services: ServicesProcess, user = 'alice'): Promise<TestStore> {
  const test = createTestStore();
  await test.restored();
  await signInTestStore(test, services, { username: user, statistics: true });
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
