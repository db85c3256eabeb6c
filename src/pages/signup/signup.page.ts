import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Subscription } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountFlows, AccountScreen } from '../../account/account-flows';
import { signupProblem } from '../../account/signup-rules';
import { Screens } from '../../app/screens';
import { DebugLog } from '../../platform/debug-log';
import { FeedbackService } from '../../platform/feedback';
import { RootNav } from '../../platform/root-nav';
import { ScreenFeedback } from '../../platform/screen-feedback';
import { RegisterRequest, registerRequest } from '../../site/records';

@Component({
  selector: 'page-signup',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
  ],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
})
export class SignupPage implements AccountScreen {
  private readonly flows = inject(AccountFlows);
  private readonly nav = inject(RootNav);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), inject(DebugLog));

  registerRequest: RegisterRequest = registerRequest();
  /** Only compared with the password; never sent. */
  registerRequestPasswordConfirm = '';
  authResEmail = '';
  authResDisplayName = '';
  readonly subscriptions: Subscription[] = [];

  get loadingShown(): boolean {
    return this.feedback.loadingShown;
  }

  get loading() {
    return this.feedback.loading;
  }

  register(): void {
    const problem = signupProblem(this.registerRequest, this.registerRequestPasswordConfirm);
    if (problem) {
      this.showToast(problem);
      return;
    }
    this.flows.signUp(this, this.registerRequest);
  }

  signinPage(): void {
    void this.nav.push(Screens.signin);
  }

  getUser(id: string): void {
    this.flows.getUser(this, id, { logged: false });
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
