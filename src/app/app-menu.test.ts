import { Type } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { NEVER } from 'rxjs';
import { AppShell } from './app.shell';
import { Constants } from './constants';
import { Screens } from './screens';
import { SideMenu } from './side-menu';
import { SocialLink } from './app-config';
import { Device } from '../platform/device';
import { ModalService } from '../platform/modal-service';
import { PushService } from '../platform/push-service';
import { NavStack, RootNav } from '../platform/root-nav';
import { SplashScreenService } from '../platform/splash-screen';
import { StatusBarService } from '../platform/status-bar';
import { SystemBrowser } from '../platform/system-browser';
import { WordpressClient } from '../site/wordpress-client';
import { createScreen, fakePlatform, flush } from '../testing/fakes';

type ScreenName = 'news' | 'post' | 'categories' | 'about' | 'contact' | 'profile' | 'signin';

/** The root navigation's stack as the real RootNav sees it. */
class MemoryNavStack implements NavStack {
  pages: Type<unknown>[] = [];
  readonly ops: string[] = [];

  async setRoot(component: Type<unknown>) {
    this.ops.push('setRoot');
    this.pages = [component];
  }
  async push(component: Type<unknown>) {
    this.ops.push('push');
    this.pages.push(component);
  }
  async pop() {
    this.ops.push('pop');
    this.pages.pop();
  }
  async getActive() {
    const component = this.pages.at(-1);
    return component ? { component } : undefined;
  }
  async getLength() {
    return this.pages.length;
  }
}

const screens = {} as Record<ScreenName, Type<unknown>>;
const names = new Map<Type<unknown>, ScreenName>();

beforeAll(async () => {
  for (const name of [
    'news',
    'post',
    'categories',
    'about',
    'contact',
    'profile',
    'signin',
  ] as const) {
    screens[name] = await Screens[name]();
    names.set(screens[name], name);
  }
});

const reader = { id: 7, name: 'Anna Reader', user_email: 'anna@lumeta.news' };

async function setUp(
  options: {
    stored?: Record<string, string>;
    socialLinks?: SocialLink[];
    stack?: ScreenName[];
  } = {},
) {
  const { fakes, providers } = fakePlatform({
    stored: options.stored,
    config: options.socialLinks ? { socialLinks: options.socialLinks } : {},
  });
  const stack = new MemoryNavStack();
  stack.pages = (options.stack ?? []).map((name) => screens[name]);
  const rootNav = new RootNav();
  rootNav.attach(stack);
  const opened: string[] = [];
  const menu = { closed: 0, close: async () => void menu.closed++ };
  const shell = createScreen(AppShell, [
    ...providers,
    { provide: RootNav, useValue: rootNav },
    {
      provide: WordpressClient,
      useValue: { getAuthToken: () => NEVER, setupHeaders: () => undefined },
    },
    { provide: Device, useValue: { ready: () => Promise.resolve(), isDevice: () => false } },
    { provide: PushService, useValue: {} },
    { provide: SplashScreenService, useValue: { show: () => undefined, hide: () => undefined } },
    { provide: StatusBarService, useValue: { styleDefault: () => undefined } },
    { provide: ModalService, useValue: { open: async () => undefined } },
    { provide: SystemBrowser, useValue: { open: (url: string) => opened.push(url) } },
    { provide: SideMenu, useValue: menu },
  ]);
  await flush();
  return { shell, fakes, stack, opened, menu };
}

describe('AppShell side menu', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('root changes', () => {
    it.each<[string, ScreenName[], ScreenName[], string[]]>([
      ['newsPage', ['news'], ['news'], []],
      ['newsPage', ['news', 'post'], ['news'], ['setRoot']],
      ['newsPage', [], ['news'], ['setRoot']],
      ['categoriesPage', ['news', 'categories'], ['news', 'categories'], []],
      ['categoriesPage', ['news'], ['categories'], ['setRoot']],
      ['aboutPage', ['about'], ['about'], []],
      ['aboutPage', ['contact'], ['about'], ['setRoot']],
      ['contactPage', ['contact'], ['contact'], []],
      ['contactPage', ['news', 'post'], ['contact'], ['setRoot']],
      ['profilePage', ['news'], ['profile'], ['setRoot']],
      ['profilePage', ['profile'], ['profile'], []],
      ['loginPage', ['news'], ['news', 'signin'], ['push']],
      ['loginPage', ['news', 'signin'], ['news', 'signin', 'signin'], ['push']],
    ])('%s over %j leaves %j', async (operation, before, after, ops) => {
      const { shell, stack } = await setUp({ stack: before });

      await shell[operation as 'newsPage']();

      expect(stack.pages.map((page) => names.get(page))).toEqual(after);
      expect(stack.ops).toEqual(ops);
    });
  });

  describe('openSocial', () => {
    const socialLinks = [
      { platform: 'facebook', link: 'https://facebook.test/first' },
      { platform: 'instagram', link: 'https://instagram.test/lumeta' },
      { platform: 'facebook', link: 'https://facebook.test/second' },
    ];

    it.each([
      ['facebook', ['https://facebook.test/first']],
      ['instagram', ['https://instagram.test/lumeta']],
      ['behance', []],
      ['Facebook', []],
      ['', []],
    ])('%j opens %j', async (platform, opened) => {
      const setup = await setUp({ socialLinks });

      setup.shell.openSocial(platform);

      expect(setup.opened).toEqual(opened);
    });
  });

  it('developed_by closes the menu and opens the developer page', async () => {
    const { shell, opened, menu } = await setUp();

    shell.developed_by();

    expect(menu.closed).toBe(1);
    expect(opened).toEqual(['https://developer.test/']);
  });

  describe('logout', () => {
    const stored = {
      [Constants.USER_KEY]: JSON.stringify(reader),
      categoriesAll: JSON.stringify([{ id: 3, name: 'City', count: 9, selected: true }]),
      check_change: 'nocheck',
      [Constants.POST_REACTION + '12']: 'love',
    };

    async function askToLogOut() {
      const setup = await setUp({ stored, stack: ['news', 'post'] });
      setup.fakes.credentials.set(Constants.ADMIN_AUTH_KEY, 'site-token');
      setup.shell.confirmLogout();
      const [alert] = setup.fakes.feedback.alerts;
      const button = (text: string) =>
        alert.buttons.find((b): b is AlertButton => typeof b !== 'string' && b.text === text)!;
      return { ...setup, alert, button };
    }

    it('asks first', async () => {
      const { alert, shell } = await askToLogOut();

      expect(alert.header).toBe('Logout?');
      expect(alert.message).toBe('Are you sure your want to logout?');
      expect(alert.buttons.map((b) => typeof b !== 'string' && [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Okay', undefined],
      ]);
      expect(shell.user).toEqual(reader);
    });

    it('"Okay" forgets the reader only: token, categories and reactions stay, the page stays', async () => {
      const { shell, fakes, stack, button } = await askToLogOut();

      button('Okay').handler?.(undefined);

      expect(shell.user).toBeFalsy();
      expect(Object.fromEntries(fakes.store.values)).toEqual({
        categoriesAll: stored.categoriesAll,
        check_change: 'nocheck',
        [Constants.POST_REACTION + '12']: 'love',
      });
      expect(fakes.credentials.get(Constants.ADMIN_AUTH_KEY)).toBe('site-token');
      expect(stack.pages.map((page) => names.get(page))).toEqual(['news', 'post']);
      expect(stack.ops).toEqual([]);
    });

    it('"Cancel" only logs', async () => {
      const { shell, fakes, button } = await askToLogOut();

      button('Cancel').handler?.(undefined);

      expect(fakes.log.has('Cancel clicked')).toBe(true);
      expect(shell.user).toEqual(reader);
      expect(fakes.store.get(Constants.USER_KEY)).toBe(stored[Constants.USER_KEY]);
    });
  });
});
