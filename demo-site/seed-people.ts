// The seeded people: the editor, the authors, the gateway and reader accounts, and the comments
// readers (and now and then a post's author) left under the posts, all of them approved.

import { GATEWAY_ACCOUNT, READER_ACCOUNT } from './accounts';
import { AUTHORS, COMMENTERS, COMMENT_TEXTS, EDITOR } from './copy';
import type { SeededRandom } from './random';
import type { SiteComment, SitePost, SiteUser } from './seed';
import { autop, slugify, specialChars } from './texturize';

/** Comments under the newest post: more than three pages of ten. */
const MANY_COMMENTS = 31;
/** The post, by rank from the newest, that the demo reader commented on. */
const READER_COMMENT_POST = 5;

export function seedUsers(): SiteUser[] {
  const registered = (month: number, day: number) => Date.UTC(2023, month - 1, day, 10, 0, 0);
  const users: SiteUser[] = [
    {
      id: 1,
      username: EDITOR.username,
      name: EDITOR.name,
      email: EDITOR.email,
      slug: EDITOR.username,
      url: 'https://lumeta.example',
      description: EDITOR.description,
      roles: ['administrator'],
      registeredGmt: registered(1, 9),
    },
  ];
  AUTHORS.forEach((author, i) => {
    users.push({
      id: users.length + 1,
      username: author.username,
      name: author.name,
      email: author.email,
      slug: slugify(author.username),
      url: '',
      description: author.description,
      roles: ['author'],
      registeredGmt: registered(2 + i, 3 + i * 5),
    });
  });
  users.push({
    id: users.length + 1,
    username: GATEWAY_ACCOUNT.username,
    name: GATEWAY_ACCOUNT.displayName,
    email: GATEWAY_ACCOUNT.email,
    slug: GATEWAY_ACCOUNT.username,
    url: '',
    description: '',
    roles: ['lumeta_gateway'],
    registeredGmt: registered(6, 1),
    password: GATEWAY_ACCOUNT.password,
  });
  users.push({
    id: users.length + 1,
    username: READER_ACCOUNT.username,
    name: READER_ACCOUNT.displayName,
    email: READER_ACCOUNT.email,
    slug: READER_ACCOUNT.username,
    url: '',
    description: '',
    roles: ['subscriber'],
    registeredGmt: registered(7, 14),
    password: READER_ACCOUNT.password,
  });
  return users;
}

/** Comments on the posts, oldest first; the newest post has MANY_COMMENTS, the second none. */
export function seedComments(
  posts: SitePost[],
  users: SiteUser[],
  random: SeededRandom,
): SiteComment[] {
  const drafts: Omit<SiteComment, 'id'>[] = [];
  posts.forEach((post, index) => {
    const count =
      index === 0 ? MANY_COMMENTS : index === 1 ? 0 : random.chance(0.3) ? 0 : random.int(1, 7);
    const offset = random.int(0, COMMENT_TEXTS.length - 1);
    const author = users.find((u) => u.id === post.author) as SiteUser;
    let at = post.dateGmt;
    for (let k = 0; k < count; k++) {
      at += random.int(20, 600) * 60_000;
      const fromAuthor = k > 0 && random.chance(0.12);
      const commenter = COMMENTERS[(k + index) % COMMENTERS.length] as (typeof COMMENTERS)[number];
      const raw = fromAuthor
        ? random.pick([
            'Thank you for reading, and for the kind words!',
            "Good tip - we'll add it to the next edition.",
            'So glad it was useful. Let us know how you get on.',
          ])
        : (COMMENT_TEXTS[(k * 7 + offset) % COMMENT_TEXTS.length] as string);
      drafts.push({
        post: post.id,
        parent: 0,
        author: fromAuthor ? author.id : 0,
        authorName: fromAuthor ? author.name : specialChars(commenter.name),
        authorEmail: fromAuthor ? author.email : commenter.email,
        authorUrl: fromAuthor ? '' : (commenter.url ?? ''),
        dateGmt: at,
        raw,
        rendered: autop(raw),
        status: 'approved',
      });
    }
  });
  // The demo reader has had a comment approved, so WordPress approves their next ones at once;
  // a reader who signs up has not, and theirs wait for moderation.
  const reader = users.find((u) => u.username === READER_ACCOUNT.username);
  const readerPost = posts[READER_COMMENT_POST];
  if (reader && readerPost) {
    const raw = 'Tried this last weekend and it worked a treat. Thank you for writing it up!';
    drafts.push({
      post: readerPost.id,
      parent: 0,
      author: reader.id,
      authorName: reader.name,
      authorEmail: reader.email,
      authorUrl: reader.url,
      dateGmt: readerPost.dateGmt + 5 * 3600_000,
      raw,
      rendered: autop(raw),
      status: 'approved',
    });
  }
  drafts.sort((a, b) => a.dateGmt - b.dateGmt || a.post - b.post);
  return drafts.map((comment, i) => ({ id: i + 2, ...comment }));
}
