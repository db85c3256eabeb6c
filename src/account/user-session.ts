import { Injectable, inject } from '@angular/core';
import { Constants } from '../app/constants';
import { KeyValueStore } from '../platform/key-value-store';
import { User } from '../site/records';

/** Published with the stored record, after the record is stored, on every sign-in and sign-up. */
export const USER_LOGIN_EVENT = 'user:login';

/** A screen that keeps its own copy of the signed-in user. */
export interface UserHolder {
  user?: User | null;
}

/** The signed-in reader: a user record kept under USER_KEY. */
@Injectable({ providedIn: 'root' })
export class UserSession {
  private readonly store = inject(KeyValueStore);

  /** Reads the store afresh every time: a logout elsewhere shows at the next test. */
  storedUser(): User | null {
    const text = this.store.get(Constants.USER_KEY);
    if (!text) return null;
    try {
      const user = JSON.parse(text) as unknown;
      return user && typeof user === 'object' ? (user as User) : null;
    } catch {
      return null;
    }
  }

  /** Whether somebody is signed in; a screen passed in gets its `user` replaced by the stored one. */
  userLoggedIn(screen?: UserHolder): boolean {
    const user = this.storedUser();
    if (screen) screen.user = user;
    return user !== null;
  }

  save(user: User): void {
    this.store.set(Constants.USER_KEY, JSON.stringify(user));
  }

  logout(): void {
    this.store.remove(Constants.USER_KEY);
  }
}
