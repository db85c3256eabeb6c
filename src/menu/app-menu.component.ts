import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_CONFIG, BUILD_ADDRESSES } from '../site/config';
import { MenuIcon } from './menu-icons';
import { SideMenu } from './side-menu';
import { StoredCategories } from '../categories/feed-categories';
import { TOO_FEW_CHOSEN } from '../categories/category-rules';
import { UserSession } from '../account/user-session';
import { DebugLog } from '../platform/debug-log';
import { FeedbackService } from '../platform/feedback';
import { RootNav } from '../navigation/root-nav';
import { SystemBrowser } from '../platform/system-browser';

type MenuAction =
  | 'feeds'
  | 'newsPage'
  | 'categoriesPage'
  | 'aboutPage'
  | 'contactPage'
  | 'settingsPage'
  | 'savedPage'
  | 'loginPage'
  | 'confirmLogout';

interface MenuEntry {
  label: string;
  icon: string;
  action: MenuAction;
  /** Shown only while a reader is signed in, or only while none is; else always. */
  shownWhen?: 'signed-in' | 'signed-out';
}

/** The menu's entries, top to bottom. */
const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Feeds', icon: 'newspaper-outline', action: 'feeds' },
  { label: 'Categories', icon: 'grid-outline', action: 'categoriesPage' },
  { label: 'Saved', icon: 'bookmark-outline', action: 'savedPage' },
  { label: 'About us', icon: 'information-circle-outline', action: 'aboutPage' },
  { label: 'Contact us', icon: 'mail-outline', action: 'contactPage' },
  { label: 'Settings', icon: 'settings-outline', action: 'settingsPage' },
  { label: 'Logout', icon: 'log-out-outline', action: 'confirmLogout', shownWhen: 'signed-in' },
  { label: 'Login', icon: 'log-in-outline', action: 'loginPage', shownWhen: 'signed-out' },
];

/** The "Follow us" buttons; each opens the link configured for its platform. */
const SOCIAL_BUTTONS = [
  { platform: 'facebook', image: 'assets/imgs/fb.png', label: 'Facebook' },
  { platform: 'instagram', image: 'assets/imgs/insta.png', label: 'Instagram' },
  { platform: 'youtube', image: 'assets/imgs/youtube_nav_icon.png', label: 'YouTube' },
  { platform: 'behance', image: 'assets/imgs/behance_nav_icon.png', label: 'Behance' },
] as const;

/**
 * The side menu's contents: it switches the root page and offers sign-in or logout. The entries
 * are drawn first, so that a menu opened early shows them; their icons and the footer come right
 * after, in files of their own. The entries are items in a plain block with plain labels (styled
 * as Ionic's list and labels are): Ionic's list and label elements would be two more files that
 * a menu opened at the start waits for.
 */
@Component({
  selector: 'app-menu',
  imports: [IonHeader, IonToolbar, IonContent, IonItem, IonIcon, MenuIcon, IonFooter],
  templateUrl: './app-menu.component.html',
  styleUrl: './app-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppMenuComponent {
  protected readonly config = inject(APP_CONFIG);
  private readonly addresses = inject(BUILD_ADDRESSES);
  private readonly session = inject(UserSession);
  private readonly nav = inject(RootNav);
  private readonly menu = inject(SideMenu);
  private readonly feedback = inject(FeedbackService);
  private readonly browser = inject(SystemBrowser);
  private readonly debug = inject(DebugLog);
  private readonly categories = inject(StoredCategories);
  protected readonly socialButtons = SOCIAL_BUTTONS;

  protected readonly entries = computed(() => {
    const now = this.session.user() ? 'signed-in' : 'signed-out';
    return MENU_ENTRIES.filter((entry) => !entry.shownWhen || entry.shownWhen === now);
  });

  protected choose(entry: MenuEntry): void {
    this.closeMenu();
    void this[entry.action]();
  }

  protected follow(platform: string): void {
    this.closeMenu();
    this.openSocial(platform);
  }

  /**
   * The feed, once there is a choice for it; before the first one only a reminder, as the feed
   * would send the reader straight back to the category screen.
   */
  async feeds(): Promise<void> {
    if (this.categories.readyForFeed()) return this.newsPage();
    await this.feedback.toast(TOO_FEW_CHOSEN, { duration: 3000 });
  }

  newsPage(): Promise<void> {
    return this.nav.setRootUnlessActive('news');
  }

  categoriesPage(): Promise<void> {
    return this.nav.setRootUnlessActive('categories');
  }

  aboutPage(): Promise<void> {
    return this.nav.setRootUnlessActive('about');
  }

  savedPage(): Promise<void> {
    return this.nav.setRootUnlessActive('saved');
  }

  contactPage(): Promise<void> {
    return this.nav.setRootUnlessActive('contact');
  }

  /** Over the screen the reader is on, unless that is the settings screen. */
  async settingsPage(): Promise<void> {
    if (!(await this.nav.isActive('settings'))) await this.nav.push('settings');
  }

  /** No entry leads here; the profile screen is kept for sites that want one. */
  profilePage(): Promise<void> {
    return this.nav.setRootUnlessActive('profile');
  }

  /** Always a new sign-in screen, also over one that is already open. */
  loginPage(): Promise<void> {
    return this.nav.push('signin');
  }

  async confirmLogout(): Promise<void> {
    await this.feedback.alert({
      header: 'Logout?',
      message: 'Are you sure your want to logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => this.debug.log('Cancel clicked') },
        // Only the signed-in reader goes: the site token, categories and reactions stay.
        { text: 'Okay', handler: () => this.session.logout() },
      ],
    });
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
}
