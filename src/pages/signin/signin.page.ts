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
import { signinProblem } from '../../account/signin-rules';
import { TokenUserId, userIdFromToken } from '../../account/user-token';
import { Screens } from '../../app/screens';
import { DebugLog } from '../../platform/debug-log';
import { FeedbackService } from '../../platform/feedback';
import { RootNav } from '../../platform/root-nav';
import { ScreenFeedback } from '../../platform/screen-feedback';
import { AuthCredentials, authCredentials } from '../../site/records';

@Component({
  selector: 'page-signin',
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
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.scss',
})
export class SigninPage implements AccountScreen {
  private readonly flows = inject(AccountFlows);
  private readonly nav = inject(RootNav);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), inject(DebugLog));

  credentials: AuthCredentials = authCredentials();
  authResEmail = '';
  authResDisplayName = '';
  readonly subscriptions: Subscription[] = [];

  get loadingShown(): boolean {
    return this.feedback.loadingShown;
  }

  get loading() {
    return this.feedback.loading;
  }

  singIn(): void {
    const problem = signinProblem(this.credentials);
    if (problem) {
      this.showToast(problem);
      return;
    }
    this.flows.signIn(this, this.credentials);
  }

  signupPage(): void {
    void this.nav.push(Screens.signup);
  }

  passwordPage(): void {
    void this.nav.push(Screens.password);
  }

  getUserIdFromToken(token: string): TokenUserId | null {
    return userIdFromToken(token);
  }

  getUser(id: string): void {
    this.flows.getUser(this, id, { logged: true });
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
