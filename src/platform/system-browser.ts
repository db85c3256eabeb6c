import { Injectable } from '@angular/core';
import { runsOnDevice } from './native';

/** Opens addresses outside the app. */
@Injectable({ providedIn: 'root' })
export class SystemBrowser {
  open(url: string): void {
    if (!url) return;
    if (runsOnDevice()) {
      void import('@capacitor/browser').then((m) => m.Browser.open({ url })).catch(() => undefined);
      return;
    }
    globalThis.open?.(url, '_blank', 'noopener');
  }
}
