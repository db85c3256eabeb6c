import { Injectable, signal } from '@angular/core';

/** How long the cards' pictures wait at most for the first screen's leading one. */
export const LEAD_PICTURE_WAIT_MS = 3000;

/**
 * Whether the feed has drawn its first cards. What is not needed to read them (the feed's pull
 * to refresh and infinite scroll, the side menu, the service worker) waits for them, so that
 * the first cards come with as few bytes as can be.
 *
 * Then whether the first screen's leading picture, the slider's first, is in: the largest thing
 * on the screen, it has the link to itself, and the cards' pictures and what the post screen
 * shows come after it (a few seconds after the first cards at the latest).
 */
@Injectable({ providedIn: 'root' })
export class FirstCards {
  private readonly drawn = signal(false);
  private readonly leadIn = signal(false);
  private markDrawn!: () => void;
  private markIn!: () => void;
  private markLeadIn!: () => void;
  private leadSeen = false;
  private readonly holds: Promise<unknown>[] = [];
  readonly shown = this.drawn.asReadonly();
  /** Settles once the first cards are drawn. */
  readonly whenShown = new Promise<void>((done) => (this.markDrawn = done));
  /** Settles once the first cards' posts are in, just before the cards and their pictures are drawn. */
  readonly whenPostsIn = new Promise<void>((done) => (this.markIn = done));
  /** Whether the leading picture is in, failed, took too long or there is none. */
  readonly leadPictured = this.leadIn.asReadonly();
  /** Settles once the first cards are drawn and the leading picture is in. */
  readonly whenLeadPictured = new Promise<void>((done) => (this.markLeadIn = done));

  markPostsIn(): void {
    this.markIn();
  }

  markShown(): void {
    this.markIn();
    if (this.drawn()) return;
    this.drawn.set(true);
    this.markDrawn();
    setTimeout(() => this.releasePictures(), LEAD_PICTURE_WAIT_MS);
  }

  /**
   * Code the first screen asks for next, which the cards' pictures wait for as well: asked for
   * after them, it would come only once they are in. Held only until the cap.
   */
  holdPictures(until: Promise<unknown>): void {
    this.holds.push(until.catch(() => undefined));
  }

  markLeadPictured(): void {
    if (this.leadSeen) return;
    this.leadSeen = true;
    void Promise.all(this.holds).then(() => this.releasePictures());
  }

  private releasePictures(): void {
    if (this.leadIn()) return;
    this.leadIn.set(true);
    void this.whenShown.then(() => this.markLeadIn());
  }
}
