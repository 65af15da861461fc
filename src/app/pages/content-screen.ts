import { Directive, OnDestroy, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { GLOBALS } from '../app-globals';
import { ApiReply, HeaderSet, LoggedUser } from '../core/api-types';
import { WRONG_DATA } from '../core/doctor-types';
import { DEFAULT_LANG, LangCode, isLangCode } from '../core/languages';
import { ROUTES } from '../core/routes';
import { STORE_KEYS } from '../core/store-keys';
import { ConnectionStatus, NetworkService, followConnection } from '../platform/network.service';
import { PageAddressService } from '../platform/page-address.service';
import { StoreService } from '../platform/store.service';
import { AjaxService } from '../services/ajax.service';
import { RequestOptions, buildHeaders } from '../services/headers';
import { LanguageService } from '../services/language.service';
import { UiService } from '../services/ui.service';

/**
 * What the screens that load their content from the backend share: the network monitor, the
 * stored language and token, and the rule for a refused token.
 */
@Directive()
export abstract class ContentScreen implements OnDestroy {
  protected readonly store = inject(StoreService);
  protected readonly ajax = inject(AjaxService);
  protected readonly language = inject(LanguageService);
  protected readonly ui = inject(UiService);
  private readonly pageAddress = inject(PageAddressService);

  readonly statusConnection = signal<ConnectionStatus>('ONLINE');
  readonly HOST = GLOBALS.HOST;
  current_lang: LangCode = DEFAULT_LANG;
  /** The request headers, built once from the stored token when the page is created. */
  protected header: Promise<RequestOptions> | undefined;
  protected readonly subscriptions = new Subscription();
  protected destroyed = false;

  constructor() {
    this.subscriptions.add(
      inject(NetworkService)
        .observe()
        .subscribe(followConnection(this.statusConnection, () => this.reconnected())),
    );
  }

  /** Loads the screen's content from the backend. */
  abstract get_page_content(): void;

  /** The connection is back after the screen showed it lost: the screen loads its content again. */
  protected reconnected(): void {
    if (this.header) this.get_page_content();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
  }

  protected buildHeader(set: HeaderSet): Promise<RequestOptions> {
    this.header = this.store.get<string>(STORE_KEYS.token).then((token) => buildHeaders(set, token));
    return this.header;
  }

  /** Reads the stored language, makes it the templates' language and loads its table for code. */
  protected async loadLanguage(): Promise<LangCode> {
    const lang = await this.store.get<string>(STORE_KEYS.lang);
    this.current_lang = isLangCode(lang) ? lang : DEFAULT_LANG;
    this.language.makeDefault(this.current_lang);
    await this.language.loadDict(this.current_lang);
    return this.current_lang;
  }

  protected storedUser(): Promise<LoggedUser | null> {
    return this.store.get<LoggedUser>(STORE_KEYS.loggedUser);
  }

  /** A refused token reloads the app at the sign-in screen, which signs the user out; true when it did. */
  protected tokenRefused(reply: ApiReply): boolean {
    if (reply.status !== WRONG_DATA) return false;
    this.pageAddress.assign(ROUTES.loginTokenExpired);
    return true;
  }
}
