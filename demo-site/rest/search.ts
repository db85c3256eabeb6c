// WordPress's post search (WP_Query's `s`, which the REST `search` argument sets): the text is
// split into terms, quoted phrases kept whole; single letters and English stop words are
// dropped; a post matches when every term is in its title, excerpt or content, and a term with
// a leading "-" excludes the posts that have it. Case is ignored, as MySQL's collations do.

import type { SitePost } from '../seed';

/** WordPress's English search stop words (get_search_stopwords). */
const STOP_WORDS = new Set(
  'about an are as at be by com for from how in is it of on or that the this to was what when where who will with www'.split(
    ' ',
  ),
);

/** The terms WordPress searches for; the whole text as one term when none are left or over 9. */
export function searchTerms(text: string): string[] {
  const found = text.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  const terms: string[] = [];
  for (const raw of found) {
    const term = /^".+"$/.test(raw)
      ? raw.replace(/^["']+|["']+$/g, '')
      : raw.replace(/^["' ]+|["' ]+$/g, '');
    if (!term || (term.length === 1 && /^[a-z-]$/i.test(term))) continue;
    if (STOP_WORDS.has(term.toLowerCase())) continue;
    terms.push(term);
  }
  return terms.length === 0 || terms.length > 9 ? [text] : terms;
}

/** Whether a post answers the search `text`; an empty text searches nothing. */
export function matchesSearch(
  post: Pick<SitePost, 'title' | 'excerpt' | 'content'>,
  text: string,
): boolean {
  if (text === '') return true;
  const fields = [post.title, post.excerpt, post.content].map((field) => field.toLowerCase());
  return searchTerms(text).every((term) => {
    const excluded = term.length > 1 && term.startsWith('-');
    const needle = (excluded ? term.slice(1) : term).toLowerCase();
    const present = fields.some((field) => field.includes(needle));
    return excluded ? !present : present;
  });
}
