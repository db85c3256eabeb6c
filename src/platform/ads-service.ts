import { Injectable } from '@angular/core';
import { runsOnDevice } from './native';

/** The AdMob banner on a phone; a browser shows no ads. */
@Injectable({ providedIn: 'root' })
export class AdsService {
  private initialized?: Promise<void>;

  isAvailable(): boolean {
    return runsOnDevice();
  }

  /** Loads the banner and shows it as soon as it is loaded. */
  async showBanner(adId: string): Promise<void> {
    if (!runsOnDevice()) return;
    const { AdMob, BannerAdPosition, BannerAdSize } = await import('@capacitor-community/admob');
    this.initialized ??= AdMob.initialize();
    await this.initialized;
    await AdMob.showBanner({
      adId,
      isTesting: false,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
    });
  }
}
