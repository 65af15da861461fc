import { DestroyRef, Directive, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { Subscription, filter, take } from 'rxjs';
import { ApiReply, LoggedUser } from '../core/api-types';
import { DEFAULT_LANG, LangCode, isLangCode } from '../core/languages';
import { ROUTES } from '../core/routes';
import { STORE_KEYS } from '../core/store-keys';
import { BreakpointService } from '../platform/breakpoint.service';
import { ConnectionStatus, NetworkService, followConnection } from '../platform/network.service';
import { PageAddressService } from '../platform/page-address.service';
import { StoreService } from '../platform/store.service';
import { AjaxService } from '../services/ajax.service';
import { RequestOptions, jsonHeaders } from '../services/headers';
import { UiService } from '../services/ui.service';

/**
 * The about, contact and terms pages: one request for the page's record on every arrival at its
 * address (the tab shell keeps the page alive, so a return runs the initialisation again), and the
 * record's field of the current language.
 */
@Directive()
export abstract class InfoPage<R extends object> implements OnInit {
  protected readonly store = inject(StoreService);
  protected readonly router = inject(Router);
  private readonly ajax = inject(AjaxService);
  private readonly ui = inject(UiService);
  private readonly pageAddress = inject(PageAddressService);

  /** "T_Pages/..." */
  protected abstract readonly path: string;
  /** Member of the reply that holds the page's record. */
  protected abstract readonly replyKey: string;
  /** Part of the address whose arrival runs the initialisation again. */
  protected abstract readonly addressPart: string;

  readonly DATA = signal<R | undefined>(undefined);
  readonly current_lang = signal<LangCode>(DEFAULT_LANG);
  readonly storage_user = signal<LoggedUser | null>(null);
  readonly statusConnection = signal<ConnectionStatus>('ONLINE');
  readonly ForMobile = inject(BreakpointService).ForMobile;
  readonly isPatient = computed(() => this.storage_user()?.user_type === 'patient');
  readonly offline = computed(() => this.statusConnection() === 'OFFLINE');
  header: RequestOptions | undefined;

  private returnListener: Subscription | undefined;

  /** The navigation that creates the page; its end is no return to the page. */
  private readonly creatingNavigation = this.router.currentNavigation()?.id;

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(NetworkService)
      .observe()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(followConnection(this.statusConnection, () => {
        if (this.header) this.get_page_content();
      }));
    destroyRef.onDestroy(() => this.returnListener?.unsubscribe());
  }

  ngOnInit(): void {
    this.initialise();
  }

  /** Reads the store, asks for the page's record and arms the return listener. */
  initialise(): void {
    const token = this.store
      .get<string>(STORE_KEYS.token)
      .catch(() => null)
      .then((value) => (this.header = jsonHeaders(typeof value === 'string' ? value : null)));
    const ready = this.prepare();
    void Promise.all([token, ready]).then(() => this.get_page_content());
    this.subscribe_to_changes();
  }

  /** The page's own reads before its request. */
  protected abstract prepare(): Promise<void>;

  protected body(): Record<string, unknown> {
    return { lang: this.current_lang() };
  }

  protected async readLang(): Promise<void> {
    const lang = await this.store.get<string>(STORE_KEYS.lang).catch(() => null);
    this.current_lang.set(isLangCode(lang) ? lang : DEFAULT_LANG);
  }

  protected async readUser(): Promise<void> {
    const user = await this.store.get<LoggedUser>(STORE_KEYS.loggedUser).catch(() => null);
    this.storage_user.set(user && typeof user === 'object' ? user : null);
  }

  get_page_content(): void {
    this.ajax.post<ApiReply>(this.path, this.body(), this.header).subscribe({
      next: (reply) => {
        if (reply.status === 'wrong_data') {
          this.pageAddress.assign(ROUTES.loginTokenExpired);
          return;
        }
        const record = reply[this.replyKey];
        this.DATA.set(typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as R) : undefined);
      },
      error: (failure: unknown) => void this.ui.requestFailed(failure),
    });
  }

  /** At the next arrival at the page's address, initialise again (which arms a fresh listener). */
  subscribe_to_changes(): void {
    this.returnListener?.unsubscribe();
    this.returnListener = this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        filter((event) => event.id !== this.creatingNavigation && event.url.includes(this.addressPart)),
        take(1),
      )
      .subscribe(() => this.initialise());
  }

  /** The record's text of the current language, e.g. field('Text') → `engText`; empty when missing. */
  protected field(suffix: string): string {
    const record = this.DATA() as Record<string, unknown> | undefined;
    const value = record?.[this.current_lang() + suffix];
    return typeof value === 'string' ? value : '';
  }
}
