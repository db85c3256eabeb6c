import { Injectable } from '@angular/core';
import { runsOnDevice } from './native';

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  styleDefault(): void {
    if (!runsOnDevice()) return;
    void import('@capacitor/status-bar')
      .then((m) => m.StatusBar.setStyle({ style: m.Style.Default }))
      .catch(() => undefined);
  }
}
