// The web decoder runs in headless Chromium; the memory one (the `entities`
// table) must give the same text for every case, so tests in Node see what
// the browser shows.
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../../e2e/chromium';
import { createMemoryHtmlText } from '../memory/htmlText';
import { createWebHtmlText } from './htmlText';

let browser: Browser;
let page: Page;
const requests: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  // Listens from before the content is set, for the life of the page, which both tests share.
  page.on('request', (request) => void requests.push(request.url()));
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.setContent('<!doctype html><title>decode</title>');
}, 60000);
afterAll(async () => {
  await browser?.close();
});

/**
 * Sends the decoder's source text into the page and rebuilds it there. `createWebHtmlText` must
 * therefore use nothing from outside its own body but browser globals: an import or module
 * constant would be undefined in the page.
 */
const decodeInBrowser = (texts: string[]): Promise<string[]> =>
  page.evaluate(
    ([source, list]) => {
      const create = new Function(`return (${source})`)() as typeof createWebHtmlText;
      // One decoder takes the whole list, so the reuse of its text area from text to text is
      // tested too.
      const decoder = create();
      return list.map((text) => decoder.decode(text));
    },
    [createWebHtmlText.toString(), texts] as const,
  );

/**
 * Pairs of input and expected text.
 */
const CASES: [string, string][] = [
  ['Tea &amp; Biscuits', 'Tea & Biscuits'],
  ['It&#8217;s here &#x1F600;', 'It\u2019s here \u{1F600}'],
  ['Caf&eacute; &rsquo;24&hellip; &nbsp;x', 'Caf\u00e9 \u201924\u2026 \u00a0x'],
  ['AT&amp;T &amp AT&T', 'AT&T & AT&T'],
  ['&bogus; &; &#; &#xZZ;', '&bogus; &; &#; &#xZZ;'],
  // A few old names count without their semicolon, in the browser as in the table.
  ['&notit; &copy 2024', '\u00acit; \u00a9 2024'],
  ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
  ['<b>kept</b> &amp; <!-- as text -->', '<b>kept</b> & <!-- as text -->'],
  ['line\r\nnext &amp;\rlast', 'line\r\nnext &\rlast'],
  ['no references at all', 'no references at all'],
  ['', ''],
];

it('decodes character references and keeps markup and line breaks as text, as the memory decoder does', async () => {
  const texts = CASES.map(([text]) => text);
  const memory = createMemoryHtmlText();
  // Each decoder is compared with the written-out text rather than with the other, so a failure
  // shows which of them differs.
  expect(await decodeInBrowser(texts)).toEqual(CASES.map(([, decoded]) => decoded));
  expect(texts.map((text) => memory.decode(text))).toEqual(CASES.map(([, decoded]) => decoded));
});

it('never loads or runs what a text holds, also past a closing text area tag', async () => {
  // Empties the shared list in place, as the listener keeps pushing to this same array.
  requests.length = 0;
  const hostile = [
    '</textarea><img src="/never-fetched.png" onerror="window.ran = true">&amp;',
    '<script>window.ran = true</script>&amp;',
    '&lt;/textarea&gt;<svg onload="window.ran = true"></svg>&amp;',
  ];
  // The samples try a closing tag, a script and an event handler, each with a reference at its end
  // so that decoding isn't skipped for want of an "&".
  const decoded = await decodeInBrowser(hostile);
  expect(decoded).toEqual(hostile.map((text) => createMemoryHtmlText().decode(text)));
  // One result is spelled out, so the check doesn't rest on the memory decoder alone.
  expect(decoded[0]).toBe('</textarea><img src="/never-fetched.png" onerror="window.ran = true">&');
  // Image loads and their error handlers run later than the parse, so they get 200 ms to show
  // themselves.
  await page.waitForTimeout(200);
  // `ran` is set only by the samples' own scripts; left undefined, it reads as false.
  expect(await page.evaluate(() => (window as { ran?: boolean }).ran ?? false)).toBe(false);
  expect(requests).toEqual([]);
});
