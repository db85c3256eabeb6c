import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { fakePlatform } from '../testing/fakes';
import { dropEarlyReads, sendEarlyRead } from './early-reads';
import { sendEarlyTokenRequest, takeEarlyTokenAnswer } from './early-token';
import { earlyTokenInterceptor } from './early-token.interceptor';
import { WordpressClient } from './wordpress-client';

const BASE = 'https://site.test/wp-json/';
const GATEWAY = { username: 'gw', password: 'p&w' };

type FakeFetch = ReturnType<typeof vi.fn<typeof fetch>>;

function answering(status: number, text: string): FakeFetch {
  return vi.fn<typeof fetch>(() =>
    Promise.resolve(new Response(text, { status, statusText: status === 200 ? 'OK' : 'Refused' })),
  );
}

function setUp(): { client: WordpressClient; http: HttpTestingController } {
  const { providers } = fakePlatform();
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      provideHttpClient(withInterceptors([earlyTokenInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  const client = TestBed.inject(WordpressClient);
  return { client, http: TestBed.inject(HttpTestingController) };
}

afterEach(() => {
  // nothing sent early may leak into the next test
  takeEarlyTokenAnswer(BASE + 'jwt-auth/v1/token', '{"username":"gw","password":"p&w"}');
  dropEarlyReads();
});

describe('the early token request', () => {
  it('is the request the client would send, and is not sent without credentials', async () => {
    const { client, http } = setUp();
    const fetcher = answering(200, '{"token":"t"}');
    sendEarlyTokenRequest(BASE, { username: '', password: 'x' }, 20_000, fetcher);
    sendEarlyTokenRequest(BASE, { username: 'gw', password: '' }, 20_000, fetcher);
    expect(fetcher).not.toHaveBeenCalled();

    sendEarlyTokenRequest(BASE, GATEWAY, 20_000, fetcher);
    const [url, init] = fetcher.mock.calls[0];
    takeEarlyTokenAnswer(String(url), init?.body);
    client.getAuthToken(GATEWAY).subscribe();
    const own = http.expectOne(BASE + 'jwt-auth/v1/token').request;
    expect(init).toMatchObject({ method: own.method, body: own.body });
    const ownHeaders = Object.fromEntries(own.headers.keys().map((k) => [k, own.headers.get(k)]));
    expect(init?.headers).toEqual(ownHeaders);
  });

  it('gives up on the site after its timeout', async () => {
    const fetcher = answering(200, '{"token":"t"}');
    sendEarlyTokenRequest(BASE, GATEWAY, 10, fetcher);
    const signal = fetcher.mock.calls[0][1]?.signal;
    expect(signal?.aborted).toBe(false);

    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(signal?.aborted).toBe(true);
    expect((signal?.reason as DOMException).name).toBe('TimeoutError');
  });

  it('answers the app’s first token request instead of the site; a retry asks the site', async () => {
    const { client, http } = setUp();
    sendEarlyTokenRequest(BASE, GATEWAY, 20_000, answering(200, '{"token":"early"}'));

    await expect(firstValueFrom(client.getAuthToken(GATEWAY))).resolves.toEqual({
      token: 'early',
    });
    http.expectNone(BASE + 'jwt-auth/v1/token');

    const retry = firstValueFrom(client.getAuthToken(GATEWAY));
    http.expectOne(BASE + 'jwt-auth/v1/token').flush({ token: 'again' });
    await expect(retry).resolves.toEqual({ token: 'again' });
  });

  it.each([
    [
      'a refusal',
      403,
      '{"code":"[jwt_auth] incorrect_password"}',
      403,
      { code: '[jwt_auth] incorrect_password' },
    ],
    ['a refusal that is not JSON', 500, '<html>down</html>', 500, '<html>down</html>'],
    ['a success that is not JSON', 200, '<html>login</html>', 200, undefined],
  ])(
    'hands on %s as the failure HttpClient would report',
    async (_, status, text, expected, body) => {
      const { client, http } = setUp();
      sendEarlyTokenRequest(BASE, GATEWAY, 20_000, answering(status, text));
      const failure = await firstValueFrom(client.getAuthToken(GATEWAY)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(expected);
      if (body !== undefined) expect((failure as HttpErrorResponse).error).toEqual(body);
      http.expectNone(BASE + 'jwt-auth/v1/token');
    },
  );

  it('is sent again by the app when it got no answer at all', async () => {
    const { client, http } = setUp();
    sendEarlyTokenRequest(BASE, GATEWAY, 20_000, () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    const token = firstValueFrom(client.getAuthToken(GATEWAY));
    await new Promise((resolve) => setTimeout(resolve));
    http.expectOne(BASE + 'jwt-auth/v1/token').flush({ token: 'late' });
    await expect(token).resolves.toEqual({ token: 'late' });
  });

  it('does not stand in for a request with other credentials', async () => {
    const { client, http } = setUp();
    sendEarlyTokenRequest(BASE, GATEWAY, 20_000, answering(200, '{"token":"early"}'));
    const reader = firstValueFrom(client.getAuthToken({ username: 'ann', password: 'pw' }));
    http.expectOne(BASE + 'jwt-auth/v1/token').flush({ token: 'ann' });
    await expect(reader).resolves.toEqual({ token: 'ann' });
  });

  it("answers the feed's first read once; another page, or the same read again, asks the site", async () => {
    const { client, http } = setUp();
    const page1 = BASE + 'wp/v2/posts?categories=3,4,5&page=1&_embed';
    sendEarlyRead(page1, 20_000, answering(200, '[{"id":1}]'));

    await expect(firstValueFrom(client.postByCategories([3, 4, 5], '1'))).resolves.toEqual([
      { id: 1 },
    ]);
    http.expectNone(page1);

    const again = firstValueFrom(client.postByCategories([3, 4, 5], '1'));
    http.expectOne(page1).flush([{ id: 2 }]);
    await expect(again).resolves.toEqual([{ id: 2 }]);
    client.postByCategories([3, 4, 5], '2').subscribe();
    http.expectOne(BASE + 'wp/v2/posts?categories=3,4,5&page=2&_embed').flush([]);
  });

  it.each([
    [
      'hands on the paging headers the site sent',
      { 'X-WP-Total': '51', 'X-WP-TotalPages': '3' },
      ['51', '3'],
    ],
    ['and none it did not send', {} as Record<string, string>, [null, null]],
  ])('%s', async (_, headers, [total, totalPages]) => {
    setUp();
    const url = BASE + 'wp/v2/categories?per_page=20&page=1';
    const fetcher = vi.fn<typeof fetch>(() =>
      Promise.resolve(new Response('[]', { status: 200, headers })),
    );
    sendEarlyRead(url, 20_000, fetcher);

    const answer = await firstValueFrom(
      TestBed.inject(HttpClient).get(url, { observe: 'response' }),
    );
    expect([answer.headers.get('X-WP-Total'), answer.headers.get('X-WP-TotalPages')]).toEqual([
      total,
      totalPages,
    ]);
  });
});
