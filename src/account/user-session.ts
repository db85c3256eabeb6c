import { Injectable, inject } from '@angular/core';
import { Constants } from '../app/constants';
import { KeyValueStore } from '../platform/key-value-store';
import { User } from '../site/records';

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

  userLoggedIn(): boolean {
    return this.storedUser() !== null;
  }

  save(user: User): void {
    this.store.set(Constants.USER_KEY, JSON.stringify(user));
  }

  logout(): void {
    this.store.remove(Constants.USER_KEY);
  }
}
