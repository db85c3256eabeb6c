// Renders the app's images from the SVG drawings in ./svg with headless Chromium.
//
//   node scripts/images/render.mjs            render everything into public/
//   node scripts/images/render.mjs --out DIR  render into DIR instead (same layout), e.g. to compare
//   node scripts/images/render.mjs love post  render only the named images
//
// Each PNG is written at the pixel size listed below (about twice the size it is
// shown at). Icons keep a transparent background; images marked `opaque` don't.
// After writing, every file is read back and its dimensions and byte size are
// checked; the script exits non-zero if anything is off.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const KB = 1024;

const imgs = 'public/assets/imgs';
// name -> [width, height, output path relative to the output root, byte budget, options]
const images = [
  // Reactions on the post screen
  ['love', 128, 128, imgs, 12 * KB],
  ['lol', 128, 128, imgs, 12 * KB],
  ['wow', 128, 128, imgs, 12 * KB],
  ['sad', 128, 128, imgs, 12 * KB],
  ['angry', 128, 128, imgs, 12 * KB],
  ['react', 128, 128, imgs, 12 * KB],
  ['face', 128, 128, imgs, 12 * KB],
  // Side menu (light glyphs for the dark menu)
  ['fb', 96, 96, imgs, 8 * KB],
  ['insta', 96, 96, imgs, 8 * KB],
  ['youtube_nav_icon', 96, 96, imgs, 8 * KB],
  ['behance_nav_icon', 96, 96, imgs, 8 * KB],
  ['close', 64, 64, imgs, 8 * KB],
  ['nemra_logo_light', 360, 120, imgs, 16 * KB],
  // Share row of the post screen
  ['ic_facb', 96, 96, imgs, 8 * KB],
  ['ic_insta', 96, 96, imgs, 12 * KB],
  ['ic_twter', 96, 96, imgs, 8 * KB],
  ['ic_more', 96, 96, imgs, 8 * KB],
  // Small colour social glyphs
  ['fl', 96, 96, imgs, 8 * KB],
  ['gm', 96, 96, imgs, 8 * KB],
  ['pi', 96, 96, imgs, 8 * KB],
  ['tw', 96, 96, imgs, 8 * KB],
  // Brand
  ['lumeta', 512, 160, imgs, 16 * KB],
  ['post', 1200, 675, imgs, 80 * KB, { opaque: true }],
  // The newsletter popup's header while the configured one cannot be loaded
  ['newsletter', 640, 360, imgs, 40 * KB, { opaque: true }],
  ['icon', 512, 512, 'public/assets/icon', 40 * KB, { opaque: true }],
  // The web app manifest's icons (the drawing above, at the sizes installers ask for)
  ['icon', 192, 192, 'public/assets/icon', 16 * KB, { opaque: true, file: 'icon-192' }],
  ['icon', 512, 512, 'public/assets/icon', 40 * KB, { opaque: true, file: 'icon-512' }],
  ['favicon', 64, 64, 'public', 6 * KB],
];

function parseArgs(argv) {
  const args = { out: root, only: [] };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--out') args.out = resolve(process.cwd(), argv[++i] ?? '.');
    else args.only.push(argv[i]);
  }
  return args;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next one
    }
  }
  return '/usr/bin/chromium';
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file) {
  const b = readFileSync(file);
  const signature = '89504e470d0a1a0a';
  if (b.subarray(0, 8).toString('hex') !== signature || b.toString('ascii', 12, 16) !== 'IHDR') {
    throw new Error(`${file} is not a PNG`);
  }
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

const args = parseArgs(process.argv.slice(2));
const known = new Set(images.map(([name]) => name));
const unknown = args.only.filter((name) => !known.has(name));
if (unknown.length) {
  console.error(`Unknown image(s): ${unknown.join(', ')}`);
  process.exit(2);
}
const selected = args.only.length ? images.filter(([name]) => args.only.includes(name)) : images;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--force-color-profile=srgb',
  ],
});

const problems = [];
try {
  const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 });
  for (const [name, width, height, dir, budget, options = {}] of selected) {
    const svg = readFileSync(resolve(here, 'svg', `${name}.svg`), 'utf8');
    const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}` +
        `img{display:block}</style></head><body><img width="${width}" height="${height}" src="${src}"></body></html>`,
    );
    await page.waitForFunction(() => {
      const img = document.querySelector('img');
      return img.complete && img.naturalWidth > 0;
    });
    const file = resolve(args.out, dir, `${options.file ?? name}.png`);
    mkdirSync(dirname(file), { recursive: true });
    const png = await page.screenshot({
      clip: { x: 0, y: 0, width, height },
      omitBackground: !options.opaque,
      type: 'png',
    });
    writeFileSync(file, png);

    const [w, h] = pngSize(file);
    const bytes = statSync(file).size;
    const shown = relative(process.cwd(), file) || file;
    if (w !== width || h !== height)
      problems.push(`${shown}: ${w}×${h}, expected ${width}×${height}`);
    if (bytes > budget)
      problems.push(`${shown}: ${(bytes / KB).toFixed(1)} KB, budget ${budget / KB} KB`);
    console.log(
      `${shown.padEnd(48)} ${`${w}×${h}`.padStart(9)} ${(bytes / KB).toFixed(1).padStart(6)} KB`,
    );
  }
} finally {
  await browser.close();
}

if (problems.length) {
  console.error('\n' + problems.join('\n'));
  process.exit(1);
}
