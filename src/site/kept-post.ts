import type { Post } from './records';

/**
 * What the screens read of a post, taken from the site's answer once: the title, date, link,
 * body and reaction counts, and of the embedded records only the featured image's address.
 * The rest of `_embedded` (authors, terms, every image size) is the bulk of an answer and
 * nothing shows it, so a long feed keeps only what it can show. The site's record is read,
 * never changed.
 */
export function keptPost(post: Post): Post {
  const kept: Post = {
    id: post.id,
    date: post.date,
    link: post.link,
    title: { rendered: post.title?.rendered ?? '' },
    content: { rendered: post.content?.rendered ?? '' },
  };
  if (post.featured_media !== undefined) kept.featured_media = post.featured_media;
  const image = post._embedded?.['wp:featuredmedia']?.[0]?.source_url;
  if (typeof image === 'string') kept._embedded = { 'wp:featuredmedia': [{ source_url: image }] };
  if (post.meta !== undefined) kept.meta = post.meta;
  return kept;
}
