import { Injectable } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { runsOnDevice } from './native';
import { WEB_PREFIX } from './web-storage';

/** Where the texts live; on a phone Capacitor Preferences, in a browser the page's local storage. */
export interface KeyValueBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Same keys and prefix as Capacitor Preferences' web implementation, read synchronously. */
export class WebKeyValueBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async readAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(WEB_PREFIX))
        all[name.slice(WEB_PREFIX.length)] = this.storage.getItem(name) ?? '';
    }
    return all;
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_PREFIX + key);
  }
}

/**
 * Capacitor Preferences. The plugin is read from its module each time: a plugin object answers
 * every property, `then` too, so a promise must never resolve to it.
 */
export class PreferencesBackend implements KeyValueBackend {
  constructor(
    private readonly module: Promise<{
      Preferences: PreferencesPlugin;
    }> = import('@capacitor/preferences'),
  ) {}

  async readAll(): Promise<Record<string, string>> {
    const prefs = (await this.module).Preferences;
    const { keys } = await prefs.keys();
    const all: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await prefs.get({ key });
      if (value !== null) all[key] = value;
    }
    return all;
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.module).Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.module).Preferences.remove({ key });
  }
}

/**
 * The persistent store of texts. Everything is read into memory before the app starts,
 * so screens read it synchronously; writes go to memory at once and through to the backend.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private values = new Map<string, string>();
  private backend: KeyValueBackend = runsOnDevice()
    ? new PreferencesBackend()
    : new WebKeyValueBackend();

  /** Keys also kept in the page's local storage, where index.html's own scripts read them. */
  private readonly pageCopies = new Set<string>();
  private pageStorage?: Storage;

  useBackend(backend: KeyValueBackend): void {
    this.backend = backend;
  }

  /**
   * Keeps a copy of `key`'s value in the page's local storage, under the browser build's name,
   * from now on: the page's own scripts read it there before the app runs. In a browser the
   * store is that local storage already; on a phone it is not. A copy that cannot be written
   * is left out.
   */
  keepPageCopy(key: string, storage: Storage | undefined = globalThis.localStorage): void {
    if (this.backend instanceof WebKeyValueBackend || !storage) return;
    this.pageStorage = storage;
    this.pageCopies.add(key);
    this.copyToPage(key);
  }

  async load(): Promise<void> {
    try {
      this.values = new Map(Object.entries(await this.backend.readAll()));
    } catch {
      this.values = new Map();
    }
    for (const key of this.pageCopies) this.copyToPage(key);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    void this.backend.write(key, value).catch(() => undefined);
    this.copyToPage(key);
  }

  remove(key: string): void {
    this.values.delete(key);
    void this.backend.remove(key).catch(() => undefined);
    this.copyToPage(key);
  }

  private copyToPage(key: string): void {
    if (!this.pageCopies.has(key)) return;
    const value = this.values.get(key);
    try {
      if (value === undefined) this.pageStorage?.removeItem(WEB_PREFIX + key);
      else this.pageStorage?.setItem(WEB_PREFIX + key, value);
    } catch {
      // a full or closed local storage: the page goes without the copy
    }
  }
}
