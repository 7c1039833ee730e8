// react-native-web ships no type declarations; its API is React Native's.
declare module 'react-native-web' {
  export * from 'react-native';
}
