import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { runsOnDevice } from './native';

/** The platform-ready notice and the test for running inside the phone's app container. */
@Injectable({ providedIn: 'root' })
export class Device {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  isDevice(): boolean {
    return runsOnDevice();
  }
}
