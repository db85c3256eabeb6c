// The demo site: a small WordPress look-alike for the app to read, with the REST interface under
// /wp-json/, the newsletter service at /api/subscribe, its own images under /demo-media/, and,
// when given a folder, the built app itself at "/".

import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  parseJson,
  parseQuery,
  readBody,
  send,
  sendJson,
  siteBase,
  type IncomingBody,
} from './http';
import {
  avatarSvg,
  featuredImageSvg,
  FEATURED_HEIGHT,
  FEATURED_WIDTH,
  newsletterSvg,
} from './images';
import { homePage, lostPasswordPage, notFoundPage, postPage } from './pages';
import { createRestApi } from './rest/api';
import { DEFAULT_LIMITS, type RateLimits } from './rest/limits';
import type { RestAnswer } from './rest/call';
import { SiteData, type SiteOptions } from './site';
import { methodNotAllowed, StaticFiles } from './static';
import { isEmail, WpError } from './wp-errors';

export interface DemoSiteOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  /** Where readers' changes are kept; without it they live in memory only. */
  dataFile?: string;
  /** Start clean, throwing away what the data file holds. */
  reset?: boolean;
  /** Delay before every answer, to see the app under a slow network. */
  latencyMs?: number;
  /** A built single-page app to serve at "/". */
  staticDir?: string;
  /** How many posts to seed (72 by default). */
  posts?: number;
  /** The site's clock in milliseconds; tests move it instead of waiting. */
  clock?: () => number;
  /** Limits on failed sign-ins and sign-ups; tests lower them to reach them quickly. */
  limits?: Partial<RateLimits>;
}

export interface RunningDemoSite {
  /** "http://host:port/" */
  url: string;
  port: number;
  site: SiteData;
  close(): Promise<void>;
}

export interface DemoHandler {
  (req: IncomingMessage, res: ServerResponse): void;
  site: SiteData;
  /** Waits until every change is written to the data file. */
  flush(): Promise<void>;
}

const WP_CORS_ALLOW_HEADERS =
  'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type';
const ORIGIN_PATTERN = /^(null|[a-z][a-z0-9+.-]*:\/\/[^\s,;]+)$/i;

function origin(req: IncomingMessage): string | undefined {
  const value = req.headers.origin;
  return value && ORIGIN_PATTERN.test(value) ? value : undefined;
}

/** The headers WordPress core puts on every REST answer, errors and preflights included. */
function restHeaders(req: IncomingMessage, signedIn: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    'X-Robots-Tag': 'noindex',
    'X-Content-Type-Options': 'nosniff',
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'Access-Control-Allow-Headers': WP_CORS_ALLOW_HEADERS,
  };
  const from = origin(req);
  if (from) {
    headers['Access-Control-Allow-Origin'] = from;
    headers['Access-Control-Allow-Methods'] = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
    headers['Access-Control-Allow-Credentials'] = 'true';
    headers['Vary'] = 'Origin';
  } else if (req.method === 'GET' && !signedIn) {
    headers['Vary'] = 'Origin';
  }
  return headers;
}

function serviceHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin(req) ?? '*',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

const IMAGE_HEADERS = {
  'Content-Type': 'image/svg+xml',
  'X-Content-Type-Options': 'nosniff',
  'Access-Control-Allow-Origin': '*',
};

function sendImage(req: IncomingMessage, res: ServerResponse, svg: string, cacheControl: string) {
  const etag = `"${createHash('sha1').update(svg).digest('base64url')}"`;
  const headers = { ...IMAGE_HEADERS, 'Cache-Control': cacheControl, ETag: etag };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  send(res, 200, svg, headers);
}

function html(res: ServerResponse, status: number, page: string) {
  send(res, status, page, {
    'Content-Type': 'text/html; charset=UTF-8',
    'Cache-Control': 'no-cache',
  });
}

export function createDemoHandler(options: DemoSiteOptions = {}): DemoHandler {
  const siteOptions: SiteOptions = {};
  if (options.posts !== undefined) siteOptions.posts = options.posts;
  if (options.dataFile !== undefined) siteOptions.dataFile = options.dataFile;
  if (options.reset !== undefined) siteOptions.reset = options.reset;
  if (options.clock !== undefined) siteOptions.clock = options.clock;
  const site = new SiteData(siteOptions);
  const rest = createRestApi(site, { ...DEFAULT_LIMITS, ...options.limits });
  const files = options.staticDir ? new StaticFiles(options.staticDir) : undefined;
  const latency = Math.max(0, options.latencyMs ?? 0);

  async function handleRest(
    req: IncomingMessage,
    res: ServerResponse,
    route: string,
    url: URL,
    base: string,
    body: IncomingBody,
  ) {
    let result: RestAnswer;
    if (body.tooLarge) {
      const error = new WpError('rest_request_too_large', 'The request body is too large.', 400);
      result = { status: 400, body: error.toJSON(), headers: {}, signedIn: false };
    } else {
      result = await rest.handle({
        method: (req.method ?? 'GET').toUpperCase(),
        route,
        query: parseQuery(url.search),
        headers: req.headers,
        body: body.bytes,
        base,
        remoteAddress: req.socket.remoteAddress ?? '',
      });
    }
    sendJson(res, result.status, result.body, {
      ...restHeaders(req, result.signedIn),
      ...result.headers,
    });
  }

  async function handleSubscribe(req: IncomingMessage, res: ServerResponse, body: IncomingBody) {
    const headers = serviceHeaders(req);
    if (req.method === 'OPTIONS') return send(res, 200, '', headers);
    if (req.method !== 'POST') {
      return sendJson(
        res,
        405,
        { status: 'error', message: 'Use POST.' },
        { ...headers, Allow: 'POST, OPTIONS' },
      );
    }
    const refuse = (message: string) => sendJson(res, 400, { status: 'error', message }, headers);
    if (body.tooLarge) return refuse('The request body is too large.');
    let parsed: unknown;
    try {
      parsed = parseJson(body.bytes.toString('utf8'));
    } catch {
      return refuse('The request body must be a JSON object.');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return refuse('The request body must be a JSON object.');
    }
    const { email, source } = parsed as Record<string, unknown>;
    if (typeof email !== 'string' || email.length > 254 || !isEmail(email)) {
      return refuse('A valid email address is required.');
    }
    if (source !== undefined && (typeof source !== 'string' || source.length > 100)) {
      return refuse('The source must be a short text.');
    }
    await site.subscribe(email, source ?? '');
    sendJson(res, 200, { status: 'subscribed' }, headers);
  }

  function handleImages(req: IncomingMessage, res: ServerResponse, path: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res);
    const notFound = () =>
      send(res, 404, 'Not found\n', { 'Content-Type': 'text/plain; charset=utf-8' });
    if (path === '/demo-media/newsletter.svg')
      return sendImage(req, res, newsletterSvg(), 'public, max-age=86400');
    const avatar = /^\/demo-media\/avatar\/([0-9a-f]{32})\.svg$/.exec(path);
    if (avatar) {
      const size = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('s') ?? 96);
      const px = Number.isInteger(size) && size >= 8 && size <= 512 ? size : 96;
      return sendImage(req, res, avatarSvg(avatar[1] as string, px), 'public, max-age=86400');
    }
    const image = /^\/demo-media\/(\d{1,9})(?:-(\d{1,4})x(\d{1,4}))?\.svg$/.exec(path);
    if (!image || !site.media(Number(image[1]))) return notFound();
    const width = image[2] ? Number(image[2]) : FEATURED_WIDTH;
    const height = image[3] ? Number(image[3]) : FEATURED_HEIGHT;
    if (width < 1 || height < 1) return notFound();
    sendImage(
      req,
      res,
      featuredImageSvg(Number(image[1]), width, height),
      'public, max-age=31536000, immutable',
    );
  }

  function handleLogin(req: IncomingMessage, res: ServerResponse, base: string) {
    if (req.method === 'POST') return html(res, 200, lostPasswordPage(base, true));
    if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res);
    html(res, 200, lostPasswordPage(base, false));
  }

  async function handlePage(req: IncomingMessage, res: ServerResponse, path: string, base: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res);
    if (files) {
      const served = await files.serve(req, res, path);
      if (served === 'served') return;
      if (served === 'refused')
        return send(res, 400, 'Bad Request\n', { 'Content-Type': 'text/plain; charset=utf-8' });
    }
    const slug = /^\/([a-z0-9-]+)\/?$/.exec(path)?.[1];
    const post = slug ? site.publishedPosts().find((p) => p.slug === slug) : undefined;
    if (post) return html(res, 200, postPage(site, post, base));
    if (files) {
      // A missing file keeps its 404; any other address is one of the app's own pages.
      const lastSegment = path.split('/').pop() ?? '';
      if (!/\.[A-Za-z0-9]{1,8}$/.test(lastSegment) && (await files.serveIndex(req, res))) return;
      return send(res, 404, 'Not found\n', { 'Content-Type': 'text/plain; charset=utf-8' });
    }
    if (path === '/' || path === '/index.php') return html(res, 200, homePage(site, base));
    html(res, 404, notFoundPage(base));
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const raw = req.url ?? '/';
    let url: URL;
    try {
      url = raw.startsWith('/') ? new URL(`http://demo${raw}`) : new URL(raw);
    } catch {
      return send(res, 400, 'Bad Request\n', { 'Content-Type': 'text/plain; charset=utf-8' });
    }
    const base = siteBase(req);
    const path = url.pathname;
    const restRoute = url.searchParams.get('rest_route');
    const isRest =
      /^\/wp-json(\/|$)/i.test(path) ||
      ((path === '/' || path === '/index.php') && restRoute !== null);
    const needsBody = isRest || path === '/api/subscribe' || path === '/wp-login.php';
    const body: IncomingBody = needsBody
      ? await readBody(req)
      : { bytes: Buffer.alloc(0), tooLarge: false, abandoned: false };
    if (body.abandoned) {
      res.setHeader('Connection', 'close');
      res.on('finish', () => req.socket.destroy());
    }
    if (isRest) {
      let route = restRoute ?? path.replace(/^\/wp-json/i, '');
      try {
        route = decodeURIComponent(route);
      } catch {
        // WordPress matches the undecoded path when decoding fails.
      }
      return handleRest(req, res, route || '/', url, base, body);
    }
    if (path === '/api/subscribe') return handleSubscribe(req, res, body);
    if (path.startsWith('/demo-media/')) return handleImages(req, res, path);
    if (path === '/wp-login.php') return handleLogin(req, res, base);
    return handlePage(req, res, path, base);
  }

  const handler = ((req: IncomingMessage, res: ServerResponse) => {
    const run = () =>
      handle(req, res).catch((error: unknown) => {
        console.error('demo site: unexpected error', error);
        if (!res.headersSent)
          sendJson(
            res,
            500,
            new WpError(
              'internal_server_error',
              'There has been a critical error on this website.',
              500,
            ).toJSON(),
          );
        else res.destroy();
      });
    if (latency > 0) setTimeout(run, latency);
    else void run();
  }) as DemoHandler;
  handler.site = site;
  handler.flush = () => site.flush();
  return handler;
}

export async function startDemoSite(options: DemoSiteOptions = {}): Promise<RunningDemoSite> {
  const host = options.host ?? '127.0.0.1';
  const handler = createDemoHandler({ ...options, host });
  const server = createServer(handler);
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    site: handler.site,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await handler.flush();
    },
  };
}
