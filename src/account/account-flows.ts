import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { Screens } from '../app/screens';
import { DebugLog } from '../platform/debug-log';
import { EventBus } from '../platform/event-bus';
import { RootNav } from '../platform/root-nav';
import { AuthCredentials, RegisterRequest, User } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';
import { USER_LOGIN_EVENT, UserSession } from './user-session';
import { userIdFromToken } from './user-token';

export const LOGGING_IN = 'Logging in';
export const REGISTERING = 'Registering user';
export const LOGIN_FAILED = 'Unable to login with provided credentials';
export const REGISTER_FAILED = 'Unable to register with provided credentials';

/** The screen a flow runs on: it shows the overlay and alerts and keeps the request handles. */
export interface AccountScreen {
  authResEmail: string;
  authResDisplayName: string;
  readonly subscriptions: Subscription[];
  presentLoading(text: string): void;
  dismissLoading(): void;
  presentErrorAlert(message: string): void;
}

/**
 * Sign-in and sign-up, shared by their two screens. Each flow is two requests, one after the
 * other, and ends with the fetched user stored and a fresh feed as the only page.
 * The sign-in token only yields the account id and is dropped; nothing typed is logged.
 */
@Injectable({ providedIn: 'root' })
export class AccountFlows {
  private readonly client = inject(WordpressClient);
  private readonly session = inject(UserSession);
  private readonly events = inject(EventBus);
  private readonly nav = inject(RootNav);
  private readonly debug = inject(DebugLog);

  signIn(screen: AccountScreen, credentials: AuthCredentials): void {
    screen.presentLoading(LOGGING_IN);
    screen.subscriptions.push(
      this.client.getAuthToken(credentials).subscribe({
        next: (answer) => {
          screen.authResEmail = answer.user_email;
          screen.authResDisplayName = answer.user_display_name;
          const id = userIdFromToken(answer.token);
          if (id === null) {
            this.debug.log('getUserIdFromToken', 'no user id in the token');
            this.fail(screen, LOGIN_FAILED);
            return;
          }
          this.getUser(screen, String(id), { logged: true });
        },
        error: () => this.fail(screen, LOGIN_FAILED),
      }),
    );
  }

  signUp(screen: AccountScreen, request: RegisterRequest): void {
    screen.presentLoading(REGISTERING);
    screen.subscriptions.push(
      this.client.createUser(request).subscribe({
        next: (created) => {
          screen.authResEmail = created.email;
          screen.authResDisplayName = created.username;
          this.getUser(screen, String(created.id), { logged: false });
        },
        error: () => this.fail(screen, REGISTER_FAILED),
      }),
    );
  }

  /** The second request of either flow; only sign-in writes its outcome to the debug log. */
  getUser(screen: AccountScreen, id: string, options: { logged: boolean }): void {
    screen.subscriptions.push(
      this.client.getUser(id).subscribe({
        next: (user) => {
          if (options.logged) this.debug.log('getUser', user);
          screen.dismissLoading();
          this.completeSignIn(screen, user);
        },
        error: (error: unknown) => {
          if (options.logged) this.debug.log('getUser', error);
          this.fail(screen, LOGIN_FAILED);
        },
      }),
    );
  }

  /** The shell hears of the user before the feed opens, so its menu is already right. */
  private completeSignIn(screen: AccountScreen, user: User): void {
    user.user_email = screen.authResEmail;
    user.user_display_name = screen.authResDisplayName;
    this.session.save(user);
    this.events.publish(USER_LOGIN_EVENT, user);
    void this.nav.setRoot(Screens.news);
  }

  private fail(screen: AccountScreen, message: string): void {
    screen.dismissLoading();
    screen.presentErrorAlert(message);
  }
}
