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
import { AccountFlows, LOGGING_IN } from '../account-flows';
import { SignInPrompt } from '../sign-in-prompt';
import { signinProblem } from '../signin-rules';
import { Connectivity, NEEDS_CONNECTION } from '../../platform/connectivity';
import { DebugLog } from '../../platform/debug-log';
import { FeedbackService } from '../../platform/feedback';
import { RootNav } from '../../navigation/root-nav';
import { ScreenFeedback } from '../../platform/screen-feedback';
import { authCredentials } from '../../site/records';

@Component({
  selector: 'page-signin',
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
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.scss',
})
export class SigninPage {
  private readonly flows = inject(AccountFlows);
  protected readonly config = inject(APP_CONFIG);
  private readonly nav = inject(RootNav);
  private readonly prompt = inject(SignInPrompt);
  private readonly destroyRef = inject(DestroyRef);
  private readonly connectivity = inject(Connectivity);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), inject(DebugLog));

  /** The two inputs, as typed; they keep their text when a sign-in fails. */
  readonly credentials = { username: signal(''), password: signal('') };

  constructor() {
    // Opened by a prompt, this screen holds it until the reader signs in or leaves.
    this.prompt.screenOpened(this);
    this.destroyRef.onDestroy(() => {
      this.prompt.screenClosed(this);
      // An overlay left up by a screen that went away would block whatever shows next.
      this.dismissLoading();
    });
  }

  get loadingShown(): boolean {
    return this.feedback.loadingShown;
  }

  get loading() {
    return this.feedback.loading;
  }

  /** Taps while the request is out send nothing more: the overlay takes a moment to appear. */
  singIn(): void {
    if (this.loadingShown) return;
    const credentials = authCredentials(this.credentials.username(), this.credentials.password());
    const problem = signinProblem(credentials);
    if (problem) {
      this.showToast(problem);
      return;
    }
    if (!this.connectivity.online()) {
      this.showToast(NEEDS_CONNECTION);
      return;
    }
    this.presentLoading(LOGGING_IN);
    this.flows
      .signIn(credentials)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((result) => {
        this.dismissLoading();
        if (result.ok) void this.prompt.signedIn();
        else this.presentErrorAlert(result.message);
      });
  }

  signupPage(): void {
    void this.nav.push('signup');
  }

  passwordPage(): void {
    void this.nav.push('password');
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
