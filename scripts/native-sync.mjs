// Brings the native projects in step with the web build: writes the deep-link settings
// (native-links.mjs), then runs `cap sync`, which copies dist/app/browser and
// capacitor.config.ts into android/ and ios/ and registers the plugins. The Capacitor CLI
// needs Node 22; on an older Node it runs under Node 22 from the npm registry.
//   npm run build && npm run native:sync [-- android|ios]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveSettings } from './configure.mjs';
import { describeLinks, writeNativeLinks } from './native-links.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');

if (!existsSync(resolve(root, 'dist/app/browser/index.html'))) {
  console.error('No web build in dist/app/browser: run "npm run build" first.');
  process.exit(1);
}

try {
  console.log(describeLinks(writeNativeLinks(resolveSettings().settings)));
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const args = ['sync', ...process.argv.slice(2)];
const major = Number(process.versions.node.split('.')[0]);
const [command, commandArgs] =
  major >= 22
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['--yes', '--package', 'node@22', 'node', cli, ...args]];
// Without a terminal on its input the CLI asks nothing and its telemetry, on by default in a
// terminal, stays off: the sync needs the npm registry and nothing else.
const result = spawnSync(command, commandArgs, {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
});
process.exit(result.status ?? 1);
