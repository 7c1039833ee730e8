/*
 * Tests how the event bus orders, isolates and removes subscribers, how it numbers callbacks and
 * where its page id comes from. Each test builds its own bus on a fresh window, so subscriptions
 * and callback numbers do not carry over. Delivery is checked through arrays and spies that the
 * subscribers fill, failures through the recorded reports and the log text.
 */
import { EventBus, randomPageId } from './EventBus';
import { NativeWindow } from './NativeWindow';
import { createFrameworkTestPlatform } from './testing/frameworkPlatform';
import type { BusCallback } from './types';

/**
 * The address is a parameter because the bus can take its page id from the query.
 */
function makeBus(url = 'http://127.0.0.1/embed/Dshow/Uep') {
  const platform = createFrameworkTestPlatform();
  const win = new NativeWindow(url, platform);
  const reports: [string, Record<string, unknown> | undefined][] = [];
  win.voxmereEvent = Object.assign((name: string, data?: Record<string, unknown>) => void reports.push([name, data]), {
    start: () => () => {},
  });
  return { bus: new EventBus(win), win, platform, reports };
}

describe('EventBus', () => {
  it('delivers to global subscribers first, then to the event subscribers in order, with their contexts', () => {
    const { bus } = makeBus();
    const seen: string[] = [];
    const context = { name: 'ctx' };
    bus.subscribe(
      'start',
      function (this: typeof context) {
        seen.push(`first:${this.name}`);
      },
      context,
    );
    bus.subscribe('start', () => void seen.push('second'));
    bus.subscribeAll((event, args) => void seen.push(`all:${event}:${args.length}`));
    expect(bus.started).toBe(false);
    bus.broadcast('start');
    // The global subscriber was added last but comes first. Its 0 shows that a broadcast without
    // arguments passes an empty list.
    expect(seen).toEqual(['all:start:0', 'first:ctx', 'second']);
    expect(bus.started).toBe(true);
  });

  it('spreads the argument list over the callback parameters', () => {
    const { bus } = makeBus();
    const received: unknown[][] = [];
    bus.subscribe('Player.error', (...args: unknown[]) => void received.push(args));
    bus.broadcast('Player.error', ['network', { errorMessage: 'gone' }]);
    // The two elements arrive as two parameters, not as one array.
    expect(received).toEqual([['network', { errorMessage: 'gone' }]]);
  });

  it('logs and reports a failing subscriber and goes on with the next', () => {
    const { bus, platform, reports } = makeBus();
    const after = vi.fn();
    bus.subscribe('Player.playing', () => {
      throw new Error('boom');
    });
    // Subscribed behind the throwing callback, so a call to it proves that the broadcast went on.
    bus.subscribe('Player.playing', after);
    bus.broadcast('Player.playing', [1]);
    expect(after).toHaveBeenCalledOnce();
    expect(platform.logText()[0]).toContain('Error in callback for event "Player.playing"');
    expect(reports).toEqual([
      [
        'uncaught_exception',
        expect.objectContaining({
          type: 'event_callback_exception',
          event: 'Player.playing',
          message: 'boom',
          callbackArgs: [1],
        }),
      ],
    ]);
  });

  it('runs a once handler exactly once, even when it broadcasts its own event again', () => {
    const { bus } = makeBus();
    const calls: unknown[] = [];
    const context = {};
    bus.once(
      'Playlist.ended',
      function (this: unknown, value: unknown) {
        calls.push([this === context, value]);
        // The handler has to be dropped before it is called. Were it removed only afterwards, this
        // inner broadcast would call it again, without end.
        bus.broadcast('Playlist.ended', ['again']);
      },
      context,
    );
    bus.broadcast('Playlist.ended', ['first']);
    bus.broadcast('Playlist.ended', ['later']);
    expect(calls).toEqual([[true, 'first']]);
  });

  it('delivers a nested broadcast completely before the outer one goes on', () => {
    const { bus } = makeBus();
    const order: string[] = [];
    bus.subscribe('a', () => {
      order.push('a1');
      bus.broadcast('b');
    });
    bus.subscribe('a', () => void order.push('a2'));
    bus.subscribe('b', () => void order.push('b1'));
    bus.subscribe('b', () => void order.push('b2'));
    bus.broadcast('a');
    // Broadcasts are synchronous: both `b` subscribers run inside `a1`, before `a2` gets its turn.
    expect(order).toEqual(['a1', 'b1', 'b2', 'a2']);
  });

  it('leaves out subscribers added during a broadcast and still calls those removed during it', () => {
    const { bus } = makeBus();
    const order: string[] = [];
    const removed: BusCallback = () => void order.push('removed');
    const added: BusCallback = () => void order.push('added');
    // Changes the subscriptions in the middle of a delivery. The running broadcast keeps the list
    // it began with, and both changes show from the next one on.
    bus.subscribe('x', () => {
      order.push('first');
      bus.unsubscribe('x', removed);
      bus.subscribe('x', added);
    });
    bus.subscribe('x', removed);
    bus.broadcast('x');
    expect(order).toEqual(['first', 'removed']);
    bus.broadcast('x');
    // The second broadcast subscribes `added` once more, yet it appears once, because that new
    // entry again has to wait.
    expect(order).toEqual(['first', 'removed', 'first', 'added']);
  });

  it('unsubscribes by callback identity and context', () => {
    const { bus } = makeBus();
    const callback = vi.fn();
    const never: BusCallback = () => {};
    const context = {};
    // One callback with and without a context makes two separate subscriptions.
    bus.subscribe('x', callback, context);
    bus.subscribe('x', callback);

    expect(bus.unsubscribe('y', callback)).toBe(false);
    expect(bus.unsubscribe('x', never)).toBe(false);
    // An equal-looking but different object does not match: contexts are compared by identity.
    expect(bus.unsubscribe('x', callback, {})).toBe(false);
    expect(bus.unsubscribe('x', callback, context)).toEqual({ callback, context });
    bus.broadcast('x');
    // The subscription without a context is still there and accounts for this single call.
    expect(callback).toHaveBeenCalledOnce();

    // Without a callback the result is `false`, yet the event loses its remaining subscriber: the
    // next broadcast does not raise the call count.
    expect(bus.unsubscribe('x')).toBe(false);
    bus.broadcast('x');
    expect(callback).toHaveBeenCalledOnce();
  });

  it('numbers callbacks once, from a counter shared by the buses of one window', () => {
    const { bus, win } = makeBus();
    const other = new EventBus(win);
    const first: BusCallback = () => {};
    const second: BusCallback = () => {};
    bus.subscribe('a', first);
    other.subscribe('a', second);
    bus.subscribe('b', first);
    // `first` keeps number 1 through its second subscription, and `second` gets 2 although it was
    // added on the other bus.
    expect([first._guid, second._guid]).toEqual([1, 2]);
  });

  it('clears every subscription', () => {
    const { bus } = makeBus();
    const single = vi.fn();
    const global = vi.fn();
    bus.subscribe('x', single);
    bus.subscribeAll(global);
    // Has to reach both kinds of subscription, those for one event and the global ones.
    bus.clearSubscribers();
    bus.broadcast('x');
    expect(single).not.toHaveBeenCalled();
    expect(global).not.toHaveBeenCalled();
  });

  it('takes its page id from the _playerid parameter, else makes one of 24 letters and digits', () => {
    expect(makeBus('http://127.0.0.1/embed/D1/U2?_playerid=page-7').bus.pageId).toBe('page-7');
    // Covers both ways to a random id: a bus whose address has no parameter, and the function
    // called directly.
    const ids = [makeBus().bus.pageId, randomPageId()];
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(ids[0]).not.toBe(ids[1]);
    expect(makeBus().bus.messagePostingSupported).toBe(false);
  });
});
