import { Injectable, Injector, Type, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** Modal pages over whatever screen is showing; the modal code loads with the first one. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly injector = inject(Injector);
  private controller?: Promise<ModalController>;

  private modals(): Promise<ModalController> {
    this.controller ??= Promise.all([
      import('@ionic/angular/modal-controller'),
      import('@ionic/angular/common'),
    ]).then(([{ ModalController }, { AngularDelegate, ConfigToken }]) =>
      Injector.create({
        providers: [ModalController, AngularDelegate, { provide: ConfigToken, useValue: {} }],
        parent: this.injector,
      }).get(ModalController),
    );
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
