import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, of, throwError } from 'rxjs';
import { DebugLog } from '../platform/debug-log';
import { User } from '../site/records';
import { tokenRefused } from './refused-token';
import { UserSession } from './user-session';

/** What a request sent as the reader came to: the site's answer, or why none was asked for. */
export type ReaderAnswer<T> =
  { outcome: 'answered'; answer: T } | { outcome: 'signed-out' } | { outcome: 'session-ended' };

/**
 * Requests a reader makes in their own name, with their own token as the bearer. Nobody
 * signed in gives `signed-out`; a spent token, or one the site refuses, ends the session and
 * gives `session-ended`. Any other failure of the request goes on to the caller.
 */
@Injectable({ providedIn: 'root' })
export class ReaderRequests {
  private readonly session = inject(UserSession);
  private readonly debug = inject(DebugLog);

  send<T>(request: (token: string, user: User) => Observable<T>): Observable<ReaderAnswer<T>> {
    return defer((): Observable<ReaderAnswer<T>> => {
      const user = this.session.user();
      if (!user) return of({ outcome: 'signed-out' });
      const token = this.session.liveToken();
      if (!token) {
        this.debug.log('session ended', 'no live token');
        this.session.logout();
        return of({ outcome: 'session-ended' });
      }
      return request(token, user).pipe(
        map((answer): ReaderAnswer<T> => ({ outcome: 'answered', answer })),
        catchError((error: unknown) => {
          if (!tokenRefused(error)) return throwError(() => error);
          this.debug.log('session ended', 'token refused');
          this.session.endSession(token);
          return of<ReaderAnswer<T>>({ outcome: 'session-ended' });
        }),
      );
    });
  }
}
