// Test support of the browse and library screens: the real store, signed in to
// the local company services, and screens rendered in a navigator of their own.
import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { VoxmereAnalyticsProvider } from '../../analytics/VoxmereAnalyticsProvider';
import { setTheme } from '../../configuration/actions';
import { buildTheme } from '../../configuration/theme';
import type { Manifest } from '../../configuration/types';
import { updateNetworkConnectionStatus } from '../../core/connectivity/actions';
import { setAnalyticsProvider, setDataProvider } from '../../identity/actions';
import { PlatformProvider } from '../../platform/PlatformContext';
import { VoxmereDataProvider } from '../../service/VoxmereDataProvider';
import { createTestStore, type TestStore } from '../../testing/createTestStore';

/** The local company services as these tests use them: HTTP only, through the admin routes. */
export interface ServicesProcess {
  origin: string;
  configUrl: string;
  reset(): Promise<void>;
  records<T = Record<string, unknown>>(kind: string): Promise<T[]>;
  injectFault(fault: Record<string, unknown>): Promise<void>;
  idToken(username: string): Promise<string>;
  close(): Promise<void>;
}

/** Starts the services in a child process (see servicesProcess.ts). */
export async function startServicesProcess(): Promise<ServicesProcess> {
  const root = path.resolve(__dirname, '../../..');
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(__dirname, 'servicesProcess.ts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`services process ended (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve((JSON.parse(line) as { origin: string }).origin);
    });
  });
  const admin = async (method: string, route: string, body?: unknown) => {
    const res = await fetch(`${origin}/__admin${route}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`admin ${method} ${route}: ${res.status}`);
    return res.status === 204 ? undefined : res.json();
  };
  return {
    origin,
    configUrl: `${origin}/config`,
    reset: async () => void (await admin('POST', '/reset')),
    records: async (kind) =>
      ((await admin('GET', `/records/${encodeURIComponent(kind)}`)) as { records: never[] }).records,
    injectFault: async (fault) => void (await admin('POST', '/faults', fault)),
    idToken: async (username) =>
      ((await admin('POST', '/id-tokens', { username, company: 'DEMO' })) as { id_token: string }).id_token,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}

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
