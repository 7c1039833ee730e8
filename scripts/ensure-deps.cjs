// Installs npm packages when node_modules is missing or older than the lock file.
const { existsSync, statSync } = require('node:fs');
const path = require('node:path');
const { npmCi } = require('./npm-ci.cjs');

const root = path.resolve(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const marker = path.join(root, 'node_modules', '.package-lock.json');
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  console.log('Installing npm packages (npm ci)...');
  npmCi(root);
}
