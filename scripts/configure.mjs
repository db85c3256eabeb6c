// Picks the deployment settings the app is built with and writes them to
// src/environments/deployment.json. Order: the file named by LUMETA_CONFIG,
// then config/site.json, then the bundled demo configuration; keys a file leaves out keep
// the demo's value. Single values can be overridden with LUMETA_<KEY> variables
// (LUMETA_API_BASE, LUMETA_ADMIN_PASSWORD, ...).
//   node scripts/configure.mjs   (scripts/build.mjs runs it before every build of the app)
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const demoFile = resolve(root, 'config/demo.json');
const localFile = resolve(root, 'config/site.json');
const target = resolve(root, 'src/environments/deployment.json');

export const DEMO = JSON.parse(readFileSync(demoFile, 'utf8'));

/** Settings that keep a value of their own when no settings file names them. */
const DEFAULTS = {
  requestTimeoutMs: 20000,
  // Deep links into the app: the site's host for App Links and associated domains (empty: the
  // host of an https apiBase), and the app's own address scheme (scripts/native-links.mjs).
  appLinkHost: '',
  appScheme: 'lumeta',
};

export function envName(key) {
  return 'LUMETA_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/**
 * The settings `env` asks for: `source` is the file they come from, `overrides` the
 * LUMETA_<KEY> variables that replaced single values.
 */
export function resolveSettings(env = process.env) {
  const source = env.LUMETA_CONFIG
    ? resolve(process.cwd(), env.LUMETA_CONFIG)
    : existsSync(localFile)
      ? localFile
      : demoFile;
  let fromFile;
  try {
    fromFile = JSON.parse(readFileSync(source, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read the settings in ${source}: ${error.message}`, { cause: error });
  }
  const settings = { ...DEFAULTS, ...DEMO, ...fromFile };
  const overrides = [];
  for (const key of Object.keys(settings)) {
    const value = env[envName(key)];
    if (value === undefined) continue;
    overrides.push(envName(key));
    if (typeof (DEMO[key] ?? settings[key]) === 'string') {
      settings[key] = value;
      continue;
    }
    try {
      settings[key] = JSON.parse(value);
    } catch {
      throw new Error(`${envName(key)} must be JSON (true, false, a number or a list): ${value}`);
    }
  }
  const timeout = settings.requestTimeoutMs;
  if (!Number.isFinite(timeout) || timeout <= 0) {
    throw new Error(`requestTimeoutMs must be a number of milliseconds above 0: ${timeout}`);
  }
  return { settings, source, overrides };
}

/** An environment that asks for the demo settings whatever the caller's shell holds. */
export function demoEnv(env = process.env) {
  const kept = Object.entries(env).filter(([name]) => !name.startsWith('LUMETA_'));
  return { ...Object.fromEntries(kept), LUMETA_CONFIG: demoFile };
}

export function isDemo({ settings }) {
  return settings.apiBase === DEMO.apiBase;
}

/** "https://news.example.org/wp-json/ (settings from config/site.json, LUMETA_ADMIN_PASSWORD)" */
export function describe({ settings, source, overrides }) {
  const file = relative(root, source).startsWith('..') ? source : relative(root, source);
  const site = isDemo({ settings }) ? `the demo site at ${settings.apiBase}` : settings.apiBase;
  return `${site} (settings from ${[file, ...overrides].join(', ')})`;
}

/**
 * Why these settings must not be built, or null. The demo gateway password is public, so an
 * app for any other site built with it can only fail to sign in, or use an account anyone knows.
 */
export function refusal({ settings }) {
  if (isDemo({ settings }) || settings.adminPassword !== DEMO.adminPassword) return null;
  return (
    `Refusing to build for ${settings.apiBase} with the demo gateway password. ` +
    `Set "adminPassword" in the settings file or LUMETA_ADMIN_PASSWORD to the password of ` +
    `the site's own gateway account (README: "Using it for a real site").`
  );
}

export function writeSettings({ settings }) {
  const text = JSON.stringify(settings, null, 2) + '\n';
  mkdirSync(dirname(target), { recursive: true });
  if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  const chosen = resolveSettings();
  writeSettings(chosen);
  console.log(`Configured for ${describe(chosen)}`);
}
