// The module names React Native libraries import from `react-native` that the
// web build lacks: small stand-ins; and the style sheet, whose styles are
// compiled when first read.
export { StyleSheet } from './StyleSheet';
export const TurboModuleRegistry = {
  get: (): null => null,
  getEnforcing: (name: string): never => {
    throw new Error(`Native module ${name} is not available on the web`);
  },
};

export const InteractionManager = {
  runAfterInteractions(task?: () => void) {
    const handle = setTimeout(() => task?.(), 0);
    return { then: (fn: () => void) => fn(), done: () => undefined, cancel: () => clearTimeout(handle) };
  },
  createInteractionHandle: () => 0,
  clearInteractionHandle: () => undefined,
};
