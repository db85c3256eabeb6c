import { decodeBase64Url, getUserIdFromToken } from './user-token';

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

describe('getUserIdFromToken', () => {
  // 26 characters: the encoded segment needs one "=" of padding
  const needsPadding = '{"data":{"user":{"id":2}}}';
  // "???" and ">>>" encode to "/" and "+" in plain Base64, so to "_" and "-" here
  const urlAlphabet = '{"note":"???>>>","data":{"user":{"id":41}}}';

  it('uses a fixture whose segments exercise padding and the URL alphabet', () => {
    expect(base64Url(needsPadding, { padded: true })).toMatch(/[^=]=$/);
    expect(base64Url(urlAlphabet)).toMatch(/-/);
    expect(base64Url(urlAlphabet)).toMatch(/_/);
  });

  it.each([
    ['a number id, unpadded', token(needsPadding), 2],
    ['a number id, padded', token(needsPadding, { padded: true }), 2],
    ['a text id', token('{"iss":"site","data":{"user":{"id":"17"}}}'), '17'],
    ['"-" and "_" in the segment', token(urlAlphabet), 41],
    ['text outside ASCII in other members', token('{"name":"Zoë ✓","data":{"user":{"id":9}}}'), 9],
  ])('reads %s', (_case, jwt, id) => {
    expect(getUserIdFromToken(jwt)).toBe(id);
  });

  it.each([
    ['one segment only', 'eyJkYXRhIjp7fX0'],
    ['an empty text', ''],
    ['a middle segment outside the alphabet', 'aGVhZA.%%%%.c2ln'],
    ['a middle segment of impossible length', 'aGVhZA.eyJkY.c2ln'],
    ['a middle segment that is not UTF-8', 'aGVhZA.' + btoa('\xff\xfe') + '.c2ln'],
    ['a middle segment that is not JSON', token('not json')],
    ['JSON that is not an object', token('42')],
    ['no data member', token('{"user":{"id":2}}')],
    ['no user member', token('{"data":{"id":2}}')],
    ['no id', token('{"data":{"user":{}}}')],
    ['a null id', token('{"data":{"user":{"id":null}}}')],
    ['an object as id', token('{"data":{"user":{"id":{"n":2}}}}')],
    ['a text id that is not decimal', token('{"data":{"user":{"id":"2/../1"}}}')],
    ['a fractional id', token('{"data":{"user":{"id":2.5}}}')],
  ])('gives no id for %s', (_case, jwt) => {
    expect(getUserIdFromToken(jwt)).toBeNull();
  });

  it('gives no id for an answer without a token text', () => {
    expect(getUserIdFromToken(undefined)).toBeNull();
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
