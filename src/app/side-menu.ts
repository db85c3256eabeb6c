import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The app's one side menu. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menus = inject(MenuController);

  /** Resolves once the menu is closed; a menu that is already closed resolves at once. */
  async close(): Promise<void> {
    await this.menus.close().catch(() => false);
  }
}
