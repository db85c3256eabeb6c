// Builds the app for the bundled demo site (rebuilding on every change) and serves it together
// with the demo site on one origin. Ctrl-C stops both; so does either of them stopping.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoEnv, resolveSettings, writeSettings } from './configure.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8100';
const address = `http://127.0.0.1:${port}/`;
const dist = resolve(root, 'dist/app/browser');
const children = new Set();
let stopping = false;

function start(name, args, options) {
  const child = spawn(process.execPath, args, { cwd: root, ...options });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (stopping) return;
    // Ctrl-C reaches the children too, and one of them may stop before this process hears it.
    if (signal === 'SIGINT' || code === 130) return stopAll(0);
    console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    stopAll(code ?? 1);
  });
  return child;
}

/** Stops every child still running, waits for them, then exits. */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const left = [...children];
  if (!left.length) process.exit(code);
  const force = setTimeout(() => left.forEach((child) => child.kill('SIGKILL')), 5000);
  let pending = left.length;
  for (const child of left) {
    child.once('exit', () => {
      if (--pending > 0) return;
      clearTimeout(force);
      process.exit(code);
    });
    child.kill('SIGTERM');
  }
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

async function announceWhenAnswering(site) {
  while (!stopping && site.exitCode === null) {
    try {
      await fetch(address, { signal: AbortSignal.timeout(2000) });
      if (stopping || site.exitCode !== null) return;
      console.log(`\nLUMETA runs at ${address} against the bundled demo site.`);
      console.log(
        "Open it with a phone-sized window (or the browser's device toolbar). Ctrl-C stops it.\n",
      );
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 250));
    }
  }
}

writeSettings(resolveSettings(demoEnv()));
rmSync(resolve(root, 'dist/app'), { recursive: true, force: true });
console.log('Building the app for the demo site...');
const build = start(
  'The build',
  [
    resolve(root, 'node_modules/@angular/cli/bin/ng.js'),
    'build',
    '--configuration',
    'development',
    '--watch',
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);

let site;
build.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  if (/error/i.test(text)) process.stdout.write(text);
  if (!text.includes('Application bundle generation complete')) return;
  if (site) {
    console.log('Rebuilt: reload the page.');
    return;
  }
  site = start(
    'The demo site',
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
    { stdio: 'inherit' },
  );
  announceWhenAnswering(site);
});
