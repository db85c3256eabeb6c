import { Injectable } from '@angular/core';
import { runsOnDevice } from './native';

/** The native splash screen on a phone; in a browser the splash element of index.html. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  private readonly native = runsOnDevice();

  show(): void {
    if (this.native) void import('@capacitor/splash-screen').then((m) => m.SplashScreen.show());
    else this.webSplash()?.classList.remove('hidden');
  }

  hide(): void {
    if (this.native) void import('@capacitor/splash-screen').then((m) => m.SplashScreen.hide());
    else this.webSplash()?.classList.add('hidden');
  }

  private webSplash(): HTMLElement | null {
    return globalThis.document?.getElementById('web-splash') ?? null;
  }
}
