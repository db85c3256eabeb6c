// The reactions plugin: a GET raises one of a post's five reaction counts and answers them all.
// None of its answers may be cached, errors included.

import { REACTION_KINDS } from '../seed';
import type { SiteData } from '../site';
import { WpError } from '../wp-errors';
import { answer, type Call, type RestAnswer, type RouteDefinition } from './call';

export const REACTIONS_NAMESPACE = 'reaction/v1';
export const REACTIONS_HEADERS = { 'Cache-Control': 'no-store' };

export function reactionRoutes(site: SiteData): RouteDefinition[] {
  return [
    {
      namespace: REACTIONS_NAMESPACE,
      path: '/reaction/v1/react/(?P<id>[\\d]+)',
      methods: { GET: (call) => react(site, call) },
    },
  ];
}

function react(site: SiteData, { args }: Call): RestAnswer {
  const id = args.integer('id') ?? 0;
  const type = args.oneOf('type', REACTION_KINDS, { required: true });
  const userId = args.integer('user_id', { required: true });
  args.check();
  const post = site.post(id);
  if (!post || post.status !== 'publish')
    throw new WpError('rest_post_invalid_id', 'Invalid post ID.', 404);
  if (!site.user(userId as number))
    throw new WpError('rest_user_invalid_id', 'Invalid user ID.', 400);
  const kind = type as (typeof REACTION_KINDS)[number];
  const counts = site.react(post.id, kind);
  return answer({ post: post.id, type: kind, user_id: userId, counts });
}
