import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** What a screen says when the reader asks for something only the site can do while offline. */
export const NEEDS_CONNECTION =
  'You’re offline. This needs a connection: try again once you’re back online';

/**
 * Whether the device has a network connection, as the browser (or the phone's web view)
 * reports it, and a notice each time it comes back.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly onlineNow = signal(globalThis.navigator?.onLine !== false);
  private readonly back = new Subject<void>();
  readonly online = this.onlineNow.asReadonly();
  /** Each return of the connection after it was lost. */
  readonly backOnline: Observable<void> = this.back.asObservable();

  constructor() {
    if (typeof window === 'undefined') return;
    const online = () => {
      this.onlineNow.set(true);
      this.back.next();
    };
    const offline = () => this.onlineNow.set(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    });
  }
}
