import { DestroyRef, Injectable, inject } from '@angular/core';
import { APP_CONFIG } from './app-config';
import { loadSubscribePopup } from './screens';
import { DebugLog } from '../platform/debug-log';
import { ModalService } from '../platform/modal-service';

export const POPUP_DELAY_MS = 15000;

/** In demo mode, the newsletter popup opens once, over whatever screen is showing. */
@Injectable({ providedIn: 'root' })
export class SubscribePopupTimer {
  private readonly config = inject(APP_CONFIG);
  private readonly modal = inject(ModalService);
  private readonly debug = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);

  start(): void {
    if (!this.config.demoMode) return;
    const timer = setTimeout(() => void this.open(), POPUP_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  private async open(): Promise<void> {
    try {
      await this.modal.open(await loadSubscribePopup());
    } catch (error) {
      this.debug.log('popup error', error);
    }
  }
}
