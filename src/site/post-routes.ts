/** The feed's page of posts in the chosen categories, with the records they embed. */
export function feedPostsRoute(categoryIds: readonly (number | string)[], page: string): string {
  const filter = categoryIds.length ? 'categories=' + categoryIds.join(',') + '&' : '';
  return 'wp/v2/posts?' + filter + 'page=' + page + '&_embed';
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
