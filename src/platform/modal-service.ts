import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** Modal pages over whatever screen is showing. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modals = inject(ModalController);

  async open(component: Type<unknown>, props?: Record<string, unknown>): Promise<void> {
    const modal = await this.modals.create({ component, componentProps: props });
    await modal.present();
  }

  async dismiss(): Promise<void> {
    await this.modals.dismiss().catch(() => undefined);
  }
}
