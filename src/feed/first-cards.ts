import { Injectable, signal } from '@angular/core';

/**
 * Whether the feed has drawn its first cards. What is not needed to read them (the feed's pull
 * to refresh and infinite scroll, the side menu, the service worker) waits for them, so that
 * the first cards come with as few bytes as can be.
 */
@Injectable({ providedIn: 'root' })
export class FirstCards {
  private readonly drawn = signal(false);
  private markDrawn!: () => void;
  readonly shown = this.drawn.asReadonly();
  /** Settles once the first cards are drawn. */
  readonly whenShown = new Promise<void>((done) => (this.markDrawn = done));
  private markIn!: () => void;
  /** Settles once the first cards' posts are in, just before the cards and their pictures are drawn. */
  readonly whenPostsIn = new Promise<void>((done) => (this.markIn = done));

  markPostsIn(): void {
    this.markIn();
  }

  markShown(): void {
    this.markIn();
    if (this.drawn()) return;
    this.drawn.set(true);
    this.markDrawn();
  }
}
