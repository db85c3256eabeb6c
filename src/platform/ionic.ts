import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
// Ionic's entry module re-exports `initialize` from here. Importing the entry module would put
// everything it re-exports into the first download (its overlay controllers, gestures, both
// page transitions), since Ionic does not mark its modules free of side effects. The name is
// the one Ionic 9.0 builds; ionic.test.ts checks that it is still the same function.
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';

/**
 * Ionic's start-up, without Ionic's Angular provider: that one brings the router integration
 * and the overlay controllers into the first download, while this app navigates with ion-nav
 * only and loads its overlays on first use.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
