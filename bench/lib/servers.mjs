// The servers a measurement talks to: the bundled demo site (as its own process, with
// its answer delay) and a front server that serves a built app from disk and hands every
// other address to the site, the way a phone holds the app and reaches the site remotely.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT, freePort, stopChild, waitForHttp } from './util.mjs';

export const DEMO_SITE_MAIN = resolve(ROOT, 'demo-site/main.ts');

export function demoSiteAvailable() {
  return existsSync(DEMO_SITE_MAIN) && existsSync(resolve(ROOT, 'demo-site/server.ts'));
}

/** Starts demo-site/main.ts on a free port with a throw-away data file. */
export async function startDemoSite({ latencyMs = 0, posts } = {}) {
  const port = await freePort();
  // A folder of its own for each start keeps one run's saved state from reaching another.
  const dir = mkdtempSync(join(tmpdir(), 'lumeta-bench-site-'));
  const args = ['--import', 'tsx', DEMO_SITE_MAIN, '--port', String(port), '--reset'];
  args.push('--data', join(dir, 'state.json'), '--latency', String(latencyMs));
  if (posts) args.push('--posts', String(posts));
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port) },
  });
  let output = '';
  // Reading both pipes keeps the child from blocking on a full one. Only the last 20,000
  // characters are held, enough for the failure message, which quotes the final 2,000.
  const keep = (chunk) => (output = (output + chunk.toString()).slice(-20_000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = false;
  child.on('exit', () => (exited = true));
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitForHttp(url + 'wp-json/', 60_000, () => !exited);
  } catch (error) {
    // On failure the caller never receives a stop method, so the process and its folder have to be
    // cleared up here.
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`demo site did not start: ${error.message}\n${output.slice(-2000)}`);
  }
  return {
    url,
    latencyMs,
    posts,
    async stop() {
      // The child has to be stopped first, as it could still be writing its data file while the
      // folder is removed.
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
/**
 * Image and font formats other than SVG are left out because they are already compressed.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);
/**
 * Matches a dash and eight characters before .js or .css: index-BdK3x9_a.js may be cached for a
 * year, while index.html and main.js are checked again each time.
 */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/**
 * Serves `staticDir` as a web host would (gzip, long caching for hashed files) and
 * forwards everything it does not hold to `upstream`, if given.
 */
export async function startFrontServer({ staticDir, upstream }) {
  const root = resolve(staticDir);
  // Holds compressed bodies by file path for the life of the server. A file rebuilt on disk after
  // its first gzip answer keeps its old body until the server is restarted.
  const gzipped = new Map();
  const upstreamUrl = upstream ? new URL(upstream) : null;

  const server = createServer((req, res) => {
    // req.url holds only path and query, so a dummy base is needed to parse it; the host is thrown
    // away.
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    const inside = file.startsWith(root);
    // Missing files and directories fall through to the upstream, which is how /wp-json/ addresses
    // reach the site.
    if (inside && existsSync(file) && statSync(file).isFile()) {
      const ext = extname(file);
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file)));
        const body = gzipped.get(file);
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': 'gzip',
          'Content-Length': body.length,
          Vary: 'Accept-Encoding',
        });
        // HEAD gets the same headers as GET, including the compressed length, but no body.
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Length': statSync(file).size });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
      return;
    }
    if (!upstreamUrl) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    // Only the upstream's host and port are used; path and query go on unchanged. The host header
    // is rewritten to name the upstream, and the other headers pass through as received.
    const forward = httpRequest(
      {
        host: upstreamUrl.hostname,
        port: upstreamUrl.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstreamUrl.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', (error) => {
      // The error can arrive after the answer has begun, when a second writeHead would throw.
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    });
    // Carries any request body along and also ends the forwarded request, which would otherwise
    // stay open even for a plain GET.
    req.pipe(forward);
  });
  server.keepAliveTimeout = 5000;

  const port = await freePort();
  await new Promise((done) => server.listen(port, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise((done) => {
        // server.close waits for open connections, so the browser's kept-alive ones are cut first.
        // The optional call covers Node versions without this method.
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  };
}
