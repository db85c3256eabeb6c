// The REST routes under /wp-json/: WordPress core's posts, categories, tags, media, users and
// comments, plus the routes of the plugins the app talks to (JWT tokens, Contact Form 7,
// reactions, push registration). Each answers with WordPress's shapes, codes and headers.

import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { issueToken, TokenError, tokenUserId, verifyToken } from './jwt';
import { multipartBoundary, parseMultipart } from './multipart';
import {
  commentRecord,
  embedChoice,
  mediaRecord,
  postRecord,
  termRecord,
  userRecord,
  type Context,
  type EmbedLookups,
} from './records';
import {
  CONTACT_FORM_ID,
  REACTION_KINDS,
  specialChars,
  type SitePost,
  type SiteTerm,
  type SiteUser,
} from './seed';
import { SiteError, type SiteData } from './site';
import { autop, escapeHtml, stripTags } from './texturize';
import { SITE_DESCRIPTION, SITE_NAME } from './copy';
import { isJsonType, parseQuery } from './http';
import {
  ArgReader,
  forbidden,
  isEmail,
  isValidUsername,
  NO_ROUTE,
  refusedStatus,
  sanitizeTextField,
  WpError,
  type Params,
} from './wp-errors';

/**
 * One request as the HTTP layer hands it over. The body is still raw bytes, because its meaning
 * depends on the content type that dispatch() looks at. Links are built as base followed by
 * "/wp-json/...", so base must not end in a slash.
 */
export interface RestInput {
  method: string;
  /** The route after "/wp-json", e.g. "/wp/v2/posts/" (a trailing slash is ignored). */
  route: string;
  query: Params;
  headers: IncomingHttpHeaders;
  body: Buffer;
  base: string;
  remoteAddress: string;
}

/**
 * What a handler gives back. Handlers leave signedIn at the false that answer() sets, and handle()
 * fills in the real value once the handler has returned.
 */
export interface RestAnswer {
  status: number;
  body: unknown;
  headers: Record<string, string>;
  /** The request ran as a user (WordPress varies some headers on that). */
  signedIn: boolean;
}

/**
 * What dispatch() passes to a handler. args merges the route's captures, the query and the body,
 * with later sources winning, while url keeps the captures alone. A handler that must have the
 * value from the path itself reads url.
 */
interface Call {
  input: RestInput;
  args: ArgReader;
  url: Record<string, string>;
  user: SiteUser | undefined;
  /** The body was multipart/form-data (the only kind Contact Form 7 accepts). */
  multipart: boolean;
}

/**
 * A handler may return its answer directly or as a promise, and it refuses a request by throwing a
 * WpError. Both kinds of failure end up in the catch block of handle().
 */
type Handler = (call: Call) => Promise<RestAnswer> | RestAnswer;

/**
 * One entry of the routing table. path keeps the PHP spelling of the pattern, which the index
 * shows to clients, and pattern is the JavaScript expression that requests are matched against.
 */
interface Route {
  namespace: string;
  path: string;
  pattern: RegExp;
  methods: Partial<Record<'GET' | 'POST', Handler>>;
}

/**
 * Builds a plain answer. The default status is 200, and signedIn starts out false because handlers
 * don't need to know about it.
 */
const answer = (body: unknown, status = 200, headers: Record<string, string> = {}): RestAnswer => ({
  status,
  body,
  headers,
  signedIn: false,
});

const CONTEXTS = ['view', 'embed', 'edit'] as const;

/** The push-registration plugin keeps device ids of at most this many bytes. */
const MAX_DEVICE_ID_BYTES = 191;

/** WordPress's HTML message for a wrong password, with its lost-password link. */
function lostPasswordLink(base: string): string {
  return ` <a href="${base}/wp-login.php?action=lostpassword">Lost your password?</a>`;
}

/**
 * Holds the routing table and the handlers. A request goes through handle(), which finds the user
 * and turns errors into answers, then dispatch(), which picks the route and merges the parameters,
 * then one handler, which reads its arguments, checks rights and asks the site data. The object
 * keeps no state of its own between requests apart from the fixed table.
 */
export class RestApi {
  private readonly routes: Route[] = [];

  /**
   * The secret comes as a function and is called again for each token issued or verified, so a
   * value that changes while the server runs takes effect without a new RestApi.
   */
  constructor(
    private readonly site: SiteData,
    private readonly secret: () => string,
  ) {
    this.add('wp/v2', '/wp/v2/posts', { GET: (c) => this.listPosts(c) });
    this.add('wp/v2', '/wp/v2/posts/(?P<id>[\\d]+)', { GET: (c) => this.getPost(c) });
    this.add('wp/v2', '/wp/v2/categories', { GET: (c) => this.listTerms(c, 'category') });
    this.add('wp/v2', '/wp/v2/categories/(?P<id>[\\d]+)', {
      GET: (c) => this.getTerm(c, 'category'),
    });
    this.add('wp/v2', '/wp/v2/tags', { GET: (c) => this.listTerms(c, 'post_tag') });
    this.add('wp/v2', '/wp/v2/tags/(?P<id>[\\d]+)', { GET: (c) => this.getTerm(c, 'post_tag') });
    this.add('wp/v2', '/wp/v2/media/(?P<id>[\\d]+)', { GET: (c) => this.getMedia(c) });
    this.add('wp/v2', '/wp/v2/users', {
      GET: (c) => this.listUsers(c),
      POST: (c) => this.createUser(c),
    });
    this.add('wp/v2', '/wp/v2/users/(?P<id>[\\d]+)', { GET: (c) => this.getUser(c) });
    // This can't be mistaken for the route with an id above it, because that pattern accepts
    // digits alone.
    this.add('wp/v2', '/wp/v2/users/me', { GET: (c) => this.getMe(c) });
    this.add('wp/v2', '/wp/v2/comments', {
      GET: (c) => this.listComments(c),
      POST: (c) => this.createComment(c),
    });
    this.add('wp/v2', '/wp/v2/comments/(?P<id>[\\d]+)', { GET: (c) => this.getComment(c) });
    this.add('jwt-auth/v1', '/jwt-auth/v1/token', { POST: (c) => this.token(c) });
    this.add('jwt-auth/v1', '/jwt-auth/v1/token/validate', { POST: (c) => this.validateToken(c) });
    this.add('reaction/v1', '/reaction/v1/react/(?P<id>[\\d]+)', { GET: (c) => this.react(c) });
    this.add('contact-form-7/v1', '/contact-form-7/v1/contact-forms/(?P<id>\\d+)/feedback', {
      POST: (c) => this.contactFeedback(c),
    });
    this.add('mobile-ecommerce/v1', '/mobile-ecommerce/v1/notification/register/(?P<id>\\d+)', {
      POST: (c) => this.registerDevice(c),
    });
  }

  /**
   * PHP writes a named group as (?P<id>...), which JavaScript doesn't accept, so the P is removed
   * before compiling. The pattern is anchored and ignores case: "/WP/v2/posts/12" matches the
   * single post route with id "12", while "/wp/v2/posts/12/x" doesn't. Without a g flag the
   * expression keeps no position between calls, so sharing it across requests is fine.
   */
  private add(namespace: string, path: string, methods: Route['methods']): void {
    const source = path.replace(/\(\?P</g, '(?<');
    this.routes.push({ namespace, path, pattern: new RegExp(`^${source}$`, 'i'), methods });
  }

  /**
   * The Set removes repeats and keeps the order of first registration, so "wp/v2" comes first
   * although many routes carry it.
   */
  private namespaces(): string[] {
    return [...new Set(this.routes.map((r) => r.namespace))];
  }

  /** Answers one REST request; never throws. */
  async handle(input: RestInput): Promise<RestAnswer> {
    // Any run of closing slashes goes, since the patterns end right after the last segment:
    // "/wp/v2/posts//" becomes "/wp/v2/posts". A lone "/" is kept, and "//" shrinks to an empty
    // string, which dispatch() also takes as the root.
    const route = input.route.length > 1 ? input.route.replace(/\/+$/, '') : input.route;
    // HEAD runs the GET handler, so status and headers come out the same. The body is still built
    // and returned here.
    const method = input.method === 'HEAD' ? 'GET' : input.method;
    // Answers for a signed-in user must not be cached, as WordPress says with these headers.
    const signedInHeaders = (user: SiteUser | undefined): Record<string, string> =>
      user
        ? {
            'Cache-Control': 'no-cache, must-revalidate, max-age=0',
            Expires: 'Wed, 11 Jan 1984 05:00:00 GMT',
          }
        : {};
    // The reactions plugin forbids caching every answer of its routes, errors included.
    const routeHeaders: Record<string, string> = /^\/reaction\/v1\//i.test(route)
      ? { 'Cache-Control': 'no-store' }
      : {};
    // Declared outside the try block so that the catch block can still see who was signed in when
    // a handler failed. If reading the token itself fails, it stays undefined and the error goes
    // out as an anonymous answer.
    let user: SiteUser | undefined;
    try {
      // Answered before the Authorization header is looked at, so a rejected token doesn't stop a
      // client from asking which methods a route has.
      if (method === 'OPTIONS') return this.options(route);
      // The JWT plugin checks the bearer before any route runs, except its own token route.
      if (!/^\/jwt-auth\/v1\/token(\/validate)?$/i.test(route))
        user = this.bearerUser(input.headers);
      // The await has to stay inside the try block. Returning the bare promise would let the
      // rejection of an async handler slip past the catch below.
      const result = await this.dispatch(route, method, input, user);
      // Later spreads win, so the headers go from general to specific. A signed-in call to a
      // reaction route ends up with Cache-Control "no-store" from the route, next to the Expires
      // header for signed-in users.
      return {
        ...result,
        headers: { ...signedInHeaders(user), ...result.headers, ...routeHeaders },
        signedIn: user !== undefined,
      };
    } catch (error) {
      // A WpError is an intended refusal and keeps its own code and status. Anything else is a
      // programming or data error: the client gets a general message with status 500, and the
      // details go to the console.
      const wpError =
        error instanceof WpError
          ? error
          : new WpError(
              'internal_server_error',
              'There has been a critical error on this website.',
              500,
            );
      if (!(error instanceof WpError)) console.error('demo site: unexpected error', error);
      return {
        ...answer(wpError.toJSON(), wpError.httpStatus, {
          ...signedInHeaders(user),
          ...routeHeaders,
        }),
        signedIn: user !== undefined,
      };
    }
  }

  /**
   * Describes the first route whose pattern matches, without running its handler. An unknown route
   * gets an empty list with status 200 rather than an error.
   */
  private options(route: string): RestAnswer {
    const match = this.routes.find((r) => r.pattern.test(route));
    if (!match) return answer([]);
    const methods = Object.keys(match.methods);
    return answer(
      {
        namespace: match.namespace,
        methods,
        endpoints: methods.map((m) => ({ methods: [m], args: {} })),
      },
      200,
      { Allow: methods.join(', ') },
    );
  }

  /**
   * Finds the user named by the bearer token. No header means an anonymous request and gives
   * undefined; a header in another form, such as "Basic ..." or a lowercase "bearer", is refused
   * with 403 instead of being ignored.
   */
  private bearerUser(headers: IncomingHttpHeaders): SiteUser | undefined {
    const header = headers.authorization;
    if (header === undefined) return undefined;
    const match = /^Bearer\s+(\S+)/.exec(header);
    if (!match)
      throw new WpError('jwt_auth_bad_auth_header', 'Authorization header malformed.', 403);
    let userId: number | undefined;
    try {
      userId = tokenUserId(verifyToken(match[1] as string, this.secret(), this.nowSeconds()));
    } catch (error) {
      // Token problems become a 403 that carries the reason. Other errors pass through, and
      // handle() reports them as a 500.
      if (error instanceof TokenError)
        throw new WpError('jwt_auth_invalid_token', error.message, 403);
      throw error;
    }
    if (userId === undefined)
      throw new WpError('jwt_auth_bad_request', 'User ID not found in the token', 403);
    // This can be undefined for a valid token whose user no longer exists. Most routes then treat
    // the request as anonymous, while validateToken() refuses it.
    return this.site.user(userId);
  }

  /**
   * The site clock counts milliseconds and token times are in whole seconds: 1700000000999 gives
   * 1700000000. Issuing and verifying both use this method, so they can't disagree about the time.
   */
  private nowSeconds(): number {
    return Math.floor(this.site.now() / 1000);
  }

  /**
   * Tries the root index, then a namespace index, then the routing table. Body parsing waits until
   * a handler has been found, so an unknown route is reported as such even when its body is
   * malformed.
   */
  private async dispatch(
    route: string,
    method: string,
    input: RestInput,
    user: SiteUser | undefined,
  ): Promise<RestAnswer> {
    if (route === '/' || route === '') return answer(this.index(input.base));
    // The registered namespaces are written in lowercase, so lowering the route alone is enough to
    // ignore case.
    const namespace = this.namespaces().find((n) => route.toLowerCase() === `/${n}`);
    if (namespace && method === 'GET') return answer(this.namespaceIndex(namespace, input.base));
    let url: Record<string, string> | undefined;
    let handler: Handler | undefined;
    // A path can match while its method doesn't: POST to "/wp/v2/posts" finds the pattern but no
    // handler. The loop then goes on looking, and when nothing else fits the request ends as an
    // unknown route.
    for (const candidate of this.routes) {
      const match = candidate.pattern.exec(route);
      if (!match) continue;
      handler = candidate.methods[method as 'GET' | 'POST'];
      // For a pattern without groups, match.groups is undefined and the spread gives an empty
      // object. That still counts as true in the check after the loop.
      url = { ...match.groups };
      if (handler) break;
    }
    if (!handler || !url) throw NO_ROUTE();

    const contentType = (input.headers['content-type'] ?? '').toLowerCase();
    let body: Params = {};
    let multipart = false;
    // An empty body is not parsed even when it is declared as JSON, because JSON.parse would
    // reject it. Such a request simply has no body parameters.
    if (input.body.length > 0 && isJsonType(contentType)) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(input.body.toString('utf8'));
      } catch (error) {
        throw new WpError('rest_invalid_json', 'Invalid JSON body passed.', 400, {
          json_error_code: 4,
          json_error_message: error instanceof Error ? error.message : 'Syntax error',
        });
      }
      // Valid JSON that isn't an object, such as a list, a number or null, has no names to offer
      // as parameters and is passed over without an error.
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        body = parsed as Params;
    } else if (contentType.startsWith('application/x-www-form-urlencoded')) {
      body = parseQuery(input.body.toString('utf8'));
    } else if (contentType.startsWith('multipart/form-data')) {
      multipart = true;
      // Taken from the original header and not from the lowercased copy, since a multipart
      // boundary is case-sensitive and would no longer match the body.
      const boundary = multipartBoundary(input.headers['content-type'] ?? '');
      try {
        // Without a boundary there are no fields. When a name is repeated, its last value wins.
        for (const field of boundary ? parseMultipart(input.body, boundary) : [])
          body[field.name] = field.value;
      } catch {
        // A body that can't be parsed counts as having no fields. The multipart flag stays set, so
        // the contact form route gets past its 415 check and complains about the missing unit tag
        // instead.
        body = {};
      }
    }
    // WordPress's order of precedence: JSON body, form body, query string, then the route's own.
    const params: Params = { ...url, ...input.query, ...body };
    return handler({ input, args: new ArgReader(params), url, user, multipart });
  }

  /**
   * The root document that clients use to discover the site. Its route keys are the PHP-style
   * paths as registered, not the compiled expressions.
   */
  private index(base: string): Record<string, unknown> {
    const routes: Record<string, unknown> = {};
    for (const route of this.routes) {
      routes[route.path] = { namespace: route.namespace, methods: Object.keys(route.methods) };
    }
    return {
      name: SITE_NAME,
      description: SITE_DESCRIPTION,
      url: base,
      home: base,
      gmt_offset: 1,
      timezone_string: '',
      namespaces: this.namespaces(),
      authentication: [],
      routes,
      _links: { help: [{ href: 'https://developer.wordpress.org/rest-api/' }] },
    };
  }

  /**
   * The same route list as in index(), cut down to one namespace. The name must be spelled as
   * registered, which dispatch() ensures by passing the entry it found and not the text of the
   * request.
   */
  private namespaceIndex(namespace: string, base: string): Record<string, unknown> {
    const routes: Record<string, unknown> = {};
    for (const route of this.routes.filter((r) => r.namespace === namespace)) {
      routes[route.path] = { namespace, methods: Object.keys(route.methods) };
    }
    return { namespace, routes, _links: { up: [{ href: `${base}/wp-json/` }] } };
  }

  // Lists

  /** A page of a list, with WordPress's total headers and prev/next links. */
  private page(
    call: Call,
    collection: string,
    items: unknown[],
    total: number,
    page: number,
    perPage: number,
  ): RestAnswer {
    // 25 items at 10 per page give 3 pages, and no items give 0. pageArgs() asks for a perPage of
    // at least 1, which rules out a division by zero.
    const totalPages = Math.ceil(total / perPage);
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(call.input.query)) {
      // The page number is left out here because linkTo() sets its own, while filters such as
      // search or per_page carry over to the neighbouring pages.
      if (key !== 'page' && typeof value === 'string') query.set(key, value);
    }
    const linkTo = (n: number) => {
      const params = new URLSearchParams(query);
      params.set('page', String(n));
      return `<${call.input.base}/wp-json/${collection}?${params.toString()}>`;
    };
    const links: string[] = [];
    // The previous page is held within the pages that exist. Page 9 of 3 links back to min(8, 3) =
    // 3, and page 4 of an empty list links to 1, because the inner max turns 0 pages into 1.
    if (page > 1) links.push(`${linkTo(Math.min(page - 1, Math.max(totalPages, 1)))}; rel="prev"`);
    if (totalPages > page) links.push(`${linkTo(page + 1)}; rel="next"`);
    const headers: Record<string, string> = {
      'X-WP-Total': String(total),
      'X-WP-TotalPages': String(totalPages),
    };
    if (links.length > 0) headers['Link'] = links.join(', ');
    return answer(items, 200, headers);
  }

  /**
   * The list handlers call this before args.check() and slice after it, so the limits asked for
   * here are in force by the time the numbers are used. offset has no default, because an absent
   * offset and an offset of 0 mean different things to the callers.
   */
  private pageArgs(args: ArgReader): { page: number; perPage: number; offset: number | undefined } {
    return {
      page: args.integer('page', { min: 1 }) ?? 1,
      perPage: args.integer('per_page', { min: 1, max: 100 }) ?? 10,
      offset: args.integer('offset'),
    };
  }

  private context(args: ArgReader, fallback: Context = 'view'): Context {
    return args.oneOf('context', CONTEXTS) ?? fallback;
  }

  // Posts

  private lookups(user: SiteUser | undefined, base: string): EmbedLookups {
    // These functions return refusals as values where the handlers would throw them, so one author
    // or image that can't be shown need not fail the whole answer about posts. They close over the
    // user, because visibility depends on who is asking.
    return {
      author: (id) => {
        const author = this.site.user(id);
        if (!author) return new WpError('rest_user_invalid_id', 'Invalid user ID.', 404);
        if (!this.userVisible(user, author)) {
          return new WpError(
            'rest_user_cannot_view',
            'Sorry, you are not allowed to list users.',
            refusedStatus(!!user),
          );
        }
        return userRecord(author, 'embed', base);
      },
      media: (id) => {
        const media = this.site.media(id);
        if (!media) return new WpError('rest_post_invalid_id', 'Invalid post ID.', 404);
        if (!this.site.mediaIsPublic(media)) return forbidden(!!user);
        return mediaRecord(this.site, media, 'embed', base);
      },
    };
  }

  /**
   * Reads and checks the arguments, then the rights, then the combinations that make no sense, and
   * only after that touches the posts. Filtering and sorting come before the slice, so the totals
   * and the page order cover the full result.
   */
  private listPosts(call: Call): RestAnswer {
    const { args, user, input } = call;
    const { page, perPage, offset } = this.pageArgs(args);
    const context = this.context(args);
    const categories = args.integerList('categories');
    const tags = args.integerList('tags');
    const categoriesExclude = args.integerList('categories_exclude');
    const tagsExclude = args.integerList('tags_exclude');
    const authors = args.integerList('author');
    const authorsExclude = args.integerList('author_exclude');
    const include = args.integerList('include');
    const exclude = args.integerList('exclude');
    const slugs = args.stringList('slug');
    const search = args.string('search');
    const order = args.oneOf('order', ['asc', 'desc'] as const) ?? 'desc';
    const orderby =
      args.oneOf('orderby', [
        'author',
        'date',
        'id',
        'include',
        'modified',
        'parent',
        'relevance',
        'slug',
        'include_slugs',
        'title',
      ] as const) ?? 'date';
    const status = args.stringList('status');
    args.check();
    if (context === 'edit' && !this.site.can(user, 'edit_posts')) {
      throw new WpError(
        'rest_forbidden_context',
        'Sorry, you are not allowed to edit posts in this post type.',
        refusedStatus(!!user),
      );
    }
    // Asking for "publish" is open to anyone. A single other value in the list is enough to
    // require the right to edit posts, and the refusal is worded as a bad parameter with the real
    // reason nested in details.
    if (status && status.some((s) => s !== 'publish') && !this.site.can(user, 'edit_posts')) {
      throw new WpError('rest_invalid_param', 'Invalid parameter(s): status', 400, {
        params: { status: 'Status is forbidden.' },
        details: {
          status: {
            code: 'rest_forbidden_status',
            message: 'Status is forbidden.',
            data: { status: refusedStatus(!!user) },
          },
        },
      });
    }
    if (orderby === 'relevance' && !search) {
      throw new WpError(
        'rest_no_search_term_defined',
        'You need to define a search term to order by relevance.',
        400,
      );
    }
    if (orderby === 'include' && !include) {
      throw new WpError(
        'rest_orderby_include_missing_include',
        'You need to define an include parameter to order by include.',
        400,
      );
    }

    const needle = search?.toLowerCase();
    // An absent or empty list means no restriction, otherwise one shared value is enough. With
    // categories [3, 7], wanted [7, 9] passes and wanted [9] doesn't.
    const hasAny = (values: number[], wanted: number[] | undefined) =>
      wanted === undefined || wanted.length === 0 || values.some((v) => wanted.includes(v));
    // The opposite test: one shared value drops the post. An empty list drops nothing, because
    // some() finds no match in it.
    const hasNone = (values: number[], unwanted: number[] | undefined) =>
      !unwanted || !values.some((v) => unwanted.includes(v));
    // The conditions are joined, so a post must pass all of them. The search looks for the whole
    // term as one piece of text, ignoring case, in title and content without their tags, so that
    // markup names don't count as hits.
    let posts = this.site
      .publishedPosts()
      .filter(
        (post) =>
          hasAny(post.categories, categories) &&
          hasAny(post.tags, tags) &&
          hasNone(post.categories, categoriesExclude) &&
          hasNone(post.tags, tagsExclude) &&
          hasAny([post.author], authors) &&
          hasNone([post.author], authorsExclude) &&
          hasAny([post.id], include) &&
          hasNone([post.id], exclude) &&
          (!slugs || slugs.length === 0 || slugs.includes(post.slug)) &&
          (!needle || stripTags(`${post.title} ${post.content}`).toLowerCase().includes(needle)),
      );
    posts = sortPosts(posts, orderby, order, include);
    const total = posts.length;
    const maxPages = Math.ceil(total / perPage);
    // With 25 matches at 10 per page, page 4 is an error because there are 3 pages. An empty
    // result is let through for any page and gives an empty list. The test looks at page even when
    // an offset is given.
    if (page > maxPages && total > 0) {
      throw new WpError(
        'rest_post_invalid_page_number',
        'The page number requested is larger than the number of pages available.',
        400,
      );
    }
    // Page 3 at 10 per page starts at index 20. A given offset replaces that sum whatever the page
    // is, and ?? lets an offset of 0 count as given.
    const start = offset ?? (page - 1) * perPage;
    const embed = embedChoice(args.raw('_embed'));
    const lookups = this.lookups(user, input.base);
    const items = posts
      .slice(start, start + perPage)
      .map((post) => postRecord(this.site, post, input.base, embed, lookups));
    return this.page(call, 'wp/v2/posts', items, total, page, perPage);
  }

  /**
   * Separates a post that doesn't exist, which gives 404, from one that isn't published, which is
   * refused unless the user may edit posts. The result can therefore be a draft when the user has
   * that right.
   */
  private requirePost(id: number, user: SiteUser | undefined): SitePost {
    const post = this.site.post(id);
    if (!post) throw new WpError('rest_post_invalid_id', 'Invalid post ID.', 404);
    if (post.status !== 'publish' && !this.site.can(user, 'edit_posts')) throw forbidden(!!user);
    return post;
  }

  private getPost(call: Call): RestAnswer {
    const { args, user, input } = call;
    const id = args.integer('id') ?? 0;
    // Read for its validation alone. The value isn't passed on to the record.
    this.context(args);
    args.check();
    const post = this.requirePost(id, user);
    return answer(
      postRecord(
        this.site,
        post,
        input.base,
        embedChoice(args.raw('_embed')),
        this.lookups(user, input.base),
      ),
    );
  }

  private getMedia(call: Call): RestAnswer {
    const { args, user, input } = call;
    const id = args.integer('id') ?? 0;
    const context = this.context(args);
    args.check();
    const media = this.site.media(id);
    if (!media) throw new WpError('rest_post_invalid_id', 'Invalid post ID.', 404);
    // Being signed in doesn't widen access here; it just changes how the refusal is reported.
    if (!this.site.mediaIsPublic(media)) throw forbidden(!!user);
    // Media has two forms in this API, so a request for "edit" gets the same record as "view".
    return answer(
      mediaRecord(this.site, media, context === 'embed' ? 'embed' : 'view', input.base),
    );
  }

  // Categories and tags

  private listTerms(call: Call, taxonomy: 'category' | 'post_tag'): RestAnswer {
    // Categories and tags share this code. The taxonomy decides which terms are read, whether
    // parent counts as a filter, and which field of a post is searched.
    const { args, user, input } = call;
    const { page, perPage, offset } = this.pageArgs(args);
    const context = this.context(args);
    const include = args.integerList('include');
    const exclude = args.integerList('exclude');
    const search = args.string('search');
    const order = args.oneOf('order', ['asc', 'desc'] as const) ?? 'asc';
    const orderby =
      args.oneOf('orderby', [
        'id',
        'include',
        'name',
        'slug',
        'include_slugs',
        'term_group',
        'description',
        'count',
      ] as const) ?? 'name';
    const hideEmpty = args.boolean('hide_empty') ?? false;
    // Tags take no parent filter, so the parameter isn't read for them. For categories the filter
    // below tests against undefined, which keeps parent=0 a real filter value instead of an absent
    // one.
    const parent = taxonomy === 'category' ? args.integer('parent') : undefined;
    const postId = args.integer('post');
    const slugs = args.stringList('slug');
    args.check();
    if (context === 'edit' && !this.site.can(user, 'moderate_comments')) {
      throw new WpError(
        'rest_forbidden_context',
        'Sorry, you are not allowed to edit terms in this taxonomy.',
        refusedStatus(!!user),
      );
    }
    let post: SitePost | undefined;
    // An absent post and post=0 both mean no filter. An unknown post gives 400 here and not 404,
    // since the post is a parameter and not the thing being asked for.
    if (postId) {
      post = this.site.post(postId);
      if (!post) throw new WpError('rest_post_invalid_id', 'Invalid post ID.', 400);
      if (post.status !== 'publish' && !this.site.can(user, 'edit_posts')) {
        throw new WpError(
          'rest_forbidden_context',
          'Sorry, you are not allowed to view terms for this post.',
          refusedStatus(!!user),
        );
      }
    }
    // The post property that holds the term ids of this taxonomy, used to keep just the terms
    // attached to the chosen post.
    const field = taxonomy === 'category' ? 'categories' : 'tags';
    const needle = search?.toLowerCase();
    let terms = this.site
      .terms(taxonomy)
      .filter(
        (term) =>
          (!include || include.length === 0 || include.includes(term.id)) &&
          (!exclude || !exclude.includes(term.id)) &&
          (!hideEmpty || term.count > 0) &&
          (parent === undefined || term.parent === parent) &&
          (!post || post[field].includes(term.id)) &&
          (!slugs || slugs.length === 0 || slugs.includes(term.slug)) &&
          (!needle ||
            `${term.name} ${term.slug} ${term.description}`.toLowerCase().includes(needle)),
      );
    terms = sortTerms(terms, orderby, order, include);
    // Unlike in listPosts(), a page past the end is no error: slice() gives an empty list, and the
    // total headers still tell the client how many terms there are.
    const start = offset ?? (page - 1) * perPage;
    const items = terms
      .slice(start, start + perPage)
      .map((t) => termRecord(t, context, input.base));
    // The taxonomy name and the route name differ: "post_tag" is served under "tags".
    return this.page(
      call,
      `wp/v2/${taxonomy === 'category' ? 'categories' : 'tags'}`,
      items,
      terms.length,
      page,
      perPage,
    );
  }

  private getTerm(call: Call, taxonomy: 'category' | 'post_tag'): RestAnswer {
    const { args, input } = call;
    const id = args.integer('id') ?? 0;
    const context = this.context(args);
    args.check();
    const term = this.site.term(taxonomy, id);
    if (!term) throw new WpError('rest_term_invalid', 'Term does not exist.', 404);
    return answer(termRecord(term, context, input.base));
  }

  // Users

  /** Readers see authors of published posts; others only themselves, unless they may list users. */
  private userVisible(viewer: SiteUser | undefined, user: SiteUser): boolean {
    // For an anonymous viewer, viewer?.id is undefined, which equals no numeric id, so the answer
    // rests on the published posts and on what can() says about no user.
    return (
      this.site.hasPublishedPosts(user.id) ||
      viewer?.id === user.id ||
      this.site.can(viewer, 'list_users')
    );
  }

  private getUser(call: Call): RestAnswer {
    const { args, user: viewer, input } = call;
    const id = args.integer('id') ?? 0;
    const context = this.context(args);
    args.check();
    const user = this.site.user(id);
    if (!user) throw new WpError('rest_user_invalid_id', 'Invalid user ID.', 404);
    // Editing rights are tested before visibility. An author whom anyone may view is still refused
    // in the "edit" context unless the viewer may edit that account.
    if (context === 'edit' && !this.site.canEditUser(viewer, user.id)) {
      throw new WpError(
        'rest_user_cannot_view',
        'Sorry, you are not allowed to list users.',
        refusedStatus(!!viewer),
      );
    }
    if (!this.userVisible(viewer, user)) {
      throw new WpError(
        'rest_user_cannot_view',
        'Sorry, you are not allowed to list users.',
        refusedStatus(!!viewer),
      );
    }
    return answer(userRecord(user, context, input.base));
  }

  private getMe(call: Call): RestAnswer {
    const { args, user, input } = call;
    const context = this.context(args);
    args.check();
    // The path carries no id, so without a user there is nobody to describe. No further right is
    // needed, because users here see their own record, in any context.
    if (!user) throw new WpError('rest_not_logged_in', 'You are not currently logged in.', 401);
    return answer(userRecord(user, context, input.base));
  }

  private listUsers(call: Call): RestAnswer {
    const { args, user: viewer, input } = call;
    const { page, perPage, offset } = this.pageArgs(args);
    const context = this.context(args);
    const include = args.integerList('include');
    const exclude = args.integerList('exclude');
    const search = args.string('search');
    const slugs = args.stringList('slug');
    const roles = args.stringList('roles');
    const order = args.oneOf('order', ['asc', 'desc'] as const) ?? 'asc';
    const orderby =
      args.oneOf('orderby', [
        'id',
        'include',
        'name',
        'registered_date',
        'slug',
        'include_slugs',
        'email',
        'url',
      ] as const) ?? 'name';
    args.check();
    // This one right decides several things below: the "edit" context, ordering by email or
    // registration date, filtering by role, and whether users without published posts appear in
    // the list.
    const mayList = this.site.can(viewer, 'list_users');
    if (context === 'edit' && !mayList) {
      throw new WpError(
        'rest_forbidden_context',
        'Sorry, you are not allowed to list users.',
        refusedStatus(!!viewer),
      );
    }
    if (['email', 'registered_date'].includes(orderby) && !mayList) {
      throw new WpError(
        'rest_forbidden_orderby',
        'Sorry, you are not allowed to order users by this parameter.',
        refusedStatus(!!viewer),
      );
    }
    if (roles && roles.length > 0 && !mayList) {
      throw new WpError(
        'rest_user_cannot_view',
        'Sorry, you are not allowed to filter users by role.',
        refusedStatus(!!viewer),
      );
    }
    const needle = search?.toLowerCase();
    let users = this.site
      .allUsers()
      .filter(
        (user) =>
          (mayList || this.site.hasPublishedPosts(user.id)) &&
          (!include || include.length === 0 || include.includes(user.id)) &&
          (!exclude || !exclude.includes(user.id)) &&
          (!slugs || slugs.length === 0 || slugs.includes(user.slug)) &&
          (!roles || roles.length === 0 || user.roles.some((r) => roles.includes(r))) &&
          (!needle ||
            `${user.username} ${user.name} ${user.email} ${user.url}`
              .toLowerCase()
              .includes(needle)),
      );
    // Gives the value to sort a user by. Names and emails are lowered so that capital letters
    // don't split the order.
    const key = (user: SiteUser): string | number => {
      switch (orderby) {
        case 'id':
          return user.id;
        case 'include':
          // The position in the requested list: with include=7,3, user 7 gets 0 and user 3 gets 1.
          // Without a list the id stands in, where listPosts() would refuse the request.
          return include?.indexOf(user.id) ?? user.id;
        case 'registered_date':
          return user.registeredGmt;
        case 'slug':
        case 'include_slugs':
          return user.slug;
        case 'email':
          return user.email.toLowerCase();
        case 'url':
          return user.url;
        default:
          return user.name.toLowerCase();
      }
    };
    users = [...users].sort((a, b) => compare(key(a), key(b), a.id, b.id, order));
    const start = offset ?? (page - 1) * perPage;
    const items = users
      .slice(start, start + perPage)
      .map((u) => userRecord(u, context, input.base));
    return this.page(call, 'wp/v2/users', items, users.length, page, perPage);
  }

  /**
   * Checks run in stages: missing or malformed arguments, then the rules for names and passwords,
   * then rights, then the length of the name, and last what the site data itself refuses. A caller
   * without the right who also sends a bad field therefore hears about the field first.
   */
  private async createUser(call: Call): Promise<RestAnswer> {
    const { args, user: viewer, input } = call;
    const username = args.string('username', { required: true });
    const email = args.email('email', { required: true });
    const password = args.string('password', { required: true });
    const name = args.string('name');
    const description = args.string('description');
    const url = args.string('url');
    const roles = args.stringList('roles');
    args.check();
    // WordPress then runs the arguments' sanitizers, which refuse bad names and passwords.
    if (username !== undefined && !isValidUsername(username)) {
      args.fail(
        'username',
        'rest_user_invalid_username',
        'This username is invalid because it uses illegal characters. Please enter a valid username.',
      );
    }
    // A password of nothing but spaces counts as empty, though spaces within a real one are left
    // as they are. The else keeps this to one complaint about the password at a time, while a bad
    // username can be reported alongside it by the check that follows.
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
    if (!this.site.can(viewer, 'create_users')) {
      throw new WpError(
        'rest_cannot_create_user',
        'Sorry, you are not allowed to create new users.',
        refusedStatus(!!viewer),
      );
    }
    if (roles && roles.length > 0 && !this.site.can(viewer, 'promote_users')) {
      throw new WpError(
        'rest_cannot_edit_roles',
        'Sorry, you are not allowed to edit roles of this user.',
        refusedStatus(!!viewer),
      );
    }
    // The casts hold because username, email and password were required and args.check() has
    // passed twice by now.
    const login = username as string;
    // No status is given here, just as for the errors from the site data below, so the default of
    // WpError applies.
    if (login.length > 60)
      throw new WpError('user_login_too_long', 'Username may not be longer than 60 characters.');
    try {
      // Optional fields are passed along only when the client sent them, so the site data can tell
      // an absent field from one that was sent empty.
      const created = await this.site.createUser({
        username: login,
        email: email as string,
        password: password as string,
        ...(name !== undefined ? { name: specialChars(sanitizeTextField(name)) } : {}),
        ...(description !== undefined ? { description } : {}),
        ...(url !== undefined ? { url } : {}),
      });
      // The new account is shown in its "edit" form whatever context the request named, with
      // status 201 and the address of the new record.
      return answer(userRecord(created, 'edit', input.base), 201, {
        Location: `${input.base}/wp-json/wp/v2/users/${created.id}`,
      });
    } catch (error) {
      // wp_insert_user's errors carry no status, so WordPress answers them with 500.
      if (error instanceof SiteError) throw new WpError(error.code, error.message);
      throw error;
    }
  }

  // Comments

  private listComments(call: Call): RestAnswer {
    const { args, user, input } = call;
    const { page, perPage, offset } = this.pageArgs(args);
    const context = this.context(args);
    const posts = args.integerList('post');
    const parents = args.integerList('parent');
    const authors = args.integerList('author');
    const include = args.integerList('include');
    const exclude = args.integerList('exclude');
    const search = args.string('search');
    const order = args.oneOf('order', ['asc', 'desc'] as const) ?? 'desc';
    const orderby =
      args.oneOf('orderby', [
        'date',
        'date_gmt',
        'id',
        'include',
        'post',
        'parent',
        'type',
      ] as const) ?? 'date_gmt';
    args.check();
    if (context === 'edit' && !this.site.can(user, 'moderate_comments')) {
      throw new WpError(
        'rest_forbidden_context',
        'Sorry, you are not allowed to edit comments.',
        refusedStatus(!!user),
      );
    }
    // One unreadable post refuses the whole request instead of being left out of the result. Ids
    // that match no post are passed over and simply yield no comments.
    for (const postId of posts ?? []) {
      const post = this.site.post(postId);
      if (post && post.status !== 'publish' && !this.site.can(user, 'edit_posts')) {
        throw new WpError(
          'rest_cannot_read_post',
          'Sorry, you are not allowed to read the post for this comment.',
          refusedStatus(!!user),
        );
      }
    }
    // With exactly one post asked for, its own comment list is enough. Several posts, or none,
    // start from the full list, which the filter below narrows down.
    const source =
      posts && posts.length === 1
        ? this.site.commentsOf(posts[0] as number)
        : this.site.allComments();
    const needle = search?.toLowerCase();
    let comments = source.filter(
      (c) =>
        (!posts || posts.length === 0 || posts.includes(c.post)) &&
        (!parents || parents.length === 0 || parents.includes(c.parent)) &&
        (!authors || authors.length === 0 || authors.includes(c.author)) &&
        (!include || include.length === 0 || include.includes(c.id)) &&
        (!exclude || !exclude.includes(c.id)) &&
        (!needle || `${c.raw} ${c.authorName}`.toLowerCase().includes(needle)),
    );
    // The default order, newest first by date_gmt, skips sorting and uses the source order as it
    // is. This relies on commentsOf() and allComments() giving the newest comment first; if either
    // changed, the default list would come out wrong.
    if (order === 'asc' || orderby !== 'date_gmt') {
      // The sort keys are all numbers. Both date orders, and "type", fall through to the GMT date.
      const key = (c: (typeof comments)[number]): number => {
        switch (orderby) {
          case 'id':
            return c.id;
          case 'include':
            return include?.indexOf(c.id) ?? c.id;
          case 'post':
            return c.post;
          case 'parent':
            return c.parent;
          default:
            return c.dateGmt;
        }
      };
      comments = [...comments].sort((a, b) => compare(key(a), key(b), a.id, b.id, order));
    }
    const start = offset ?? (page - 1) * perPage;
    const items = comments
      .slice(start, start + perPage)
      .map((c) =>
        commentRecord(c, context === 'edit' ? 'edit' : context, input.base, this.site.post(c.post)),
      );
    return this.page(call, 'wp/v2/comments', items, comments.length, page, perPage);
  }

  private getComment(call: Call): RestAnswer {
    const { args, user, input } = call;
    const id = args.integer('id') ?? 0;
    const context = this.context(args);
    args.check();
    const comment = this.site.comment(id);
    if (!comment) throw new WpError('rest_comment_invalid_id', 'Invalid comment ID.', 404);
    const post = this.site.post(comment.post);
    // A comment is as readable as its post. If the post no longer exists there is nothing to test,
    // and the comment is shown without it.
    if (post && post.status !== 'publish' && !this.site.can(user, 'edit_posts')) {
      throw new WpError(
        'rest_cannot_read_post',
        'Sorry, you are not allowed to read the post for this comment.',
        refusedStatus(!!user),
      );
    }
    if (context === 'edit' && !this.site.can(user, 'moderate_comments')) {
      throw new WpError(
        'rest_forbidden_context',
        'Sorry, you are not allowed to edit comments.',
        refusedStatus(!!user),
      );
    }
    return answer(commentRecord(comment, context, input.base, post));
  }

  /**
   * The checks run from the caller to the target to the text: who is signed in, what they may set,
   * whether the post takes comments, then content, parent and author data. The first one that
   * fails decides the error code, so changing the order changes what clients see.
   */
  private createComment(call: Call): RestAnswer {
    const { args, user, input } = call;
    const postId = args.integer('post') ?? 0;
    const parent = args.integer('parent') ?? 0;
    const authorId = args.integer('author');
    const authorName = args.string('author_name');
    const authorEmail = args.email('author_email', { allowEmpty: true });
    const authorUrl = args.string('author_url');
    const rawContent = args.raw('content');
    args.check();

    if (!user) {
      throw new WpError(
        'rest_comment_login_required',
        'Sorry, you must be logged in to comment.',
        401,
      );
    }
    // Leaving author out or naming oneself is fine. Any other id needs the right to moderate, and
    // that includes 0, since it differs from the user's own id.
    if (
      authorId !== undefined &&
      authorId !== user.id &&
      !this.site.can(user, 'moderate_comments')
    ) {
      throw new WpError(
        'rest_comment_invalid_author',
        "Sorry, you are not allowed to edit 'author' for comments.",
        403,
      );
    }
    if (args.has('author_ip') && !this.site.can(user, 'moderate_comments')) {
      throw new WpError(
        'rest_comment_invalid_author_ip',
        "Sorry, you are not allowed to edit 'author_ip' for comments.",
        403,
      );
    }
    if (args.has('status') && !this.site.can(user, 'moderate_comments')) {
      throw new WpError(
        'rest_comment_invalid_status',
        "Sorry, you are not allowed to edit 'status' for comments.",
        403,
      );
    }
    // Both post=0 or no post and an id that matches nothing leave this undefined, and they get the
    // same 403.
    const post = postId ? this.site.post(postId) : undefined;
    if (!post) {
      throw new WpError(
        'rest_comment_invalid_post_id',
        'Sorry, you are not allowed to create this comment without a post.',
        403,
      );
    }
    if (post.status === 'draft') {
      throw new WpError(
        'rest_comment_draft_post',
        'Sorry, you are not allowed to create a comment on this post.',
        403,
      );
    }
    if (post.commentStatus !== 'open') {
      throw new WpError('rest_comment_closed', 'Sorry, comments are closed for this item.', 403);
    }
    // The route has no id of its own, so an id here was sent in the query or body, as if to
    // overwrite an existing comment.
    if (args.has('id'))
      throw new WpError('rest_comment_exists', 'Cannot create existing comment.', 400);
    if (args.has('type') && args.raw('type') !== 'comment') {
      throw new WpError(
        'rest_invalid_comment_type',
        'Cannot create a comment with that type.',
        400,
      );
    }
    // Content may be a plain string or an object with a raw string: { "raw": " Hi " } gives "Hi".
    // Any other shape leaves this empty and is refused just below, as is text made of spaces.
    let content = '';
    if (typeof rawContent === 'string') content = rawContent.trim();
    else if (typeof rawContent === 'object' && rawContent !== null) {
      const raw = (rawContent as Record<string, unknown>)['raw'];
      if (typeof raw === 'string') content = raw.trim();
    }
    if (content === '')
      throw new WpError('rest_comment_content_invalid', 'Invalid comment content.', 400);
    // A reply must sit under a comment on the same post, otherwise the thread would span two
    // posts. A parent of 0 means a top-level comment and needs no lookup.
    if (parent) {
      const parentComment = this.site.comment(parent);
      if (!parentComment || parentComment.post !== post.id) {
        throw new WpError('rest_comment_invalid_parent', 'Invalid comment parent ID.', 400);
      }
    }

    // There are three ways to settle the author. A non-zero author id takes all four values from
    // that user and ignores any name, email or address sent. With none of these sent, the
    // signed-in user is the author. Otherwise the sent values are used and author stays 0, tying
    // the comment to no account.
    let author = 0;
    let name = authorName !== undefined ? specialChars(sanitizeTextField(authorName)) : '';
    let email = authorEmail ?? '';
    let url = authorUrl ?? '';
    if (authorId !== undefined && authorId !== 0) {
      const chosen = this.site.user(authorId);
      if (!chosen)
        throw new WpError('rest_comment_author_invalid', 'Invalid comment author ID.', 400);
      ({ id: author, name, email, url } = chosen);
    } else if (name === '' && email === '' && url === '') {
      ({ id: author, name, email, url } = user);
    }
    // This mostly catches partial input: sending author_name without author_email skips the
    // fallback to the signed-in user and arrives here with an empty email.
    if (name === '' || email === '') {
      throw new WpError(
        'rest_comment_author_data_required',
        'Creating a comment requires valid author name and email values.',
        400,
      );
    }
    const tooLong: [string, number, number][] = [
      ['comment_author_column_length', name.length, 245],
      ['comment_author_email_column_length', email.length, 100],
      ['comment_author_url_column_length', url.length, 200],
      ['comment_content_column_length', content.length, 65525],
    ];
    // The limits are inclusive, so a name of 245 passes and 246 is refused. Lengths are JavaScript
    // string lengths, not bytes, and the first field that is too long gives the error code.
    for (const [code, length, max] of tooLong) {
      if (length > max)
        throw new WpError(code, 'Comment field exceeds maximum length allowed.', 400);
    }
    try {
      // The text is stored both as sent and as HTML paragraphs made by autop(). The IP address and
      // user agent come from the connection and its headers, not from parameters.
      const comment = this.site.addComment(
        {
          post: post.id,
          parent,
          author,
          authorName: name,
          authorEmail: email,
          authorUrl: url,
          raw: content,
          rendered: autop(content),
          authorIp: input.remoteAddress,
          authorUserAgent: String(input.headers['user-agent'] ?? ''),
        },
        user,
      );
      return answer(commentRecord(comment, 'edit', input.base, post), 201, {
        Location: `${input.base}/wp-json/wp/v2/comments/${comment.id}`,
      });
    } catch (error) {
      // A repeated comment is a conflict with what is already stored and gives 409. Other refusals
      // by the site data count as bad input and give 400.
      if (error instanceof SiteError) {
        throw new WpError(
          error.code,
          error.message,
          error.code === 'comment_duplicate' ? 409 : 400,
        );
      }
      throw error;
    }
  }

  // JWT authentication

  private async token(call: Call): Promise<RestAnswer> {
    const { args, input } = call;
    // Read raw so that a missing or oddly typed value turns into an empty string and gets the
    // plugin's own message, not a general parameter error. A numeric password in JSON, such as
    // 12345, becomes "12345".
    const username = stringOr(args.raw('username'));
    const password = stringOr(args.raw('password'));
    const secret = this.secret();
    // Tested before the credentials, so a site without a secret reports its configuration even
    // when the login itself would fail.
    if (!secret) {
      throw new WpError(
        'jwt_auth_bad_config',
        'JWT is not configured properly, please contact the admin',
        403,
      );
    }
    // Builds the refusals of this route, which share status 403 and a prefix: "empty_username"
    // goes out as "[jwt_auth] empty_username".
    const fail = (code: string, message: string) => new WpError(`[jwt_auth] ${code}`, message, 403);
    if (username === '' || password === '') {
      if (username === '')
        throw fail('empty_username', '<strong>Error:</strong> The username field is empty.');
      throw fail('empty_password', '<strong>Error:</strong> The password field is empty.');
    }
    // An @ sends the lookup to the email addresses alone, so a login name containing one isn't
    // tried as a name. The choice also decides the wording of the errors below.
    const byEmail = username.includes('@');
    const user = byEmail ? this.site.userByEmail(username) : this.site.userByLogin(username);
    // The messages are HTML and repeat what the client typed, so the name is escaped before it
    // goes into them.
    const shown = escapeHtml(username);
    if (!user) {
      if (byEmail)
        throw fail('invalid_email', 'Unknown email address. Check again or try your username.');
      throw fail(
        'invalid_username',
        `<strong>Error:</strong> The username <strong>${shown}</strong> is not registered on this site. If you are unsure of your username, try your email address instead.`,
      );
    }
    // The await matters: a bare promise is truthy, so the negation would be false for any password
    // and the login would go through.
    if (!(await this.site.passwordMatches(user, password))) {
      const what = byEmail ? 'email address' : 'username';
      throw fail(
        'incorrect_password',
        `<strong>Error:</strong> The password you entered for the ${what} <strong>${shown}</strong> is incorrect.${lostPasswordLink(input.base)}`,
      );
    }
    return answer({
      token: issueToken(user.id, input.base, secret, this.nowSeconds()),
      user_email: user.email,
      user_nicename: user.slug,
      user_display_name: user.name,
    });
  }

  private validateToken(call: Call): RestAnswer {
    // handle() doesn't read the token for this route, so it happens here. The header is tested
    // first because bearerUser() takes its absence as an anonymous request, which is an error when
    // the point is to validate a token.
    const header = call.input.headers.authorization;
    if (header === undefined)
      throw new WpError('jwt_auth_no_auth_header', 'Authorization header not found.', 403);
    const user = this.bearerUser(call.input.headers);
    // The header is known to be present, so undefined can only mean that the token is valid but
    // its user can't be found.
    if (!user) throw new WpError('jwt_auth_bad_request', 'User ID not found in the token', 403);
    return answer({ code: 'jwt_auth_valid_token', data: { status: 200 } });
  }

  // Reactions

  private react(call: Call): RestAnswer {
    const { args } = call;
    const id = args.integer('id') ?? 0;
    const type = args.oneOf('type', REACTION_KINDS, { required: true });
    const userId = args.integer('user_id', { required: true });
    args.check();
    const post = this.site.post(id);
    // An unpublished post is reported as missing, whoever asks, which is stricter than
    // requirePost() with its exception for editors.
    if (!post || post.status !== 'publish')
      throw new WpError('rest_post_invalid_id', 'Invalid post ID.', 404);
    if (!this.site.user(userId as number))
      throw new WpError('rest_user_invalid_id', 'Invalid user ID.', 400);
    // The cast holds because type was required and limited to the known kinds before args.check()
    // passed.
    const kind = type as (typeof REACTION_KINDS)[number];
    const counts = this.site.react(post.id, kind);
    return answer({ post: post.id, type: kind, user_id: userId, counts });
  }

  // Contact Form 7

  private contactFeedback(call: Call): RestAnswer {
    // Problems with the request itself are thrown as errors with 415, 404 or 400. Outcomes of
    // filling in the form, such as a blank field, come back with HTTP status 200 and are told
    // apart by the status field in the body.
    const { args, input, user } = call;
    if (!call.multipart) {
      throw new WpError(
        'wpcf7_unsupported_media_type',
        'The request payload format is not supported.',
        415,
      );
    }
    // Taken from the path and not from args, where a form field called "id" would win over it.
    const formId = Number(call.url['id']);
    if (formId !== CONTACT_FORM_ID) {
      throw new WpError('wpcf7_not_found', 'The requested contact form was not found.', 404);
    }
    // The tag goes into a selector and into element ids in the answer, so it is cut down to
    // letters, digits, hyphens and underscores: "form-1<b>" becomes "form-1b". If nothing is left,
    // it counts as missing.
    const unitTag = stringOr(args.raw('_wpcf7_unit_tag')).replace(/[^A-Za-z0-9_-]/g, '');
    if (unitTag === '')
      throw new WpError('wpcf7_unit_tag_not_found', 'There is no valid unit tag.', 400);

    const field = (name: string) => stringOr(args.raw(name));
    const posted = {
      contact_name: field('contact_name'),
      email: field('email'),
      subject: field('subject'),
      message: field('message'),
    };
    const invalid: { field: string; message: string }[] = [];
    // The subject isn't in this list, so it may be blank. The else gives a blank email one
    // complaint instead of two, and spaces alone count as blank.
    for (const name of ['contact_name', 'email', 'message'] as const) {
      if (posted[name].trim() === '')
        invalid.push({ field: name, message: 'Please fill out this field.' });
      else if (name === 'email' && !isEmail(posted.email.trim())) {
        invalid.push({ field: name, message: 'Please enter an email address.' });
      }
    }
    const base = { contact_form_id: CONTACT_FORM_ID };
    if (invalid.length > 0) {
      // Nothing is stored on this path. Each error id joins the unit tag and the field name, such
      // as "form-1-ve-email", so that the page can tie the message to its input.
      return answer({
        ...base,
        status: 'validation_failed',
        message: 'One or more fields have an error. Please check and try again.',
        invalid_fields: invalid.map((f) => ({
          field: f.field,
          message: f.message,
          idref: null,
          error_id: `${unitTag}-ve-${f.field}`,
        })),
        posted_data_hash: '',
        into: `#${unitTag}`,
      });
    }
    // With nonce checks on, a signed-in submission without the form's nonce counts as spam.
    if (user && !input.headers['x-wp-nonce']) {
      return answer({
        ...base,
        status: 'spam',
        message: 'There was an error trying to send your message. Please try again later.',
        posted_data_hash: '',
        into: `#${unitTag}`,
        invalid_fields: [],
      });
    }
    // Reached after both early returns, so submissions that are invalid or counted as spam are not
    // kept.
    this.site.addContactMessage({ formId, unitTag, ...posted, receivedGmt: this.site.now() });
    return answer({
      ...base,
      status: 'mail_sent',
      message: 'Thank you for your message. It has been sent.',
      posted_data_hash: createHash('md5').update(JSON.stringify(posted)).digest('hex'),
      into: `#${unitTag}`,
      invalid_fields: [],
    });
  }

  // Push registration

  private registerDevice(call: Call): RestAnswer {
    const { args, user } = call;
    const userId = args.integer('id') ?? 0;
    const given = args.string('player_id', { required: true });
    // Cleaned before it is measured, so the limit applies to what would be stored. An id that
    // consists of nothing but removed parts ends up empty and is refused.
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
    // Rights come before existence, so a caller who may not edit the account gets this refusal
    // instead of learning from a 404 whether the id is in use.
    if (!this.site.canEditUser(user, userId)) {
      throw new WpError(
        'rest_cannot_register_device',
        'Sorry, you are not allowed to register devices for this user.',
        refusedStatus(!!user),
      );
    }
    if (!this.site.user(userId)) throw new WpError('rest_user_invalid_id', 'Invalid user ID.', 404);
    const { known, devices } = this.site.registerDevice(userId, playerId as string);
    // registered is true when this call added the device and false when it was already known. A
    // repeated registration is therefore not an error.
    return answer({ user_id: userId, player_id: playerId, registered: !known, devices });
  }
}

/**
 * Turns a raw parameter into text. Absent values, booleans, lists and objects all become an empty
 * string, which the callers treat as not filled in.
 */
function stringOr(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * Compares two keys, which must be of the same type, and settles ties by id in the same direction.
 * With "desc" and equal keys, ids 4 and 9 give (4 - 9) * -1 = 5, so 9 comes first. Strings are
 * compared by character code, not by language rules, which is why callers lower the case where it
 * shouldn't matter.
 */
function compare(
  a: string | number,
  b: string | number,
  idA: number,
  idB: number,
  order: 'asc' | 'desc',
): number {
  const direction = order === 'asc' ? 1 : -1;
  if (a < b) return -direction;
  if (a > b) return direction;
  return (idA - idB) * direction;
}

function sortPosts(
  posts: SitePost[],
  orderby: string,
  order: 'asc' | 'desc',
  include: number[] | undefined,
): SitePost[] {
  const key = (post: SitePost): string | number => {
    switch (orderby) {
      case 'id':
        return post.id;
      case 'title':
        // Tags are removed so that a title opening with markup sorts by its first visible letter.
        return stripTags(post.title).toLowerCase();
      case 'slug':
      case 'include_slugs':
        return post.slug;
      case 'modified':
        return post.modifiedGmt;
      case 'author':
        return post.author;
      case 'include':
        return include?.indexOf(post.id) ?? 0;
      case 'parent':
        // Posts carry no parent here, so all of them tie and compare() puts them in id order.
        return 0;
      default:
        return post.dateGmt;
    }
  };
  // The order of the requested list is the whole point, so the direction is fixed: include=7,3
  // gives 7 and then 3, even though order defaults to "desc" for posts.
  if (orderby === 'include')
    return [...posts].sort((a, b) => compare(key(a), key(b), a.id, b.id, 'asc'));
  return [...posts].sort((a, b) => compare(key(a), key(b), a.id, b.id, order));
}

function sortTerms(
  terms: readonly SiteTerm[],
  orderby: string,
  order: 'asc' | 'desc',
  include: number[] | undefined,
): SiteTerm[] {
  // Gives the value to sort a term by. Names and descriptions ignore case, and "term_group" falls
  // back to the id.
  const key = (term: SiteTerm): string | number => {
    switch (orderby) {
      case 'id':
      case 'term_group':
        return term.id;
      case 'include':
        // The position in the requested list, or the id when no list was given. Unlike in
        // sortPosts(), the direction still applies, so "desc" turns the list around.
        return include?.indexOf(term.id) ?? term.id;
      case 'slug':
      case 'include_slugs':
        return term.slug;
      case 'description':
        return term.description.toLowerCase();
      case 'count':
        return term.count;
      default:
        return term.name.toLowerCase();
    }
  };
  // Ties keep the lower id first in both directions, as the database tends to return them.
  const direction = order === 'asc' ? 1 : -1;
  // This doesn't use compare(), which would turn ties around as well. For two terms with the same
  // count, ids 4 and 9, "desc" still puts 4 first.
  return [...terms].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (ka < kb) return -direction;
    if (ka > kb) return direction;
    return a.id - b.id;
  });
}
