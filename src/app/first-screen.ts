import { Injectable, inject } from '@angular/core';
import { StoredCategories } from './feed-categories';
import { Screens } from './screens';
import { enoughChosen } from '../pages/categories/category-rules';
import { DebugLog } from '../platform/debug-log';
import { RootNav } from '../platform/root-nav';
import { SplashScreenService } from '../platform/splash-screen';

/** The first page of the root stack: the feed, once the site token is in. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly nav = inject(RootNav);
  private readonly splash = inject(SplashScreenService);
  private readonly storedCategories = inject(StoredCategories);
  private readonly debug = inject(DebugLog);

  /**
   * The feed opens as soon as the token is in, and sends a reader without a choice on to the
   * category screen: their chunks load while the token request is out.
   */
  preloadFirstScreens(): void {
    const screens = [Screens.news];
    if (!enoughChosen(this.storedCategories.list() ?? [])) screens.push(Screens.categories);
    for (const load of screens) {
      load().catch((error: unknown) => this.debug.log('preload error', error));
    }
  }

  /**
   * Hides the splash screen and opens the feed unless a feed is on top. A later check never
   * replaces a stack that already holds pages (a category screen pushed at first start, a
   * post opened early).
   */
  async walkThroughOrHome(options: { onlyIntoEmptyStack?: boolean } = {}): Promise<void> {
    this.splash.hide();
    if (options.onlyIntoEmptyStack && !(await this.nav.isEmpty())) return;
    await this.nav.setRootUnlessActive('news');
  }
}
