import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { APP_CONFIG } from '../../site/config';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { BackButtonComponent } from '../../navigation/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountFlows, REGISTERING } from '../account-flows';
import { SignInPrompt } from '../sign-in-prompt';
import { signupProblem } from '../signup-rules';
import { Connectivity, NEEDS_CONNECTION } from '../../platform/connectivity';
import { DebugLog } from '../../platform/debug-log';
import { FeedbackService } from '../../platform/feedback';
import { RootNav } from '../../navigation/root-nav';
import { ScreenFeedback } from '../../platform/screen-feedback';
import { registerRequest } from '../../site/records';

@Component({
  selector: 'page-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonContent,
    IonInput,
    IonInputPasswordToggle,
    IonButton,
  ],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
})
export class SignupPage {
  private readonly flows = inject(AccountFlows);
  protected readonly config = inject(APP_CONFIG);
  private readonly nav = inject(RootNav);
  private readonly prompt = inject(SignInPrompt);
  private readonly destroyRef = inject(DestroyRef);
  private readonly connectivity = inject(Connectivity);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), inject(DebugLog));

  /** The inputs, as typed; they keep their text when a rule or the sign-up fails. */
  readonly registerRequest = { email: signal(''), username: signal(''), password: signal('') };
  /** Only compared with the password; never sent. */
  readonly registerRequestPasswordConfirm = signal('');

  constructor() {
    // An overlay left up by a screen that went away would block whatever shows next.
    this.destroyRef.onDestroy(() => this.dismissLoading());
  }

  get loadingShown(): boolean {
    return this.feedback.loadingShown;
  }

  get loading() {
    return this.feedback.loading;
  }

  /** Taps while the request is out send nothing more: the overlay takes a moment to appear. */
  register(): void {
    if (this.loadingShown) return;
    const typed = this.registerRequest;
    const request = registerRequest(typed.email(), typed.username(), typed.password());
    const problem = signupProblem(request, this.registerRequestPasswordConfirm());
    if (problem) {
      this.showToast(problem);
      return;
    }
    if (!this.connectivity.online()) {
      this.showToast(NEEDS_CONNECTION);
      return;
    }
    this.presentLoading(REGISTERING);
    this.flows
      .signUp(request)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((result) => {
        this.dismissLoading();
        if (result.ok) void this.prompt.signedIn();
        else this.presentErrorAlert(result.message);
      });
  }

  signinPage(): void {
    void this.nav.push('signin');
  }

  showToast(message: string): void {
    this.feedback.showToast(message);
  }

  presentLoading(text: string): void {
    this.feedback.presentLoading(text);
  }

  dismissLoading(): void {
    this.feedback.dismissLoading();
  }

  presentErrorAlert(message: string): void {
    this.feedback.presentErrorAlert(message);
  }
}
