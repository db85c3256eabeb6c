// Serving a built single-page app from a folder: files by path with their content types,
// index.html for the root and for page addresses the folder does not hold, and nothing, ever,
// from outside the folder (checked after decoding and again after resolving links).

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { send } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Build output with a content hash in its name never changes, so it may be cached for good. */
function cacheControlFor(path: string): string {
  if (path.endsWith('.html')) return 'no-cache';
  if (/[.-][A-Za-z0-9]{8,}\.(js|mjs|css|woff2?|ttf)$/.test(path))
    return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** 'refused' when the path tries to leave the folder, 'missing' when no such file exists. */
export type StaticResult = 'served' | 'missing' | 'refused';

/**
 * The file a request path names inside `root`, or undefined when the path tries to leave it
 * (dot segments, encoded slashes or back slashes leading out, NUL bytes, bad escapes).
 */
export function resolveInside(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const full = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  return full;
}

export class StaticFiles {
  private readonly root: string;
  private realRoot: Promise<string> | undefined;

  constructor(root: string) {
    this.root = resolve(root);
  }

  private async inside(file: string): Promise<boolean> {
    this.realRoot ??= realpath(this.root);
    const [real, root] = await Promise.all([realpath(file), this.realRoot]);
    return real === root || real.startsWith(root + sep);
  }

  private async fileAt(
    path: string,
  ): Promise<{ path: string; size: number; mtimeMs: number } | undefined> {
    try {
      let info = await stat(path);
      if (info.isDirectory()) {
        path = resolve(path, 'index.html');
        info = await stat(path);
      }
      if (!info.isFile() || !(await this.inside(path))) return undefined;
      return { path, size: info.size, mtimeMs: info.mtimeMs };
    } catch {
      return undefined;
    }
  }

  /**
   * Serves the file for `pathname`; on "missing" the caller may answer with something else.
   */
  async serve(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<StaticResult> {
    const full = resolveInside(this.root, pathname);
    if (!full) return 'refused';
    const file = await this.fileAt(full);
    if (!file) return 'missing';
    this.stream(req, res, file, extraHeaders);
    return 'served';
  }

  /** Answers with the app's index.html (for the root and for the app's own page addresses). */
  async serveIndex(
    req: IncomingMessage,
    res: ServerResponse,
    extraHeaders: Record<string, string> = {},
  ) {
    const file = await this.fileAt(resolve(this.root, 'index.html'));
    if (!file) return false;
    this.stream(req, res, file, extraHeaders);
    return true;
  }

  private stream(
    req: IncomingMessage,
    res: ServerResponse,
    file: { path: string; size: number; mtimeMs: number },
    extraHeaders: Record<string, string>,
  ): void {
    const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
    const headers = {
      ...extraHeaders,
      'Content-Type': contentTypeFor(file.path),
      'Cache-Control': cacheControlFor(file.path),
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    if (req.method === 'HEAD') {
      res.writeHead(200, { ...headers, 'Content-Length': String(file.size) });
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(file.size) });
    const stream = createReadStream(file.path);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }
}

export function methodNotAllowed(res: ServerResponse): void {
  send(res, 405, 'Method Not Allowed\n', {
    Allow: 'GET, HEAD',
    'Content-Type': 'text/plain; charset=utf-8',
  });
}
