import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';
import { issueToken, signToken, tokenUserId, verifyToken, TOKEN_LIFETIME_SECONDS } from './jwt';

const SECRET = 'test-secret';
const NOW = 1_700_000_000;

function forge(header: object, payload: object, secret = SECRET): string {
  const head = Buffer.from(JSON.stringify(header)).toString('base64url');
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

describe('tokens', () => {
  it('carries the plugin payload with a numeric user id and a seven-day life', () => {
    const token = issueToken(6, 'http://site.example', SECRET, NOW);
    const [head, body] = token.split('.') as [string, string];
    assert.deepEqual(JSON.parse(Buffer.from(head, 'base64url').toString()), {
      typ: 'JWT',
      alg: 'HS256',
    });
    assert.deepEqual(JSON.parse(Buffer.from(body, 'base64url').toString()), {
      iss: 'http://site.example',
      iat: NOW,
      nbf: NOW,
      exp: NOW + TOKEN_LIFETIME_SECONDS,
      data: { user: { id: 6 } },
    });
    assert.equal(tokenUserId(verifyToken(token, SECRET, NOW + TOKEN_LIFETIME_SECONDS - 1)), 6);
  });

  const payload = { iss: 'x', iat: NOW, nbf: NOW, exp: NOW + 60, data: { user: { id: 2 } } };
  const good = signToken(payload, SECRET);
  const [head, body, sig] = good.split('.') as [string, string, string];
  const refused: [string, string, number, RegExp][] = [
    ['another secret', signToken(payload, 'other'), NOW, /Signature verification failed/],
    [
      'a changed payload',
      `${head}.${Buffer.from('{"data":{"user":{"id":1}}}').toString('base64url')}.${sig}`,
      NOW,
      /Signature/,
    ],
    ['an expired token', good, NOW + 60, /Expired token/],
    ['a token used too early', good, NOW - 1, /prior to/],
    ['two segments', `${head}.${body}`, NOW, /Wrong number of segments/],
    ['alg none', forge({ alg: 'none' }, payload), NOW, /not allowed/],
    ['a non-JSON header', `bm90IGpzb24.${body}.${sig}`, NOW, /Invalid header encoding/],
    ['junk', 'a.b.c', NOW, /Invalid header encoding/],
    [
      'a token without an expiry',
      signToken({ ...payload, exp: undefined } as never, SECRET),
      NOW,
      /no expiry/,
    ],
    [
      'a token without an issue time',
      signToken({ ...payload, iat: undefined } as never, SECRET),
      NOW,
      /no issue time/,
    ],
  ];
  for (const [name, token, at, message] of refused) {
    it(`refuses ${name}`, () => assert.throws(() => verifyToken(token, SECRET, at), message));
  }

  it('finds no user in a payload without one', () => {
    const claims = verifyToken(
      forge({ alg: 'HS256' }, { iat: NOW, exp: NOW + 5, data: {} }),
      SECRET,
      NOW,
    );
    assert.equal(tokenUserId(claims), undefined);
  });
});
