import { AfterViewInit, Component, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonMenu } from '@ionic/angular/ion-menu';
import { Subscription, filter } from 'rxjs';
import { LoggedUser, LogoutReply, UserType } from './core/api-types';
import { DEFAULT_LANG, isLangCode } from './core/languages';
import { PAGES_PREFIX, ROUTES, URL_MARKS } from './core/routes';
import { STORE_KEYS } from './core/store-keys';
import { OPEN_ALL_PAGES, TOPICS } from './core/topics';
import { AndroidPermissionsService } from './platform/android-permissions.service';
import { BreakpointService } from './platform/breakpoint.service';
import { EventsService } from './platform/events.service';
import { PageAddressService } from './platform/page-address.service';
import { PlatformService } from './platform/platform.service';
import { APP_PUSH, PushService } from './platform/push.service';
import { SplashScreenService } from './platform/splash-screen.service';
import { StatusBarService } from './platform/status-bar.service';
import { StoreService } from './platform/store.service';
import { AjaxService } from './services/ajax.service';
import { ConsultationService } from './services/consultation.service';
import { jsonHeaders } from './services/headers';
import { LanguageService } from './services/language.service';
import { UiService } from './services/ui.service';
import { SignOutService } from './services/sign-out.service';
import { TOAST_ANCHOR_ID } from './core/toast-anchor';
import { OverlayLockService } from './platform/overlay-lock.service';
import { MenuEntry, menuEntries } from './side-menu';

export const STATUS_BAR_COLOR = '#39b5eb';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  standalone: false,
})
export class AppComponent implements OnInit, AfterViewInit, OnDestroy {
  readonly toastAnchor = TOAST_ANCHOR_ID;
  private readonly store = inject(StoreService);
  private readonly overlayLock = inject(OverlayLockService);
  private readonly events = inject(EventsService);
  private readonly router = inject(Router);
  private readonly breakpoints = inject(BreakpointService);
  private readonly platform = inject(PlatformService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly statusBar = inject(StatusBarService);
  private readonly push = inject(PushService);
  private readonly androidPermissions = inject(AndroidPermissionsService);
  private readonly ajax = inject(AjaxService);
  private readonly consultations = inject(ConsultationService);
  private readonly language = inject(LanguageService);
  private readonly ui = inject(UiService);
  private readonly pageAddress = inject(PageAddressService);
  private readonly signOutService = inject(SignOutService);

  CURRENT_LANG: string = DEFAULT_LANG;
  /** `id` of the user the menu and the unread check follow now: the one stored, read again when it may have changed. */
  USER_id: string | number | undefined;

  readonly ForMobile = this.breakpoints.ForMobile;
  /** First-time profile mark: "1" in that mode, "0" outside, unset until first known. */
  readonly first_time = signal<string | undefined>(undefined);
  readonly USER_type = signal<UserType | undefined>(undefined);
  readonly count_messages = signal(false);
  /** Address shown now, to mark the current menu entry. */
  readonly currentUrl = signal('');

  readonly entries = computed<MenuEntry[]>(() =>
    menuEntries({ wide: this.ForMobile(), firstTime: this.first_time(), userType: this.USER_type() }),
  );

  private readonly sideMenu = viewChild(IonMenu);
  private readonly subscriptions = new Subscription();

  constructor() {
    this.subscriptions.add(this.events.subscribe(TOPICS.openAllPages, (value) => this.onOpenAllPages(value)));
    this.subscriptions.add(
      this.navigationEnds().subscribe((event) => this.currentUrl.set(event.urlAfterRedirects)),
    );
    this.subscriptions.add(this.navigationEnds().subscribe((event) => this.followUnread(event.urlAfterRedirects)));

    void this.store.get<string>(STORE_KEYS.lang).then((lang) => {
      this.CURRENT_LANG = isLangCode(lang) ? lang : DEFAULT_LANG;
      this.language.makeDefault(this.CURRENT_LANG);
      void this.language.loadDict(this.CURRENT_LANG);
    });

    this.initializeApp();
  }

  ngOnInit(): void {
    void this.store.get<LoggedUser>(STORE_KEYS.loggedUser).then((user) => this.followUser(user));
    this.subscribe_to_changes();
  }

  ngAfterViewInit(): void {
    this.overlayLock.start();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.overlayLock.stop();
  }

  initializeApp(): void {
    const reads = [this.store.get<string>(STORE_KEYS.lang), this.store.get(STORE_KEYS.forcedLogout)] as const;
    void Promise.all(reads).then(([lang, forcedLogout]) => {
      this.CURRENT_LANG = isLangCode(lang) ? lang : DEFAULT_LANG;
      if (!lang) void this.store.set(STORE_KEYS.lang, DEFAULT_LANG);
      if (forcedLogout) {
        // Sign-in opens also when the mark cannot be removed: the next start removes it again.
        void this.store
          .remove(STORE_KEYS.forcedLogout)
          .catch(() => undefined)
          .then(() => this.router.navigateByUrl(ROUTES.login));
      } else {
        void this.auth();
      }
    });

    void this.platform.ready().then(() => this.preparePlatform());
  }

  /**
   * Chooses the screen from the address shown now and what the store holds now, not at start-up:
   * else the first profile save of a user who signed in after start-up would open "/login".
   */
  async auth(): Promise<void> {
    if (this.pageAddress.href().includes(URL_MARKS.tokenExpire)) {
      this.logout();
      void this.router.navigateByUrl(ROUTES.login);
      return;
    }
    const [appFirstEnter, user] = await Promise.all([
      this.store.get(STORE_KEYS.appFirstEnter),
      this.store.get<LoggedUser>(STORE_KEYS.loggedUser),
    ]);
    if (!appFirstEnter && !user) {
      void this.router.navigateByUrl(ROUTES.intro);
      void this.store.set(STORE_KEYS.appFirstEnter, new Date().toString());
    } else if (!user) {
      void this.router.navigateByUrl(ROUTES.login);
    } else {
      // A stored user without the first-start mark would otherwise open no screen at all.
      if (!appFirstEnter) void this.store.set(STORE_KEYS.appFirstEnter, new Date().toString());
      void this.router.navigateByUrl(ROUTES.home);
    }
  }

  logout(): void {
    void this.store.get<string>(STORE_KEYS.token).then((token) => {
      this.ajax.post<LogoutReply>('T_Users/logout', { logout: true }, jsonHeaders(token)).subscribe({
        next: (reply) => {
          if (reply.logout === true) void this.clearSignIn();
        },
        // The user stays signed in; he is told so rather than left wondering.
        error: (failure: unknown) => void this.ui.requestFailed(failure),
      });
    });
  }

  initOneSignal(): void {
    this.push.start(APP_PUSH);
  }

  /** Follows every navigation to home: the first-time mark and the user type. */
  subscribe_to_changes(): void {
    this.subscriptions.add(
      this.navigationEnds()
        .pipe(filter((event) => event.urlAfterRedirects.includes(URL_MARKS.home)))
        .subscribe(() => {
          void this.store.get<LoggedUser>(STORE_KEYS.loggedUser).then((user) =>
            this.store.get(STORE_KEYS.openAllPages).then((mark) => {
              this.first_time.set(String(mark) === '1' ? '1' : '0');
              if (user) this.followUser(user);
            }),
          );
        }),
    );
  }

  isCurrent(entry: MenuEntry): boolean {
    return entry.url !== undefined && this.currentUrl().startsWith(entry.url);
  }

  async onLogoutEntry(): Promise<void> {
    await this.sideMenu()?.close();
    this.logout();
  }

  closeMenu(): void {
    void this.sideMenu()?.close();
  }

  private onOpenAllPages(value: unknown): void {
    // A first-time sign-in reaches settings, not home: the menu learns its user here.
    void this.store.get<LoggedUser>(STORE_KEYS.loggedUser).then((user) => {
      if (user) this.followUser(user);
    });
    if (value === OPEN_ALL_PAGES.open) {
      this.first_time.set('1');
      void this.router.navigateByUrl(ROUTES.settings);
    } else {
      this.first_time.set('0');
      void this.auth();
    }
  }

  /**
   * Takes the stored user (none after a sign-out) as the one the menu and the badge follow. A user
   * other than the one followed so far gets his own type, a cleared badge and, for a patient, his
   * own unread check: once per user in a load of the app.
   */
  private followUser(user: LoggedUser | null): void {
    if (user?.id === this.USER_id && user?.user_type === this.USER_type()) return;
    this.USER_id = user?.id;
    this.USER_type.set(user?.user_type);
    this.count_messages.set(false);
    if (user?.user_type === 'patient') this.checkUnread(user);
  }

  private followUnread(url: string): void {
    if (url.includes(URL_MARKS.history)) this.count_messages.set(false);
    // The check's reply usually arrives before the tab shell exists, and the badge would be lost:
    // announce it again once a screen of the tab shell has been reached.
    else if (this.count_messages() && url.startsWith(PAGES_PREFIX)) this.announceUnread();
  }

  private checkUnread(user: LoggedUser): void {
    void this.store.get<string>(STORE_KEYS.token).then((token) => {
      if (!token) return;
      this.consultations
        .unreadCount(user.id, jsonHeaders(token))
        .subscribe({
          next: (reply) => {
            // A reply for a user who has signed out since lights nothing.
            if (reply.status !== 'ok' || user.id !== this.USER_id) return;
            this.count_messages.set(true);
            this.announceUnread();
          },
          // A failed check shows no badge.
          error: () => undefined,
        });
    });
  }

  /** Lights the tab bar's badge; the narrow layout alone has a tab bar. */
  private announceUnread(): void {
    if (!this.ForMobile()) this.events.publish(TOPICS.userTypeOrUnread, 'empty');
  }

  /** The sign-out proper, once the backend has agreed to it. */
  private async clearSignIn(): Promise<void> {
    void this.language.loadDict(this.CURRENT_LANG);
    await this.signOutService.signOut();
    // On iOS the app is not loaded afresh: the next user must not inherit this one's menu or badge.
    this.followUser(null);
  }

  private preparePlatform(): void {
    if (this.platform.is('ios')) {
      void this.splashScreen
        .hide()
        .catch(() => undefined)
        .then(() => this.initOneSignal());
    } else if (this.platform.is('android')) {
      void this.statusBar.overlaysWebView(false);
      void this.statusBar.backgroundColorByHexString(STATUS_BAR_COLOR);
      void this.statusBar.styleLightContent();
      void this.splashScreen.hide();
      const permissions = this.androidPermissions.PERMISSION;
      for (const permission of [permissions.RECORD_AUDIO, permissions.INTERNET, permissions.ACCESS_NETWORK_STATE]) {
        this.androidPermissions.checkPermission(permission).then(
          (result) => console.log('Has permission?', result.hasPermission),
          () => this.androidPermissions.requestPermission(permission).catch(() => undefined),
        );
        void this.androidPermissions.requestPermission(permission).catch(() => undefined);
      }
    }
  }

  private navigationEnds() {
    return this.router.events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd));
  }
}
