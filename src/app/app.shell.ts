import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  HostListener,
  NgZone,
  ViewChild,
  effect,
  inject,
} from '@angular/core';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { APP_CONFIG } from '../site/config';
import { AppUpdates } from './app-updates';
import { replaceMissingImages } from './missing-images';
import { AppMenuComponent } from '../menu/app-menu.component';
import { MenuElement } from '../menu/menu-element';
import { SPLIT_PANE_WHEN, SplitPane } from '../menu/split-pane';
import { FirstCards } from '../feed/first-cards';
import { FirstScreen } from '../start-up/first-screen';
import { focusHeadingsOf } from '../navigation/screen-focus';
import { SiteConnection } from '../site/site-connection';
import { StartUp } from '../start-up/start-up';
import { SubscribePopupTimer } from '../subscribe/subscribe-popup-timer';
import { Connectivity } from '../platform/connectivity';
import { FeedbackService } from '../platform/feedback';
import { NavDelegate } from '../navigation/nav-delegate';
import { NavStack, RootNav } from '../navigation/root-nav';

/** The root layout: the side menu over the root navigation, the offline and "can't reach" notices. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonButton, AppMenuComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app.shell.html',
  styleUrl: './app.shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppShell {
  protected readonly config = inject(APP_CONFIG);
  private readonly splitPane = inject(SplitPane);
  protected readonly splitPaneWhen = SPLIT_PANE_WHEN;
  protected readonly connection = inject(SiteConnection);
  protected readonly connectivity = inject(Connectivity);
  protected readonly firstScreen = inject(FirstScreen);
  protected readonly firstCards = inject(FirstCards);
  private readonly rootNav = inject(RootNav);
  private readonly toasts = inject(FeedbackService);
  private readonly menuElement = inject(MenuElement);
  @ViewChild('menu', { read: ElementRef }) private menu?: ElementRef<HTMLElement>;

  /**
   * The root navigation starts empty; start-up sets its first page. The ion-nav element is
   * used as it is, with our own delegate creating its screens, which keeps Angular's router
   * out of the first download.
   */
  @ViewChild('rootNav', { read: ElementRef }) set nav(
    nav: ElementRef<NavStack & { delegate?: NavDelegate }> | undefined,
  ) {
    if (!nav) return;
    nav.nativeElement.delegate = this.navDelegate;
    this.rootNav.attach(nav.nativeElement);
    focusHeadingsOf(nav.nativeElement as unknown as HTMLElement);
    // A screen's toast goes with it: it would say something about a screen no longer there.
    (nav.nativeElement as unknown as HTMLElement).addEventListener('ionNavDidChange', () =>
      this.toasts.dismissToastsLeftBehind(),
    );
  }

  private readonly navDelegate = new NavDelegate(
    inject(NgZone),
    inject(EnvironmentInjector),
    inject(ApplicationRef),
  );

  @HostListener('document:click', ['$event.target']) menuButtonTapped(
    target: EventTarget | null,
  ): void {
    if (this.menu) this.menuElement.tappedEarly(target, this.menu.nativeElement);
  }

  /** The control focused last outside the menu: the one that opened it, when it opens. */
  private focusBeforeMenu?: HTMLElement;

  @HostListener('document:focusin', ['$event.target']) focusMoved(
    target: EventTarget | null,
  ): void {
    if (target instanceof HTMLElement && !target.closest('ion-menu')) this.focusBeforeMenu = target;
  }

  /** Escape closes the open menu wherever the focus is (Ionic's own answers only inside it). */
  @HostListener('document:keydown.escape') escapePressed(): void {
    const menu = this.menu?.nativeElement as
      (HTMLElement & { close?(): Promise<boolean> }) | undefined;
    if (menu?.classList.contains('show-menu')) void menu.close?.();
  }

  /**
   * Closed, the menu hands the focus back to the control that opened it, unless an entry led to
   * another screen, whose heading takes it.
   */
  @HostListener('document:ionDidClose') menuClosed(): void {
    const opener = this.focusBeforeMenu;
    const active = document.activeElement;
    const lost = !active || active === document.body || !!active.closest('ion-menu');
    if (lost && opener?.isConnected && !opener.closest('.ion-page-hidden')) opener.focus();
  }

  /** An alert that comes up under the "can't reach" notice tells the same failure again. */
  @HostListener('document:ionAlertDidPresent', ['$event.target']) alertShown(
    alert: EventTarget | null,
  ): void {
    if (!this.connection.unreachable()) return;
    void (alert as { dismiss?: () => Promise<boolean> } | null)?.dismiss?.();
  }

  constructor() {
    defineNav();
    replaceMissingImages(document);
    this.menuElement.loadAfterFirstCards();
    this.splitPane.start();
    this.firstScreen.followAddresses();
    inject(StartUp).initializeApp();
    inject(SubscribePopupTimer).start();
    inject(AppUpdates).start();
    // One message for one failure: the "can't reach" notice replaces the screens' own alerts.
    const feedback = inject(FeedbackService);
    effect(() => {
      if (this.connection.unreachable()) feedback.dismissAlerts();
    });
  }
}
