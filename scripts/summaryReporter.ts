// Adds the counts of each test run to a tally that scripts/test-summary.cjs
// prints as one closing line once every run of `npm test` has finished.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';

export const tallyFile = path.resolve(__dirname, '..', 'node_modules', '.cache', 'test-tally.jsonl');

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>) {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') counts.passed += 1;
        else if (state === 'failed') counts.failed += 1;
        else counts.skipped += 1;
      }
    }
    mkdirSync(path.dirname(tallyFile), { recursive: true });
    appendFileSync(tallyFile, `${JSON.stringify(counts)}\n`);
  }
}
