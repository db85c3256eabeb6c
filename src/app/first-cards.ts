import { Injectable, signal } from '@angular/core';
import { removeFirstPaint } from './first-paint';

/**
 * Whether the feed has painted its first cards. Kept apart from the first screen's flow so
 * that what waits for them (the side menu's chunk, the service worker) can ask for it from
 * the start without pulling that flow in.
 */
@Injectable({ providedIn: 'root' })
export class FirstCards {
  private readonly painted = signal(false);
  private markPainted!: () => void;
  readonly shown = this.painted.asReadonly();
  /** Settles once the first cards are painted. */
  readonly whenShown = new Promise<void>((done) => (this.markPainted = done));

  markShown(): void {
    removeFirstPaint();
    this.painted.set(true);
    this.markPainted();
  }
}
