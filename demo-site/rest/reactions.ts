// The reactions plugin: a reader's POST sets their one reaction to a post (another kind replaces
// it, the same kind changes nothing) and answers the post's five counts. None of its answers may
// be cached, errors included.

import { REACTION_KINDS } from '../seed';
import type { SiteData } from '../site';
import { gatewayRefused, WpError } from '../wp-errors';
import { answer, type Call, type RestAnswer, type RouteDefinition } from './call';

export const REACTIONS_NAMESPACE = 'reaction/v1';
export const REACTIONS_HEADERS = { 'Cache-Control': 'no-store' };

export function reactionRoutes(site: SiteData): RouteDefinition[] {
  return [
    {
      namespace: REACTIONS_NAMESPACE,
      path: '/reaction/v1/react/(?P<id>[\\d]+)',
      methods: { POST: (call) => react(site, call) },
    },
  ];
}

async function react(site: SiteData, { args, user }: Call): Promise<RestAnswer> {
  const id = args.integer('id') ?? 0;
  const type = args.oneOf('type', REACTION_KINDS, { required: true });
  args.check();
  if (!user) throw new WpError('rest_not_logged_in', 'You are not currently logged in.', 401);
  if (site.isGateway(user)) throw gatewayRefused();
  const post = site.post(id);
  if (!post || post.status !== 'publish')
    throw new WpError('rest_post_invalid_id', 'Invalid post ID.', 404);
  const kind = type as (typeof REACTION_KINDS)[number];
  const counts = await site.react(post.id, user.id, kind);
  return answer({ post: post.id, type: kind, counts });
}
