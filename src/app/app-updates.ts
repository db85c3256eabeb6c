import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { APP_CONFIG } from './app-config';
import { DebugLog } from '../platform/debug-log';
import { FeedbackService } from '../platform/feedback';

export const UPDATE_READY = (appName: string) => `A new version of ${appName} is ready`;
export const RELOAD = 'Reload';

/**
 * The web build's service worker fetches a new version in the background; the reader is
 * offered to reload into it, and the running page is never swapped under them.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly feedback = inject(FeedbackService);
  private readonly config = inject(APP_CONFIG);
  private readonly document = inject(DOCUMENT);
  private readonly debug = inject(DebugLog);
  private offered = false;

  start(): void {
    if (!this.updates?.isEnabled) return;
    this.updates.versionUpdates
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
