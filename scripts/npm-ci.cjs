// `npm ci` as the set-up scripts run it. The one thing left out of its output:
// npm's engine warnings for react-native and the packages of its own tooling
// (metro, @react-native/*). The project installs react-native only for its
// TypeScript types and never runs that tooling, which asks for a newer Node
// than the one this project needs; every other warning is shown.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const TYPES_ONLY = /^(react-native|@react-native\/[^@]+|metro(-[a-z-]+)?|ob1)@/;

/** Drops the EBADENGINE blocks of the types-only packages from npm's output. */
function withoutKnownNoise(output) {
  const lines = output.split('\n');
  const kept = [];
  for (let i = 0; i < lines.length; i++) {
    if (/npm warn EBADENGINE Unsupported engine \{/.test(lines[i])) {
      const end = lines.findIndex((line, j) => j > i && /npm warn EBADENGINE \}/.test(line));
      const block = lines.slice(i, end === -1 ? lines.length : end + 1);
      const name = /package: '([^']+)'/.exec(block.join('\n'))?.[1] ?? '';
      if (!TYPES_ONLY.test(name)) kept.push(...block);
      i = end === -1 ? lines.length : end;
    } else {
      kept.push(lines[i]);
    }
  }
  return kept.join('\n');
}

function npmCi(root = path.resolve(__dirname, '..')) {
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, encoding: 'utf8' });
  process.stdout.write(withoutKnownNoise(result.stdout ?? ''));
  process.stderr.write(withoutKnownNoise(result.stderr ?? ''));
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

module.exports = { withoutKnownNoise, npmCi };

if (require.main === module) npmCi();
