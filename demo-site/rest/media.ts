// WordPress core's media route: a featured image is as visible as the post it was uploaded to.

import { mediaRecord } from '../records';
import type { SiteMedia, SiteUser } from '../seed';
import type { SiteData } from '../site';
import { forbidden, WpError } from '../wp-errors';
import { answer, type Call, type RestAnswer, type RouteDefinition } from './call';

/** The attachment the viewer may see, or the error WordPress answers (or embeds) instead. */
export function visibleMedia(
  site: SiteData,
  viewer: SiteUser | undefined,
  id: number,
): SiteMedia | WpError {
  const media = site.media(id);
  if (!media) return new WpError('rest_post_invalid_id', 'Invalid post ID.', 404);
  if (!site.mediaIsPublic(media)) return forbidden(!!viewer);
  return media;
}

export function mediaRoutes(site: SiteData): RouteDefinition[] {
  return [
    {
      namespace: 'wp/v2',
      path: '/wp/v2/media/(?P<id>[\\d]+)',
      methods: { GET: (call) => getMedia(site, call) },
    },
  ];
}

function getMedia(site: SiteData, { args, user, input }: Call): RestAnswer {
  const id = args.integer('id') ?? 0;
  args.check();
  const media = visibleMedia(site, user, id);
  if (media instanceof WpError) throw media;
  return answer(mediaRecord(site, media, 'view', input.base));
}
