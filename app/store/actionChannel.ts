// The channel through which workflows take the store's actions. redux-saga's
// own channel offers every action to every waiting `take` in turn (about
// eighty standing watchers), so each action costs a call per watcher. This
// one keeps the takers whose pattern names action types (a type, or a list
// of types) by type, and offers an action only to those of its type and to
// the takers it cannot index (predicates, "*"), in the order they began to
// wait, as redux-saga's channel does: each taker sees exactly the actions it
// saw before, in the same order, and takers of one action are woken in the
// same order. Scheduling stays redux-saga's: actions reach this index
// through one taker on a standard channel.
import { END, stdChannel, type EffectMiddleware, type MulticastChannel } from 'redux-saga';
import type { Action } from '../core/createReducer';

// redux-saga's own marks (plain strings in redux-saga 1).
const IO = '@@redux-saga/IO';
const MATCH = '@@redux-saga/MATCH';
const MULTICAST = '@@redux-saga/MULTICAST';
const CHANNEL_END = '@@redux-saga/CHANNEL_END';

type Matcher = (input: Action) => boolean;

interface Taker {
  (input: unknown): void;
  [MATCH]?: Matcher | null;
  cancel?: () => void;
  /** When it began to wait: takers are woken in this order. */
  since?: number;
}

/** Takers in the order they began to wait; a put goes through the list as it was when it began. */
class TakerList {
  private current: Taker[] = [];
  private next: Taker[] = this.current;

  snapshot(): Taker[] {
    this.current = this.next;
    return this.current;
  }

  add(taker: Taker) {
    if (this.next === this.current) this.next = this.current.slice();
    this.next.push(taker);
  }

  remove(taker: Taker) {
    if (this.next === this.current) this.next = this.current.slice();
    const at = this.next.indexOf(taker);
    if (at >= 0) this.next.splice(at, 1);
  }
}

const NO_PATTERN = Symbol('no pattern');
const NONE: Taker[] = [];
const everything = () => true;

/** The action types a take pattern names, or null when it is something else (a predicate, "*", a symbol). */
function typesOf(pattern: unknown): string[] | null {
  if (typeof pattern === 'string') return pattern === '*' ? null : [pattern];
  if (Array.isArray(pattern) && pattern.length > 0 && pattern.every((p) => typeof p === 'string' && p !== '*')) {
    return [...new Set(pattern as string[])];
  }
  return null;
}

export interface ActionChannel {
  channel: MulticastChannel<Action>;
  /** Tells the channel the pattern of each `take` of the store's actions; give it to the saga middleware. */
  effectMiddleware: EffectMiddleware;
}

export function createActionChannel(): ActionChannel {
  const std = stdChannel<Action>();
  const byType = new Map<string, TakerList>();
  const unindexed = new TakerList();
  let closed = false;
  let order = 0;
  let pending: unknown = NO_PATTERN;

  const deliver = (input: Action) => {
    const typed = typeof input.type === 'string' ? byType.get(input.type) : undefined;
    const a = typed ? typed.snapshot() : NONE;
    const b = unindexed.snapshot();
    let i = 0;
    let j = 0;
    while (i < a.length || j < b.length) {
      const taker = j >= b.length || (i < a.length && a[i].since! < b[j].since!) ? a[i++] : b[j++];
      if (taker[MATCH]!(input)) {
        taker.cancel!();
        taker(input);
      }
    }
  };

  const close = () => {
    closed = true;
    const all = new Set<Taker>(unindexed.snapshot());
    for (const list of byType.values()) for (const taker of list.snapshot()) all.add(taker);
    byType.clear();
    for (const taker of [...all].sort((x, y) => x.since! - y.since!)) taker(END);
  };

  // The one taker on the standard channel, which never stops waiting: the
  // channel lets each taker go before it hands it an action, and this one
  // does not go.
  const relay: Taker = (input) => {
    if ((input as Action | undefined)?.type === CHANNEL_END) close();
    else deliver(input as Action);
  };
  std.take(relay, everything);
  relay.cancel = () => {};

  const channel = {
    [MULTICAST]: true,
    put(input: Action) {
      // Routines reach the store too (workflows come first in the chain); a workflow cannot wait for one.
      if (typeof input === 'function') return;
      std.put(input);
    },
    take(cb: Taker, matcher?: Matcher | null) {
      const pattern = pending;
      pending = NO_PATTERN;
      if (closed) {
        cb(END);
        return;
      }
      cb[MATCH] = matcher === undefined ? everything : matcher;
      cb.since = order++;
      const types = pattern === NO_PATTERN ? null : typesOf(pattern);
      const lists: TakerList[] = [];
      if (types) {
        for (const type of types) {
          let list = byType.get(type);
          if (!list) byType.set(type, (list = new TakerList()));
          lists.push(list);
        }
      } else {
        lists.push(unindexed);
      }
      for (const list of lists) list.add(cb);
      let cancelled = false;
      cb.cancel = () => {
        if (cancelled) return;
        cancelled = true;
        for (const list of lists) list.remove(cb);
      };
    },
    close() {
      std.close();
    },
  };

  const effectMiddleware: EffectMiddleware = (next) => (effect: any) => {
    if (effect && effect[IO] && effect.type === 'TAKE' && effect.payload && effect.payload.channel === undefined) {
      pending = effect.payload.pattern;
      try {
        return next(effect);
      } finally {
        pending = NO_PATTERN;
      }
    }
    return next(effect);
  };

  return { channel: channel as unknown as MulticastChannel<Action>, effectMiddleware };
}
