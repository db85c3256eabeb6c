// The production build, in the current folder, with any further `ng build` arguments:
//   node scripts/build.mjs [--output-path DIR] [--stats-json]
// In the project folder it first writes the deployment settings (scripts/configure.mjs) and
// says which site the app is built for; it refuses settings for another site that still hold
// the demo gateway password.
// The app's index.html then gets the chunks a start needs next as modulepreload links
// (scripts/preload.mjs, from the build's metafile), the site its first requests go to, its
// Content-Security-Policy and its preconnect links to the site (scripts/csp.mjs).
// Angular's chunk optimizer merges the many small chunks esbuild splits the app into (one
// per shared Ionic component), which saves the phone dozens of requests at start-up.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, refusal, resolveSettings, writeSettings } from './configure.mjs';
import { writeContentSecurityPolicy } from './csp.mjs';
import { writeModulePreloads } from './preload.mjs';

const root = realpathSync(resolve(dirname(fileURLToPath(import.meta.url)), '..'));

const inProject = realpathSync(process.cwd()) === root;
let chosen;
if (inProject) {
  try {
    chosen = resolveSettings();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const refused = refusal(chosen);
  if (refused) {
    console.error(refused);
    process.exit(1);
  }
  writeSettings(chosen);
  console.log(`Building for ${describe(chosen)}`);
}

const ng = resolve(root, 'node_modules/@angular/cli/bin/ng.js');
const args = process.argv.slice(2);
// the metafile names the chunks to preload
const stats = args.includes('--stats-json') ? [] : ['--stats-json'];
const result = spawnSync(
  process.execPath,
  [ng, 'build', '--configuration', 'production', ...args, ...stats],
  {
    stdio: 'inherit',
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// The site's name where the page and the installed app show it: the page's title, its
// description and splash text, and the web app manifest; before the page's policy, which
// hashes its inline scripts.
const browserDir = resolve(outputPath(args), 'browser');
const { appName, apiBase, sliderPostTagId } = JSON.parse(
  readFileSync(resolve('src/environments/deployment.json'), 'utf8'),
);
try {
  writeModulePreloads({
    browserDir,
    metafileFile: resolve(outputPath(args), 'stats.json'),
    site: { apiBase, sliderTag: sliderPostTagId },
  });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const named = Boolean(appName) && appName !== 'LUMETA';
if (named) {
  const escaped = appName.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
  const indexFile = resolve(browserDir, 'index.html');
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace(/\bLUMETA\b/g, escaped));
  const manifestFile = resolve(browserDir, 'manifest.webmanifest');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.name = appName;
  manifest.short_name = appName.length > 12 ? appName.slice(0, 12).trim() : appName;
  manifest.description = `News and stories from ${appName}`;
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2) + '\n');
}
if (inProject) {
  try {
    writeContentSecurityPolicy({ browserDir, apiBase: chosen.settings.apiBase });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
if (existsSync(resolve(browserDir, 'ngsw.json'))) {
  // The service worker checks every file against its hash in ngsw.json, and index.html and the
  // manifest changed since ng build listed them: the list is made again.
  const list = spawnSync(
    process.execPath,
    [
      resolve(root, 'node_modules/@angular/service-worker/ngsw-config.js'),
      // it reads both paths from the current folder
      relative(process.cwd(), browserDir),
      'ngsw-config.json',
      '/',
    ],
    { stdio: 'inherit' },
  );
  if (list.status !== 0) process.exit(list.status ?? 1);
}

/** Where `ng build` wrote the app: `--output-path` if given, else angular.json's. */
function outputPath(given) {
  const at = given.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at >= 0) return resolve(given[at].includes('=') ? given[at].split('=')[1] : given[at + 1]);
  const workspace = JSON.parse(readFileSync(resolve(root, 'angular.json'), 'utf8'));
  const project = Object.values(workspace.projects)[0];
  const path = project.architect.build.options.outputPath;
  return resolve(root, typeof path === 'string' ? path : path.base);
}
