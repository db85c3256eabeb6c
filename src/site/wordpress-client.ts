import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { APP_CONFIG } from './config';
import { Constants } from './constants';
import { CredentialStore } from '../platform/credential-store';
import { DebugLog } from '../platform/debug-log';
import { formatDisplayDate } from './display-date';
import {
  AuthCredentials,
  AuthResponse,
  Category,
  Comment,
  CommentRequest,
  ContactFeedback,
  ContactRequest,
  CreatedUser,
  DeviceRegistration,
  Post,
  ReactionAnswer,
  RegisterRequest,
  User,
} from './records';
import {
  authorPostsRoute,
  categoriesRoute,
  feedPostsRoute,
  relatedPostsRoute,
  stickyPostsRoute,
  taggedPostsRoute,
} from './post-routes';
import { JSON_PAIR, TOKEN_ROUTE, tokenRequestBody } from './token-request';

/**
 * The one client for the site's REST interface. Every operation gives a request that leaves
 * when subscribed to; unsubscribing cancels it. Records come as the site sent them.
 *
 * A reader's own requests carry the reader's token, passed with each; the site token of the
 * app's gateway account goes only with the creation of an account.
 */
@Injectable({ providedIn: 'root' })
export class WordpressClient {
  private readonly http = inject(HttpClient);
  private readonly credentials = inject(CredentialStore);
  private readonly debug = inject(DebugLog);
  readonly config = inject(APP_CONFIG);
  /** The headers of the account creation: the site token as bearer, once there is one. */
  privilegedHeaders = new HttpHeaders(JSON_PAIR);

  constructor() {
    this.setupHeaders();
  }

  /** Uses the given site token, or the stored one when none is given. */
  setupHeaders(token?: string): void {
    const bearer = token || this.credentials.get(Constants.ADMIN_AUTH_KEY);
    this.privilegedHeaders = bearer ? bearerHeaders(bearer) : new HttpHeaders(JSON_PAIR);
  }

  formatDate(date: string): string {
    return formatDisplayDate(date);
  }

  private url(route: string): string {
    return this.config.apiBase + route;
  }

  getAuthToken(credentials: AuthCredentials): Observable<AuthResponse> {
    return this.http.post<AuthResponse>(this.url(TOKEN_ROUTE), tokenRequestBody(credentials), {
      headers: new HttpHeaders(JSON_PAIR),
    });
  }

  /** The record of the account the reader's token belongs to, with its e-mail address. */
  getUser(readerToken: string): Observable<User> {
    this.debug.log('called', 'getUser');
    return this.http.get<User>(this.url('wp/v2/users/me?context=edit'), {
      headers: bearerHeaders(readerToken),
    });
  }

  createUser(request: RegisterRequest): Observable<CreatedUser> {
    const body = { email: request.email, username: request.username, password: request.password };
    return this.http.post<CreatedUser>(this.url('wp/v2/users'), JSON.stringify(body), {
      headers: this.privilegedHeaders,
    });
  }

  categories(page: string): Observable<Category[]> {
    return this.http.get<Category[]>(this.url(categoriesRoute(page)));
  }

  postByCategories(categoryIds: readonly (number | string)[], page: string): Observable<Post[]> {
    return this.posts(feedPostsRoute(categoryIds, page));
  }

  postByTag(tagId: string, page: string): Observable<Post[]> {
    return this.posts(taggedPostsRoute(tagId, page));
  }

  postsByAuthor(authorId: number, page: string): Observable<Post[]> {
    return this.posts(authorPostsRoute(authorId, page));
  }

  relatedPosts(categoryIds: readonly number[], postId: number): Observable<Post[]> {
    return this.posts(relatedPostsRoute(categoryIds, postId));
  }

  postByCategory(categoryId: string, page: string): Observable<Post[]> {
    return this.posts('wp/v2/posts/?categories=' + categoryId + '&page=' + page + '&_embed');
  }

  postByCategoryAndTag(categoryId: string, tagId: string, page: string): Observable<Post[]> {
    return this.posts(
      'wp/v2/posts/?categories=' + categoryId + '&tags=' + tagId + '&page=' + page + '&_embed',
    );
  }

  /** One page of the site's search, by WordPress's own rules, 20 posts a page. */
  searchPosts(text: string, page: string): Observable<Post[]> {
    return this.posts(
      'wp/v2/posts?search=' + encodeURIComponent(text) + '&per_page=20&page=' + page + '&_embed',
    );
  }

  /** The post; a protected post's text comes only with its password. */
  postById(id: string | number, password?: string): Observable<Post> {
    const unlock = password ? '&password=' + encodeURIComponent(password) : '';
    return this.http.get<Post>(this.url('wp/v2/posts/' + id + '?_embed' + unlock));
  }

  /** The terms of a taxonomy with these ids, up to 100. */
  termsByIds(taxonomy: 'categories' | 'tags', ids: readonly number[]): Observable<Category[]> {
    return this.http.get<Category[]>(
      this.url('wp/v2/' + taxonomy + '?include=' + ids.join(',') + '&per_page=100'),
    );
  }

  /** The site's pinned posts, which its home page shows first. */
  stickyPosts(): Observable<Post[]> {
    return this.posts(stickyPostsRoute());
  }

  /** The published posts with this slug: one, or none when there is no such post. */
  postBySlug(slug: string): Observable<Post[]> {
    return this.posts('wp/v2/posts?slug=' + encodeURIComponent(slug) + '&_embed');
  }

  /** A page of the post's comments; a protected post's come only with its password. */
  getComments(postId: string, page: string, password?: string): Observable<Comment[]> {
    return this.http.get<Comment[]>(
      this.url('wp/v2/comments?post=' + postId + '&page=' + page + passwordArg(password)),
    );
  }

  /** A page of up to 100 of the post's comments, for its threads. */
  threadPage(postId: number, page: number, password?: string): Observable<HttpResponse<Comment[]>> {
    return this.http.get<Comment[]>(
      this.url(
        'wp/v2/comments?post=' + postId + '&per_page=100&page=' + page + passwordArg(password),
      ),
      { observe: 'response' },
    );
  }

  /** How many approved comments the post has: the total of a one-comment page. */
  commentCount(postId: number, password?: string): Observable<number> {
    return this.http
      .get<unknown>(
        this.url('wp/v2/comments?post=' + postId + '&per_page=1' + passwordArg(password)),
        {
          observe: 'response',
        },
      )
      .pipe(map((response) => totalOf(response.headers.get('X-WP-Total'))));
  }

  /** The site takes the author from the token. */
  postComment(request: CommentRequest, readerToken: string): Observable<Comment> {
    const body = { ...request };
    return this.http.post<Comment>(this.url('wp/v2/comments'), JSON.stringify(body), {
      headers: bearerHeaders(readerToken),
    });
  }

  /** Sets the reader's one reaction to the post; the answer carries the post's counts. */
  postReaction(postId: string, type: string, readerToken: string): Observable<ReactionAnswer> {
    return this.http.post<ReactionAnswer>(
      this.url('reaction/v1/react/' + postId),
      JSON.stringify({ type }),
      { headers: bearerHeaders(readerToken) },
    );
  }

  /**
   * Contact Form 7 takes multipart bodies only and needs a unit tag; the answer's `status`
   * tells whether the mail was sent. No credential goes with it.
   */
  contactUs(request: ContactRequest, formId: string): Observable<ContactFeedback> {
    const body = new FormData();
    body.append('contact_name', request.contact_name);
    body.append('email', request.email);
    body.append('message', request.message);
    body.append('subject', 'Contact');
    body.append('_wpcf7_unit_tag', 'wpcf7-f' + formId + '-o1');
    return this.http.post<ContactFeedback>(
      this.url('contact-form-7/v1/contact-forms/' + formId + '/feedback'),
      body,
    );
  }

  /** Registers the device for the reader the token belongs to, whose id is `userId`. */
  registerForPushNotification(
    userId: string,
    playerId: string,
    readerToken: string,
  ): Observable<DeviceRegistration> {
    return this.http.post<DeviceRegistration>(
      this.url('mobile-ecommerce/v1/notification/register/' + userId),
      JSON.stringify({ player_id: playerId }),
      { headers: bearerHeaders(readerToken) },
    );
  }

  private posts(route: string): Observable<Post[]> {
    return this.http.get<Post[]>(this.url(route));
  }
}

function passwordArg(password: string | undefined): string {
  return password ? '&password=' + encodeURIComponent(password) : '';
}

function bearerHeaders(token: string): HttpHeaders {
  return new HttpHeaders({ ...JSON_PAIR, Authorization: 'Bearer ' + token });
}

/** WordPress's X-WP-Total; a missing or odd header fails the count rather than showing 0. */
function totalOf(header: string | null): number {
  const total = Number(header);
  if (header === null || header.trim() === '' || !Number.isSafeInteger(total) || total < 0) {
    throw new Error('no comment total: ' + header);
  }
  return total;
}
