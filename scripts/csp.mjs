// The web build's Content-Security-Policy, written into index.html as its first element (a
// meta tag, so that every way of serving the build sends it): scripts only from the app itself
// (its files, and the inline scripts and handlers of its own index.html by their hashes),
// connections to the app and the site it reads, frames from the site and the players WordPress
// embeds. Pictures, video and audio may come from any https address as well as data: ones: a
// site's uploads are often served from a CDN or offload host (Jetpack's i0.wp.com, a bucket),
// and posts show pictures from other sites, which the site's own theme shows too; none of them
// runs code. Styles stay open: Ionic sets them inline. With the policy go the page's preconnect
// links to the site the app reads, the origin its connect-src names.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The players of the oEmbed providers WordPress embeds video and audio from, as the app keeps them. */
export const EMBED_ORIGINS = JSON.parse(
  readFileSync(new URL('../src/post/content/embed-players.json', import.meta.url), 'utf8'),
).map((host) => `https://${host}`);

/** The site's origin, none for a REST root on the app's own origin ("/wp-json/"). */
export function siteOrigin(apiBase) {
  return /^https?:\/\//i.test(apiBase) ? new URL(apiBase).origin : undefined;
}

/**
 * The page with connections to the site opened while its scripts load, for an app that reads a
 * site on another origin: one for the REST requests (CORS, without credentials) and one for the
 * pictures, which the browser fetches on a connection of their own.
 */
export function withSiteConnections(page, apiBase) {
  const site = siteOrigin(apiBase);
  if (!site) return page;
  if (!/<\/title>/i.test(page)) throw new Error('index.html has no <title> for its connections');
  const links =
    `<link rel="preconnect" href="${site}" crossorigin>` + `<link rel="preconnect" href="${site}">`;
  return page.replace(/<\/title>/i, (end) => end + links);
}

const sha256 = (code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/** The policy for a built index.html of an app that reads the site at `apiBase`. */
export function contentSecurityPolicy(page, apiBase) {
  // data blocks (type="application/json") are never run, so they need no hash
  const inline = [
    ...page.matchAll(
      /<script\b(?![^>]*\ssrc=)(?![^>]*\stype="application\/json")[^>]*>([\s\S]*?)<\/script>/gi,
    ),
  ]
    .map((match) => match[1])
    .filter((code) => code.trim() !== '');
  // Angular's build loads its stylesheet with onload="this.media='all'".
  const handlers = [...page.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((match) => match[1]);
  const site = siteOrigin(apiBase);
  const own = ["'self'", ...(site ? [site] : [])];
  const scripts = [
    "'self'",
    ...new Set(inline.map(sha256)),
    ...(handlers.length > 0 ? ["'unsafe-hashes'", ...new Set(handlers.map(sha256))] : []),
  ];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    `connect-src ${own.join(' ')}`,
    `img-src ${[...own, 'https:', 'data:', 'blob:'].join(' ')}`,
    `frame-src ${[...own, ...EMBED_ORIGINS].join(' ')}`,
    `media-src ${[...own, 'https:', 'blob:'].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The page with its policy as the first element of its head. */
export function withContentSecurityPolicy(page, apiBase) {
  const policy = contentSecurityPolicy(page, apiBase);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  if (!/<head[^>]*>/i.test(page)) throw new Error('index.html has no <head> for its policy');
  return page.replace(/<head[^>]*>/i, (head) => head + meta);
}

/** Writes the connections to the site and the policy into a production build's index.html. */
export function writeContentSecurityPolicy({ browserDir, apiBase }) {
  const index = join(browserDir, 'index.html');
  const page = withSiteConnections(readFileSync(index, 'utf8'), apiBase);
  writeFileSync(index, withContentSecurityPolicy(page, apiBase));
}
