import { Injectable } from '@angular/core';
import { runsOnDevice } from './native';

/** The platform-ready notice and the test for running inside the phone's app container. */
@Injectable({ providedIn: 'root' })
export class Device {
  /** Capacitor's bridge is there from the first script on; the page is ready with its DOM. */
  ready(): Promise<void> {
    const doc = globalThis.document;
    if (!doc || doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  isDevice(): boolean {
    return runsOnDevice();
  }
}
