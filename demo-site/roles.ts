// WordPress's roles as the demo site has them, and the capabilities each one holds.

import type { Role, SiteUser } from './seed';

export type Capability =
  | 'read'
  | 'list_users'
  | 'create_users'
  | 'edit_users'
  | 'promote_users'
  | 'moderate_comments'
  | 'edit_posts'
  | 'publish_posts'
  | 'upload_files'
  | 'manage_options';

export const ROLE_CAPABILITIES: Record<Role, readonly Capability[]> = {
  administrator: [
    'read',
    'list_users',
    'create_users',
    'edit_users',
    'promote_users',
    'moderate_comments',
    'edit_posts',
    'publish_posts',
    'upload_files',
    'manage_options',
  ],
  author: ['read', 'edit_posts', 'publish_posts', 'upload_files'],
  subscriber: ['read'],
  // The plugin's role for the account whose password every copy of the app carries: it signs
  // readers up, and that is all. It may not read or list users, edit itself or comment.
  lumeta_gateway: ['read', 'create_users'],
};

export const ROLES = Object.keys(ROLE_CAPABILITIES) as Role[];

export const GATEWAY_ROLE: Role = 'lumeta_gateway';

/** The role of new accounts, and the only one the gateway may give. */
export const DEFAULT_ROLE: Role = 'subscriber';

/** WordPress's legacy user levels, which it still lists among a user's capabilities. */
const ROLE_LEVELS: Record<Role, number> = {
  administrator: 10,
  author: 2,
  subscriber: 0,
  lumeta_gateway: 0,
};

export function capabilitiesOf(user: SiteUser): Record<string, boolean> {
  const all: Record<string, boolean> = {};
  for (const role of user.roles) {
    for (const capability of ROLE_CAPABILITIES[role]) all[capability] = true;
    for (let level = 0; level <= ROLE_LEVELS[role]; level++) all[`level_${level}`] = true;
    all[role] = true;
  }
  return all;
}
