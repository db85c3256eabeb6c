// The REST interface of the demo site: WordPress core's routes the app reads and the routes of
// the plugins it talks to, in the order WordPress lists them in its index.

import type { SiteData } from '../site';
import { commentRoutes } from './comments';
import { contactFormRoutes } from './contact-form';
import { DEFAULT_LIMITS, RateLimiter, type Limit, type RateLimits } from './limits';
import { mediaRoutes } from './media';
import { passwordResetRoutes } from './password-reset';
import { postRoutes } from './posts';
import { pushRoutes } from './push';
import { REACTIONS_HEADERS, REACTIONS_NAMESPACE, reactionRoutes } from './reactions';
import { RestRouter } from './router';
import { termRoutes } from './terms';
import { bearerUser, tokenRoutes } from './token';
import { userRoutes } from './users';

export function createRestApi(site: SiteData, limits: RateLimits = DEFAULT_LIMITS): RestRouter {
  const limiter = (limit: Limit) => new RateLimiter(limit, site.now);
  const signIns = {
    perAccount: limiter(limits.tokenFailuresPerAccount),
    perAddress: limiter(limits.tokenFailuresPerAddress),
  };
  const resets = {
    perLogin: limiter(limits.resetsPerLogin),
    perAddress: limiter(limits.resetsPerAddress),
  };
  const routes = [
    ...postRoutes(site),
    ...termRoutes(site),
    ...mediaRoutes(site),
    ...userRoutes(site, limiter(limits.signUpsPerAddress)),
    ...commentRoutes(site),
    ...tokenRoutes(site, signIns),
    ...reactionRoutes(site),
    ...contactFormRoutes(site),
    ...pushRoutes(site),
    ...passwordResetRoutes(site, resets),
  ];
  return new RestRouter(routes, {
    authenticate: (headers) => bearerUser(site, headers),
    namespaceHeaders: { [REACTIONS_NAMESPACE]: REACTIONS_HEADERS },
  });
}
