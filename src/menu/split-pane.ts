import { Injectable, inject } from '@angular/core';
import { MenuElement } from './menu-element';

/** The window width from which the menu stays open beside the screens. */
export const SPLIT_PANE_FROM_PX = 1200;
/** The same as a media query, for the shell's ion-split-pane. */
export const SPLIT_PANE_WHEN = `(min-width: ${SPLIT_PANE_FROM_PX}px)`;
/** How wide the menu is beside the screens (global.scss). */
export const MENU_BESIDE_PX = 320;

/**
 * The shell always wraps the menu and the screens in Ionic's split pane, which shows the menu
 * beside the screens while the window is wide and as an overlay otherwise, following the window
 * as it is resized. The menu beside the screens is needed at once: a wide window, at the start
 * or once it is widened, loads the menu's element without waiting for the first cards.
 */
@Injectable({ providedIn: 'root' })
export class SplitPane {
  private readonly menu = inject(MenuElement);

  start(): void {
    const wide = globalThis.matchMedia?.(SPLIT_PANE_WHEN);
    if (!wide) return;
    if (wide.matches) {
      void this.menu.load();
      return;
    }
    const widened = (event: MediaQueryListEvent) => {
      if (!event.matches) return;
      wide.removeEventListener('change', widened);
      void this.menu.load();
    };
    wide.addEventListener('change', widened);
  }
}
