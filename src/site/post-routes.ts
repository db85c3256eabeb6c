/** The feed's page of posts in the chosen categories, with the records they embed. */
export function feedPostsRoute(categoryIds: readonly (number | string)[], page: string): string {
  const filter = categoryIds.length ? 'categories=' + categoryIds.join(',') + '&' : '';
  return 'wp/v2/posts?' + filter + 'page=' + page + '&_embed';
}

/** The site's pinned posts, which its home page shows first. */
export function stickyPostsRoute(): string {
  return 'wp/v2/posts?sticky=true&_embed';
}

/** A page of the posts one author wrote. */
export function authorPostsRoute(authorId: number, page: string): string {
  return 'wp/v2/posts?author=' + authorId + '&page=' + page + '&_embed';
}

/** A few other posts of the same categories, newest first, for the end of a post. */
export function relatedPostsRoute(categoryIds: readonly number[], postId: number): string {
  return (
    'wp/v2/posts?categories=' + categoryIds.join(',') + '&exclude=' + postId + '&per_page=3&_embed'
  );
}

/** A page of the posts with a tag: the slider's. */
export function taggedPostsRoute(tagId: string, page: string): string {
  return 'wp/v2/posts/?tags=' + tagId + '&page=' + page + '&_embed';
}

/**
 * A page of the site's categories that hold posts, the largest first, as the category screen
 * lists them.
 */
export function categoriesRoute(page: string): string {
  return 'wp/v2/categories?per_page=20&order=desc&orderby=count&hide_empty=true&page=' + page;
}
