// The build for a site, unit tests, the demo site's HTTP tests and the contract suite against
// it, then the browser tests against a production build.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

ensureChromium();

function run(label, command, args) {
  console.log(`\n== ${label} ==`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

run('Build', process.execPath, ['--import', 'tsx', '--test', join('scripts', 'build.test.ts')]);
run('Unit tests', 'npx', ['ng', 'test', '--watch=false']);
const demoSiteTests = readdirSync(resolve(root, 'demo-site'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('demo-site', name));
run('Demo site', process.execPath, [
  '--import',
  'tsx',
  '--test',
  ...demoSiteTests,
  join('e2e', 'contract', 'contract.test.ts'),
  join('e2e', 'contract', 'security.test.ts'),
]);
run('Browser tests', process.execPath, [resolve(root, 'scripts/e2e.mjs')]);
