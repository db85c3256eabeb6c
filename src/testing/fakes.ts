import type { CacheBackend } from '../platform/indexed-db-cache';
import { Provider, Type, computed, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { APP_CONFIG, AppConfig, BUILD_ADDRESSES, BuildAddresses } from '../site/config';
import { READER_TOKEN_KEY } from '../account/user-session';
import { Constants } from '../site/constants';
import { BrowserKeeping, CredentialStore } from '../platform/credential-store';
import { DebugLog } from '../platform/debug-log';
import { FeedbackService, type AlertOptions } from '../platform/feedback';
import { KeyValueStore } from '../platform/key-value-store';
import { RootNav } from '../navigation/root-nav';
import {
  SCREEN_LOADERS,
  type InputArgs,
  type ScreenLoaders,
  type ScreenName,
  type StackPage,
} from '../navigation/screen-inputs';

export const testConfig: AppConfig = {
  appName: 'LUMETA',
  apiBase: 'https://site.test/wp-json/',
  adminUsername: 'gateway',
  adminPassword: 'gateway-pass',
  sliderPostTagId: '95',
  contactFormId: '3751',
  oneSignalAppId: '',
  oneSignalGPId: '',
  admobBannerId: '',
  socialLinks: [
    { platform: 'facebook', link: 'https://facebook.test/lumeta' },
    { platform: 'instagram', link: 'https://instagram.test/lumeta' },
    { platform: 'youtube', link: 'https://youtube.test/lumeta' },
    { platform: 'behance', link: 'https://behance.test/lumeta' },
  ],
  demoMode: false,
  requestTimeoutMs: 20_000,
};

export const testAddresses: BuildAddresses = {
  purchasePageUrl: 'https://shop.test/buy',
  developerPageUrl: 'https://developer.test/',
  subscribeServiceBase: 'https://newsletter.test',
  popupHeaderImageUrl: 'https://newsletter.test/head.png',
};

/** The key-value store held in memory only. */
export class MemoryStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async load(): Promise<void> {
    /* nothing to read */
  }
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  keepPageCopy(): void {
    /* the memory is the only store */
  }
}

export class MemoryCredentials {
  readonly values = new Map<string, string>();
  /** How a browser would have been told to keep each entry. */
  readonly keeping = new Map<string, BrowserKeeping>();
  async load(): Promise<void> {
    /* nothing to read */
  }
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string, keeping: BrowserKeeping = 'page'): void {
    this.values.set(key, value);
    this.keeping.set(key, keeping);
  }
  remove(key: string): void {
    this.values.delete(key);
    this.keeping.delete(key);
  }
}

function base64Url(text: string): string {
  return btoa(text).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/** A token shaped as the site's token route issues them; `exp` in seconds, by default in 2100. */
export function readerTokenFor(userId: number, exp: number | null = 4102444800): string {
  const claims = { iss: 'https://site.test', iat: 1700000000, nbf: 1700000000, exp };
  if (exp === null) delete (claims as { exp?: unknown }).exp;
  const payload = { ...claims, data: { user: { id: userId } } };
  return (
    base64Url('{"typ":"JWT","alg":"HS256"}') + '.' + base64Url(JSON.stringify(payload)) + '.c2ln'
  );
}

/** The token a reader stored in a test's key-value entries signed in with. */
export const STORED_READER_TOKEN = readerTokenFor(12);

export class RecordingLog {
  readonly lines: { line: string; value?: unknown }[] = [];
  log(line: string, value?: unknown): void {
    // Counting the arguments keeps `log('x', undefined)` apart from `log('x')`: the first entry
    // has a `value` key, the second has none.
    this.lines.push(arguments.length > 1 ? { line, value } : { line });
  }
  /**
   * Matches the whole line exactly and ignores any logged value.
   */
  has(line: string): boolean {
    return this.lines.some((entry) => entry.line === line);
  }
}

/** Feedback that records what a reader would have seen. */
export class RecordingFeedback {
  readonly toasts: { message: string; duration: number }[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly loadings: { message: string; dismissed: boolean }[] = [];
  /** Everything shown, in order, e.g. "toast:Refreshing", "loading:…", "dismiss-loading", "alert:…". */
  readonly events: string[] = [];
  private readonly dismissHandlers: (() => void)[] = [];

  /**
   * Resolves without waiting for the duration. The dismiss handler is kept until the test calls
   * `closeToasts`.
   */
  async toast(message: string, options: { duration: number; onDismiss?: () => void }) {
    this.toasts.push({ message, duration: options.duration });
    this.events.push('toast:' + message);
    if (options.onDismiss) this.dismissHandlers.push(options.onDismiss);
  }

  /** Closes every open toast, as its duration running out would. */
  closeToasts(): void {
    // `splice(0)` empties the list before the handlers run, so none runs twice, and a toast opened
    // by a handler waits for the next call.
    for (const handler of this.dismissHandlers.splice(0)) handler();
  }

  async loading(message: string) {
    // The same object sits in `loadings` and in the closure below, so dismissing it updates the
    // record the test already holds.
    const entry = { message, dismissed: false };
    this.loadings.push(entry);
    this.events.push('loading:' + message);
    return {
      dismiss: async () => {
        entry.dismissed = true;
        this.events.push('dismiss-loading');
      },
    };
  }

  async alert(options: AlertOptions) {
    this.alerts.push(options);
    this.events.push('alert:' + (options.subHeader ?? options.header ?? ''));
  }

  dismissAlerts(): void {
    this.events.push('dismiss-alerts');
  }

  dismissToastsLeftBehind(): void {
    this.events.push('dismiss-left-toasts');
  }

  get alertMessages(): string[] {
    // Prefers the message over the header, unlike the event text. An alert with header 'Error' and
    // message 'No network' gives 'No network' here but 'alert:Error' in `events`.
    return this.alerts.map((a) => a.subHeader ?? a.message ?? a.header ?? '');
  }
}

export interface NavCall {
  op: 'setRoot' | 'push' | 'pop' | 'setRootUnlessActive' | 'setStack';
  screen?: ScreenName;
  inputs?: object;
  /** The pages of a `setStack`, bottom first. */
  pages?: readonly StackPage[];
}

/** A navigation stack that records what screens asked of it, by screen name. */
export class RecordingNav {
  readonly calls: NavCall[] = [];
  private readonly shown = signal<{ screen: ScreenName; inputs?: object }[]>([]);
  /** The screen on top, as the navigator's signal gives it. */
  readonly activeScreen = computed(() => this.shown().at(-1)?.screen ?? null);

  get stack(): { screen: ScreenName; inputs?: object }[] {
    return this.shown();
  }
  set stack(pages: { screen: ScreenName; inputs?: object }[]) {
    this.shown.set(pages);
  }

  async setRoot<K extends ScreenName>(screen: K, ...inputs: InputArgs<K>): Promise<void> {
    this.calls.push({ op: 'setRoot', screen, inputs: inputs[0] });
    this.stack = [{ screen, inputs: inputs[0] }];
  }
  async push<K extends ScreenName>(screen: K, ...inputs: InputArgs<K>): Promise<void> {
    this.calls.push({ op: 'push', screen, inputs: inputs[0] });
    this.stack = [...this.stack, { screen, inputs: inputs[0] }];
  }
  async pushPage(page: StackPage): Promise<void> {
    this.calls.push({ op: 'push', screen: page.name, inputs: page.inputs });
    this.stack = [...this.stack, { screen: page.name, inputs: page.inputs }];
  }
  async setStack(pages: readonly StackPage[]): Promise<void> {
    this.calls.push({ op: 'setStack', pages });
    this.stack = pages.map((page) => ({ screen: page.name, inputs: page.inputs }));
  }
  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
    if (this.stack.length > 1) this.stack = this.stack.slice(0, -1);
  }
  async popSteps(steps: number): Promise<void> {
    for (let step = 0; step < steps; step++) await this.pop();
  }
  async popOrSetRoot(screen: 'news'): Promise<void> {
    if (this.stack.length > 1) await this.pop();
    else await this.setRoot(screen);
  }
  async pages(): Promise<StackPage[]> {
    return this.stack.map((page) => ({ name: page.screen, inputs: page.inputs }));
  }
  async isActive(screen: ScreenName): Promise<boolean> {
    return this.stack.at(-1)?.screen === screen;
  }
  async isEmpty(): Promise<boolean> {
    return this.stack.length === 0;
  }
  async setRootUnlessActive(screen: 'news' | 'categories' | 'about' | 'contact' | 'profile') {
    if (this.stack.at(-1)?.screen === screen) return;
    await this.setRoot(screen);
  }
}

/**
 * A request under the test's control: `respond`/`fail` deliver the answer; `cancelled`
 * tells whether the caller unsubscribed.
 */
export class ControlledRequest<T> {
  private readonly subject = new Subject<T>();
  subscribed = 0;
  cancelled = false;
  /**
   * Wraps the subject to count subscriptions and notice when they end. The subject does not
   * replay, so subscribe before calling `respond`: a later subscriber gets the completion without
   * the value.
   */
  readonly observable: Observable<T> = new Observable<T>((subscriber) => {
    this.subscribed++;
    const inner = this.subject.subscribe(subscriber);
    return () => {
      inner.unsubscribe();
      // This teardown also runs after a normal completion or error, so only an end that comes
      // before the answer counts as cancelled.
      if (!this.settled) this.cancelled = true;
    };
  });
  private settled = false;

  respond(value: T): void {
    // Must be set before the subject emits, because completing runs the teardown at once and would
    // otherwise mark an answered request as cancelled.
    this.settled = true;
    this.subject.next(value);
    this.subject.complete();
  }

  fail(error: unknown = new Error('request failed')): void {
    this.settled = true;
    this.subject.error(error);
  }
}

export interface Fakes {
  store: MemoryStore;
  credentials: MemoryCredentials;
  log: RecordingLog;
  feedback: RecordingFeedback;
  nav: RecordingNav;
}

/** Providers that replace the platform services with the recording fakes above. */
export function fakePlatform(
  options: {
    stored?: Record<string, string>;
    config?: Partial<AppConfig>;
    /**
     * The reader's own token. A reader stored in `stored` signed in with
     * STORED_READER_TOKEN unless another is given here, or null for none.
     */
    readerToken?: string | null;
  } = {},
): { fakes: Fakes; providers: Provider[] } {
  const fakes: Fakes = {
    store: new MemoryStore(options.stored),
    credentials: new MemoryCredentials(),
    log: new RecordingLog(),
    feedback: new RecordingFeedback(),
    nav: new RecordingNav(),
  };
  const readerToken =
    options.readerToken === undefined && fakes.store.get(Constants.USER_KEY) !== null
      ? STORED_READER_TOKEN
      : options.readerToken;
  if (readerToken) fakes.credentials.set(READER_TOKEN_KEY, readerToken, 'lasting');
  return {
    fakes,
    providers: [
      { provide: APP_CONFIG, useValue: { ...testConfig, ...options.config } },
      { provide: BUILD_ADDRESSES, useValue: testAddresses },
      { provide: KeyValueStore, useValue: fakes.store },
      { provide: CredentialStore, useValue: fakes.credentials },
      { provide: DebugLog, useValue: fakes.log },
      { provide: FeedbackService, useValue: fakes.feedback },
      { provide: RootNav, useValue: fakes.nav },
      { provide: SCREEN_LOADERS, useValue: appScreens },
    ],
  };
}

/** The app's own screens, each loaded from the screen table on first use, as the app provides them. */
export const appScreens = new Proxy({} as ScreenLoaders, {
  // Only screen names: Angular asks a provided value for `ngOnDestroy` when the injector goes.
  get: (_, name) =>
    typeof name === 'string' && name !== 'ngOnDestroy' && name !== 'then'
      ? () => import('../app/screens').then((m) => m.Screens[name as ScreenName]())
      : undefined,
});

/** Creates a screen class in an injection context, without rendering its template. */
export function createScreen<T>(screen: Type<T>, providers: Provider[]): T {
  // TestBed refuses new configuration once its injector exists, so call this once per test, before
  // anything else is injected.
  TestBed.configureTestingModule({ providers });
  // The injection context lets `inject()` work in field initialisers and the constructor. Angular
  // does not manage the instance, so a test must call lifecycle hooks such as `ngOnInit` itself.
  return TestBed.runInInjectionContext(() => new screen());
}

/**
 * Renders a screen or component with its template, inputs set as the navigator sets them,
 * so that a broken binding shows in the DOM.
 */
export function renderScreen<T>(
  screen: Type<T>,
  providers: Provider[],
  inputs: Record<string, unknown> = {},
): ComponentFixture<T> {
  TestBed.configureTestingModule({ imports: [screen], providers });
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

/** `renderScreen` for a screen with `@defer` blocks: their parts are resolved first. */
export async function renderDeferringScreen<T>(
  screen: Type<T>,
  providers: Provider[],
  inputs: Record<string, unknown> = {},
): Promise<ComponentFixture<T>> {
  await TestBed.configureTestingModule({ imports: [screen], providers }).compileComponents();
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, so this covers short chains of
  // awaits. Timers do not fire here, and a longer chain needs another call.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Types into the text box of the ion-input labelled `label`, as a reader's keystrokes would. */
export function typeInto(root: HTMLElement, label: string, text: string): void {
  const box = root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (!box) throw new Error(`no text box labelled ${label}`);
  box.value = text;
  box.dispatchEvent(new InputEvent('input', { bubbles: true }));
}

/** Taps the button whose text is `text`. */
export function tapButton(root: HTMLElement, text: string): void {
  const buttons = [...root.querySelectorAll<HTMLElement>('ion-button, button')];
  const button = buttons.find((candidate) => candidate.textContent?.trim() === text);
  if (!button) throw new Error(`no button ${text}`);
  button.click();
}

/** The device cache in memory; values are copied in and out as IndexedDB does. */
export class MemoryCache implements CacheBackend {
  readonly values = new Map<string, unknown>();
  async getMany(keys: string[]): Promise<unknown[]> {
    return keys.map((key) => structuredClone(this.values.get(key)));
  }
  async setMany(entries: [string, unknown][]): Promise<void> {
    for (const [key, value] of entries) this.values.set(key, structuredClone(value));
  }
  async delMany(keys: string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
  }
}
