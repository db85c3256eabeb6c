import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  EnvironmentInjector,
  NgZone,
  ViewChild,
  inject,
} from '@angular/core';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { Subscription } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  gridOutline,
  informationCircleOutline,
  logInOutline,
  logOutOutline,
  mailOutline,
  newspaperOutline,
} from 'ionicons/icons';
import { APP_CONFIG, BUILD_ADDRESSES } from './app-config';
import { Constants } from './constants';
import { StoredCategories } from './feed-categories';
import { postIdFromLaunchUrl } from './launch-url';
import { Screens } from './screens';
import { SideMenu } from './side-menu';
import { USER_LOGIN_EVENT, UserSession } from '../account/user-session';
import { enoughChosen } from '../pages/categories/category-rules';
import { authCredentials, User } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';
import { CredentialStore } from '../platform/credential-store';
import { DebugLog } from '../platform/debug-log';
import { Device } from '../platform/device';
import { EventBus } from '../platform/event-bus';
import { FeedbackService } from '../platform/feedback';
import { ModalService } from '../platform/modal-service';
import { NavDelegate } from '../platform/nav-delegate';
import { NavStack, RootNav } from '../platform/root-nav';
import { PushService } from '../platform/push-service';
import { SplashScreenService } from '../platform/splash-screen';
import { StatusBarService } from '../platform/status-bar';
import { SystemBrowser } from '../platform/system-browser';

export const HOME_CHECK_MS = 3000;
export const POPUP_DELAY_MS = 15000;

/** The menu's "Follow us" buttons; each opens the link configured for its platform. */
const SOCIAL_BUTTONS = [
  { platform: 'facebook', image: 'assets/imgs/fb.png', label: 'Facebook' },
  { platform: 'instagram', image: 'assets/imgs/insta.png', label: 'Instagram' },
  { platform: 'youtube', image: 'assets/imgs/youtube_nav_icon.png', label: 'YouTube' },
  { platform: 'behance', image: 'assets/imgs/behance_nav_icon.png', label: 'Behance' },
] as const;

@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app.shell.html',
  styleUrl: './app.shell.scss',
})
export class AppShell {
  readonly config = inject(APP_CONFIG);
  private readonly addresses = inject(BUILD_ADDRESSES);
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
  private readonly feedback = inject(FeedbackService);
  private readonly browser = inject(SystemBrowser);
  private readonly menu = inject(SideMenu);
  private readonly storedCategories = inject(StoredCategories);
  protected readonly rootNav = inject(RootNav);
  protected readonly socialButtons = SOCIAL_BUTTONS;

  /** Unset until the platform is ready. */
  user?: User | null;
  readonly subscriptions: Subscription[] = [];
  /** No token could be obtained and none is stored: the site cannot be reached. */
  siteUnreachable = false;
  private tokenPending = false;
  private homeChecked = false;

  /**
   * The root navigation starts empty; walkThroughOrHome sets its first page. The ion-nav
   * element is used as it is, with our own delegate creating its screens, which keeps
   * Angular's router out of the first download.
   */
  @ViewChild('rootNav', { read: ElementRef }) set nav(
    nav: ElementRef<NavStack & { delegate?: NavDelegate }> | undefined,
  ) {
    if (!nav) return;
    nav.nativeElement.delegate = this.navDelegate;
    this.rootNav.attach(nav.nativeElement);
  }

  private readonly navDelegate = new NavDelegate(
    inject(NgZone),
    inject(EnvironmentInjector),
    inject(ApplicationRef),
  );

  constructor() {
    defineNav();
    addIcons({
      newspaperOutline,
      gridOutline,
      informationCircleOutline,
      mailOutline,
      logInOutline,
      logOutOutline,
    });
    this.initializeApp();
    if (this.config.demoMode) setTimeout(() => void this.openSubscribePopup(), POPUP_DELAY_MS);
  }

  initializeApp(): void {
    this.requestToken();
    this.preloadFirstScreens();
    void this.device.ready().then(() => this.onPlatformReady());
  }

  /**
   * The feed opens as soon as the token is in, and sends a reader without a choice on to the
   * category screen: their chunks load while the token request is out.
   */
  private preloadFirstScreens(): void {
    const screens = [Screens.news];
    if (!enoughChosen(this.storedCategories.list() ?? [])) screens.push(Screens.categories);
    for (const load of screens) {
      load().catch((error: unknown) => this.debug.log('preload error', error));
    }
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
    this.events.subscribe(USER_LOGIN_EVENT, (user) => {
      this.user = user as User;
      this.debug.log('userin', user);
    });
    setTimeout(() => this.homeCheck(), HOME_CHECK_MS);
  }

  private homeCheck(): void {
    this.homeChecked = true;
    if (this.credentials.get(Constants.ADMIN_AUTH_KEY)) {
      void this.walkThroughOrHome({ onlyIntoEmptyStack: true });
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

  categoriesPage(): Promise<void> {
    return this.rootNav.setRootUnlessActive(Screens.categories);
  }

  aboutPage(): Promise<void> {
    return this.rootNav.setRootUnlessActive(Screens.about);
  }

  contactPage(): Promise<void> {
    return this.rootNav.setRootUnlessActive(Screens.contact);
  }

  profilePage(): Promise<void> {
    return this.rootNav.setRootUnlessActive(Screens.profile);
  }

  /** Always a new sign-in screen, also over one that is already open. */
  loginPage(): Promise<void> {
    return this.rootNav.push(Screens.signin);
  }

  confirmLogout(): void {
    void this.feedback.alert({
      header: 'Logout?',
      message: 'Are you sure your want to logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => this.debug.log('Cancel clicked') },
        { text: 'Okay', handler: () => this.logout() },
      ],
    });
  }

  /** Only the signed-in reader goes: the site token, categories and reactions stay. */
  private logout(): void {
    this.session.logout();
    this.user = null;
  }

  openSocial(platform: string): void {
    const entry = this.config.socialLinks.find((social) => social.platform === platform);
    if (entry) this.browser.open(entry.link);
  }

  developed_by(): void {
    this.closeMenu();
    this.browser.open(this.addresses.developerPageUrl);
  }

  protected closeMenu(): void {
    void this.menu.close();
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
