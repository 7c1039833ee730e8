// A part of the web platform that most start-ups never use: its module is
// fetched on the first call that needs it, and a failed fetch (the network
// gone) is tried again on the next such call.
export interface LazyModule<T> {
  /** The module, fetched on the first call. */
  get(): Promise<T>;
  /** The module when it has arrived, otherwise null (nothing is fetched). */
  current(): T | null;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get() {
      loading ??= load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    current: () => loaded,
  };
}
