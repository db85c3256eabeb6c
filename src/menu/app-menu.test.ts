import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';
import { AppMenuComponent } from './app-menu.component';
import { CATEGORIES_KEY, Constants } from '../site/constants';
import { Screens } from '../app/screens';
import type { ScreenName } from '../navigation/screen-inputs';
import { SideMenu } from './side-menu';
import { SocialLink } from '../site/config';
import { UserSession } from '../account/user-session';
import { NavStack, RootNav } from '../navigation/root-nav';
import { SystemBrowser } from '../platform/system-browser';
import { StoredCategories } from '../categories/feed-categories';
import { selectedIds } from '../categories/category-choice';
import {
  STORED_READER_TOKEN,
  createScreen,
  fakePlatform,
  flush,
  renderDeferringScreen,
} from '../testing/fakes';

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

type Shown = 'news' | 'post' | 'categories' | 'about' | 'contact' | 'profile' | 'signin';
const shown: readonly Shown[] = ['news', 'post', 'categories', 'about', 'contact', 'profile'];
const screens = {} as Record<Shown, Type<unknown>>;
const names = new Map<Type<unknown>, ScreenName>();

beforeAll(async () => {
  for (const name of [...shown, 'signin'] as const) {
    screens[name] = await Screens[name]();
    names.set(screens[name], name);
  }
});

const reader = { id: 7, name: 'Anna Reader', user_email: 'anna@lumeta.news' };

/** Four categories, the first `chosen` of them selected. */
function categories(chosen: number) {
  return [1, 2, 3, 4].map((id) => ({ id, name: 'C' + id, count: 1, selected: id <= chosen }));
}

function platform(
  options: { stored?: Record<string, string>; socialLinks?: SocialLink[]; demoMode?: boolean } = {},
) {
  const { fakes, providers } = fakePlatform({
    stored: options.stored,
    config: {
      ...(options.socialLinks ? { socialLinks: options.socialLinks } : {}),
      demoMode: options.demoMode ?? false,
    },
  });
  const opened: string[] = [];
  const sideMenu = { closed: 0, close: async () => void sideMenu.closed++ };
  return {
    fakes,
    opened,
    sideMenu,
    providers: [
      ...providers,
      { provide: SystemBrowser, useValue: { open: (url: string) => opened.push(url) } },
      { provide: SideMenu, useValue: sideMenu },
    ],
  };
}

/** The menu over a real RootNav whose stack starts with the given screens. */
function overStack(stack: Shown[], options: Parameters<typeof platform>[0] = {}) {
  const { providers, ...rest } = platform(options);
  const pages = new MemoryNavStack();
  pages.pages = stack.map((name) => screens[name]);
  const rootNav = () => {
    const nav = new RootNav();
    nav.attach(pages);
    return nav;
  };
  const menu = createScreen(AppMenuComponent, [
    ...providers,
    { provide: RootNav, useFactory: rootNav },
  ]);
  return { ...rest, menu, pages };
}

describe('AppMenuComponent', () => {
  describe('root changes', () => {
    it.each<[string, Shown[], Shown[], string[]]>([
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
      const { menu, pages } = overStack(before);

      await menu[operation as 'newsPage']();

      expect(pages.pages.map((page) => names.get(page))).toEqual(after);
      expect(pages.ops).toEqual(ops);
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
    ])('%j opens %j', (platformName, opened) => {
      const setup = overStack([], { socialLinks });

      setup.menu.openSocial(platformName);

      expect(setup.opened).toEqual(opened);
    });
  });

  it('developed_by closes the menu and opens the developer page', () => {
    const { menu, opened, sideMenu } = overStack([]);

    menu.developed_by();

    expect(sideMenu.closed).toBe(1);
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
      const setup = overStack(['news', 'post'], { stored });
      setup.fakes.credentials.set(Constants.ADMIN_AUTH_KEY, 'site-token');
      await setup.menu.confirmLogout();
      const [alert] = setup.fakes.feedback.alerts;
      const button = (text: string) =>
        alert.buttons.find((b): b is AlertButton => typeof b !== 'string' && b.text === text)!;
      return { ...setup, alert, button, session: TestBed.inject(UserSession) };
    }

    it('asks first', async () => {
      const { alert, session } = await askToLogOut();

      expect(alert.header).toBe('Logout?');
      expect(alert.message).toBe('Are you sure your want to logout?');
      expect(alert.buttons.map((b) => typeof b !== 'string' && [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Okay', undefined],
      ]);
      expect(session.user()).toEqual(reader);
    });

    it('"Okay" forgets the reader only: token, categories and reactions stay, the page stays', async () => {
      const { fakes, pages, button, session } = await askToLogOut();

      button('Okay').handler?.(undefined);

      expect(session.user()).toBeNull();
      expect(Object.fromEntries(fakes.store.values)).toEqual({
        categoriesAll: stored.categoriesAll,
        check_change: 'nocheck',
        [Constants.POST_REACTION + '12']: 'love',
      });
      expect(fakes.credentials.get(Constants.ADMIN_AUTH_KEY)).toBe('site-token');
      expect(pages.pages.map((page) => names.get(page))).toEqual(['news', 'post']);
      expect(pages.ops).toEqual([]);
    });

    it('"Cancel" only logs', async () => {
      const { fakes, button, session } = await askToLogOut();

      button('Cancel').handler?.(undefined);

      expect(fakes.log.has('Cancel clicked')).toBe(true);
      expect(session.user()).toEqual(reader);
      expect(fakes.store.get(Constants.USER_KEY)).toBe(stored[Constants.USER_KEY]);
    });
  });
});

describe('AppMenuComponent as drawn', () => {
  async function render(options: { signedIn?: boolean; demoMode?: boolean; choice?: number } = {}) {
    const stored: Record<string, string> = options.signedIn
      ? { [Constants.USER_KEY]: JSON.stringify(reader) }
      : {};
    if (options.choice !== undefined) {
      stored[CATEGORIES_KEY] = JSON.stringify(categories(options.choice));
    }
    const { providers, ...rest } = platform({ stored, demoMode: options.demoMode });
    const fixture = await renderDeferringScreen(AppMenuComponent, providers);
    const root = fixture.nativeElement as HTMLElement;
    const items = () =>
      [...root.querySelectorAll('ion-item')].map((item) => item.textContent?.trim() ?? '');
    const tap = (label: string) => {
      const item = [...root.querySelectorAll<HTMLElement>('ion-item')].find(
        (candidate) => candidate.textContent?.trim() === label,
      );
      if (!item) throw new Error(`no item ${label}`);
      item.click();
    };
    return { ...rest, fixture, root, items, tap };
  }

  it.each([
    [
      false,
      ['Feeds', 'Categories', 'Saved', 'About us', 'Contact us', 'Settings', 'Login', 'Follow us'],
    ],
    [
      true,
      ['Feeds', 'Categories', 'Saved', 'About us', 'Contact us', 'Settings', 'Logout', 'Follow us'],
    ],
  ])(
    'signed in %s: the entries are %j, their icons drawn after them',
    async (signedIn, entries) => {
      const { items, root, fixture } = await render({ signedIn });
      const icons = () => [...root.querySelectorAll('ion-item ion-icon')];

      expect(items()).toEqual(entries);
      expect(root.querySelector('ion-toolbar')?.textContent?.trim()).toBe('LUMETA');
      await fixture.whenStable();
      expect(icons()).toHaveLength(entries.length - 1);
      expect(root.querySelectorAll('.icon-space')).toHaveLength(0);
    },
  );

  it('follows the session: a sign-in offers Logout, a logout offers Login again', async () => {
    const { items, fixture } = await render();
    const session = TestBed.inject(UserSession);

    session.signedIn(reader, STORED_READER_TOKEN);
    fixture.detectChanges();
    expect(items()).toContain('Logout');
    expect(items()).not.toContain('Login');

    session.logout();
    fixture.detectChanges();
    expect(items()).toContain('Login');
    expect(items()).not.toContain('Logout');
  });

  it.each<[string, { op: string; screen?: ScreenName }[]]>([
    ['Feeds', [{ op: 'setRoot', screen: 'news' }]],
    ['Categories', [{ op: 'setRoot', screen: 'categories' }]],
    ['About us', [{ op: 'setRoot', screen: 'about' }]],
    ['Contact us', [{ op: 'setRoot', screen: 'contact' }]],
    ['Settings', [{ op: 'push', screen: 'settings' }]],
    ['Login', [{ op: 'push', screen: 'signin' }]],
  ])('a tap on %j closes the menu and navigates', async (label, calls) => {
    const { tap, fakes, sideMenu } = await render({ choice: 3 });

    tap(label);
    await flush();

    expect(sideMenu.closed).toBe(1);
    expect(fakes.nav.calls.map(({ op, screen }) => ({ op, screen }))).toEqual(calls);
  });

  it.each<[string, number | undefined, number | undefined, { op: string; screen?: ScreenName }[]]>([
    ['a stored choice', 3, undefined, [{ op: 'setRoot', screen: 'news' }]],
    ['enough chosen on the first category screen', 0, 3, [{ op: 'setRoot', screen: 'news' }]],
    ['too few chosen on the first category screen', 0, 2, []],
    ['nothing stored and no category screen', undefined, undefined, []],
  ])(
    '"Feeds" with %s opens the feed or says what it needs',
    async (_case, choice, draft, calls) => {
      const { tap, fakes } = await render({ choice });
      const stored = TestBed.inject(StoredCategories);
      if (draft !== undefined) stored.holdDraft(categories(draft));

      tap('Feeds');
      await flush();

      expect(fakes.nav.calls.map(({ op, screen }) => ({ op, screen }))).toEqual(calls);
      const opens = calls.length > 0;
      expect(fakes.feedback.toasts.map((toast) => toast.message)).toEqual(
        opens ? [] : ['select atleast 3 categories'],
      );
      // The choice the feed opens with is the one on screen, kept as "Continue" keeps it.
      expect(selectedIds(stored.list() ?? []).length).toBe(opens ? 3 : (choice ?? 0));
    },
  );

  it('a tap on "Logout" closes the menu and asks', async () => {
    const { tap, fakes, sideMenu } = await render({ signedIn: true });

    tap('Logout');
    await flush();

    expect(sideMenu.closed).toBe(1);
    expect(fakes.feedback.alerts.map((alert) => alert.header)).toEqual(['Logout?']);
  });

  it('each "Follow us" button closes the menu and opens its own link', async () => {
    const { root, opened, sideMenu } = await render();
    const buttons = [...root.querySelectorAll<HTMLElement>('.social button')];

    for (const button of buttons) button.click();

    expect(buttons.map((b) => b.querySelector('img')?.getAttribute('alt'))).toEqual([
      'Facebook',
      'Instagram',
      'YouTube',
      'Behance',
    ]);
    expect(opened).toEqual([
      'https://facebook.test/lumeta',
      'https://instagram.test/lumeta',
      'https://youtube.test/lumeta',
      'https://behance.test/lumeta',
    ]);
    expect(sideMenu.closed).toBe(4);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('demo mode %s: %i "Developed by" footer', async (demoMode, footers) => {
    const { root, opened, fixture } = await render({ demoMode });
    await fixture.whenStable();
    const footer = root.querySelector<HTMLElement>('.developed-by');

    expect(root.querySelectorAll('ion-footer')).toHaveLength(footers);
    footer?.click();
    expect(opened).toEqual(demoMode ? ['https://developer.test/'] : []);
  });
});
