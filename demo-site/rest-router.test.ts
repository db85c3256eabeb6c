import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { answer, type Handler, type RestAnswer, type RestInput } from './rest/call';
import { RestRouter } from './rest/router';
import type { SiteUser } from './seed';
import { WpError } from './wp-errors';
import { multipartBody } from './test-support';

const reader = { id: 6 } as SiteUser;

// Echoes what a handler is given, so each case shows what the router made of the request.
const echo: Handler = ({ args, routeParams, user, multipart, input }) =>
  answer({
    method: input.method,
    id: args.raw('id'),
    q: args.raw('q'),
    routeParams,
    user: user?.id ?? null,
    multipart,
  });

const router = new RestRouter(
  [
    { namespace: 'shop/v1', path: '/shop/v1/items/(?P<id>[\\d]+)', methods: { GET: echo } },
    { namespace: 'shop/v1', path: '/shop/v1/items/(?P<id>[\\d]+)', methods: { POST: echo } },
    {
      namespace: 'shop/v1',
      path: '/shop/v1/login',
      methods: { POST: echo },
      skipsBearerCheck: true,
    },
    {
      namespace: 'plugin/v1',
      path: '/plugin/v1/broken',
      methods: {
        GET: () => {
          throw new Error('a bug');
        },
      },
    },
  ],
  {
    authenticate: (headers) => {
      if (headers.authorization === undefined) return undefined;
      if (headers.authorization === 'Bearer good') return reader;
      throw new WpError('jwt_auth_invalid_token', 'Signature verification failed', 403);
    },
    namespaceHeaders: { 'plugin/v1': { 'Cache-Control': 'no-store' } },
  },
);

function send(
  method: string,
  route: string,
  options: {
    query?: Record<string, unknown>;
    headers?: Record<string, string>;
    body?: string;
  } = {},
): Promise<RestAnswer> {
  const input: RestInput = {
    method,
    route,
    query: options.query ?? {},
    headers: Object.fromEntries(
      Object.entries(options.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    ),
    body: Buffer.from(options.body ?? ''),
    base: 'http://demo.test',
    remoteAddress: '127.0.0.1',
  };
  return router.handle(input);
}

const body = (a: RestAnswer) => a.body as Record<string, unknown>;
const json = { 'Content-Type': 'application/json' };

describe('matching routes', () => {
  const cases: [string, string, string, number, Record<string, unknown>][] = [
    ['a trailing slash and capitals', 'GET', '/SHOP/v1/items/7/', 200, { method: 'GET' }],
    ['HEAD, which runs as GET', 'HEAD', '/shop/v1/items/7', 200, { method: 'HEAD' }],
    ['a method a later route of the same pattern has', 'POST', '/shop/v1/items/7', 200, {}],
    ['a method no route has', 'DELETE', '/shop/v1/items/7', 404, { code: 'rest_no_route' }],
    [
      'a word where the pattern wants digits',
      'GET',
      '/shop/v1/items/x',
      404,
      { code: 'rest_no_route' },
    ],
    ['the namespace itself', 'GET', '/shop/v1', 200, { namespace: 'shop/v1' }],
  ];
  for (const [name, method, route, status, expected] of cases) {
    it(`answers ${status} for ${name}`, async () => {
      const reply = await send(method, route);
      assert.equal(reply.status, status);
      assert.deepEqual({ ...body(reply), ...expected }, body(reply));
    });
  }

  it('lists every namespace and route in the index', async () => {
    const index = body(await send('GET', '/'));
    assert.deepEqual(index['namespaces'], ['shop/v1', 'plugin/v1']);
    assert.deepEqual(Object.keys(index['routes'] as object), [
      '/shop/v1/items/(?P<id>[\\d]+)',
      '/shop/v1/login',
      '/plugin/v1/broken',
    ]);
  });

  it("describes a route's methods on OPTIONS, before any bearer check", async () => {
    const reply = await send('OPTIONS', '/plugin/v1/broken', {
      headers: { Authorization: 'Bearer bad' },
    });
    assert.deepEqual([reply.status, reply.headers], [200, { Allow: 'GET' }]);
  });
});

describe('arguments', () => {
  const cases: [string, Parameters<typeof send>[2], Record<string, unknown>][] = [
    [
      'the query over the route, the body over both',
      { query: { id: '8', q: 'query' }, headers: json, body: '{"q":"body"}' },
      { id: '8', q: 'body', routeParams: { id: '7' }, multipart: false },
    ],
    [
      'form fields',
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'q=form' },
      { q: 'form', multipart: false },
    ],
    [
      'a JSON type with a suffix and a charset',
      { headers: { 'Content-Type': 'application/ld+json; charset=utf-8' }, body: '{"q":"ld"}' },
      { q: 'ld' },
    ],
    ['a JSON list, which adds nothing', { headers: json, body: '["q"]' }, { q: undefined }],
    [
      'plain text, which adds nothing',
      { headers: { 'Content-Type': 'text/plain' }, body: 'q=x' },
      { q: undefined },
    ],
    [
      'multipart fields',
      (() => {
        const { body, contentType } = multipartBody({ q: 'part' });
        return { headers: { 'Content-Type': contentType }, body };
      })(),
      { q: 'part', multipart: true },
    ],
    [
      'a broken multipart body, still multipart but without fields',
      { headers: { 'Content-Type': 'multipart/form-data; boundary=b0' }, body: '--b0\r\nno end' },
      { q: undefined, multipart: true },
    ],
  ];
  for (const [name, options, expected] of cases) {
    it(`reads ${name}`, async () => {
      const reply = await send('POST', '/shop/v1/items/7', options);
      assert.equal(reply.status, 200);
      assert.deepEqual({ ...body(reply), ...expected }, body(reply));
    });
  }

  it('refuses a broken JSON body with rest_invalid_json', async () => {
    const reply = await send('POST', '/shop/v1/items/7', { headers: json, body: '{"q":' });
    assert.equal(reply.status, 400);
    assert.equal(body(reply)['code'], 'rest_invalid_json');
  });
});

describe('bearers and headers', () => {
  const signedIn = { Authorization: 'Bearer good' };
  const bad = { Authorization: 'Bearer bad' };

  it('runs a route as the bearer names, and marks the answer not cacheable', async () => {
    const reply = await send('GET', '/shop/v1/items/7', { headers: signedIn });
    assert.equal(body(reply)['user'], reader.id);
    assert.equal(reply.signedIn, true);
    assert.match(reply.headers['Cache-Control'] ?? '', /no-cache/);
  });

  const refusals: [string, string, string, number][] = [
    ['a route', 'GET', '/shop/v1/items/7', 403],
    ['an unknown route', 'GET', '/shop/v1/nothing', 403],
    ['a route that checks no bearer', 'POST', '/shop/v1/login', 200],
  ];
  for (const [name, method, route, status] of refusals) {
    it(`answers ${status} for a bad bearer on ${name}`, async () => {
      assert.equal((await send(method, route, { headers: bad })).status, status);
    });
  }

  it('puts a namespace’s headers on its errors and unknown routes, and on no other', async () => {
    const silenced = mock.method(console, 'error', () => undefined);
    const broken = await send('GET', '/plugin/v1/broken');
    silenced.mock.restore();
    assert.equal(broken.status, 500);
    assert.equal(body(broken)['code'], 'internal_server_error');
    assert.equal(broken.headers['Cache-Control'], 'no-store');
    assert.equal((await send('GET', '/plugin/v1/nothing')).headers['Cache-Control'], 'no-store');
    assert.equal((await send('GET', '/shop/v1/items/7')).headers['Cache-Control'], undefined);
  });
});
