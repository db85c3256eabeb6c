import { InjectionToken } from '@angular/core';
import { CacheBackend, IndexedDbCache } from './indexed-db-cache';

/** Where there is no IndexedDB (some private modes, test runners): nothing is kept. */
export class NoCache implements CacheBackend {
  async getMany(keys: string[]): Promise<unknown[]> {
    return keys.map(() => undefined);
  }
  setMany(): Promise<void> {
    return Promise.resolve();
  }
  delMany(): Promise<void> {
    return Promise.resolve();
  }
}

export const CACHE_BACKEND = new InjectionToken<CacheBackend>('device cache', {
  providedIn: 'root',
  factory: () => (typeof indexedDB === 'undefined' ? new NoCache() : new IndexedDbCache()),
});
