import { Injectable } from '@angular/core';
import { runsOnDevice } from './native';

/** The text a shared post goes out with, ahead of its title and link. */
export const SHARE_MESSAGE = 'Found this post on Lumeta';

/** The feed's cards put the text on a line of its own. */
export const SHARE_MESSAGE_LINE = SHARE_MESSAGE + '\n';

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
