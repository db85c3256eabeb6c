/** Records exchanged with the site. Fields the app does not read are kept as the site sent them. */

export interface Rendered {
  rendered: string;
  /** A password-protected post's content and excerpt: empty until asked for with the password. */
  protected?: boolean;
}

export type ReactionCounts = Partial<Record<'love' | 'lol' | 'wow' | 'sad' | 'angry', number>>;

/** One of the sizes WordPress makes of an uploaded image. */
export interface ImageSize {
  source_url?: string;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

export interface FeaturedMedia {
  source_url?: string;
  media_details?: { sizes?: Record<string, ImageSize>; [field: string]: unknown };
  [field: string]: unknown;
}

export interface Post {
  id: number;
  date: string;
  link: string;
  title: Rendered;
  content: Rendered;
  featured_media?: number;
  _embedded?: { 'wp:featuredmedia'?: FeaturedMedia[]; [member: string]: unknown };
  /** An empty list when the site registers no counts. */
  meta?: ReactionCounts | unknown[];
  /** "open", or "closed" when the site takes no more comments on it. */
  comment_status?: string;
  /** Pinned to the top of the site's home page. */
  sticky?: boolean;
  /** Every category and tag the post is in (the embedded terms hold only the first ten). */
  categories?: number[];
  tags?: number[];
  [field: string]: unknown;
}

export interface Category {
  id: number;
  name: string;
  count: number;
  selected?: boolean;
  [field: string]: unknown;
}

export interface Comment {
  id?: number;
  /** The comment this one answers; 0 for a comment on the post. */
  parent?: number;
  author_name: string;
  content: Rendered;
  date: string;
  /** In the answer to a new comment: "approved", or "hold" while it awaits moderation. */
  status?: string;
  [field: string]: unknown;
}

export interface User {
  id: number;
  name: string;
  user_email?: string;
  user_display_name?: string;
  [field: string]: unknown;
}

export interface CreatedUser {
  id: number;
  email: string;
  username: string;
  [field: string]: unknown;
}

export interface AuthResponse {
  token: string;
  user_email: string;
  user_display_name: string;
  [field: string]: unknown;
}

export interface AuthCredentials {
  username: string;
  password: string;
}

export interface RegisterRequest {
  email: string;
  username: string;
  password: string;
}

export interface ContactRequest {
  contact_name: string;
  email: string;
  message: string;
  subject: 'Contact';
}

/** A new comment; its author is whoever the token it is sent with belongs to. */
export interface CommentRequest {
  post: number;
  content: string;
  /** The comment answered; left out for a comment on the post. */
  parent?: number;
  /** A protected post's password, without which the site refuses the comment. */
  password?: string;
}

/** The reactions route's answer: the reader's reaction and the post's five counts after it. */
export interface ReactionAnswer {
  post?: number;
  type?: string;
  counts?: ReactionCounts;
  [field: string]: unknown;
}

/** The push-registration route's answer. */
export interface DeviceRegistration {
  registered?: boolean;
  [field: string]: unknown;
}

/** Contact Form 7's answer to a submission; `status` is "mail_sent" only when the mail went out. */
export interface ContactFeedback {
  status?: string;
  message?: string;
  [field: string]: unknown;
}

export function authCredentials(username = '', password = ''): AuthCredentials {
  return { username, password };
}

export function registerRequest(email = '', username = '', password = ''): RegisterRequest {
  return { email, username, password };
}

export function contactRequest(contact_name = '', email = '', message = ''): ContactRequest {
  return { contact_name, email, message, subject: 'Contact' };
}

export function commentRequest(
  post: number,
  content: string,
  reply: { parent?: number; password?: string } = {},
): CommentRequest {
  const request: CommentRequest = { post, content };
  if (reply.parent) request.parent = reply.parent;
  if (reply.password) request.password = reply.password;
  return request;
}

/** Whether the site withheld the post's text for want of its password. */
export function isLocked(post: Pick<Post, 'content'>): boolean {
  return post.content.protected === true && post.content.rendered.trim() === '';
}

/** Whether the site still takes comments on the post; a record without the field takes them. */
export function commentsOpen(post: Pick<Post, 'comment_status'>): boolean {
  return post.comment_status !== 'closed';
}

export const PLACEHOLDER_IMAGE = 'assets/imgs/post.png';

/** An image as wide as a phone's screen shows it: the width of WordPress's "medium_large". */
export const SCREEN_IMAGE_WIDTH = 768;

type WithImage = Pick<Post, 'featured_media' | '_embedded'>;

function featuredMedia(post: WithImage): FeaturedMedia | undefined {
  return post.featured_media === 0 ? undefined : post._embedded?.['wp:featuredmedia']?.[0];
}

/**
 * The sizes WordPress made of the post's featured image, narrowest first, one for each width.
 * The uploaded original ("full") is not among them: it may be many times the size a screen shows.
 */
export function postImageSizes(post: WithImage): { url: string; width: number }[] {
  const sizes = featuredMedia(post)?.media_details?.sizes;
  if (typeof sizes !== 'object' || sizes === null) return [];
  const byWidth = new Map<number, string>();
  for (const [name, size] of Object.entries(sizes)) {
    const { source_url: url, width } = (size ?? {}) as ImageSize;
    if (name === 'full' || typeof url !== 'string' || url === '') continue;
    if (typeof width !== 'number' || !Number.isInteger(width) || width <= 0) continue;
    // a cropped square ("thumbnail") is no size of a wide image
    if (name === 'thumbnail') continue;
    if (!byWidth.has(width)) byWidth.set(width, url);
  }
  return [...byWidth].sort(([a], [b]) => a - b).map(([width, url]) => ({ url, width }));
}

/**
 * The post's featured image: the narrowest of its sizes that fills a phone's screen (else the
 * widest there is), the original only when the site made no sizes; the placeholder when it has
 * none or it is not public.
 */
export function postImage(post: WithImage): string {
  const sizes = postImageSizes(post);
  const fitting = sizes.find((size) => size.width >= SCREEN_IMAGE_WIDTH) ?? sizes.at(-1);
  if (fitting) return fitting.url;
  const url = featuredMedia(post)?.source_url;
  return typeof url === 'string' && url !== '' ? url : PLACEHOLDER_IMAGE;
}

/** The `srcset` of the post's featured image: its sizes by width; null without sizes. */
export function postImageSrcset(post: WithImage): string | null {
  const sizes = postImageSizes(post);
  return sizes.length ? sizes.map((size) => `${size.url} ${size.width}w`).join(', ') : null;
}

/**
 * The featured image's width and height as uploaded, for an `img` to keep its shape's room
 * before it is in; null when the site does not say or the post shows the placeholder.
 */
export function postImageShape(post: WithImage): { width: number; height: number } | null {
  const details = featuredMedia(post)?.media_details;
  const { width, height } = details ?? {};
  const side = (value: unknown): value is number =>
    typeof value === 'number' && Number.isFinite(value) && value > 0;
  return side(width) && side(height) && postImage(post) !== PLACEHOLDER_IMAGE
    ? { width, height }
    : null;
}

/** A term as WordPress embeds it with a post. */
export interface EmbeddedTerm {
  id: number;
  name: string;
}

/** The post's author's name as embedded with `_embed`, or null when it is not there to show. */
export function postAuthor(post: Pick<Post, '_embedded'>): string | null {
  const author = (post._embedded?.['author'] as unknown[] | undefined)?.[0] as
    { name?: unknown } | undefined;
  return typeof author?.name === 'string' && author.name !== '' ? author.name : null;
}

/** The id of the post's author, or null when the site did not say. */
export function postAuthorId(post: Post): number | null {
  const id = post['author'];
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/** The terms of a taxonomy embedded with `_embed` ("wp:term"). */
function termsOf(taxonomy: 'category' | 'post_tag', post: Pick<Post, '_embedded'>): EmbeddedTerm[] {
  const lists = post._embedded?.['wp:term'];
  if (!Array.isArray(lists)) return [];
  return lists.flat().flatMap((term: unknown) => {
    const t = term as { id?: unknown; name?: unknown; taxonomy?: unknown } | null;
    return t?.taxonomy === taxonomy && typeof t.id === 'number' && typeof t.name === 'string'
      ? [{ id: t.id, name: t.name }]
      : [];
  });
}

/** The categories WordPress embeds with a post (the first ten). */
export function postCategories(post: Pick<Post, '_embedded'>): EmbeddedTerm[] {
  return termsOf('category', post);
}

/** The tags WordPress embeds with a post (the first ten). */
export function postTags(post: Pick<Post, '_embedded'>): EmbeddedTerm[] {
  return termsOf('post_tag', post);
}

/** The comment link's text: "1 comment", "N comments". */
export function commentsLabel(count: number): string {
  return count === 1 ? '1 comment' : `${count} comments`;
}
