// Renders the native projects' launcher icons and splash screens from the app icon drawn in
// scripts/images/svg/icon.svg, in headless Chromium, at the sizes of the files Capacitor's
// templates put in place (so it keeps every density the projects know):
//   node scripts/native-images.mjs
// The notification icon and the adaptive launcher icon's foreground are vector drawables
// written by hand (android/app/src/main/res/drawable/).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const icon = readFileSync(resolve(root, 'scripts/images/svg/icon.svg'), 'utf8');
const BRAND = '#1F3A93';
// The icon's mark alone, on a transparent ground, for the splash screens.
const mark = icon.replace(/<rect[^>]*\/>\s*<circle[^>]*\/>/, '');

const androidRes = resolve(root, 'android/app/src/main/res');
const iosAssets = resolve(root, 'ios/App/App/Assets.xcassets');

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file) {
  const b = readFileSync(file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/** The PNG files under `dir` whose path inside it matches `pattern`. */
function files(dir, pattern) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((path) => pattern.test(path))
    .sort()
    .map((path) => join(dir, path));
}

const targets = [
  ...files(androidRes, /^mipmap-[a-z]+\/ic_launcher\.png$/).map((file) => ({ file, kind: 'icon' })),
  ...files(androidRes, /^mipmap-[a-z]+\/ic_launcher_round\.png$/).map((file) => ({
    file,
    kind: 'round',
  })),
  ...files(androidRes, /\/splash\.png$/).map((file) => ({ file, kind: 'splash' })),
  ...files(iosAssets, /^AppIcon\.appiconset\/.*\.png$/).map((file) => ({ file, kind: 'icon' })),
  ...files(iosAssets, /^Splash\.imageset\/.*\.png$/).map((file) => ({ file, kind: 'splash' })),
];

function page(kind, width, height) {
  const data = (svg) => 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
  const side = Math.round(Math.min(width, height) * (kind === 'splash' ? 0.36 : 1));
  const clip = kind === 'round' ? 'border-radius:50%;' : '';
  const ground = kind === 'splash' ? BRAND : 'transparent';
  return (
    `<!doctype html><html><head><style>html,body{margin:0;width:${width}px;height:${height}px;` +
    `background:${ground};display:flex;align-items:center;justify-content:center;overflow:hidden}` +
    `img{display:block;${clip}}</style></head><body>` +
    `<img width="${side}" height="${side}" src="${data(kind === 'splash' ? mark : icon)}"></body></html>`
  );
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--headless', '--disable-gpu', '--no-first-run', '--force-color-profile=srgb'],
});
try {
  const tab = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 });
  for (const { file, kind } of targets) {
    const [width, height] = pngSize(file);
    await tab.setViewportSize({ width, height });
    await tab.setContent(page(kind, width, height));
    await tab.waitForFunction(() => document.querySelector('img')?.complete);
    const png = await tab.screenshot({
      clip: { x: 0, y: 0, width, height },
      omitBackground: kind === 'round',
      type: 'png',
    });
    writeFileSync(file, png);
    console.log(`${relative(root, file)}  ${width}×${height}`);
  }
} finally {
  await browser.close();
}
