/*
 * Keeps the tab bar, the unread badge and the live-chat widget in step with navigation. The
 * constructor subscribes to unread events and to finished navigations, and ngOnInit reads the
 * stored user, which the tab bar waits for. Each finished navigation then runs through
 * onNavigationEnd, which sets the menu and badge signals first and decides about the widget after
 * that. Both subscriptions end together when the page is destroyed.
 */
import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subscription, filter } from 'rxjs';
import { LoggedUser } from '../../core/api-types';
import { URL_MARKS } from '../../core/routes';
import { STORE_KEYS } from '../../core/store-keys';
import { TOPICS } from '../../core/topics';
import { BreakpointService } from '../../platform/breakpoint.service';
import { EventsService } from '../../platform/events.service';
import { LivechatContact, LivechatService } from '../../platform/livechat.service';
import { PageAddressService } from '../../platform/page-address.service';
import { StoreService } from '../../platform/store.service';

/** Addresses on which the tab shell leaves the live-chat widget alone. */
const NO_WIDGET_MARKS = ['/login', '/signup', '/intro', '/changepass', '/message'];

export function contactOf(user: LoggedUser): LivechatContact {
  return {
    name: (user.firstname ?? '') + ' ' + (user.lastname ?? ''),
    email: user.email ?? '',
    phone: user.phone ?? '',
    description: user.doctor_type ?? '',
  };
}

/** The tab shell: parent of every screen after sign-in, with the tab bar and the live-chat widget. */
@Component({
  selector: 'app-menu',
  templateUrl: './menu.page.html',
  styleUrls: ['./menu.page.scss'],
  standalone: false,
})
export class MenuPage implements OnInit, OnDestroy {
  private readonly store = inject(StoreService);
  private readonly events = inject(EventsService);
  private readonly router = inject(Router);
  private readonly livechat = inject(LivechatService);
  private readonly pageAddress = inject(PageAddressService);
  private readonly breakpoints = inject(BreakpointService);

  readonly USER = signal<LoggedUser | undefined>(undefined);
  /**
   * Field initialisers run from top to bottom, so the breakpoints field must stay above this one.
   */
  readonly ForMobile = this.breakpoints.ForMobile;
  /** False while the chat is shown. */
  readonly menu = signal(true);
  readonly count_messages_mobile = signal(false);

  private readonly subscriptions = new Subscription();

  constructor() {
    this.subscriptions.add(
      this.events.subscribe(TOPICS.userTypeOrUnread, (value) => {
        // Zero and false would pass this test as well; just undefined, null and the empty string
        // are ignored.
        if (value !== undefined && value !== null && value !== '') this.count_messages_mobile.set(true);
      }),
    );
    this.subscriptions.add(
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => this.onNavigationEnd(event.url)),
    );
  }

  ngOnInit(): void {
    void this.store.get<LoggedUser>(STORE_KEYS.loggedUser).then((user) => {
      this.USER.set(user ?? undefined);
      if (user) this.livechat.setOnLoadCallback(() => this.livechat.setContactInfo(contactOf(user)));
    });
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  showTabBar(): boolean {
    // ForMobile has to be false for the bar to show. USER is undefined until the store has
    // answered, so the bar is absent at first.
    return this.USER() !== undefined && this.menu() && !this.ForMobile();
  }

  /** Runs at the end of every navigation with the address that was asked for. */
  onNavigationEnd(url: string): void {
    // The checks run in order and later ones win: the bar ends up hidden when the url holds the
    // message mark and neither the home path nor the history mark.
    if (url.includes(URL_MARKS.message)) this.menu.set(false);
    if (url.includes('/pages/home')) this.menu.set(true);
    if (url.includes(URL_MARKS.history)) {
      this.menu.set(true);
      this.count_messages_mobile.set(false);
    }
    if (!url.includes(URL_MARKS.message)) this.menu.set(true);

    const href = this.pageAddress.href();
    // Two sources are tested, because the full address can hold "message" where the navigation url
    // does not, for example in a query.
    if (!NO_WIDGET_MARKS.some((mark) => url.includes(mark)) && !href.includes('message')) {
      if (this.livechat.widgetCount() === 0) this.livechat.addScript();
      // Starts the widget as long as at most one is counted, so a page that already holds two or
      // more gets no further start.
      if (this.livechat.hasInit() && this.livechat.widgetCount() <= 1) this.livechat.init();
      // The store is read again here instead of using USER, so the contact data belongs to the
      // user stored at this moment.
      void this.store.get<LoggedUser>(STORE_KEYS.loggedUser).then((user) => {
        if (!user) return;
        if (!this.livechat.hasOnLoadCallback()) {
          this.livechat.setOnLoadCallback(() => this.livechat.setContactInfo(contactOf(user)));
        } else if (this.livechat.hasApi()) {
          // With a callback set but no api yet, nothing is sent here; the callback delivers the
          // contact once the widget has loaded.
          this.livechat.setContactInfo(contactOf(user));
        }
      });
      this.livechat.show();
    } else if (url !== '' && href.includes('message')) {
      this.livechat.hide();
    }
  }
}
