import { Injectable, NgZone, inject } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { runsOnDevice } from './native';

/**
 * The addresses the phone asks the app to open: a link to the site (App Links, universal links)
 * or to the app's own scheme. Capacitor keeps the address that started the app until the first
 * listener takes it. In a browser nothing is opened this way.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly zone = inject(NgZone);

  readonly opened: Observable<string> = runsOnDevice()
    ? new Observable<string>((subscriber) => {
        const listening = import('@capacitor/app').then(({ App }) =>
          App.addListener('appUrlOpen', (event) => this.zone.run(() => subscriber.next(event.url))),
        );
        listening.catch((error: unknown) => subscriber.error(error));
        return () => void listening.then((handle) => handle.remove()).catch(() => undefined);
      })
    : EMPTY;
}
