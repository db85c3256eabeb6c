import { Injectable } from '@angular/core';
import { runsOnDevice } from './native';

export interface PushHandlers {
  received(notification: unknown): void;
  opened(launchUrl: string | undefined): void;
}

interface OneSignalNotification {
  launchURL?: string;
  display(): void;
}

interface OneSignalPlugin {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (e: { getNotification(): OneSignalNotification }) => void,
    ): void;
    addEventListener(
      event: 'click',
      listener: (e: { notification: OneSignalNotification; result?: { url?: string } }) => void,
    ): void;
  };
  User: { pushSubscription: { getIdAsync(): Promise<string | null> } };
}

/** OneSignal on a phone; in a browser nothing starts and no id is known. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private plugin?: Promise<OneSignalPlugin>;

  private load(): Promise<OneSignalPlugin> {
    this.plugin ??= import('onesignal-cordova-plugin').then(
      (m) => m.default as unknown as OneSignalPlugin,
    );
    return this.plugin;
  }

  /** Starts the push service; foreground notifications are shown as system notifications. */
  async start(appId: string, handlers: PushHandlers): Promise<void> {
    if (!runsOnDevice()) return;
    const oneSignal = await this.load();
    oneSignal.initialize(appId);
    oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      const notification = event.getNotification();
      handlers.received(notification);
      notification.display();
    });
    oneSignal.Notifications.addEventListener('click', (event) => {
      handlers.opened(event.result?.url ?? event.notification.launchURL);
    });
  }

  async subscriptionId(): Promise<string | null> {
    if (!runsOnDevice()) return null;
    return (await this.load()).User.pushSubscription.getIdAsync();
  }
}
