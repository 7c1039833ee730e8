// Test support of the screens over the local company services: the hooks a
// screen test file registers, the real store signed in to the services, and
// screens rendered in a navigator of their own.
import type { ComponentType } from 'react';
import { cleanup, render } from '@testing-library/react';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { closeCatalogueDatabase } from '../catalogue/objectDatabase';
import { setTheme } from '../configuration/actions';
import { buildTheme } from '../configuration/theme';
import type { Manifest } from '../configuration/types';
import { PlatformProvider } from '../platform/PlatformContext';
import { createTestStore, type TestStore } from './createTestStore';
import { signInTestStore } from './signIn';
import { startServicesProcess, type ServicesProcess } from './servicesProcess';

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

/** The services and the signed-in stores of one screen test file. */
export interface ScreenTestSession {
  /** The services process of the file (started before its first test). */
  readonly services: ServicesProcess;
  /** A fresh store signed in as the user (see `signedInStore`); it is stopped after the test. */
  signIn(user?: string): Promise<TestStore>;
}

/**
 * Registers the hooks every screen test over the local services needs: the
 * services process started for the file and closed after it, reset before each
 * test; after each test the screen unmounted, and every store signed in through
 * the session has its workflows stopped and its catalogue database closed.
 */
export function screenTestSession(): ScreenTestSession {
  let services: ServicesProcess | undefined;
  let stores: TestStore[] = [];
  beforeAll(async () => {
    services = await startServicesProcess();
  });
  afterAll(() => services?.close());
  beforeEach(async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    await services!.reset();
  });
  afterEach(() => {
    cleanup();
    for (const test of stores) {
      test.rootTask.cancel();
      closeCatalogueDatabase(test.platform.objectDatabase);
    }
    stores = [];
  });
  return {
    get services() {
      if (!services) throw new Error('The services process starts before the first test');
      return services;
    },
    async signIn(user = 'alice') {
      const test = await signedInStore(this.services, user);
      stores.push(test);
      return test;
    },
  };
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
