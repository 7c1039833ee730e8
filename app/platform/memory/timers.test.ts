/*
 * Pins down the rules of the manual clock: time moves only when a test advances it, and due timers
 * run in a fixed order with the clock set to each one's due time. The tests note names and times
 * as callbacks run, then compare the whole sequence.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryTimers } from './timers';

describe('memory clock', () => {
  it('runs due timers in order of due time, then of creation, with now() at each due time', () => {
    const timers = createMemoryTimers(1000);
    const ran: [string, number][] = [];
    const note = (name: string) => () => ran.push([name, timers.now()]);
    // Created first but due last of the four that run, so creation order alone would fail the
    // test.
    timers.setTimeout(note('c@300'), 300);
    timers.setTimeout(note('a@100'), 100);
    timers.setTimeout(note('b@100'), 100);
    timers.setTimeout(note('zero'), 0);
    timers.setTimeout(note('late'), 1000);
    timers.advance(300);
    expect(ran).toEqual([
      ['zero', 1000],
      ['a@100', 1100],
      ['b@100', 1100],
      ['c@300', 1300],
    ]);
    expect(timers.now()).toBe(1300);
    // "late" is due at 1000 + 1000 = 2000, beyond the 1300 reached.
    expect(timers.pending).toBe(1);
  });

  it('runs nothing before its time and moves the clock to the end of the step', () => {
    const timers = createMemoryTimers(0);
    let ran = false;
    timers.setTimeout(() => (ran = true), 20000);
    timers.advance(19999);
    expect(ran).toBe(false);
    expect(timers.now()).toBe(19999);
    timers.advance(1);
    expect(ran).toBe(true);
  });

  it('repeats intervals until cleared, in step with one-shot timers', () => {
    const timers = createMemoryTimers(0);
    const ran: string[] = [];
    const poll = timers.setInterval(() => ran.push(`poll@${timers.now()}`), 15000);
    // Falls due together with the second poll at 30000. The interval was created first, so it runs
    // first.
    timers.setTimeout(() => ran.push(`once@${timers.now()}`), 30000);
    timers.advance(45000);
    timers.clearInterval(poll);
    timers.advance(60000);
    expect(ran).toEqual(['poll@15000', 'poll@30000', 'once@30000', 'poll@45000']);
    expect(timers.pending).toBe(0);
  });

  it('runs timers set by a timer when they fall due within the same step, and skips cleared ones', () => {
    const timers = createMemoryTimers(0);
    const ran: string[] = [];
    const cancelled = timers.setTimeout(() => ran.push('cancelled'), 50);
    timers.setTimeout(() => {
      ran.push('outer');
      timers.clearTimeout(cancelled);
      timers.setTimeout(() => ran.push(`inner@${timers.now()}`), 10);
      timers.setTimeout(() => ran.push('beyond'), 100);
    }, 10);
    // "outer" runs at 10 and sets "inner" for 20, within this step, and "beyond" for 110, outside
    // it. The timer due at 50 was cleared at 10.
    timers.advance(50);
    expect(ran).toEqual(['outer', 'inner@20']);
    // Clearing undefined must not throw.
    timers.clearTimeout(undefined);
  });

  it('lets asynchronous work settle between timers with advanceAsync', async () => {
    const timers = createMemoryTimers(0);
    const ran: string[] = [];
    timers.setTimeout(() => {
      // The inner timer is set in a promise callback, after the outer one has returned. It lands
      // on 5 + 5 = 10 only if promises settle while the clock still reads 5.
      void Promise.resolve().then(() => timers.setTimeout(() => ran.push(`after@${timers.now()}`), 5));
    }, 5);
    await timers.advanceAsync(10);
    expect(ran).toEqual(['after@10']);
  });
});
