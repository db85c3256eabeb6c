import {
  EXPIRY_MARGIN_MS,
  decodeBase64Url,
  tokenClaims,
  tokenExpiry,
  tokenSpent,
} from './user-token';

function base64Url(text: string, { padded = false } = {}): string {
  const bytes = new TextEncoder().encode(text);
  const base64 = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  return padded ? base64 : base64.replace(/=+$/, '');
}

function token(payload: string, options?: { padded?: boolean }): string {
  return base64Url('{"typ":"JWT","alg":"HS256"}') + '.' + base64Url(payload, options) + '.c2ln';
}

describe('tokenExpiry', () => {
  // 35 characters: the encoded segment needs one "=" of padding
  const needsPadding = '{"exp":1700003600,"data":{"id":22}}';
  // "???" and ">>>" encode to "/" and "+" in plain Base64, so to "_" and "-" here
  const urlAlphabet = '{"note":"???>>>","exp":1700003600}';

  it('uses a fixture whose segments exercise padding and the URL alphabet', () => {
    expect(base64Url(needsPadding, { padded: true })).toMatch(/[^=]=$/);
    expect(base64Url(urlAlphabet)).toMatch(/-/);
    expect(base64Url(urlAlphabet)).toMatch(/_/);
  });

  it.each([
    ['an unpadded segment', token(needsPadding)],
    ['a padded segment', token(needsPadding, { padded: true })],
    ['"-" and "_" in the segment', token(urlAlphabet)],
    ['text outside ASCII in other members', token('{"name":"Zoë ✓","exp":1700003600}')],
  ])('reads `exp` in seconds as milliseconds from %s', (_case, jwt) => {
    expect(tokenExpiry(jwt)).toBe(1700003600_000);
  });

  it.each([
    ['one segment only', 'eyJleHAiOjF9'],
    ['an empty text', ''],
    ['no token text at all', undefined],
    ['a middle segment outside the alphabet', 'aGVhZA.%%%%.c2ln'],
    ['a middle segment of impossible length', 'aGVhZA.eyJkY.c2ln'],
    ['a middle segment that is not UTF-8', 'aGVhZA.' + btoa('\xff\xfe') + '.c2ln'],
    ['a middle segment that is not JSON', token('not json')],
    ['JSON that is not an object', token('42')],
    ['a JSON list', token('[{"exp":1700003600}]')],
    ['no exp', token('{"iat":1700000000}')],
    ['a text exp', token('{"exp":"1700003600"}')],
    ['a null exp', token('{"exp":null}')],
  ])('knows no expiry for %s', (_case, jwt) => {
    expect(tokenExpiry(jwt)).toBeNull();
  });

  it('reads the other claims as the site wrote them', () => {
    expect(tokenClaims(token('{"iss":"site","data":{"user":{"id":"17"}}}'))).toEqual({
      iss: 'site',
      data: { user: { id: '17' } },
    });
  });
});

describe('tokenSpent', () => {
  const expiresAt = 1700003600_000;

  it.each([
    ['well before it runs out', expiresAt - EXPIRY_MARGIN_MS - 1, false],
    ['once it would run out on its way', expiresAt - EXPIRY_MARGIN_MS, true],
    ['when it has run out', expiresAt, true],
    ['long after', expiresAt + 86_400_000, true],
  ])('a token is spent %s: %s', (_case, now, spent) => {
    expect(tokenSpent(expiresAt, now)).toBe(spent);
  });

  it('leaves a token without an expiry to the site', () => {
    expect(tokenSpent(null, Number.MAX_SAFE_INTEGER)).toBe(false);
  });
});

describe('decodeBase64Url', () => {
  it.each([
    ['', ''],
    ['YQ', 'a'],
    ['YQ==', 'a'],
    ['YWI', 'ab'],
    ['YWJj', 'abc'],
  ])('%j decodes to %j', (segment, text) => {
    expect(decodeBase64Url(segment)).toBe(text);
  });
});
