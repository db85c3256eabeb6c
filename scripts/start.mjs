// Builds the app (rebuilding on every change) and serves it together with the bundled
// demo site on one origin. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8100';
const dist = resolve(root, 'dist/app/browser');
const children = [];

function stopAll(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

rmSync(resolve(root, 'dist/app'), { recursive: true, force: true });
console.log('Building the app...');
const build = spawn('npx', ['ng', 'build', '--configuration', 'development', '--watch'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(build);

let site;
build.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  if (/error/i.test(text)) process.stdout.write(text);
  if (!site && text.includes('Application bundle generation complete')) {
    site = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'demo-site/main.ts',
        '--static',
        dist,
        '--port',
        port,
        ...process.argv.slice(2),
      ],
      { cwd: root, stdio: 'inherit' },
    );
    children.push(site);
    site.on('exit', (code) => stopAll(code ?? 0));
    console.log(`\nLUMETA runs at http://127.0.0.1:${port}/ against the bundled demo site.`);
    console.log(
      "Open it with a phone-sized window (or the browser's device toolbar). Ctrl-C stops it.\n",
    );
  } else if (site && text.includes('Application bundle generation complete')) {
    console.log('Rebuilt: reload the page.');
  }
});
build.on('exit', (code) => stopAll(code ?? 1));
