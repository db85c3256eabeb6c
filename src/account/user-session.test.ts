import { TestBed } from '@angular/core/testing';
import { Constants } from '../app/constants';
import { EventBus } from '../platform/event-bus';
import { fakePlatform } from '../testing/fakes';
import { User } from '../site/records';
import { UserSession } from './user-session';

const reader: User = { id: 2, name: 'Reader', user_email: 'reader@example.com', slug: 'reader' };

function session(stored: Record<string, string> = {}) {
  const { fakes, providers } = fakePlatform({ stored });
  TestBed.configureTestingModule({ providers });
  return { fakes, session: TestBed.inject(UserSession) };
}

describe('UserSession', () => {
  it('starts with the record stored in an earlier run, every field kept', () => {
    const { session: s } = session({ [Constants.USER_KEY]: JSON.stringify(reader) });
    expect(s.user()).toEqual(reader);
    expect(s.storedUser()).toEqual(reader);
    expect(s.userLoggedIn()).toBe(true);
  });

  it.each([
    ['nothing stored', {}],
    ['an empty text', { [Constants.USER_KEY]: '' }],
    ['text that is not JSON', { [Constants.USER_KEY]: '{"id":' }],
    ['JSON text that is not a record', { [Constants.USER_KEY]: '"reader"' }],
    ['JSON null', { [Constants.USER_KEY]: 'null' }],
    ['a JSON list', { [Constants.USER_KEY]: '[{"id":2}]' }],
  ])('counts %s as nobody signed in', (_case, stored) => {
    const { session: s } = session(stored);
    expect(s.user()).toBeNull();
    expect(s.userLoggedIn()).toBe(false);
  });

  it('follows a sign-in, a sign-in as somebody else and a logout', () => {
    const { session: s, fakes } = session();
    const seen: (User | null)[] = [];
    const other: User = { id: 5, name: 'Other' };

    s.signedIn(reader);
    seen.push(s.user());
    s.signedIn(other);
    seen.push(s.user());
    s.logout();
    seen.push(s.user());

    expect(seen).toEqual([reader, other, null]);
    expect(s.userLoggedIn()).toBe(false);
    expect(fakes.store.get(Constants.USER_KEY)).toBeNull();
  });

  it('stores the record before it announces it, with the stored object itself', () => {
    const { session: s, fakes } = session();
    const heard: { payload: unknown; stored: string | null; user: User | null }[] = [];
    TestBed.inject(EventBus).subscribe('user:login', (payload) =>
      heard.push({ payload, stored: fakes.store.get(Constants.USER_KEY), user: s.user() }),
    );
    s.signedIn(reader);
    expect(heard).toEqual([{ payload: reader, stored: JSON.stringify(reader), user: reader }]);
    expect(heard[0].payload).toBe(reader);
  });

  it('logs out without an event and leaves the stored reactions', () => {
    const { session: s, fakes } = session({
      [Constants.USER_KEY]: JSON.stringify(reader),
      [Constants.POST_REACTION + '7']: 'wow',
    });
    const heard: unknown[] = [];
    TestBed.inject(EventBus).subscribe('user:login', (payload) => heard.push(payload));
    s.logout();
    expect([...fakes.store.values]).toEqual([[Constants.POST_REACTION + '7', 'wow']]);
    expect(heard).toEqual([]);
  });
});
