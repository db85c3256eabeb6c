import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { RestInput } from './rest/call';
import { pagedAnswer } from './rest/paging';

const input = (query: Record<string, unknown>): RestInput => ({
  method: 'GET',
  route: '/wp/v2/posts',
  query,
  headers: {},
  body: Buffer.alloc(0),
  base: 'http://demo.test',
  remoteAddress: '',
});

describe('paging headers', () => {
  const link = (page: number, rel: string) =>
    `<http://demo.test/wp-json/wp/v2/posts?categories=3%2C4&page=${page}>; rel="${rel}"`;
  const cases: [string, number, number, string, string | undefined][] = [
    ['the only page', 1, 7, '1', undefined],
    ['a middle page', 2, 25, '3', `${link(1, 'prev')}, ${link(3, 'next')}`],
    ['the last page', 3, 25, '3', link(2, 'prev')],
    ['a page past the end', 5, 15, '2', link(2, 'prev')],
  ];
  for (const [name, page, total, pages, expected] of cases) {
    it(`links ${name} to its neighbours, keeping the query`, () => {
      const reply = pagedAnswer(
        input({ categories: '3,4', page: String(page) }),
        'wp/v2/posts',
        [],
        total,
        { page, perPage: 10 },
      );
      assert.equal(reply.headers['X-WP-Total'], String(total));
      assert.equal(reply.headers['X-WP-TotalPages'], pages);
      assert.equal(reply.headers['Link'], expected);
    });
  }
});
