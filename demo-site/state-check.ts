// The shape of every record in the data file, checked when the site starts. A record that does
// not fit stops the start with its place in the file named (`users[3].roles[0]`), so nothing is
// half used and nothing is dropped.

import { ROLES } from './roles';
import { REACTION_KINDS } from './seed';
import type { ReaderState } from './state';

export class ShapeError extends Error {
  constructor(
    /** Where in the file, e.g. "comments[12].post". */
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path} ${problem}`);
  }
}

type Check = (value: unknown, path: string) => void;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const check =
  (test: (value: unknown) => boolean, problem: string): Check =>
  (value, path) => {
    if (!test(value)) throw new ShapeError(path, problem);
  };

const text = check((v) => typeof v === 'string', 'must be a text');
const filled = check((v) => typeof v === 'string' && v !== '', 'must be a text that is not empty');
const whole = check(
  (v) => Number.isSafeInteger(v) && (v as number) >= 0,
  'must be a whole number, 0 or more',
);
const positive = check(
  (v) => Number.isSafeInteger(v) && (v as number) > 0,
  'must be a whole number above 0',
);
const time = check((v) => typeof v === 'number' && Number.isFinite(v), 'must be a time in ms');
const absent = (problem: string) => check((v) => v === undefined, problem);

const oneOf = (values: readonly string[]) =>
  check((v) => values.includes(v as string), `must be one of ${values.join(', ')}`);

const optional =
  (inner: Check): Check =>
  (value, path) => {
    if (value !== undefined) inner(value, path);
  };

const list =
  (item: Check): Check =>
  (value, path) => {
    if (!Array.isArray(value)) throw new ShapeError(path, 'must be a list');
    value.forEach((entry, index) => item(entry, `${path}[${index}]`));
  };

const record =
  (fields: Record<string, Check>): Check =>
  (value, path) => {
    if (!isObject(value)) throw new ShapeError(path, 'must be an object');
    for (const [name, field] of Object.entries(fields)) field(value[name], `${path}.${name}`);
  };

/** An object keyed by ids, e.g. post ids. */
const byId =
  (entry: Check): Check =>
  (value, path) => {
    if (!isObject(value)) throw new ShapeError(path, 'must be an object');
    for (const [key, item] of Object.entries(value)) {
      if (!/^[1-9]\d{0,15}$/.test(key)) throw new ShapeError(`${path}.${key}`, 'is not an id');
      entry(item, `${path}.${key}`);
    }
  };

const counts: Check = (value, path) => {
  if (!isObject(value)) throw new ShapeError(path, 'must be an object');
  for (const [kind, count] of Object.entries(value)) {
    oneOf(REACTION_KINDS)(kind, `${path}.${kind}`);
    whole(count, `${path}.${kind}`);
  }
};

const USER = record({
  id: positive,
  username: filled,
  name: text,
  email: filled,
  slug: filled,
  url: text,
  description: text,
  roles: list(oneOf(ROLES)),
  registeredGmt: time,
  password: absent('must not be kept: the file holds password hashes only'),
  passwordHash: optional(filled),
  passwordChangedGmt: optional(time),
});

const COMMENT = record({
  id: positive,
  post: positive,
  parent: whole,
  author: whole,
  authorName: text,
  authorEmail: text,
  authorUrl: text,
  dateGmt: time,
  raw: text,
  rendered: text,
  // Files from before moderation hold approved comments only.
  status: optional(oneOf(['approved', 'hold'])),
  authorIp: text,
  authorUserAgent: text,
});

const FIELDS: { [K in keyof ReaderState]: Check } = {
  version: check((v) => v === 1, 'must be 1'),
  jwtSecret: optional(filled),
  users: list(USER),
  comments: list(COMMENT),
  reactions: byId(counts),
  readerReactions: byId(byId(oneOf(REACTION_KINDS))),
  contactMessages: list(
    record({
      formId: positive,
      unitTag: text,
      contact_name: text,
      email: text,
      subject: text,
      message: text,
      receivedGmt: time,
    }),
  ),
  pushDevices: byId(list(filled)),
  subscriptions: list(record({ email: filled, source: text, subscribedGmt: time })),
};

/**
 * The state a parsed file holds, every record checked; throws a ShapeError naming the first
 * record that does not fit. Parts that a file from an earlier version lacks start empty.
 */
export function checkState(raw: unknown): Partial<ReaderState> {
  if (!isObject(raw)) throw new ShapeError('the file', 'must hold an object');
  for (const [name, field] of Object.entries(FIELDS)) {
    const value = raw[name];
    if (value !== undefined || name === 'version') field(value, name);
  }
  const seen = new Map<string, string>();
  const unique = (key: string, path: string) => {
    const earlier = seen.get(key);
    if (earlier) throw new ShapeError(path, `repeats ${earlier}`);
    seen.set(key, path);
  };
  const users = (raw['users'] ?? []) as ReaderState['users'];
  users.forEach((user, index) => {
    unique(`user ${user.id}`, `users[${index}]`);
    unique(`login ${user.username.toLowerCase()}`, `users[${index}]`);
  });
  const comments = (raw['comments'] ?? []) as ReaderState['comments'];
  comments.forEach((comment, index) => unique(`comment ${comment.id}`, `comments[${index}]`));
  return raw as Partial<ReaderState>;
}
