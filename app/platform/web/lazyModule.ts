// A part of the web platform that most start-ups never use: its module is
// fetched on the first call that needs it, and a failed fetch (the network
// gone) is tried again on the next such call. `heldCalls` keeps what is asked
// of such a module until it arrives.

import type { Subscription } from '../types';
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

/** A call kept for a module that has not arrived. */
export interface HeldCall<T> {
  run(module: T): void;
  /** Kept through a failed fetch, for the next one (a listener); other calls are dropped. */
  listener?: boolean;
  /** Told when the call is dropped. */
  dropped?(): void;
}

export interface HeldCalls<T> {
  /** Runs `call` on the module if it is here and nothing kept is still due; otherwise keeps it and fetches. */
  call(call: HeldCall<T>): void;
  /** The module once it is here and every call kept for it has been made, otherwise null. */
  ready(): T | null;
  /** Fetches the module and makes the calls kept for it; null when it could not be fetched. */
  fetch(): Promise<T | null>;
  /** Attaches a listener to the module now or when it arrives, unless the subscription was removed first. */
  listen(attach: (module: T) => Subscription): Subscription;
}

/**
 * What is asked of a lazily fetched module before it arrives is done, in order, once it does. Should the fetch
 * fail, the calls kept are dropped (with one warning) and the next call tries again; only listeners wait for that.
 */
export function heldCalls<T>(module: LazyModule<T>, warn: (error: unknown) => void): HeldCalls<T> {
  let waiting: HeldCall<T>[] = [];
  let fetching: Promise<T | null> | null = null;
  const fetch = () =>
    (fetching ??= module.get().then(
      (loaded) => {
        fetching = null;
        const due = waiting;
        waiting = [];
        for (const each of due) each.run(loaded);
        return loaded;
      },
      (error: unknown) => {
        fetching = null;
        const dropped = waiting.filter((each) => !each.listener);
        waiting = waiting.filter((each) => each.listener);
        for (const each of dropped) each.dropped?.();
        warn(error);
        return null;
      },
    ));
  const ready = () => (waiting.length === 0 ? module.current() : null);
  const call = (held: HeldCall<T>) => {
    const loaded = ready();
    if (loaded) return held.run(loaded);
    waiting.push(held);
    void fetch();
  };
  return {
    call,
    ready,
    fetch,
    listen(attach) {
      let attached: Subscription | undefined;
      let removed = false;
      call({
        listener: true,
        run: (loaded) => {
          if (!removed) attached = attach(loaded);
        },
      });
      return {
        remove() {
          removed = true;
          attached?.remove();
        },
      };
    },
  };
}
