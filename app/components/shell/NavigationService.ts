// Navigation for code outside the navigators (workflows, overlays, the drawer):
// navigate actions go to the root navigator that the shell registered last.
import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';

type Params = Record<string, unknown> | undefined;

/** A navigate action for the child navigator of the route navigated to. */
export interface NestedNavigateAction {
  name: string;
  params?: Params;
  action?: NestedNavigateAction;
}

/** The part of a navigation container these operations use. */
export type TopLevelNavigator = Pick<NavigationContainerRef<ReactNavigation.RootParamList>, 'dispatch' | 'isReady'>;

let navigator: TopLevelNavigator | null = null;

export function setTopLevelNavigator(navigatorRef: TopLevelNavigator | null): void {
  // A registration undone by an unmount keeps the last navigator, as the shell may remount at once.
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

/**
 * Hands a navigate action to the root navigator; the active child navigators are
 * offered it first, and the first that has a route of that name handles it.
 * Returns false when no navigator is ready to take it.
 */
export function navigate(name: string, params?: Params, action?: NestedNavigateAction): boolean {
  if (!navigator || !navigator.isReady()) return false;
  navigator.dispatch(CommonActions.navigate({ name, params: nestedParams(params, action) }));
  return true;
}

export const NavigationService = { setTopLevelNavigator, getTopLevelNavigator, navigate };

export default NavigationService;
