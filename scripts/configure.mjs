// Picks the deployment settings the app is built with and writes them to
// src/environments/deployment.json. Order: the file named by LUMETA_CONFIG,
// then config/site.json, then the bundled demo configuration. Single values
// can be overridden with LUMETA_<KEY> variables (LUMETA_API_BASE, LUMETA_ADMIN_PASSWORD, ...).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const demo = resolve(root, 'config/demo.json');
const local = resolve(root, 'config/site.json');
const source = process.env.LUMETA_CONFIG
  ? resolve(process.cwd(), process.env.LUMETA_CONFIG)
  : existsSync(local)
    ? local
    : demo;

const settings = {
  ...JSON.parse(readFileSync(demo, 'utf8')),
  ...JSON.parse(readFileSync(source, 'utf8')),
};
for (const key of Object.keys(settings)) {
  const envName = 'LUMETA_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
  const value = process.env[envName];
  if (value === undefined) continue;
  settings[key] = typeof settings[key] === 'string' ? value : JSON.parse(value);
}

const target = resolve(root, 'src/environments/deployment.json');
const text = JSON.stringify(settings, null, 2) + '\n';
mkdirSync(dirname(target), { recursive: true });
if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
if (source !== demo) console.log(`Building for ${settings.apiBase} (settings from ${source})`);
