import { Router } from '@angular/router';
import { LoggedUser } from '../core/api-types';
import { ROUTES } from '../core/routes';
import { FIRST_TIME_MARK } from '../core/sign-in';
import { DEFAULT_LANG, LangCode, isLangCode } from '../core/languages';
import { STORE_KEYS } from '../core/store-keys';
import { RequestOptions, jsonHeaders } from '../services/headers';
import { LanguageService } from '../services/language.service';
import { StoreService } from '../platform/store.service';

export interface ScreenEntry {
  lang: LangCode;
  user: LoggedUser | null;
}

/**
 * The reads of a screen's entry: "lang" becomes the default language and its table is loaded
 * (waited for when `waitForTable`), then "logged_user" is read.
 */
export async function readEntry(store: StoreService, language: LanguageService, waitForTable: boolean): Promise<ScreenEntry> {
  const stored = await store.get<string>(STORE_KEYS.lang).catch(() => null);
  const lang = isLangCode(stored) ? stored : DEFAULT_LANG;
  language.makeDefault(lang);
  const table = language.loadDict(lang);
  if (waitForTable) await table;
  const user = await store.get<LoggedUser>(STORE_KEYS.loggedUser).catch(() => null);
  return { lang, user: user && typeof user === 'object' ? user : null };
}

/** The JSON header set with the stored token, read once when a screen is initialised. */
export function storedJsonHeaders(store: StoreService): Promise<RequestOptions> {
  return store
    .get<string>(STORE_KEYS.token)
    .then((token) => jsonHeaders(typeof token === 'string' ? token : null))
    .catch(() => jsonHeaders(null));
}

/** The stored token, or null. */
export function storedToken(store: StoreService): Promise<string | null> {
  return store
    .get<string>(STORE_KEYS.token)
    .then((token) => (typeof token === 'string' && token !== '' ? token : null))
    .catch(() => null);
}

/** Full name from a reply's or a record's names; a missing one is left out. */
export function fullName(record: { firstname?: unknown; lastname?: unknown } | null | undefined): string {
  const names = [record?.firstname, record?.lastname].filter((n) => typeof n === 'string' && n !== '');
  return names.join(' ');
}

/** Until the first profile save every way to a main screen ends on the profile form. */
export function backToProfileInFirstTime(store: StoreService, router: Router): void {
  void store.get(STORE_KEYS.openAllPages).then((mark) => {
    if (String(mark) === FIRST_TIME_MARK) void router.navigateByUrl(ROUTES.settings);
  });
}
