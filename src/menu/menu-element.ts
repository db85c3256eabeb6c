import { Injectable, inject } from '@angular/core';
import { FirstCards } from '../feed/first-cards';
import { DebugLog } from '../platform/debug-log';

/** How long a start that shows no feed waits before the menu is loaded all the same. */
const MENU_LOAD_FALLBACK_MS = 4000;

interface IonMenuElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
  open?(): Promise<boolean>;
}

/**
 * The side menu's element (Ionic's ion-menu, with its gestures, backdrop and overlays) is
 * defined once the feed has painted its first cards, or a few seconds on, so it is not in
 * the first download. Until then `<ion-menu>` is an empty element of no size; a menu button
 * tapped that early loads it at once and opens it when it is there.
 */
@Injectable({ providedIn: 'root' })
export class MenuElement {
  private readonly debug = inject(DebugLog);
  private readonly firstCards = inject(FirstCards);
  private loading?: Promise<void>;
  private fetching?: Promise<{ defineCustomElement(): void }[]>;

  /** Loads and defines the element once the first cards are drawn, or after the fallback delay. */
  loadAfterFirstCards(): void {
    const timer = setTimeout(() => void this.load(), MENU_LOAD_FALLBACK_MS);
    void this.firstCards.whenShown.then(() => {
      clearTimeout(timer);
      this.fetch().catch(() => undefined);
      return this.load();
    });
  }

  /**
   * Ionic's split pane, which the shell wraps around the menu and the screens, comes with the
   * menu: a menu asks the split pane around it whether it shows beside the screens as soon as it
   * is drawn, so the split pane is defined first.
   */
  private fetch(): Promise<{ defineCustomElement(): void }[]> {
    this.fetching ??= Promise.all([
      import('@ionic/core/components/ion-split-pane.js'),
      import('@ionic/core/components/ion-menu.js'),
    ]);
    return this.fetching;
  }

  /** Defines ion-menu once; a failed load (offline, say) is tried again on the next call. */
  load(): Promise<void> {
    this.loading ??= this.fetch().then(
      (elements) => elements.forEach((element) => element.defineCustomElement()),
      (error: unknown) => {
        this.loading = undefined;
        this.fetching = undefined;
        this.debug.log('menu load error', error);
      },
    );
    return this.loading;
  }

  /** Opens the menu, loading its element first when it is not there yet. */
  open(menu = document.querySelector<IonMenuElement>('ion-menu')): void {
    if (!menu) return;
    void this.load()
      .then(() => menu.componentOnReady?.())
      .then(() => menu.open?.())
      .catch((error: unknown) => this.debug.log('menu open error', error));
  }

  /**
   * A tap on one of Ionic's menu buttons (on the screens after the first) before the menu was
   * defined: the menu opens once it is. Defined, the menu button opens it itself.
   */
  tappedEarly(target: EventTarget | null, menu: IonMenuElement): void {
    if (customElements.get('ion-menu')) return;
    if (!(target instanceof Element) || !target.closest('ion-menu-button')) return;
    this.open(menu);
  }
}
