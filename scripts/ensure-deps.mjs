// Installs the npm dependencies on a fresh clone (or after package-lock.json changed),
// then writes the deployment settings the unit tests compile with and the benchmarks check
// (the builds write their own).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveSettings, writeSettings } from './configure.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const lock = resolve(root, 'package-lock.json');
const installed = resolve(root, 'node_modules/.package-lock.json');

const stale = !existsSync(installed) || statSync(lock).mtimeMs > statSync(installed).mtimeMs + 1000;
if (stale) {
  console.log('Installing npm dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

try {
  writeSettings(resolveSettings());
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
