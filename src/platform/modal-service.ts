import { Injectable, Injector, Type, inject } from '@angular/core';

/** Modal pages over whatever screen is showing; the modal code loads with the first one. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly injector = inject(Injector);
  private controller?: import('@ionic/angular/modal-controller').ModalController;

  private async modals() {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    this.controller ??= Injector.create({
      providers: [ModalController],
      parent: this.injector,
    }).get(ModalController);
    return this.controller;
  }

  async open(component: Type<unknown>, props?: Record<string, unknown>): Promise<void> {
    const modal = await (await this.modals()).create({ component, componentProps: props });
    await modal.present();
  }

  async dismiss(): Promise<void> {
    await (await this.modals()).dismiss().catch(() => undefined);
  }
}
