import { TestBed } from '@angular/core/testing';
import type { PreferencesPlugin } from '@capacitor/preferences';
import {
  KeyValueBackend,
  KeyValueStore,
  PreferencesBackend,
  WebKeyValueBackend,
} from './key-value-store';
import { flush } from '../testing/fakes';
import { nativePlugin } from '../testing/native-plugin';

/** The page's local storage, held in memory. */
class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();
  get length() {
    return this.entries.size;
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
  clear() {
    this.entries.clear();
  }
  all() {
    return Object.fromEntries(this.entries);
  }
}

class RecordingBackend implements KeyValueBackend {
  readonly written: string[] = [];
  failReads = false;
  failWrites = false;
  constructor(private readonly stored: Record<string, string> = {}) {}
  async readAll() {
    if (this.failReads) throw new Error('unreadable');
    return { ...this.stored };
  }
  async write(key: string, value: string) {
    if (this.failWrites) throw new Error('full');
    this.written.push(`${key}=${value}`);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('locked');
    this.written.push(`-${key}`);
  }
}

describe('WebKeyValueBackend', () => {
  it('reads only the entries under its prefix, without the prefix', async () => {
    const storage = new MemoryStorage();
    storage.setItem('CapacitorStorage.lumeta_user', '{"id":4}');
    storage.setItem('CapacitorStorage.check_change', 'check');
    storage.setItem('other-app', 'x');
    storage.setItem('CapacitorStorage.', 'empty name');

    expect(await new WebKeyValueBackend(storage).readAll()).toEqual({
      lumeta_user: '{"id":4}',
      check_change: 'check',
      '': 'empty name',
    });
  });

  it('writes and removes under the prefix, where Capacitor Preferences keeps them', async () => {
    const storage = new MemoryStorage();
    const backend = new WebKeyValueBackend(storage);

    await backend.write('categoriesAll', '[]');
    await backend.write('check_change', 'check');
    await backend.remove('check_change');

    expect(storage.all()).toEqual({ 'CapacitorStorage.categoriesAll': '[]' });
  });
});

describe('PreferencesBackend', () => {
  /** Preferences as the phone has it: its plugin object over the entries kept on the device. */
  function preferences(entries: Map<string, string>, unanswered: string[]) {
    const plugin = nativePlugin<PreferencesPlugin>(
      {
        keys: async () => ({ keys: [...entries.keys()] }),
        get: async ({ key }: { key: string }) => ({ value: entries.get(key) ?? null }),
        set: async ({ key, value }: { key: string; value: string }) => {
          entries.set(key, value);
        },
        remove: async ({ key }: { key: string }) => {
          entries.delete(key);
        },
      },
      unanswered,
    );
    return new PreferencesBackend(Promise.resolve({ Preferences: plugin }));
  }

  it('loads the store through the plugin object and writes through to it', async () => {
    const entries = new Map([['check_change', 'nocheck']]);
    const unanswered: string[] = [];
    const store = TestBed.inject(KeyValueStore);
    store.useBackend(preferences(entries, unanswered));

    await store.load();
    store.set('categoriesAll', '[3]');
    store.remove('check_change');
    await flush();

    expect(Object.fromEntries(entries)).toEqual({ categoriesAll: '[3]' });
    expect(unanswered).toEqual([]);
  }, 2000);
});

describe('KeyValueStore', () => {
  async function loaded(backend: RecordingBackend) {
    const store = TestBed.inject(KeyValueStore);
    store.useBackend(backend);
    await store.load();
    return store;
  }

  it('answers from what was loaded, synchronously', async () => {
    const store = await loaded(new RecordingBackend({ check_change: 'nocheck' }));

    expect([store.get('check_change'), store.get('lumeta_user')]).toEqual(['nocheck', null]);
  });

  it('an unreadable backend counts as an empty store', async () => {
    const backend = new RecordingBackend({ check_change: 'nocheck' });
    backend.failReads = true;

    expect((await loaded(backend)).get('check_change')).toBeNull();
  });

  it('changes show at once and go through to the backend in order', async () => {
    const backend = new RecordingBackend();
    const store = await loaded(backend);

    store.set('check_change', 'check');
    store.set('check_change', 'nocheck');
    store.remove('lumeta_user');

    expect(store.get('check_change')).toBe('nocheck');
    await flush();
    expect(backend.written).toEqual(['check_change=check', 'check_change=nocheck', '-lumeta_user']);
  });

  it('a backend that refuses a write still leaves the change in memory', async () => {
    const backend = new RecordingBackend({ lumeta_user: '{"id":4}' });
    const store = await loaded(backend);
    backend.failWrites = true;

    store.set('check_change', 'check');
    store.remove('lumeta_user');
    await flush();

    expect([store.get('check_change'), store.get('lumeta_user')]).toEqual(['check', null]);
  });

  it("on a phone, a copied key follows the store into the page's local storage, and no other", async () => {
    const page = new Map<string, string>();
    const storage = {
      setItem: (key: string, value: string) => page.set(key, value),
      removeItem: (key: string) => page.delete(key),
    } as unknown as Storage;
    const store = TestBed.inject(KeyValueStore);
    store.useBackend(new RecordingBackend({ categoriesAll: '[1]', lumeta_user: '{"id":4}' }));
    // asked for before the store has loaded: the copy comes with the load
    store.keepPageCopy('categoriesAll', storage);
    await store.load();
    expect([...page]).toEqual([['CapacitorStorage.categoriesAll', '[1]']]);

    store.set('categoriesAll', '[2]');
    store.set('lumeta_user', '{"id":5}');
    expect([...page]).toEqual([['CapacitorStorage.categoriesAll', '[2]']]);
    store.remove('categoriesAll');
    expect(page.size).toBe(0);
  });

  it('in a browser no copy is made: the store is local storage itself', () => {
    const storage = { setItem: vi.fn(), removeItem: vi.fn() } as unknown as Storage;
    const store = TestBed.inject(KeyValueStore);
    store.useBackend(new WebKeyValueBackend(storage));
    store.keepPageCopy('categoriesAll', storage);
    store.set('categoriesAll', '[2]');
    expect(storage.setItem).toHaveBeenCalledTimes(1);
  });
});
