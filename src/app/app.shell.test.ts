import { TestBed } from '@angular/core/testing';
import { Constants } from '../site/constants';
import { AppShell } from './app.shell';
import { loadSubscribePopup } from '../subscribe/subscribe-popup-timer';
import { SiteConnection } from '../site/site-connection';
import { HOME_CHECK_MS } from '../start-up/start-up';
import { POPUP_DELAY_MS } from '../subscribe/subscribe-popup-timer';
import { WordpressClient } from '../site/wordpress-client';
import type { AuthResponse } from '../site/records';
import { Device } from '../platform/device';
import { ModalService } from '../platform/modal-service';
import { PushService } from '../platform/push-service';
import { RootNav } from '../navigation/root-nav';
import { SplashScreenService } from '../platform/splash-screen';
import { StatusBarService } from '../platform/status-bar';
import { SystemBrowser } from '../platform/system-browser';
import {
  ControlledRequest,
  fakePlatform,
  flush,
  renderScreen,
  tapButton,
  type Fakes,
} from '../testing/fakes';
import type { AppConfig } from '../site/config';

class FakeClient {
  readonly tokenRequests: ControlledRequest<AuthResponse>[] = [];
  readonly headerTokens: (string | undefined)[] = [];
  readonly registrations: [string, string][] = [];
  getAuthToken() {
    const request = new ControlledRequest<AuthResponse>();
    this.tokenRequests.push(request);
    return request.observable;
  }
  setupHeaders(token?: string) {
    this.headerTokens.push(token);
  }
  registerForPushNotification(userId: string, playerId: string) {
    this.registrations.push([userId, playerId]);
    return new ControlledRequest<unknown>().observable;
  }
}

class FakeDevice {
  private release!: () => void;
  readonly readyPromise = new Promise<void>((resolve) => (this.release = resolve));
  device = false;
  ready() {
    return this.readyPromise;
  }
  isDevice() {
    return this.device;
  }
  becomeReady() {
    this.release();
  }
}

class FakeSplash {
  readonly calls: string[] = [];
  show() {
    this.calls.push('show');
  }
  hide() {
    this.calls.push('hide');
  }
}

class FakePush {
  started: string[] = [];
  id: string | null = 'player-9';
  async start(appId: string) {
    this.started.push(appId);
  }
  async subscriptionId() {
    return this.id;
  }
}

class FakeModal {
  readonly opened: unknown[] = [];
  async open(component: unknown) {
    this.opened.push(component);
  }
  async dismiss() {
    /* nothing open */
  }
}

interface Started {
  fakes: Fakes;
  connection: SiteConnection;
  client: FakeClient;
  device: FakeDevice;
  splash: FakeSplash;
  push: FakePush;
  modal: FakeModal;
  /** The screens on the root stack, bottom first. */
  screens(): string[];
}

async function start(
  options: {
    config?: Partial<AppConfig>;
    storedToken?: string;
    stored?: Record<string, string>;
  } = {},
): Promise<Started> {
  const { fakes, providers } = fakePlatform({ config: options.config, stored: options.stored });
  if (options.storedToken) fakes.credentials.set(Constants.ADMIN_AUTH_KEY, options.storedToken);
  const client = new FakeClient();
  const device = new FakeDevice();
  const splash = new FakeSplash();
  const push = new FakePush();
  const modal = new FakeModal();
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: WordpressClient, useValue: client },
      { provide: Device, useValue: device },
      { provide: SplashScreenService, useValue: splash },
      { provide: StatusBarService, useValue: { styleDefault: () => undefined } },
      { provide: PushService, useValue: push },
      { provide: ModalService, useValue: modal },
      { provide: SystemBrowser, useValue: { open: () => undefined } },
    ],
  });
  TestBed.runInInjectionContext(() => new AppShell());
  // the start-up sequence runs in the task after the shell's
  await vi.advanceTimersByTimeAsync(0);
  return {
    fakes,
    connection: TestBed.inject(SiteConnection),
    client,
    device,
    splash,
    push,
    modal,
    screens: () => fakes.nav.stack.map((page) => page.screen),
  };
}

const token = (t: string): AuthResponse => ({ token: t, user_email: '', user_display_name: '' });

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Lets promise callbacks run, including the lazy loading of a screen's module. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await flush();
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
  }
}

// No choice is stored in these starts: the category screen is the first screen, with nothing
// beneath it.
const HOME = 'categories';

describe('AppShell start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('token before platform ready: feed as root, and the splash stays hidden over it', async () => {
    const s = await start();
    s.client.tokenRequests[0].respond(token('fresh'));
    await settle();
    expect(s.fakes.credentials.get(Constants.ADMIN_AUTH_KEY)).toBe('fresh');
    expect(s.client.headerTokens.at(-1)).toBe('fresh');
    expect(s.screens()).toEqual([HOME]);
    s.device.becomeReady();
    await settle();
    expect(s.splash.calls).toEqual(['hide']);
    await advance(HOME_CHECK_MS);
    expect(s.splash.calls.filter((call) => call === 'show')).toEqual([]);
    expect(s.fakes.nav.calls.filter((c) => c.op === 'setRoot')).toHaveLength(1);
  });

  it('token after platform ready: the splash shows, then the token answer opens the feed', async () => {
    const s = await start();
    s.device.becomeReady();
    await settle();
    expect(s.splash.calls).toEqual(['show']);
    s.client.tokenRequests[0].respond(token('fresh'));
    await settle();
    expect(s.splash.calls).toEqual(['show', 'hide']);
    expect(s.screens()).toEqual([HOME]);
  });

  it('a slow token after the check: the check does nothing, the answer opens the feed', async () => {
    const s = await start();
    s.device.becomeReady();
    await advance(HOME_CHECK_MS);
    expect(s.fakes.nav.stack).toEqual([]);
    expect(s.connection.unreachable()).toBe(false);
    s.client.tokenRequests[0].respond(token('late'));
    await settle();
    expect(s.screens()).toEqual([HOME]);
  });

  it('the check keeps a screen pushed over the feed at first start', async () => {
    const s = await start({ storedToken: 'old' });
    s.device.becomeReady();
    s.client.tokenRequests[0].respond(token('fresh'));
    await settle();
    await s.fakes.nav.push('categories');
    await advance(HOME_CHECK_MS);
    expect(s.fakes.nav.stack).toHaveLength(2);
  });

  it.each([
    ['credentials empty, a token stored', { adminPassword: '' }, 'old', 'feed'],
    ['credentials empty, nothing stored', { adminUsername: '' }, undefined, 'unreachable'],
  ] as const)('%s', async (_name, config, storedToken, outcome) => {
    const s = await start({ config, storedToken });
    expect(s.client.tokenRequests).toHaveLength(0);
    expect(s.fakes.log.has('auth setup error')).toBe(true);
    s.device.becomeReady();
    await advance(HOME_CHECK_MS - 1);
    expect(s.fakes.nav.stack).toEqual([]);
    await advance(1);
    if (outcome === 'feed') expect(s.screens()).toEqual([HOME]);
    else expect([s.connection.unreachable(), s.screens()]).toEqual([true, []]);
  });

  it('a failing token request with a stored token logs and still opens the feed at the check', async () => {
    const s = await start({ storedToken: 'old' });
    s.client.tokenRequests[0].fail();
    await settle();
    expect(s.fakes.log.lines.map((l) => l.line)).toEqual(['getAuthToken', 'auth setup error']);
    s.device.becomeReady();
    await advance(HOME_CHECK_MS);
    expect(s.screens()).toEqual([HOME]);
    expect(s.connection.unreachable()).toBe(false);
  });

  it('a failing token request on a first start shows the unreachable screen; retrying recovers', async () => {
    const s = await start();
    s.device.becomeReady();
    s.client.tokenRequests[0].fail();
    await advance(HOME_CHECK_MS);
    expect(s.connection.unreachable()).toBe(true);
    expect(s.splash.calls.at(-1)).toBe('hide');
    s.connection.retry();
    expect(s.client.tokenRequests).toHaveLength(2);
    s.client.tokenRequests[1].respond(token('fresh'));
    await settle();
    expect(s.connection.unreachable()).toBe(false);
    expect(s.screens()).toEqual([HOME]);
  });

  it('offline on a first start: no unreachable screen; back online the token is asked for again', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const s = await start();
      s.device.becomeReady();
      s.client.tokenRequests[0].fail();
      await advance(HOME_CHECK_MS);
      expect(s.connection.unreachable()).toBe(false);
      expect(s.splash.calls.at(-1)).toBe('hide');

      onLine.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      expect(s.client.tokenRequests).toHaveLength(2);
      s.client.tokenRequests[1].respond(token('fresh'));
      await settle();
      expect(s.screens()).toEqual([HOME]);
    } finally {
      onLine.mockRestore();
    }
  });

  it.each([
    [true, 'a user, on a device', true, { id: 4, name: 'R' }, [['4', 'player-9']]],
    [false, 'no user', true, null, []],
    [false, 'in a browser', false, { id: 4, name: 'R' }, []],
  ] as const)(
    'registers for push at the check (%s: %s)',
    async (_x, _name, onDevice, user, sent) => {
      const stored: Record<string, string> = user
        ? { [Constants.USER_KEY]: JSON.stringify(user) }
        : {};
      const s = await start({ storedToken: 'old', stored });
      s.device.device = onDevice;
      s.device.becomeReady();
      await advance(HOME_CHECK_MS);
      expect(s.client.registrations).toEqual(sent);
    },
  );

  it.each([
    [true, 1],
    [false, 0],
  ])('demo mode %s opens the popup once, 15 s after creation', async (demoMode, opened) => {
    const popup = await loadSubscribePopup();
    // over the feed: the category screen is one the popup waits to be left
    const s = await start({
      config: { demoMode },
      stored: { categoriesAll: JSON.stringify([1, 2, 3].map((id) => ({ id, selected: true }))) },
    });
    s.client.tokenRequests[0].respond(token('fresh'));
    await settle();
    await advance(POPUP_DELAY_MS - 1);
    expect(s.modal.opened).toHaveLength(0);
    await advance(1);
    await advance(POPUP_DELAY_MS * 2);
    expect(s.modal.opened).toEqual(Array(opened).fill(popup));
  });
});

describe('AppShell as drawn', () => {
  // jsdom has no media queries, which the split pane around the screens asks: a narrow window.
  beforeEach(() =>
    vi.stubGlobal('matchMedia', (media: string) => ({
      matches: false,
      media,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    })),
  );
  afterEach(() => vi.unstubAllGlobals());

  it('shows the notice while the site is unreachable; "Try again" asks again and clears it', async () => {
    const { fakes, providers } = fakePlatform();
    const client = new FakeClient();
    // The deferred menu has to be compiled before the shell can be drawn.
    TestBed.configureTestingModule({ imports: [AppShell] });
    await TestBed.compileComponents();
    const fixture = renderScreen(AppShell, [
      ...providers,
      { provide: RootNav, useValue: Object.assign(fakes.nav, { attach: () => undefined }) },
      { provide: WordpressClient, useValue: client },
      { provide: Device, useValue: new FakeDevice() },
      { provide: SplashScreenService, useValue: new FakeSplash() },
      { provide: StatusBarService, useValue: { styleDefault: () => undefined } },
      { provide: PushService, useValue: new FakePush() },
      { provide: ModalService, useValue: new FakeModal() },
    ]);
    const root = fixture.nativeElement as HTMLElement;
    const notice = () => root.querySelector('[role="alert"]')?.textContent ?? null;
    // the start-up sequence runs in the task after the shell's
    await new Promise((resolve) => setTimeout(resolve));

    client.tokenRequests[0].fail();
    fixture.detectChanges();
    expect(notice()).toBeNull();

    TestBed.inject(SiteConnection).homeCheck();
    fixture.detectChanges();
    expect(notice()).toContain('Can’t reach LUMETA');
    // the notice's button comes with a chunk of its own
    await fixture.whenStable();
    fixture.detectChanges();

    tapButton(root, 'Try again');
    expect(client.tokenRequests).toHaveLength(2);
    client.tokenRequests[1].respond(token('fresh'));
    fixture.detectChanges();
    // the first screen is built in a task after the one that opens it
    await new Promise((resolve) => setTimeout(resolve));
    await flush();

    expect(notice()).toBeNull();
    expect(fakes.nav.stack.map((page) => page.screen)).toEqual([HOME]);
  });
});
