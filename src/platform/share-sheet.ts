import { Injectable } from '@angular/core';
import { runsOnDevice } from './native';

export interface ShareRequest {
  message: string;
  subject: string;
  link: string;
}

/** The phone's share sheet; the Web Share API in a browser. Rejects where neither exists. */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    if (runsOnDevice()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text: request.message, title: request.subject, url: request.link });
      return;
    }
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav?.share) throw new Error('Sharing is not available in this browser');
    await nav.share({ text: request.message, title: request.subject, url: request.link });
  }
}
