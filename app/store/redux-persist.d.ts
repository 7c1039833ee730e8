// redux-persist declares its per-file modules ambiently; load them, and name
// the ES build's React gate after the declared one.
/// <reference types="redux-persist" />

declare module 'redux-persist/es/integration/react' {
  export * from 'redux-persist/integration/react';
}
