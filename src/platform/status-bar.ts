import { Injectable } from '@angular/core';
import { nativePlatform, runsOnDevice } from './native';

/** Whether text over a #rrggbb colour should be light (WCAG relative luminance below 0.18). */
export function lightTextOn(colour: string): boolean {
  const hex = /^#?([0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!hex) return true;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.18;
}

/**
 * The phone's status bar over the app's top bar: its text light or dark for the bar's colour,
 * and on Android, where it has a ground of its own, that colour.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private barColour: () => string = () => '#1f3a93';

  /** At platform ready: the style for the bar colour last given. */
  styleDefault(): void {
    this.apply();
  }

  /** The bar's colour as #rrggbb, read only where there is a status bar. */
  follow(barColour: () => string): void {
    this.barColour = barColour;
    this.apply();
  }

  private apply(): void {
    if (!runsOnDevice()) return;
    const colour = this.barColour().trim();
    void import('@capacitor/status-bar')
      .then(async ({ StatusBar, Style }) => {
        await StatusBar.setStyle({ style: lightTextOn(colour) ? Style.Dark : Style.Light });
        if (nativePlatform() === 'android' && /^#[0-9a-f]{6}$/i.test(colour))
          await StatusBar.setBackgroundColor({ color: colour });
      })
      .catch(() => undefined);
  }
}
