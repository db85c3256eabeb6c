import { TestBed } from '@angular/core/testing';
import { Constants } from '../app/constants';
import { fakePlatform } from '../testing/fakes';
import { User } from '../site/records';
import { UserHolder, UserSession } from './user-session';

const reader: User = { id: 2, name: 'Reader', user_email: 'reader@example.com', slug: 'reader' };

function session(stored: Record<string, string> = {}) {
  const { fakes, providers } = fakePlatform({ stored });
  TestBed.configureTestingModule({ providers });
  return { fakes, session: TestBed.inject(UserSession) };
}

describe('UserSession', () => {
  it('gives a screen the stored record, every field kept', () => {
    const { session: s } = session({ [Constants.USER_KEY]: JSON.stringify(reader) });
    const screen: UserHolder = {};
    expect(s.userLoggedIn(screen)).toBe(true);
    expect(screen.user).toEqual(reader);
  });

  it('reads the store at every test, so a logout shows on a screen that held a user', () => {
    const { session: s } = session({ [Constants.USER_KEY]: JSON.stringify(reader) });
    const screen: UserHolder = {};
    s.userLoggedIn(screen);
    s.logout();
    expect(s.userLoggedIn(screen)).toBe(false);
    expect(screen.user).toBeNull();
    expect(s.storedUser()).toBeNull();
  });

  it.each([
    ['nothing stored', {}],
    ['an empty text', { [Constants.USER_KEY]: '' }],
    ['text that is not JSON', { [Constants.USER_KEY]: '{"id":' }],
    ['JSON that is not a record', { [Constants.USER_KEY]: '"reader"' }],
  ])('counts %s as signed out', (_case, stored) => {
    const { session: s } = session(stored);
    expect(s.userLoggedIn()).toBe(false);
  });

  it('replaces the stored record on save and removes only the user on logout', () => {
    const { session: s, fakes } = session({
      [Constants.USER_KEY]: JSON.stringify(reader),
      [Constants.POST_REACTION + '7']: 'wow',
    });
    s.save({ id: 5, name: 'Other' });
    expect(s.storedUser()).toEqual({ id: 5, name: 'Other' });
    s.logout();
    expect([...fakes.store.values]).toEqual([[Constants.POST_REACTION + '7', 'wow']]);
  });
});
