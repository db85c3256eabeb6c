import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';
import { FormsModule } from '@angular/forms';
import { BackButtonComponent } from '../navigation/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { contactProblem } from './contact-checks';
import { UserSession } from '../account/user-session';
import { APP_CONFIG } from '../site/config';
import { Connectivity, NEEDS_CONNECTION } from '../platform/connectivity';
import { DebugLog } from '../platform/debug-log';
import { FeedbackService } from '../platform/feedback';
import { RootNav } from '../navigation/root-nav';
import { ScreenFeedback } from '../platform/screen-feedback';
import { ContactFeedback, ContactRequest, contactRequest } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';

export const CONTACT_SENT = 'Contact query submitted';
export const CONTACT_FAILED = 'Unable to process your request at this time';

/** The fields the reader types into. */
export type ContactField = 'contact_name' | 'email' | 'message';

@Component({
  selector: 'page-contact',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
  ],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage {
  readonly config = inject(APP_CONFIG);
  private readonly service = inject(WordpressClient);
  private readonly nav = inject(RootNav);
  private readonly destroyRef = inject(DestroyRef);
  private readonly connectivity = inject(Connectivity);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), inject(DebugLog), {
    toastDuration: 1500,
  });

  private readonly session = inject(UserSession);

  private readonly typed = signal<ContactRequest>(this.blankForm());
  private readonly sendingNow = signal(false);
  /** The form as the reader typed it; the subject is always "Contact". */
  readonly contactRequest = this.typed.asReadonly();
  /** The form is on its way: Submit takes no second tap until the site has answered. */
  readonly sending = this.sendingNow.asReadonly();

  /** An input that was cleared may report no text at all; it counts as the empty text. */
  edit(field: ContactField, value: string | null | undefined): void {
    this.typed.update((request) => ({ ...request, [field]: value ?? '' }));
  }

  contact(): void {
    if (this.sending()) return;
    const request = this.contactRequest();
    const problem = contactProblem(request);
    if (problem) {
      this.showToast(problem, false);
      return;
    }
    if (!this.connectivity.online()) {
      this.showToast(NEEDS_CONNECTION, false);
      return;
    }
    this.sendingNow.set(true);
    this.service
      .contactUs(request, this.config.contactFormId)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.sendingNow.set(false)),
      )
      .subscribe({
        next: (answer) => this.confirmSent(answer),
        error: () => this.feedback.presentErrorAlert(CONTACT_FAILED),
      });
  }

  /**
   * Contact Form 7 answers 200 also when it did not send the mail; only "mail_sent" counts. A
   * sent message leaves a fresh form; one that was not sent stays as typed.
   */
  private confirmSent(answer: ContactFeedback | null): void {
    if (answer?.status !== 'mail_sent') {
      this.feedback.presentErrorAlert(CONTACT_FAILED);
      return;
    }
    this.typed.set(this.blankForm());
    this.showToast(CONTACT_SENT, true);
  }

  /** Empty, but for a signed-in reader's name and address. */
  private blankForm(): ContactRequest {
    const reader = this.session.user();
    return contactRequest(reader?.name ?? '', reader?.user_email ?? '');
  }

  /** With `leave`, the screen pops itself once the toast has gone, if it is still there. */
  showToast(message: string, leave: boolean): void {
    const leaveScreen = () => {
      if (!this.destroyRef.destroyed) void this.nav.pop();
    };
    this.feedback.showToast(message, leave ? leaveScreen : undefined);
  }
}
