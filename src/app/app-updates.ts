import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Observable, filter, from } from 'rxjs';
import { APP_CONFIG } from './app-config';
import { FirstCards } from './first-cards';
import { DebugLog } from '../platform/debug-log';
import { FeedbackService } from '../platform/feedback';

export const UPDATE_READY = (appName: string) => `A new version of ${appName} is ready`;
export const RELOAD = 'Reload';
/** A start that shows another screen first registers the service worker this late at most. */
export const REGISTER_LATEST_MS = 10_000;
/** Nor sooner than this: what follows the first cards (their images, the menu) comes first. */
export const REGISTER_SOONEST_MS = 5000;

/** The first cards are painted, or a start that shows another screen first is this far on. */
function firstCardsOrLatest(firstCards: FirstCards): Promise<void> {
  const latest = new Promise<void>((done) => setTimeout(done, REGISTER_LATEST_MS));
  return Promise.race([firstCards.whenShown, latest]);
}

/**
 * When the service worker is registered. Its first install downloads the whole app and its
 * assets, which would compete with the start for the network and the CPU: it waits for the
 * feed's first cards to be painted, a few seconds into the start at the soonest, and then for
 * the page to be idle.
 */
export function afterFirstCards(): Observable<void> {
  const idle = () =>
    new Promise<void>((done) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => done(), { timeout: 3000 })
        : setTimeout(done, 500),
    );
  const soonest = new Promise<void>((done) => setTimeout(done, REGISTER_SOONEST_MS));
  return from(Promise.all([firstCardsOrLatest(inject(FirstCards)), soonest]).then(idle));
}

/**
 * The web build's service worker fetches a new version in the background; the reader is
 * offered to reload into it, and the running page is never swapped under them.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly injector = inject(Injector);
  private readonly firstCards = inject(FirstCards);
  private readonly feedback = inject(FeedbackService);
  private readonly config = inject(APP_CONFIG);
  private readonly document = inject(DOCUMENT);
  private readonly debug = inject(DebugLog);
  private offered = false;

  /** Nothing can be offered before the worker is registered: the start does not wait on it. */
  start(): void {
    void firstCardsOrLatest(this.firstCards).then(() => this.listen());
  }

  private listen(): void {
    const updates = this.injector.get(SwUpdate, null);
    if (!updates?.isEnabled) return;
    updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => this.offer());
  }

  private offer(): void {
    if (this.offered) return;
    this.offered = true;
    this.feedback
      .toast(UPDATE_READY(this.config.appName), {
        duration: 0,
        onDismiss: () => (this.offered = false),
        action: { text: RELOAD, handler: () => this.document.location.reload() },
      })
      .catch((error: unknown) => this.debug.log('update offer error', error));
  }
}
