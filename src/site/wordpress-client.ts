/*
 * Turns each site operation into one HTTP request, handed back as an observable that sends nothing
 * until it is subscribed to. Routes are appended to the configured base address, and posts and
 * comments pass through a date step on the way back. The user, comment-writing and push
 * registration calls share `myHeaders`, which holds the bearer token; the listing calls pass no
 * headers of their own. Those headers change only when `setupHeaders` runs, so a token stored
 * later has no effect until it is called again.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { APP_CONFIG } from '../app/app-config';
import { Constants } from '../app/constants';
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
  Post,
  RegisterRequest,
  User,
} from './records';
import { JSON_PAIR, TOKEN_ROUTE, tokenRequestBody } from './token-request';

/** A request that has not left yet: subscribe with a success and a failure handler; unsubscribe cancels it. */
export type Pending<T> = Observable<T>;

/**
 * Overwrites `date` in place and returns the same object, so the raw date is gone afterwards. Run
 * it once per record: a second pass would hand display text to the formatter.
 */
function withDisplayDate<T extends { date: string }>(record: T): T {
  record.date = formatDisplayDate(record.date);
  return record;
}

function withDisplayDates<T extends { date: string }>(records: T[]): T[] {
  for (const record of records) withDisplayDate(record);
  return records;
}

/** The one client for the site's REST interface. */
@Injectable({ providedIn: 'root' })
export class WordpressClient {
  private readonly http = inject(HttpClient);
  private readonly credentials = inject(CredentialStore);
  private readonly debug = inject(DebugLog);
  readonly config = inject(APP_CONFIG);
  myHeaders = new HttpHeaders(JSON_PAIR);

  constructor() {
    this.setupHeaders();
  }

  /** Uses the given token, or the stored site token when none is given. */
  setupHeaders(token?: string): void {
    // `||` makes an empty string count as no token, so it falls back to the stored one too. If
    // that is also missing, requests go out without an Authorization header.
    const bearer = token || this.credentials.get(Constants.ADMIN_AUTH_KEY);
    // HttpHeaders is immutable, so the whole object is replaced. A request created earlier keeps
    // the headers it was given, even if it is subscribed to later.
    this.myHeaders = bearer
      ? new HttpHeaders({ ...JSON_PAIR, Authorization: 'Bearer ' + bearer })
      : new HttpHeaders(JSON_PAIR);
  }

  formatDate(date: string): string {
    return formatDisplayDate(date);
  }

  private url(route: string): string {
    return this.config.apiBase + route;
  }

  /**
   * Uses fresh headers instead of `myHeaders`, so a token already in use is not sent along. The
   * answer is neither stored nor applied here; the caller has to pass the new token to
   * `setupHeaders`.
   */
  getAuthToken(credentials: AuthCredentials): Pending<AuthResponse> {
    return this.http.post<AuthResponse>(this.url(TOKEN_ROUTE), tokenRequestBody(credentials), {
      headers: new HttpHeaders(JSON_PAIR),
    });
  }

  getUser(id: string): Pending<User> {
    this.debug.log('called', 'getUser');
    return this.http.get<User>(this.url('wp/v2/users/' + id), { headers: this.myHeaders });
  }

  createUser(request: RegisterRequest): Pending<CreatedUser> {
    // Copies the fields by name so that anything else on the request object stays out of the body.
    // Angular sends a string body unchanged, so its content type has to come from the headers.
    const body = { email: request.email, username: request.username, password: request.password };
    return this.http.post<CreatedUser>(this.url('wp/v2/users'), JSON.stringify(body), {
      headers: this.myHeaders,
    });
  }

  categories(page: string): Pending<Category[]> {
    return this.http.get<Category[]>(
      this.url('wp/v2/categories?per_page=20&order=desc&orderby=count&page=' + page),
    );
  }

  postByCategories(categoryIds: readonly (number | string)[], page: string): Pending<Post[]> {
    // An empty list drops the filter, which asks for posts of every category. With [3, 8] and page
    // '2' the route becomes 'wp/v2/posts?categories=3,8&page=2&_embed'.
    const filter = categoryIds.length ? 'categories=' + categoryIds.join(',') + '&' : '';
    return this.posts('wp/v2/posts?' + filter + 'page=' + page + '&_embed');
  }

  postByTag(tagId: string, page: string): Pending<Post[]> {
    return this.posts('wp/v2/posts/?tags=' + tagId + '&page=' + page + '&_embed');
  }

  postByCategory(categoryId: string, page: string): Pending<Post[]> {
    return this.posts('wp/v2/posts/?categories=' + categoryId + '&page=' + page + '&_embed');
  }

  postByCategoryAndTag(categoryId: string, tagId: string, page: string): Pending<Post[]> {
    return this.posts(
      'wp/v2/posts/?categories=' + categoryId + '&tags=' + tagId + '&page=' + page + '&_embed',
    );
  }

  postById(id: string | number): Pending<Post> {
    return this.http
      .get<Post>(this.url('wp/v2/posts/' + id + '?_embed'))
      .pipe(map(withDisplayDate));
  }

  getComments(postId: string, page: string): Pending<Comment[]> {
    return this.http
      .get<Comment[]>(this.url('wp/v2/comments?post=' + postId + '&page=' + page))
      .pipe(map(withDisplayDates));
  }

  postComment(request: CommentRequest): Pending<Comment> {
    const body = {
      post: request.post,
      author_email: request.author_email,
      author_name: request.author_name,
      content: request.content,
    };
    // The saved comment comes back with its date formatted like those from `getComments`, so a
    // caller can add it to a loaded list as it is.
    return this.http
      .post<Comment>(this.url('wp/v2/comments'), JSON.stringify(body), { headers: this.myHeaders })
      .pipe(map(withDisplayDate));
  }

  /**
   * A caller with no interest in the answer must still subscribe, or the reaction is never sent.
   */
  postReaction(postId: string, type: string, userId: string): Pending<unknown> {
    return this.http.get<unknown>(
      this.url('reaction/v1/react/' + postId + '?type=' + type + '&user_id=' + userId),
    );
  }

  /**
   * Contact Form 7 takes multipart bodies only and needs a unit tag; the answer's `status`
   * tells whether the mail was sent. No credential goes with it.
   */
  contactUs(request: ContactRequest, formId: string): Pending<ContactFeedback> {
    // No headers are passed with this body: the browser has to write the multipart content type
    // itself, because only it knows the boundary.
    const body = new FormData();
    body.append('contact_name', request.contact_name);
    body.append('email', request.email);
    body.append('message', request.message);
    body.append('subject', 'Contact');
    // The form id appears both here and in the route, and the two must agree; '3751' gives
    // 'wpcf7-f3751-o1'.
    body.append('_wpcf7_unit_tag', 'wpcf7-f' + formId + '-o1');
    return this.http.post<ContactFeedback>(
      this.url('contact-form-7/v1/contact-forms/' + formId + '/feedback'),
      body,
    );
  }

  registerForPushNotification(userId: string, playerId: string): Pending<unknown> {
    return this.http.post<unknown>(
      this.url('mobile-ecommerce/v1/notification/register/' + userId),
      JSON.stringify({ player_id: playerId }),
      { headers: this.myHeaders },
    );
  }

  private posts(route: string): Pending<Post[]> {
    return this.http.get<Post[]>(this.url(route)).pipe(map(withDisplayDates));
  }
}
