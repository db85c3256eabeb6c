// WordPress core's categories and tags: lists in pages, by name unless asked otherwise, and
// single terms.

import { termRecord } from '../records';
import type { SiteTerm } from '../seed';
import type { SiteData } from '../site';
import { WpError } from '../wp-errors';
import { answer, type Call, type RestAnswer, type RouteDefinition } from './call';
import { pageItems, pagedAnswer, pagingArgs } from './paging';

type Taxonomy = 'category' | 'post_tag';

const REST_BASES: Record<Taxonomy, string> = { category: 'categories', post_tag: 'tags' };

const ORDERBY = [
  'id',
  'include',
  'name',
  'slug',
  'include_slugs',
  'term_group',
  'description',
  'count',
] as const;

export function termRoutes(site: SiteData): RouteDefinition[] {
  return (['category', 'post_tag'] as const).flatMap((taxonomy) => [
    {
      namespace: 'wp/v2',
      path: `/wp/v2/${REST_BASES[taxonomy]}`,
      methods: { GET: (call: Call) => listTerms(site, call, taxonomy) },
    },
    {
      namespace: 'wp/v2',
      path: `/wp/v2/${REST_BASES[taxonomy]}/(?P<id>[\\d]+)`,
      methods: { GET: (call: Call) => getTerm(site, call, taxonomy) },
    },
  ]);
}

function listTerms(site: SiteData, { args, input }: Call, taxonomy: Taxonomy): RestAnswer {
  const paging = pagingArgs(args);
  const order = args.oneOf('order', ['asc', 'desc'] as const) ?? 'asc';
  const orderby = args.oneOf('orderby', ORDERBY) ?? 'name';
  const hideEmpty = args.boolean('hide_empty') ?? false;
  args.check();
  const listed = site.terms(taxonomy).filter((term) => !hideEmpty || term.count > 0);
  const terms = sortTerms(listed, orderby, order);
  const records = pageItems(terms, paging).map((t) => termRecord(t, 'view', input.base));
  return pagedAnswer(input, `wp/v2/${REST_BASES[taxonomy]}`, records, terms.length, paging);
}

function getTerm(site: SiteData, { args, input }: Call, taxonomy: Taxonomy): RestAnswer {
  const id = args.integer('id') ?? 0;
  args.check();
  const term = site.term(taxonomy, id);
  if (!term) throw new WpError('rest_term_invalid', 'Term does not exist.', 404);
  return answer(termRecord(term, 'view', input.base));
}

function sortTerms(
  terms: readonly SiteTerm[],
  orderby: (typeof ORDERBY)[number],
  order: 'asc' | 'desc',
): SiteTerm[] {
  const key = (term: SiteTerm): string | number => {
    switch (orderby) {
      case 'id':
      case 'term_group':
        return term.id;
      case 'slug':
        return term.slug;
      case 'description':
        return term.description.toLowerCase();
      case 'count':
        return term.count;
      default:
        // "include" and "include_slugs" order by the ids or slugs asked for; asked for none,
        // WordPress orders by name.
        return term.name.toLowerCase();
    }
  };
  // Ties keep the lower id first in both directions, as the database tends to return them.
  const direction = order === 'asc' ? 1 : -1;
  return [...terms].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (ka < kb) return -direction;
    if (ka > kb) return direction;
    return a.id - b.id;
  });
}
