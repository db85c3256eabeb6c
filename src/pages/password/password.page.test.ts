import { SystemBrowser } from '../../platform/system-browser';
import { createScreen, fakePlatform } from '../../testing/fakes';
import { PasswordPage } from './password.page';

function setUp() {
  const { fakes, providers } = fakePlatform({ config: { apiBase: 'https://news.test/wp-json/' } });
  const opened: string[] = [];
  const screen = createScreen(PasswordPage, [
    ...providers,
    { provide: SystemBrowser, useValue: { open: (url: string) => opened.push(url) } },
  ]);
  return { fakes, opened, screen };
}

describe('PasswordPage', () => {
  it('"Submit" opens the site\'s own reset page, whatever was typed', () => {
    const { opened, screen } = setUp();
    screen.userEmail.set('not even an address');
    screen.openPasswordReset();
    expect(opened).toEqual(['https://news.test/wp-login.php?action=lostpassword']);
  });

  it('"Sign in" pushes a new sign-in screen on every tap', () => {
    const { fakes, screen } = setUp();
    screen.signinPage();
    screen.signinPage();
    expect(fakes.nav.calls.map((c) => [c.op, c.screen])).toEqual([
      ['push', 'signin'],
      ['push', 'signin'],
    ]);
  });
});
