import { UseStore, createStore, delMany, getMany, setMany } from 'idb-keyval';

/** The device's store of what the reader has seen: values by key, kept across launches. */
export interface CacheBackend {
  getMany(keys: string[]): Promise<unknown[]>;
  setMany(entries: [string, unknown][]): Promise<void>;
  delMany(keys: string[]): Promise<void>;
}

/** IndexedDB through idb-keyval, in a database of the app's own; opened on first use. */
export class IndexedDbCache implements CacheBackend {
  private store?: UseStore;

  private db(): UseStore {
    this.store ??= createStore('lumeta-reading', 'entries');
    return this.store;
  }

  getMany(keys: string[]): Promise<unknown[]> {
    return getMany(keys, this.db());
  }

  setMany(entries: [string, unknown][]): Promise<void> {
    return setMany(entries, this.db());
  }

  delMany(keys: string[]): Promise<void> {
    return delMany(keys, this.db());
  }
}
