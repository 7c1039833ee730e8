import type { ComponentType } from 'react';
import { AppRegistry as RNAppRegistry } from 'react-native';
import type { AppRegistry, LaunchProperties, WindowMetrics } from '../types';

/**
 * A page opened with `?headless=1` stands for a launch in the background: the
 * root component gets `isHeadless` true, as a phone's background start would.
 */
export function isHeadlessLaunch(location: { search: string } = window.location): boolean {
  return new URLSearchParams(location.search).get('headless') === '1';
}

export function createWebAppRegistry(rootId = 'root'): AppRegistry {
  return {
    registerComponent(name: string, component: ComponentType<LaunchProperties>) {
      RNAppRegistry.registerComponent(name, () => component);
      const rootTag = document.getElementById(rootId);
      if (!rootTag) throw new Error(`No #${rootId} element to mount the app in`);
      // react-native-web takes the element itself as the root tag.
      RNAppRegistry.runApplication(name, {
        rootTag: rootTag as never,
        initialProps: { isHeadless: isHeadlessLaunch() },
      });
    },
    initialWindowMetrics(): WindowMetrics {
      return {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
    },
    reload() {
      window.location.reload();
    },
  } satisfies AppRegistry;
}
