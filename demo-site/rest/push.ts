// The push-registration plugin: a device id kept for a user, by that user or anyone who may edit
// them.

import type { SiteData } from '../site';
import { refusedStatus, sanitizeTextField, WpError } from '../wp-errors';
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

function registerDevice(site: SiteData, { args, user }: Call): RestAnswer {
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
  if (!site.canEditUser(user, userId)) {
    throw new WpError(
      'rest_cannot_register_device',
      'Sorry, you are not allowed to register devices for this user.',
      refusedStatus(!!user),
    );
  }
  if (!site.user(userId)) throw new WpError('rest_user_invalid_id', 'Invalid user ID.', 404);
  const { known, devices } = site.registerDevice(userId, playerId as string);
  return answer({ user_id: userId, player_id: playerId, registered: !known, devices });
}
