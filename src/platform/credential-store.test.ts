import { TestBed } from '@angular/core/testing';
import { CredentialBackend, CredentialStore, SessionMemoryBackend } from './credential-store';
import { flush } from '../testing/fakes';

class RecordingBackend implements CredentialBackend {
  readonly reads: string[] = [];
  readonly written: string[] = [];
  failWrites = false;
  constructor(private readonly stored: Record<string, string | Error> = {}) {}
  async read(key: string) {
    this.reads.push(key);
    const value = this.stored[key];
    if (value instanceof Error) throw value;
    return value ?? null;
  }
  async write(key: string, value: string) {
    if (this.failWrites) throw new Error('keychain locked');
    this.written.push(`${key}=${value}`);
  }
}

async function loaded(backend: CredentialBackend, keys: string[]) {
  const store = TestBed.inject(CredentialStore);
  store.useBackend(backend);
  await store.load(keys);
  return store;
}

describe('CredentialStore', () => {
  it('reads only the keys it is asked for', async () => {
    const backend = new RecordingBackend({ lumeta_adminkey: 'site-token', other: 'secret' });

    const store = await loaded(backend, ['lumeta_adminkey']);

    expect(backend.reads).toEqual(['lumeta_adminkey']);
    expect([store.get('lumeta_adminkey'), store.get('other')]).toEqual(['site-token', null]);
  });

  it('an unreadable entry counts as absent and the others still load', async () => {
    const backend = new RecordingBackend({ broken: new Error('bad key'), lumeta_adminkey: 't' });

    const store = await loaded(backend, ['broken', 'lumeta_adminkey']);

    expect([store.get('broken'), store.get('lumeta_adminkey')]).toEqual([null, 't']);
  });

  it.each([
    ['accepts', false],
    ['refuses', true],
  ])('a written token is read back at once whether the backend %s it', async (_case, fail) => {
    const backend = new RecordingBackend();
    const store = await loaded(backend, []);
    backend.failWrites = fail;

    store.set('lumeta_adminkey', 'fresh');
    await flush();

    expect(store.get('lumeta_adminkey')).toBe('fresh');
    expect(backend.written).toEqual(fail ? [] : ['lumeta_adminkey=fresh']);
  });

  it('in a browser nothing outlives the page: a fresh store finds nothing', async () => {
    const first = await loaded(new SessionMemoryBackend(), ['lumeta_adminkey']);
    first.set('lumeta_adminkey', 'fresh');
    TestBed.resetTestingModule();

    const second = await loaded(new SessionMemoryBackend(), ['lumeta_adminkey']);

    expect(second.get('lumeta_adminkey')).toBeNull();
  });
});
