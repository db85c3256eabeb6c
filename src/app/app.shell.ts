import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { IonApp, IonButton, IonNav } from '@ionic/angular';
import { APP_CONFIG } from './app-config';
import { Constants } from './constants';
import { postIdFromLaunchUrl } from './launch-url';
import { Screens } from './screens';
import { UserSession } from '../account/user-session';
import { authCredentials, User } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';
import { CredentialStore } from '../platform/credential-store';
import { DebugLog } from '../platform/debug-log';
import { Device } from '../platform/device';
import { EventBus } from '../platform/event-bus';
import { ModalService } from '../platform/modal-service';
import { NavStack, RootNav } from '../platform/root-nav';
import { PushService } from '../platform/push-service';
import { SplashScreenService } from '../platform/splash-screen';
import { StatusBarService } from '../platform/status-bar';

export const HOME_CHECK_MS = 3000;
export const POPUP_DELAY_MS = 15000;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, IonButton],
  templateUrl: './app.shell.html',
  styleUrl: './app.shell.scss',
})
export class AppShell implements AfterViewInit {
  readonly config = inject(APP_CONFIG);
  readonly service = inject(WordpressClient);
  private readonly events = inject(EventBus);
  private readonly push = inject(PushService);
  private readonly device = inject(Device);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashScreenService);
  private readonly modal = inject(ModalService);
  private readonly session = inject(UserSession);
  private readonly credentials = inject(CredentialStore);
  private readonly debug = inject(DebugLog);
  protected readonly rootNav = inject(RootNav);

  /** Unset until the platform is ready. */
  user?: User | null;
  readonly subscriptions: Subscription[] = [];
  /** No token could be obtained and none is stored: the site cannot be reached. */
  siteUnreachable = false;
  private tokenPending = false;
  private homeChecked = false;

  @ViewChild(IonNav) set nav(nav: IonNav | undefined) {
    if (nav) this.rootNav.attach(nav as unknown as NavStack);
  }

  constructor() {
    this.initializeApp();
    if (this.config.demoMode) setTimeout(() => void this.openSubscribePopup(), POPUP_DELAY_MS);
  }

  ngAfterViewInit(): void {
    /* the root navigation starts empty; walkThroughOrHome sets the first page */
  }

  initializeApp(): void {
    this.requestToken();
    void this.device.ready().then(() => this.onPlatformReady());
  }

  private requestToken(): void {
    const { adminUsername, adminPassword } = this.config;
    if (!adminUsername || !adminPassword) {
      this.debug.log('auth setup error');
      return;
    }
    this.tokenPending = true;
    const request = this.service.getAuthToken(authCredentials(adminUsername, adminPassword));
    this.subscriptions.push(
      request.subscribe({
        next: (answer) => {
          this.tokenPending = false;
          this.siteUnreachable = false;
          this.credentials.set(Constants.ADMIN_AUTH_KEY, answer.token);
          this.service.setupHeaders(answer.token);
          void this.walkThroughOrHome();
        },
        error: (error: unknown) => {
          this.tokenPending = false;
          this.debug.log('getAuthToken', error);
          this.debug.log('auth setup error');
          if (this.homeChecked) this.reportUnreachableWithoutToken();
        },
      }),
    );
  }

  private onPlatformReady(): void {
    this.statusBar.styleDefault();
    this.splash.show();
    if (this.device.isDevice()) void this.initOneSignal();
    this.user = this.session.storedUser();
    this.events.subscribe('user:login', (user) => {
      this.user = user as User;
      this.debug.log('userin', user);
    });
    setTimeout(() => void this.homeCheck(), HOME_CHECK_MS);
  }

  private async homeCheck(): Promise<void> {
    this.homeChecked = true;
    if (this.credentials.get(Constants.ADMIN_AUTH_KEY)) {
      await this.walkThroughOrHome({ onlyIntoEmptyStack: true });
    } else if (!this.tokenPending) {
      this.reportUnreachableWithoutToken();
    }
    if (this.device.isDevice() && this.user) void this.updatePlayerId();
  }

  private reportUnreachableWithoutToken(): void {
    if (this.credentials.get(Constants.ADMIN_AUTH_KEY)) return;
    this.siteUnreachable = true;
    this.splash.hide();
  }

  protected retryConnection(): void {
    this.siteUnreachable = false;
    this.homeChecked = true;
    this.requestToken();
    if (!this.tokenPending) this.reportUnreachableWithoutToken();
  }

  /**
   * Hides the splash screen and opens the feed. A later check never replaces a stack that
   * already holds pages (a category screen pushed at first start, a post opened early).
   */
  async walkThroughOrHome(options: { onlyIntoEmptyStack?: boolean } = {}): Promise<void> {
    this.splash.hide();
    if (options.onlyIntoEmptyStack && !(await this.rootNav.isEmpty())) return;
    await this.newsPage();
  }

  newsPage(): Promise<void> {
    return this.rootNav.setRootUnlessActive(Screens.news);
  }

  async initOneSignal(): Promise<void> {
    const { oneSignalAppId, oneSignalGPId } = this.config;
    if (!oneSignalAppId || !oneSignalGPId) return;
    await this.push.start(oneSignalAppId, {
      received: (notification) => this.debug.log('notification received', notification),
      opened: (launchUrl) => {
        const id = postIdFromLaunchUrl(launchUrl);
        if (id === null) return;
        this.rootNav.push(Screens.post, { id }).catch(() => undefined);
      },
    });
  }

  async updatePlayerId(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const playerId = await this.push.subscriptionId().catch(() => null);
    if (!playerId) return;
    this.subscriptions.push(
      this.service.registerForPushNotification(String(user.id), playerId).subscribe({
        next: (answer) => this.debug.log('push registration', answer),
        error: (error: unknown) => this.debug.log('push registration error', error),
      }),
    );
  }

  private async openSubscribePopup(): Promise<void> {
    await this.modal.open(await Screens.subscribePopup());
  }
}
