// Navigation for code outside the navigators (workflows, overlays, the drawer):
// navigate actions go to the root navigator that the shell registered last.
import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/routers';
import type { NestedNavigateAction } from '@app/links/types';

type Params = Record<string, unknown> | undefined;

export type { NestedNavigateAction };

/** The part of a navigation container these operations use. */
export type TopLevelNavigator = Pick<
  NavigationContainerRef<ReactNavigation.RootParamList>,
  'dispatch' | 'isReady' | 'getRootState'
>;

let navigator: TopLevelNavigator | null = null;

export function setTopLevelNavigator(navigatorRef: TopLevelNavigator | null): void {
  // An unmount's null keeps the last navigator: the shell registers the new one as it mounts.
  if (navigatorRef) navigator = navigatorRef;
}

export function getTopLevelNavigator(): TopLevelNavigator | null {
  return navigator;
}

/** The parameters of a route with its nested actions folded in, as the navigators read them. */
export function nestedParams(params: Params, action?: NestedNavigateAction): Params {
  if (!action) return params;
  return { ...params, screen: action.name, params: nestedParams(action.params, action.action) };
}

interface NavigatorState {
  key?: string;
  routeNames?: string[];
  index?: number;
  routes?: { state?: unknown }[];
}

/** The key of the deepest navigator on the focused path that has a route of this name. */
export function handlingNavigatorKey(root: NavigationState | undefined, name: string): string | undefined {
  const path: NavigatorState[] = [];
  let state = root as NavigatorState | undefined;
  while (state && state.key && state.routes) {
    path.push(state);
    state = state.routes[state.index ?? 0]?.state as NavigatorState | undefined;
  }
  for (let i = path.length - 1; i >= 0; i--) {
    if (path[i].routeNames?.includes(name)) return path[i].key;
  }
  return undefined;
}

/**
 * Hands a navigate action to the root navigator. The active child navigators
 * are offered it first, down the tree: the deepest one that has a route of that
 * name handles it. Returns false when no navigator is ready to take it.
 */
export function navigate(name: string, params?: Params, action?: NestedNavigateAction): boolean {
  if (!navigator || !navigator.isReady()) return false;
  const target = handlingNavigatorKey(navigator.getRootState(), name);
  // The navigate action as the routers' `CommonActions.navigate(name, params)` makes it: this module is in the
  // first chunk, the routers are not.
  const navigateAction: NavigationAction = {
    type: 'NAVIGATE',
    payload: { name, params: nestedParams(params, action) },
  };
  navigator.dispatch(target ? { ...navigateAction, target } : navigateAction);
  return true;
}

export const NavigationService = { setTopLevelNavigator, getTopLevelNavigator, navigate };

export default NavigationService;
