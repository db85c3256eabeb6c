import { Screens } from '../../app/screens';
import { createScreen, fakePlatform } from '../../testing/fakes';
import { HomePage } from './home.page';

describe('HomePage', () => {
  it.each([
    ['signinPage', Screens.signin],
    ['signupPage', Screens.signup],
  ] as const)('%s pushes its screen over the landing screen', async (operation, screen) => {
    const { fakes, providers } = fakePlatform();
    const page = createScreen(HomePage, providers);
    await fakes.nav.setRoot(HomePage);

    await page[operation]();

    expect(fakes.nav.stack.map((entry) => entry.component)).toEqual([HomePage, await screen()]);
  });
});
