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
  // Without moderate_comments, like the plugin's gateway role: the comments it sends in readers'
  // names are throttled per reader.
  lumeta_gateway: ['read', 'list_users', 'create_users', 'edit_users'],
};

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
