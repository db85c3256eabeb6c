import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Screens } from '../../app/screens';
import { RootNav } from '../../platform/root-nav';

@Component({
  selector: 'page-home',
  imports: [IonContent, IonButton],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly nav = inject(RootNav);

  signinPage(): Promise<void> {
    return this.nav.push(Screens.signin);
  }

  signupPage(): Promise<void> {
    return this.nav.push(Screens.signup);
  }
}
