import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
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

/** Ionic's toasts, loading overlays and alerts, behind one small service that tests can fake. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly toasts = inject(ToastController);
  private readonly loaders = inject(LoadingController);
  private readonly alerts = inject(AlertController);

  async toast(message: string, options: ToastOptions): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: options.duration,
      position: 'bottom',
    });
    void toast.onDidDismiss().then(() => options.onDismiss?.());
    await toast.present();
  }

  async loading(message: string): Promise<Overlay> {
    const loading = await this.loaders.create({ message });
    await loading.present();
    return loading;
  }

  async alert(options: AlertOptions): Promise<void> {
    const alert = await this.alerts.create(options);
    await alert.present();
  }
}
