import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * A screen's back button: Ionic's own element, which pops the ion-nav it is in. Ionic's Angular
 * wrapper for it would first ask Angular's router, which this app does not use, and bring the
 * router into the chunk of every screen with a back button.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's element itself
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
