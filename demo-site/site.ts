// The demo site's data: the seeded content joined with what readers added, and the rules about
// who may do what. HTTP lives elsewhere; this module answers questions and makes changes.

import { createHash } from 'node:crypto';
import { checkPassword, hashPassword } from './passwords';
import { ROLE_CAPABILITIES, type Capability } from './roles';
import {
  REACTION_KINDS,
  buildSeed,
  type ReactionCounts,
  type ReactionKind,
  type SeedContent,
  type SiteComment,
  type SiteMedia,
  type SitePost,
  type SiteTerm,
  type SiteUser,
} from './seed';
import {
  StateFile,
  type ContactMessage,
  type ReaderState,
  type StoredComment,
  type Subscription,
} from './state';
import { slugify } from './texturize';

/** Push devices kept per user. */
export const MAX_DEVICES_PER_USER = 20;

/** Seconds apart below which a second comment from the same person counts as a flood. */
export const COMMENT_FLOOD_SECONDS = 15;

export interface SiteOptions {
  posts?: number;
  dataFile?: string;
  reset?: boolean;
  /** Milliseconds since the epoch; tests move it to cross time limits without waiting. */
  clock?: () => number;
}

export interface NewUser {
  username: string;
  email: string;
  password: string;
}

export interface NewComment {
  post: number;
  parent: number;
  author: number;
  authorName: string;
  authorEmail: string;
  authorUrl: string;
  raw: string;
  rendered: string;
  authorIp: string;
  authorUserAgent: string;
}

export class SiteError extends Error {
  constructor(
    readonly code:
      'existing_user_login' | 'existing_user_email' | 'comment_duplicate' | 'comment_flood',
    message: string,
  ) {
    super(message);
  }
}

const byNewest = (a: { dateGmt: number; id: number }, b: { dateGmt: number; id: number }) =>
  b.dateGmt - a.dateGmt || b.id - a.id;

export class SiteData {
  readonly seed: SeedContent;
  readonly now: () => number;
  private readonly file: StateFile;
  private readonly state: ReaderState;
  private readonly users = new Map<number, SiteUser>();
  private readonly posts = new Map<number, SitePost>();
  private readonly mediaById = new Map<number, SiteMedia>();
  private readonly published: SitePost[];
  private readonly authorsWithPosts: Set<number>;
  private readonly seededHashes = new Map<number, Promise<string>>();
  private comments: SiteComment[];
  private commentsByPost = new Map<number, SiteComment[]>();

  constructor(options: SiteOptions = {}) {
    this.seed = buildSeed(options.posts);
    this.now = options.clock ?? Date.now;
    this.file = new StateFile(options.dataFile);
    this.state = this.file.load(options.reset ?? false);
    for (const user of this.seed.users) this.users.set(user.id, user);
    for (const user of this.state.users) {
      const clash = this.users.has(user.id) || this.userByLogin(user.username) !== undefined;
      if (Number.isInteger(user.id) && !clash) this.users.set(user.id, user);
    }
    for (const post of this.seed.posts) this.posts.set(post.id, post);
    for (const media of this.seed.media) this.mediaById.set(media.id, media);
    this.published = this.seed.posts.filter((p) => p.status === 'publish');
    this.authorsWithPosts = new Set(this.published.map((p) => p.author));

    // A file written for a different number of seeded posts may hold comment ids that the
    // seed now uses; those comments get fresh ids.
    let nextId = Math.max(1, ...this.seed.comments.map((c) => c.id)) + 1;
    const seedIds = new Set(this.seed.comments.map((c) => c.id));
    const kept = this.state.comments.filter(
      (c) => Number.isInteger(c.id) && Number.isInteger(c.post),
    );
    for (const comment of [...kept].sort((a, b) => a.id - b.id)) {
      if (seedIds.has(comment.id)) comment.id = nextId;
      nextId = Math.max(nextId, comment.id + 1);
    }
    this.state.comments = kept;
    this.comments = [...this.seed.comments, ...kept].sort(byNewest);
    this.indexComments();
    if (options.reset) void this.file.save(this.state);
  }

  private indexComments(): void {
    this.commentsByPost = new Map();
    for (const comment of this.comments) {
      const list = this.commentsByPost.get(comment.post) ?? [];
      list.push(comment);
      this.commentsByPost.set(comment.post, list);
    }
  }

  private persist(): void {
    void this.file.save(this.state);
  }

  flush(): Promise<void> {
    return this.file.flush();
  }

  // Users

  user(id: number): SiteUser | undefined {
    return this.users.get(id);
  }

  allUsers(): SiteUser[] {
    return [...this.users.values()];
  }

  userByLogin(login: string): SiteUser | undefined {
    const wanted = login.toLowerCase();
    return [...this.users.values()].find((u) => u.username.toLowerCase() === wanted);
  }

  userByEmail(email: string): SiteUser | undefined {
    const wanted = email.toLowerCase();
    return [...this.users.values()].find((u) => u.email.toLowerCase() === wanted);
  }

  async passwordMatches(user: SiteUser, password: string): Promise<boolean> {
    let stored: Promise<string> | undefined;
    if (user.passwordHash) stored = Promise.resolve(user.passwordHash);
    else if (user.password !== undefined) {
      stored = this.seededHashes.get(user.id);
      if (!stored) {
        stored = hashPassword(user.password);
        this.seededHashes.set(user.id, stored);
      }
    }
    return stored ? checkPassword(password, await stored) : false;
  }

  can(user: SiteUser | undefined, capability: Capability): boolean {
    return (
      user !== undefined && user.roles.some((role) => ROLE_CAPABILITIES[role].includes(capability))
    );
  }

  /** WordPress's edit_user: oneself, or anyone for a holder of edit_users. */
  canEditUser(user: SiteUser | undefined, targetId: number): boolean {
    return user !== undefined && (user.id === targetId || this.can(user, 'edit_users'));
  }

  hasPublishedPosts(userId: number): boolean {
    return this.authorsWithPosts.has(userId);
  }

  async createUser(input: NewUser): Promise<SiteUser> {
    if (this.userByLogin(input.username)) {
      throw new SiteError('existing_user_login', 'Sorry, that username already exists!');
    }
    if (this.userByEmail(input.email)) {
      throw new SiteError('existing_user_email', 'Sorry, that email address is already used!');
    }
    const passwordHash = await hashPassword(input.password);
    // Checked again: another request may have taken the name while the hash was computed.
    if (this.userByLogin(input.username)) {
      throw new SiteError('existing_user_login', 'Sorry, that username already exists!');
    }
    if (this.userByEmail(input.email)) {
      throw new SiteError('existing_user_email', 'Sorry, that email address is already used!');
    }
    const slugBase = slugify(input.username) || 'user';
    let slug = slugBase;
    for (let n = 2; [...this.users.values()].some((u) => u.slug === slug); n++)
      slug = `${slugBase}-${n}`;
    const user: SiteUser = {
      id: Math.max(...this.users.keys()) + 1,
      username: input.username,
      name: input.username,
      email: input.email,
      slug,
      url: '',
      description: '',
      roles: ['subscriber'],
      registeredGmt: this.now(),
      passwordHash,
    };
    this.users.set(user.id, user);
    this.state.users.push(user);
    this.persist();
    return user;
  }

  devicesOf(userId: number): string[] {
    return this.state.pushDevices[String(userId)] ?? [];
  }

  /**
   * Keeps a device for a user, as the push-registration plugin does: a phone belongs to whoever
   * registered it last, so its id leaves every other account, and a user keeps the newest
   * MAX_DEVICES_PER_USER ids, oldest first.
   */
  registerDevice(userId: number, playerId: string): { known: boolean; devices: string[] } {
    const known = this.devicesOf(userId).includes(playerId);
    for (const [owner, devices] of Object.entries(this.state.pushDevices)) {
      this.state.pushDevices[owner] = devices.filter((d) => d !== playerId);
    }
    this.state.pushDevices[String(userId)] = [...this.devicesOf(userId), playerId].slice(
      -MAX_DEVICES_PER_USER,
    );
    this.persist();
    return { known, devices: this.devicesOf(userId) };
  }

  // Posts, media and terms

  post(id: number): SitePost | undefined {
    return this.posts.get(id);
  }

  /** Published posts, newest first. */
  publishedPosts(): readonly SitePost[] {
    return this.published;
  }

  media(id: number): SiteMedia | undefined {
    return this.mediaById.get(id);
  }

  /** An attachment is as visible as the post it was uploaded to. */
  mediaIsPublic(media: SiteMedia): boolean {
    const parent = this.posts.get(media.parent);
    return parent === undefined || parent.status === 'publish';
  }

  terms(taxonomy: 'category' | 'post_tag'): readonly SiteTerm[] {
    return taxonomy === 'category' ? this.seed.categories : this.seed.tags;
  }

  term(taxonomy: 'category' | 'post_tag', id: number): SiteTerm | undefined {
    return this.terms(taxonomy).find((t) => t.id === id);
  }

  reactions(postId: number): ReactionCounts {
    const post = this.posts.get(postId);
    const added = this.state.reactions[String(postId)] ?? {};
    const counts = {} as ReactionCounts;
    for (const kind of REACTION_KINDS)
      counts[kind] = (post?.reactions[kind] ?? 0) + (added[kind] ?? 0);
    return counts;
  }

  react(postId: number, kind: ReactionKind): ReactionCounts {
    const added = (this.state.reactions[String(postId)] ??= {});
    added[kind] = (added[kind] ?? 0) + 1;
    this.persist();
    return this.reactions(postId);
  }

  // Comments

  /** Every comment, newest first. */
  allComments(): readonly SiteComment[] {
    return this.comments;
  }

  commentsOf(postId: number): readonly SiteComment[] {
    return this.commentsByPost.get(postId) ?? [];
  }

  comment(id: number): SiteComment | undefined {
    return this.comments.find((c) => c.id === id);
  }

  /**
   * Adds a comment after WordPress's two checks: the same text from the same person on the same
   * post is a duplicate, and a second comment within 15 s of one's last is a flood (people who
   * may moderate comments are never throttled).
   */
  addComment(input: NewComment, currentUser: SiteUser | undefined): StoredComment {
    const email = input.authorEmail.toLowerCase();
    const duplicate = this.commentsOf(input.post).some(
      (c) =>
        c.parent === input.parent &&
        c.raw === input.raw &&
        (c.authorName === input.authorName ||
          (email !== '' && c.authorEmail.toLowerCase() === email)),
    );
    if (duplicate) {
      throw new SiteError(
        'comment_duplicate',
        'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
      );
    }
    const now = this.now();
    if (!this.can(currentUser, 'moderate_comments')) {
      const last = this.comments.find(
        (c) =>
          (currentUser !== undefined && c.author === currentUser.id) ||
          (email !== '' && c.authorEmail.toLowerCase() === email),
      );
      if (
        last &&
        Math.floor(now / 1000) - Math.floor(last.dateGmt / 1000) < COMMENT_FLOOD_SECONDS
      ) {
        throw new SiteError('comment_flood', 'You are posting comments too quickly. Slow down.');
      }
    }
    const id = Math.max(1, ...this.comments.map((c) => c.id)) + 1;
    const comment: StoredComment = { id, ...input, dateGmt: now };
    this.state.comments.push(comment);
    this.comments = [comment, ...this.comments].sort(byNewest);
    this.indexComments();
    this.persist();
    return comment;
  }

  // Forms

  addContactMessage(message: ContactMessage): void {
    this.state.contactMessages.push(message);
    this.persist();
  }

  contactMessages(): readonly ContactMessage[] {
    return this.state.contactMessages;
  }

  subscribe(email: string, source: string): Subscription {
    const existing = this.state.subscriptions.find(
      (s) => s.email.toLowerCase() === email.toLowerCase(),
    );
    if (existing) return existing;
    const subscription = { email, source, subscribedGmt: this.now() };
    this.state.subscriptions.push(subscription);
    this.persist();
    return subscription;
  }

  subscriptions(): readonly Subscription[] {
    return this.state.subscriptions;
  }
}

export function emailHash(email: string): string {
  return createHash('md5').update(email.trim().toLowerCase()).digest('hex');
}
