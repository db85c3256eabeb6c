import { Injectable } from '@angular/core';
import { runsOnDevice } from './native';

/** The text a shared post goes out with, ahead of its title and link. */
export const SHARE_MESSAGE = 'Found this post on Lumeta';

/** The feed's cards put the text on a line of its own. */
export const SHARE_MESSAGE_LINE = SHARE_MESSAGE + '\n';

/** What a share button does where there is no share sheet, and the toast that says it did. */
export const COPY_LINK = 'Copy link';
export const LINK_COPIED = 'Link copied';
export const LINK_NOT_COPIED = 'Couldn’t copy the link';

export interface ShareRequest {
  message: string;
  subject: string;
  link: string;
}

/** The sheet was opened, or, where there is none, the link went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/**
 * The phone's share sheet; the Web Share API in a browser that has one; elsewhere the post's
 * link is copied. Rejects when the reader dismisses the sheet or the copy is refused.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  /** Whether a share button opens a sheet; if not, it copies the link. */
  readonly available = runsOnDevice() || typeof globalThis.navigator?.share === 'function';
  /** What a share button is called: what it does here. */
  readonly label = this.available ? 'Share' : COPY_LINK;

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (runsOnDevice()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text: request.message, title: request.subject, url: request.link });
      return 'shared';
    }
    const nav = globalThis.navigator as Navigator | undefined;
    if (this.available && nav?.share) {
      await nav.share({ text: request.message, title: request.subject, url: request.link });
      return 'shared';
    }
    if (!nav?.clipboard) throw new Error('Neither sharing nor the clipboard is available');
    await nav.clipboard.writeText(request.link);
    return 'copied';
  }
}
