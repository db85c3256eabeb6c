import { Injectable, isDevMode } from '@angular/core';

/** Lines for developers: printed to the console in development builds, silent in production. */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  private readonly enabled = isDevMode();

  log(line: string, value?: unknown): void {
    if (!this.enabled) return;
    if (arguments.length > 1) console.log(line, value);
    else console.log(line);
  }
}
