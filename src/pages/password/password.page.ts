import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { lostPasswordUrl } from '../../account/lost-password';
import { APP_CONFIG } from '../../app/app-config';
import { RootNav } from '../../platform/root-nav';
import { SystemBrowser } from '../../platform/system-browser';

@Component({
  selector: 'page-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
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

  /** Shown as typed only: the site's own reset page asks for the address again. */
  readonly userEmail = signal('');

  /** The reset mail is sent by the site's own page; the app sends nothing itself. */
  openPasswordReset(): void {
    this.browser.open(lostPasswordUrl(this.config.apiBase));
  }

  signinPage(): void {
    void this.nav.push('signin');
  }
}
