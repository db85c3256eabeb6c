/** The demo build talks to the site it is served from, so a relative root is resolved here. */
export function absoluteApiBase(apiBase: string, base = globalThis.document?.baseURI): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(apiBase) || !base) return apiBase;
  return new URL(apiBase, base).href;
}
