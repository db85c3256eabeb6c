// The chunks a start needs soon after the app's own code, named in index.html as
// <link rel="modulepreload">: the post screen (a tap on a card opens it) and the page
// transition it opens with.
// Loaded by import() alone, each chunk names the chunks it needs only once it is in, so on a
// phone network every level of the chain costs a round trip; listed in the page, the whole
// chain is asked for at once. The chunks come from the build's esbuild metafile
// (`ng build --stats-json`): the one holding each module below, and every chunk it imports.
// The site the feed's first requests go to is named in a data block for the page's own hint
// (src/index.html), which preloads them with the page.
// The side menu's chunks are only listed (a JSON data block the start-up reads): preloaded with
// the page they would take the origin's connections from the first cards, so the start-up asks
// for them once the first cards are drawn.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The modules whose chunks are preloaded, in the order they are wanted. */
export const PRELOADED_MODULES = ['src/post/post.page.ts'];

/** The modules of the side menu: its contents, Ionic's ion-menu element and its split pane. */
export const MENU_MODULES = [
  'src/menu/app-menu.component.ts',
  'node_modules/@ionic/core/components/ion-menu.js',
  'node_modules/@ionic/core/components/ion-split-pane.js',
];

/** The id of the data block in index.html that lists the side menu's chunks. */
export const MENU_CHUNKS_ID = 'menu-chunks';

// A package's module may be named through a linked node_modules (../…/node_modules/…).
const holds = (module) => (input) => input === module || input.endsWith('/' + module);

/**
 * The chunks of `modules` with every chunk they import, each once, in the order wanted: a
 * module's own chunk before those it imports. The entry chunks (main) are in the page already.
 */
export function preloadedChunks(metafile, modules = PRELOADED_MODULES) {
  const outputs = Object.entries(metafile.outputs).filter(([file]) => file.endsWith('.js'));
  const entries = new Set(outputs.filter(([, out]) => out.entryPoint).map(([file]) => file));
  const chunks = [];
  const add = (file) => {
    if (chunks.includes(file) || entries.has(file)) return;
    chunks.push(file);
    for (const { path, kind } of metafile.outputs[file]?.imports ?? []) {
      if (kind === 'import-statement') add(path);
    }
  };
  for (const module of modules) {
    const holder = outputs.find(([, out]) => Object.keys(out.inputs ?? {}).some(holds(module)));
    if (!holder) throw new Error(`no chunk of the build holds ${module}, which it preloads`);
    add(holder[0]);
  }
  return chunks;
}

/** What Ionic's navigation loads for a page's transition, by mode: the post opens with one. */
export const TRANSITION_EXPORTS = ['mdTransitionAnimation', 'iosTransitionAnimation'];

/**
 * The chunks that only hand on a page transition's animation. Tiny, but asked for only when
 * the first page is pushed, so on a start the first post's screen waits, unseen, behind every
 * request already on the link.
 */
export function transitionChunks(metafile) {
  return Object.entries(metafile.outputs)
    .filter(([file, out]) => file.endsWith('.js') && !out.entryPoint)
    .filter(
      ([, out]) =>
        out.exports?.length && out.exports.every((name) => TRANSITION_EXPORTS.includes(name)),
    )
    .map(([file]) => file);
}

/** The page with a modulepreload link for each chunk, after its own scripts. */
export function withModulePreloads(page, chunks) {
  if (!/<\/body>/i.test(page)) throw new Error('index.html has no </body> for its preloads');
  const links = chunks.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return page.replace(/<\/body>/i, (end) => links + end);
}

/** The page with `chunks` listed in a JSON data block (never run) with the id `id`. */
export function withChunkList(page, id, chunks) {
  if (!/<\/body>/i.test(page)) throw new Error('index.html has no </body> for its chunk list');
  const list = `<script type="application/json" id="${id}">${JSON.stringify(chunks)}</script>`;
  return page.replace(/<\/body>/i, (end) => list + end);
}

/**
 * Writes the preloads, the list of the side menu's chunks that are not preloaded already (from
 * the build's metafile) and the site of the feed's first requests into a production build's
 * index.html.
 */
export function writeModulePreloads({ browserDir, metafileFile, site }) {
  const metafile = JSON.parse(readFileSync(metafileFile, 'utf8'));
  const chunks = [...new Set([...preloadedChunks(metafile), ...transitionChunks(metafile)])];
  const menu = preloadedChunks(metafile, MENU_MODULES).filter((file) => !chunks.includes(file));
  const index = join(browserDir, 'index.html');
  const page = withModulePreloads(readFileSync(index, 'utf8'), chunks);
  writeFileSync(index, withFirstRequestsSite(withChunkList(page, MENU_CHUNKS_ID, menu), site));
  return { chunks, menu };
}

/** The id of the data block in index.html that names the site for the feed's first requests. */
export const FIRST_REQUESTS_ID = 'first-requests';

/**
 * The page with the site's REST root and the slider's tag in a JSON data block (never run),
 * before its first script: the page's hint reads them to name the feed's first requests.
 */
export function withFirstRequestsSite(page, { apiBase, sliderTag }) {
  if (!/<script\b/i.test(page)) throw new Error('index.html has no script to name the site for');
  const json = JSON.stringify({ apiBase, sliderTag }).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${FIRST_REQUESTS_ID}">${json}</script>`;
  return page.replace(/<script\b/i, (start) => block + start);
}
