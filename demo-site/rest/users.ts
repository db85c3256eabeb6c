// WordPress core's users: one user, oneself (`me`), the list, and sign-up through a bearer that
// may create users. Readers see the authors of published posts; anyone else only themselves,
// unless they may list users.

import { userRecord } from '../records';
import type { SiteUser } from '../seed';
import { SiteError, type SiteData } from '../site';
import { isValidUsername, refusedStatus, WpError } from '../wp-errors';
import { answer, type Call, type RestAnswer, type RouteDefinition } from './call';
import { pageItems, pagedAnswer, pagingArgs } from './paging';

export function userRoutes(site: SiteData): RouteDefinition[] {
  return [
    {
      namespace: 'wp/v2',
      path: '/wp/v2/users',
      methods: { GET: (call) => listUsers(site, call), POST: (call) => createUser(site, call) },
    },
    {
      namespace: 'wp/v2',
      path: '/wp/v2/users/(?P<id>[\\d]+)',
      methods: { GET: (call) => getUser(site, call) },
    },
    { namespace: 'wp/v2', path: '/wp/v2/users/me', methods: { GET: (call) => getMe(call) } },
  ];
}

/** The user the viewer may see, or the error WordPress answers (or embeds) instead. */
export function visibleUser(
  site: SiteData,
  viewer: SiteUser | undefined,
  id: number,
): SiteUser | WpError {
  const user = site.user(id);
  if (!user) return new WpError('rest_user_invalid_id', 'Invalid user ID.', 404);
  const visible =
    site.hasPublishedPosts(user.id) || viewer?.id === user.id || site.can(viewer, 'list_users');
  if (!visible) {
    return new WpError(
      'rest_user_cannot_view',
      'Sorry, you are not allowed to list users.',
      refusedStatus(!!viewer),
    );
  }
  return user;
}

function getUser(site: SiteData, { args, user: viewer, input }: Call): RestAnswer {
  const id = args.integer('id') ?? 0;
  args.check();
  const user = visibleUser(site, viewer, id);
  if (user instanceof WpError) throw user;
  return answer(userRecord(user, 'view', input.base));
}

function getMe({ args, user, input }: Call): RestAnswer {
  args.check();
  if (!user) throw new WpError('rest_not_logged_in', 'You are not currently logged in.', 401);
  return answer(userRecord(user, 'view', input.base));
}

function listUsers(site: SiteData, { args, user: viewer, input }: Call): RestAnswer {
  const paging = pagingArgs(args);
  args.check();
  const mayList = site.can(viewer, 'list_users');
  const byName = (a: SiteUser, b: SiteUser) => {
    const [na, nb] = [a.name.toLowerCase(), b.name.toLowerCase()];
    return na < nb ? -1 : na > nb ? 1 : a.id - b.id;
  };
  const users = site
    .allUsers()
    .filter((user) => mayList || site.hasPublishedPosts(user.id))
    .sort(byName);
  const records = pageItems(users, paging).map((u) => userRecord(u, 'view', input.base));
  return pagedAnswer(input, 'wp/v2/users', records, users.length, paging);
}

async function createUser(
  site: SiteData,
  { args, user: viewer, input }: Call,
): Promise<RestAnswer> {
  const username = args.string('username', { required: true });
  const email = args.email('email', { required: true });
  const password = args.string('password', { required: true });
  args.check();
  // WordPress then runs the arguments' sanitizers, which refuse bad names and passwords.
  if (username !== undefined && !isValidUsername(username)) {
    args.fail(
      'username',
      'rest_user_invalid_username',
      'This username is invalid because it uses illegal characters. Please enter a valid username.',
    );
  }
  if (password !== undefined && password.trim() === '') {
    args.fail('password', 'rest_user_invalid_password', 'Passwords cannot be empty.');
  } else if (password?.includes('\\')) {
    args.fail(
      'password',
      'rest_user_invalid_password',
      'Passwords cannot contain the "\\" character.',
    );
  }
  args.check();
  if (!site.can(viewer, 'create_users')) {
    throw new WpError(
      'rest_cannot_create_user',
      'Sorry, you are not allowed to create new users.',
      refusedStatus(!!viewer),
    );
  }
  const login = username as string;
  if (login.length > 60)
    throw new WpError('user_login_too_long', 'Username may not be longer than 60 characters.');
  try {
    const created = await site.createUser({
      username: login,
      email: email as string,
      password: password as string,
    });
    return answer(userRecord(created, 'edit', input.base), 201, {
      Location: `${input.base}/wp-json/wp/v2/users/${created.id}`,
    });
  } catch (error) {
    // wp_insert_user's errors carry no status, so WordPress answers them with 500.
    if (error instanceof SiteError) throw new WpError(error.code, error.message);
    throw error;
  }
}
