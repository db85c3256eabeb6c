import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, switchMap } from 'rxjs';
import { DebugLog } from '../platform/debug-log';
import { AuthCredentials, RegisterRequest, User } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';
import { UserSession } from './user-session';
import { getUserIdFromToken } from './user-token';

export const LOGGING_IN = 'Logging in';
export const REGISTERING = 'Registering user';
export const LOGIN_FAILED = 'Unable to login with provided credentials';
export const REGISTER_FAILED = 'Unable to register with provided credentials';

/** How a flow ended; a failure carries the alert's message and the observable never errors. */
export type AccountResult = { ok: true; user: User } | { ok: false; message: string };

/** What the first answer of a flow tells of the account; the two texts go into the record. */
interface Account {
  id: string;
  authResEmail: string;
  authResDisplayName: string;
}

/**
 * Sign-in and sign-up, shared by their two screens. Each flow is two requests, one after the
 * other, and ends with the fetched user stored as the signed-in reader. The sign-in token only
 * yields the account id and is dropped; nothing typed is logged. The screen shows the overlay,
 * the alert and the next screen.
 */
@Injectable({ providedIn: 'root' })
export class AccountFlows {
  private readonly client = inject(WordpressClient);
  private readonly session = inject(UserSession);
  private readonly debug = inject(DebugLog);

  signIn(credentials: AuthCredentials): Observable<AccountResult> {
    return this.client.getAuthToken(credentials).pipe(
      map((answer): Account | null => {
        const id = getUserIdFromToken(answer.token);
        if (id === null) {
          this.debug.log('getUserIdFromToken', 'no user id in the token');
          return null;
        }
        return {
          id: String(id),
          authResEmail: answer.user_email,
          authResDisplayName: answer.user_display_name,
        };
      }),
      catchError(() => of(null)),
      switchMap((account) =>
        account ? this.getUser(account, { logged: true }) : of(failed(LOGIN_FAILED)),
      ),
    );
  }

  signUp(request: RegisterRequest): Observable<AccountResult> {
    return this.client.createUser(request).pipe(
      map((created): Account => ({
        id: String(created.id),
        authResEmail: created.email,
        authResDisplayName: created.username,
      })),
      switchMap((account) => this.getUser(account, { logged: false })),
      catchError(() => of(failed(REGISTER_FAILED))),
    );
  }

  /** The second request of either flow; only sign-in writes its outcome to the debug log. */
  private getUser(account: Account, options: { logged: boolean }): Observable<AccountResult> {
    return this.client.getUser(account.id).pipe(
      map((fetched): AccountResult => {
        if (options.logged) this.debug.log('getUser', fetched);
        const user: User = {
          ...fetched,
          user_email: account.authResEmail,
          user_display_name: account.authResDisplayName,
        };
        this.session.signedIn(user);
        return { ok: true, user };
      }),
      catchError((error: unknown) => {
        if (options.logged) this.debug.log('getUser', error);
        return of(failed(LOGIN_FAILED));
      }),
    );
  }
}

function failed(message: string): AccountResult {
  return { ok: false, message };
}
