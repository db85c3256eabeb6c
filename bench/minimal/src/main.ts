// The least an Angular + Ionic standalone app can do before showing a list of cards: the
// yardstick for the app's own start-up cost.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonApp } from '@ionic/angular/ion-app';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Every element used in the template has to be listed in imports, because a standalone component
 * knows no others. The markup is one header and one list, with no routing, service or request, so
 * the time to the first card is framework and Ionic start-up plus rendering.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Minimal</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          @for (card of cards; track card) {
            <ion-card>
              <ion-card-header>
                <ion-card-title>Card {{ card }}</ion-card-title>
              </ion-card-header>
              <ion-card-content>Static text of card {{ card }}.</ion-card-content>
            </ion-card>
          }
        </ion-list>
      </ion-content>
    </ion-app>
  `,
})
export class MinimalComponent {
  /**
   * The numbers are both the card text and the track key in the template, so they must stay
   * unique. Being constants, they are there at the first render.
   */
  readonly cards = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
}

// Zone-based change detection merges events that bubble through several listeners into one pass.
// If bootstrapping fails, the error only reaches the console and no card appears.
bootstrapApplication(MinimalComponent, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular({})],
}).catch((error: unknown) => console.error(error));
