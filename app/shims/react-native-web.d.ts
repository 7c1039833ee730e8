// react-native-web ships no type declarations; its API is React Native's.
declare module 'react-native-web' {
  export * from 'react-native';
  // Exported by react-native-web beside React Native's API; react-native-svg uses them.
  export const Touchable: { Mixin: Record<string, unknown> };
  export function unstable_createElement(type: unknown, props?: unknown): unknown;
}

// The style sheet's own module: importing it alone keeps the rest of the library's index out of the graph.
declare module 'react-native-web/dist/exports/StyleSheet' {
  import { StyleSheet } from 'react-native';
  export default StyleSheet;
}
