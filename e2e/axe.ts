// Accessibility scan of what a page shows: fails on any serious or critical
// finding of axe, naming each rule and the elements it found.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface A11yScanOptions {
  /** CSS selector of the part of the page to scan; the whole page by default. */
  include?: string;
  /** CSS selectors of parts to leave out. */
  exclude?: string[];
}

const BLOCKING = new Set(['serious', 'critical']);

/** Runs axe over the page and fails with a readable list when it finds a serious or critical violation. */
export async function expectNoSeriousA11yViolations(page: Page, label: string, options: A11yScanOptions = {}) {
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const blocking = results.violations.filter((v) => v.impact && BLOCKING.has(v.impact));
  const report = blocking.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.help}\n` +
      v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\n/g, ' ')}`).join('\n'),
  );
  if (report.length > 0) {
    throw new Error(`Accessibility violations on ${label}:\n  ${report.join('\n  ')}`);
  }
}
