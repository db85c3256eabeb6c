import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { BackButtonComponent } from '../../navigation/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PasswordReset, ResetResult, retryMessage } from './password-reset';
import { lostPasswordUrl } from '../lost-password';
import { APP_CONFIG } from '../../site/config';
import { DebugLog } from '../../platform/debug-log';
import { FeedbackService } from '../../platform/feedback';
import { RootNav } from '../../navigation/root-nav';
import { ScreenFeedback } from '../../platform/screen-feedback';
import { SystemBrowser } from '../../platform/system-browser';

export const RESET_SENT =
  "If an account matches, we've sent an e-mail with a link to reset the password.";
export const ENTER_LOGIN = 'Please enter your user name or email address.';
export const SENDING = 'Sending...';
export const RESET_FAILED = 'Unable to process your request at this time';

@Component({
  selector: 'page-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
  ],
  templateUrl: './password.page.html',
  styleUrl: './password.page.scss',
})
export class PasswordPage {
  private readonly config = inject(APP_CONFIG);
  private readonly nav = inject(RootNav);
  private readonly browser = inject(SystemBrowser);
  private readonly reset = inject(PasswordReset);
  private readonly destroyRef = inject(DestroyRef);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), inject(DebugLog));
  private readonly sentFor = signal<string | null>(null);

  /** The user name or e-mail address as typed; it stays after every answer. */
  readonly userEmail = signal('');
  /** What was sent last, once the site has taken it. */
  readonly sent = this.sentFor.asReadonly();
  protected readonly sentMessage = RESET_SENT;

  constructor() {
    // An overlay left up by a screen that went away would block whatever shows next.
    this.destroyRef.onDestroy(() => this.feedback.dismissLoading());
  }

  /** Sends what was typed; a site without the reset route gets its own reset page opened. */
  openPasswordReset(): void {
    const login = this.userEmail().trim();
    if (login === '') {
      this.feedback.showToast(ENTER_LOGIN);
      return;
    }
    this.sentFor.set(null);
    this.feedback.presentLoading(SENDING);
    this.reset
      .request(login)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((result) => {
        this.feedback.dismissLoading();
        this.answered(login, result);
      });
  }

  /** This screen is only opened over the sign-in screen: back is the way there. */
  signinPage(): void {
    void this.nav.pop();
  }

  private answered(login: string, result: ResetResult): void {
    switch (result.outcome) {
      case 'sent':
        this.sentFor.set(login);
        break;
      case 'no-route':
        this.browser.open(lostPasswordUrl(this.config.apiBase));
        break;
      case 'limited':
        this.feedback.presentErrorAlert(retryMessage(result.retryAfterSeconds));
        break;
      case 'failed':
        this.feedback.presentErrorAlert(RESET_FAILED);
    }
  }
}
