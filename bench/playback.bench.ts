// Playback in Chromium, signed in on the News tab: a press on a row's play
// control until the media element plays, beside a bare <audio> element
// started on the same URL; and, while an episode plays, React commits outside
// the player per time update of the media element, beside those inside it.
import type { Page } from 'playwright-core';
import { NEWS_ROW, median, signedInPage, startBenchApp } from './browserApp';
import type { BenchRow } from './run';

const RUNS = 5;
const WATCH_MS = 8000;
const PLAYER = '[data-testid="PlayerContainer"]';

/**
 * Installed before the app: notes when a play control is pressed and when a
 * media element first plays, and counts the time updates of the media elements.
 * The moment a medium plays is the event's own time stamp: the app's listeners
 * react to "playing" before this one, added later, and their work comes after the
 * sound has begun.
 */
const probe = `(() => {
  const probe = (window.__probe = { pressAt: 0, playingAt: 0, src: '', timeUpdates: 0, inside: 0, outside: 0, counting: false });
  document.addEventListener('pointerdown', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-testid="podcast-play-control"]')) {
      probe.pressAt = performance.now();
      probe.playingAt = 0;
    }
  }, true);
  const watched = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', (event) => {
        if (!probe.playingAt) { probe.playingAt = event.timeStamp; probe.src = this.currentSrc; }
      });
      this.addEventListener('timeupdate', () => { if (probe.counting) probe.timeUpdates += 1; });
    }
    return play.apply(this, arguments);
  };
})();`;

/**
 * Through React's developer-tools hook, counts the commits that render a
 * component inside or outside the player (the panel's elements, and the
 * components below it in the tree, also those drawn in a portal). Only in the
 * page that counts commits: React works more with a hook present, which would
 * slow the presses timed in the other page.
 */
const commitProbe = `(() => {
  const probe = window.__probe;
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const hostOf = (fiber) => {
    const stack = [fiber];
    while (stack.length) {
      const f = stack.pop();
      if (f.tag === 5 && f.stateNode instanceof Element) return f.stateNode;
      for (let c = f.child; c; c = c.sibling) stack.push(c);
    }
    return null;
  };
  // The expanded player is drawn in a portal, outside the panel's element but
  // inside its component tree: a component whose ancestors hold the panel is the player's.
  const underPlayer = (fiber) => {
    for (let f = fiber.return; f; f = f.return) {
      if (f.tag === 5 && f.stateNode instanceof Element && f.stateNode.matches(${JSON.stringify(PLAYER)})) return true;
    }
    return false;
  };
  const rendered = (next, prev, out) => {
    if (COMPONENT.has(next.tag) && (!prev || (next.flags & 1) === 1)) out.push(next);
    if (prev && next.child === prev.child) return;
    for (let c = next.child; c; c = c.sibling) rendered(c, c.alternate, out);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      if (!probe.counting) return;
      const out = [];
      rendered(root.current, root.current.alternate, out);
      let inside = false;
      let outside = false;
      for (const fiber of out) {
        if (underPlayer(fiber)) {
          inside = true;
          continue;
        }
        const host = hostOf(fiber);
        if (!host) continue;
        if (host.closest(${JSON.stringify(PLAYER)})) inside = true;
        else outside = true;
      }
      if (inside) probe.inside += 1;
      if (outside) probe.outside += 1;
    },
  };
})();`;

interface Probe {
  pressAt: number;
  playingAt: number;
  src: string;
  timeUpdates: number;
  inside: number;
  outside: number;
  counting: boolean;
}
const read = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

/**
 * How long the list is on screen before the press: a user looks at the rows
 * before pressing one, and the rows on screen have their starts asked ahead
 * meanwhile (see prepareStart).
 */
const LOOK_MS = 1000;
/** How long the page is left alone after the player is drawn, before the bare element starts. */
const SETTLE_MS = 1000;

async function pressPlay(page: Page): Promise<number> {
  const row = page.locator(NEWS_ROW).filter({ visible: true }).first();
  await page.waitForTimeout(LOOK_MS);
  await row.getByTestId('podcast-play-control').click();
  await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.playingAt > 0, null, {
    timeout: 30000,
  });
  const p = await read(page);
  return p.playingAt - p.pressAt;
}

/**
 * A bare <audio> on the URL, started as a press would start it: milliseconds
 * until it plays (timed as the press is, by the event's time stamp). Like the
 * press, it fetches the media afresh: the app's copy is in the browser's cache
 * by then, so the URL gets a query of its own.
 */
async function bareAudio(page: Page, src: string, run: number): Promise<number> {
  const fresh = new URL(src);
  fresh.searchParams.set('bare', `${Date.now()}-${run}`);
  return page.evaluate(
    (url) =>
      new Promise<number>((resolve, reject) => {
        const audio = new Audio();
        const start = performance.now();
        audio.addEventListener('playing', (event) => {
          resolve(event.timeStamp - start);
          audio.pause();
          audio.removeAttribute('src');
          audio.load();
        });
        audio.addEventListener('error', () => reject(new Error(`bare audio failed: ${audio.error?.message}`)));
        audio.src = url;
        void audio.play();
      }),
    fresh.toString(),
  );
}

export async function run(): Promise<BenchRow[]> {
  const running = await startBenchApp();
  try {
    const { context, page } = await signedInPage(running.browser, running.app.origin, probe);
    const url = page.url();
    const app: number[] = [];
    const bare: number[] = [];
    let src = '';
    for (let i = 0; i < RUNS; i += 1) {
      if (i > 0) {
        await page.goto(url);
        await page.getByTestId('tab-News').filter({ visible: true }).click();
        await page.locator(NEWS_ROW).filter({ visible: true }).first().waitFor();
      }
      app.push(await pressPlay(page));
      src = (await read(page)).src;
      // The bare element starts on a quiet page, as the press did: after the player has been drawn,
      // with the app's medium paused (playing, it would keep the page busy with its time updates).
      await page.locator('[data-testid="ExpandedPlayer"]').filter({ visible: true }).first().waitFor();
      await page.evaluate(() =>
        document.querySelectorAll('video, audio').forEach((media) => (media as HTMLMediaElement).pause()),
      );
      await page.waitForTimeout(SETTLE_MS);
      bare.push(await bareAudio(page, src, i));
    }

    await context.close();

    // Commits while playing, in a page with the hook: after a settling second, over a stretch of time updates.
    const watching = await signedInPage(running.browser, running.app.origin, probe + commitProbe);
    await pressPlay(watching.page);
    await watching.page.waitForTimeout(1000);
    await watching.page.evaluate(() => {
      const p = (window as unknown as { __probe: Probe }).__probe;
      Object.assign(p, { timeUpdates: 0, inside: 0, outside: 0, counting: true });
    });
    await watching.page.waitForTimeout(WATCH_MS);
    const counted = await read(watching.page);
    await watching.context.close();
    const updates = Math.max(1, counted.timeUpdates);
    return [
      {
        name: 'press play to playing (a row on screen for 1 s)',
        value: median(app),
        unit: 'ms',
        baseline: median(bare),
        baselineName: 'bare <audio> on the same URL',
      },
      {
        name: `React commits outside the player per time update (${counted.timeUpdates} updates)`,
        value: counted.outside / updates,
        unit: '',
        baseline: counted.inside / updates,
        baselineName: 'commits inside the player per time update',
      },
    ];
  } finally {
    await running.close();
  }
}
