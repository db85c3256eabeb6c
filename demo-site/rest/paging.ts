// Pages of a collection as WordPress answers them: `page` and `per_page` (10 by default, at most
// 100), the X-WP-Total and X-WP-TotalPages headers, and prev/next links that keep the query.

import type { ArgReader } from '../wp-errors';
import { answer, type RestAnswer, type RestInput } from './call';

export interface Paging {
  page: number;
  perPage: number;
}

export function pagingArgs(args: ArgReader): Paging {
  return {
    page: args.integer('page', { min: 1 }) ?? 1,
    perPage: args.integer('per_page', { min: 1, max: 100 }) ?? 10,
  };
}

export function pageItems<T>(items: readonly T[], { page, perPage }: Paging): T[] {
  const start = (page - 1) * perPage;
  return items.slice(start, start + perPage);
}

/** `collection` is the route under /wp-json/ that the links point at, e.g. "wp/v2/posts". */
export function pagedAnswer(
  input: RestInput,
  collection: string,
  records: unknown[],
  total: number,
  { page, perPage }: Paging,
): RestAnswer {
  const totalPages = Math.ceil(total / perPage);
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(input.query)) {
    if (key !== 'page' && typeof value === 'string') query.set(key, value);
  }
  const linkTo = (n: number) => {
    const params = new URLSearchParams(query);
    params.set('page', String(n));
    return `<${input.base}/wp-json/${collection}?${params.toString()}>`;
  };
  const links: string[] = [];
  if (page > 1) links.push(`${linkTo(Math.min(page - 1, Math.max(totalPages, 1)))}; rel="prev"`);
  if (totalPages > page) links.push(`${linkTo(page + 1)}; rel="next"`);
  const headers: Record<string, string> = {
    'X-WP-Total': String(total),
    'X-WP-TotalPages': String(totalPages),
  };
  if (links.length > 0) headers['Link'] = links.join(', ');
  return answer(records, 200, headers);
}
