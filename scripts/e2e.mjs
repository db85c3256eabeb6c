// Builds the app for the demo site and runs the browser tests in e2e/ against it and the
// demo site, whatever site config/site.json or LUMETA_* variables name. Of those variables only
// LUMETA_REQUEST_TIMEOUT_MS is heeded (2000 ms unless set).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { demoEnv } from './configure.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Some tests wait out request timeouts on purpose: a short one keeps them fast. They read it too.
const requestTimeoutMs = process.env.LUMETA_REQUEST_TIMEOUT_MS ?? '2000';
ensureChromium();

if (process.env.E2E_SKIP_BUILD !== '1') {
  const build = spawnSync(process.execPath, [resolve(root, 'scripts/build.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...demoEnv(), LUMETA_REQUEST_TIMEOUT_MS: requestTimeoutMs },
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
    env: {
      APP_DIST: resolve(root, 'dist/app/browser'),
      ...process.env,
      LUMETA_REQUEST_TIMEOUT_MS: requestTimeoutMs,
    },
  },
);
process.exit(result.status ?? 1);
