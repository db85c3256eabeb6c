import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-zel_popup',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>SubscribePopupPage</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>`,
})
export class SubscribePopupPage {}
