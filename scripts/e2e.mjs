// Builds the app and runs the browser tests in e2e/ against it and the demo site.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, MISSING_CHROMIUM } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
if (!findChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  const build = spawnSync(process.execPath, [resolve(root, 'scripts/build.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const files = process.argv.slice(2);
const defaultFiles = readdirSync(resolve(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => join('e2e', name));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...(files.length ? files : defaultFiles)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { APP_DIST: resolve(root, 'dist/app/browser'), ...process.env },
  },
);
process.exit(result.status ?? 1);
