// Prints the closing line of `npm test` from the tallies of its test runs.
const { existsSync, readFileSync, rmSync } = require('node:fs');
const path = require('node:path');

const file = path.resolve(__dirname, '..', 'node_modules', '.cache', 'test-tally.jsonl');
if (process.argv[2] === '--reset') {
  rmSync(file, { force: true });
} else {
  const total = { passed: 0, failed: 0, skipped: 0 };
  if (existsSync(file)) {
    for (const line of readFileSync(file, 'utf8').split('\n').filter(Boolean)) {
      const counts = JSON.parse(line);
      for (const key of Object.keys(total)) total[key] += counts[key] ?? 0;
    }
    rmSync(file, { force: true });
  }
  console.log(`tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  if (total.passed === 0 || total.failed > 0) process.exit(1);
}
