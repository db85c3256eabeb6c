import { Injectable, inject, signal } from '@angular/core';
import { Constants } from '../app/constants';
import { EventBus } from '../platform/event-bus';
import { KeyValueStore } from '../platform/key-value-store';
import { User } from '../site/records';

/** Published with the stored record, after the record is stored, on every sign-in and sign-up. */
export const USER_LOGIN_EVENT = 'user:login';

function parseUser(text: string | null): User | null {
  if (!text) return null;
  try {
    const user = JSON.parse(text) as unknown;
    return user && typeof user === 'object' && !Array.isArray(user) ? (user as User) : null;
  } catch {
    return null;
  }
}

/**
 * The signed-in reader: a user record kept under USER_KEY. The store is in memory before the
 * app starts and every change of the record goes through here, so the record is read once.
 */
@Injectable({ providedIn: 'root' })
export class UserSession {
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(EventBus);
  private readonly current = signal<User | null>(parseUser(this.store.get(Constants.USER_KEY)));

  readonly user = this.current.asReadonly();

  storedUser(): User | null {
    return this.current();
  }

  userLoggedIn(): boolean {
    return this.current() !== null;
  }

  /** Stores the reader, then tells whoever listens for "user:login". */
  signedIn(user: User): void {
    this.store.set(Constants.USER_KEY, JSON.stringify(user));
    this.current.set(user);
    this.events.publish(USER_LOGIN_EVENT, user);
  }

  logout(): void {
    this.store.remove(Constants.USER_KEY);
    this.current.set(null);
  }
}
