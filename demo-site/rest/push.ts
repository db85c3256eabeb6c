// The push-registration plugin: a reader registers their own device with their own token. A
// device registered by another account moves to the reader who registers it; the answer names
// no device ids.

import type { SiteData } from '../site';
import { gatewayRefused, refusedStatus, sanitizeTextField, WpError } from '../wp-errors';
import { answer, type Call, type RestAnswer, type RouteDefinition } from './call';

/** The plugin keeps device ids of at most this many bytes. */
const MAX_DEVICE_ID_BYTES = 191;

export function pushRoutes(site: SiteData): RouteDefinition[] {
  return [
    {
      namespace: 'mobile-ecommerce/v1',
      path: '/mobile-ecommerce/v1/notification/register/(?P<id>\\d+)',
      methods: { POST: (call) => registerDevice(site, call) },
    },
  ];
}

async function registerDevice(site: SiteData, { args, user }: Call): Promise<RestAnswer> {
  const userId = args.integer('id') ?? 0;
  const given = args.string('player_id', { required: true });
  const playerId = given === undefined ? undefined : sanitizeTextField(given);
  if (
    playerId !== undefined &&
    (playerId === '' || Buffer.byteLength(playerId) > MAX_DEVICE_ID_BYTES)
  ) {
    args.fail(
      'player_id',
      'rest_invalid_param',
      `player_id must be between 1 and ${MAX_DEVICE_ID_BYTES} characters of plain text.`,
    );
  }
  args.check();
  if (site.isGateway(user)) throw gatewayRefused();
  if (!user || user.id !== userId) {
    throw new WpError(
      'rest_forbidden',
      'Sorry, you may register devices only for your own account.',
      refusedStatus(!!user),
    );
  }
  await site.registerDevice(userId, playerId as string);
  return answer({ registered: true });
}
