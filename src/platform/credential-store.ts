import { Injectable } from '@angular/core';
import { runsOnDevice } from './native';

export interface CredentialBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/** The phone's keychain / keystore through the secure-storage plugin. */
export class SecureStorageBackend implements CredentialBackend {
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then(
    (m) => m.SecureStorage,
  );

  async read(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }
}

/** A browser has no protected store: secrets live for the running page only. */
export class SessionMemoryBackend implements CredentialBackend {
  async read(): Promise<string | null> {
    return null;
  }

  async write(): Promise<void> {
    /* kept in memory by CredentialStore only */
  }
}

/**
 * Protected storage for the site token. Read before the app starts so the REST client can
 * pick it up synchronously; never written to a plain store.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly values = new Map<string, string>();
  private backend: CredentialBackend = runsOnDevice()
    ? new SecureStorageBackend()
    : new SessionMemoryBackend();

  useBackend(backend: CredentialBackend): void {
    this.backend = backend;
  }

  async load(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      try {
        const value = await this.backend.read(key);
        if (value !== null) this.values.set(key, value);
      } catch {
        /* an unreadable entry counts as absent */
      }
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    void this.backend.write(key, value).catch(() => undefined);
  }
}
