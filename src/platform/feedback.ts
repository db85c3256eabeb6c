import { Injectable, Injector, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';

export interface ToastOptions {
  duration: number;
  onDismiss?: () => void;
}

export interface Overlay {
  dismiss(): Promise<unknown>;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: (AlertButton | string)[];
}

/**
 * Ionic's toasts, loading overlays and alerts, behind one small service that tests can fake.
 * The overlays' code is loaded on first use, so the first screen does not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly injector = inject(Injector);

  async toast(message: string, options: ToastOptions): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message,
      duration: options.duration,
      position: 'bottom',
    });
    void toast.onDidDismiss().then(() => options.onDismiss?.());
    await toast.present();
  }

  async loading(message: string): Promise<Overlay> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector.get(LoadingController).create({ message });
    await loading.present();
    return loading;
  }

  async alert(options: AlertOptions): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
  }
}
