import { signal } from '@angular/core';
import { DebugLog } from './debug-log';
import { FeedbackService, Overlay } from './feedback';

export interface ScreenFeedbackOptions {
  /** How long a toast stays, in milliseconds. */
  toastDuration?: number;
}

/**
 * The feedback helpers every screen has: a bottom toast, one blocking loading overlay
 * with its `loadingShown` flag, and the error alert. The flag is a signal underneath, so an
 * OnPush template that reads it follows it.
 */
export class ScreenFeedback {
  private readonly shown = signal(false);
  loading?: Promise<Overlay>;
  private readonly toastDuration: number;

  constructor(
    private readonly feedback: FeedbackService,
    private readonly debug: DebugLog,
    options: ScreenFeedbackOptions = {},
  ) {
    this.toastDuration = options.toastDuration ?? 3000;
  }

  get loadingShown(): boolean {
    return this.shown();
  }

  showToast(message: string, onDismiss?: () => void): void {
    void this.feedback.toast(message, {
      duration: this.toastDuration,
      onDismiss: () => {
        this.debug.log('Dismissed toast');
        onDismiss?.();
      },
    });
  }

  presentLoading(text: string): void {
    this.shown.set(true);
    const pending = this.feedback.loading(text);
    this.loading = pending;
    pending.catch(() => undefined);
  }

  /** Closes the overlay, also one that is still being created. */
  dismissLoading(): void {
    if (!this.shown()) return;
    this.shown.set(false);
    const pending = this.loading;
    this.loading = undefined;
    void pending?.then((overlay) => overlay.dismiss()).catch(() => undefined);
  }

  presentErrorAlert(message: string): void {
    void this.feedback.alert({ header: 'Error', subHeader: message, buttons: ['Dismiss'] });
  }
}
