/** The id of the data block in index.html that lists the side menu's chunks. */
export const MENU_CHUNKS_ID = 'menu-chunks';

/**
 * Asks at once for every chunk a data block of the page lists (`["chunk-….js", …]`, written by
 * the production build), as `<link rel="modulepreload">`: loaded by import() alone, each chunk
 * names the chunks it needs only once it is in, one round trip per level. A page without the
 * block (the development server) or with a broken one asks for nothing. Returns the chunks asked for.
 */
export function preloadListedChunks(doc: Document, id: string): string[] {
  const block = doc.getElementById(id);
  let listed: unknown;
  try {
    listed = JSON.parse(block?.textContent ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(listed)) return [];
  const chunks = listed.filter(
    (file): file is string => typeof file === 'string' && /^[\w.-]+\.js$/.test(file),
  );
  const asked = new Set(
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    ),
  );
  const fresh = chunks.filter((file) => !asked.has(file));
  for (const file of fresh) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.append(link);
  }
  return fresh;
}

/**
 * Settles once each of `files`, asked for by `preloadListedChunks`, has loaded or failed. Call
 * it in the task that asked for them, before any can have loaded.
 */
export function whenChunksLoaded(doc: Document, files: readonly string[]): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].filter(
    (link) => files.includes(link.getAttribute('href') ?? ''),
  );
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true });
          link.addEventListener('error', () => done(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
