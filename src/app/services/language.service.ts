import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { TranslateHttpLoader, TranslateMultiHttpLoaderConfig } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';
import { GLOBALS } from '../app-globals';

export const I18N_PREFIX = './assets/i18n/';
export const I18N_SUFFIX = '.json';

/** Where the loader finds the tables; a table that fails to load is an error, not an empty table. */
export const I18N_LOADER_CONFIG: Partial<TranslateMultiHttpLoaderConfig> = {
  resources: [{ prefix: I18N_PREFIX, suffix: I18N_SUFFIX }],
  failOnError: true,
};

/** The loader of the translation tables: "./assets/i18n/" + code + ".json". */
export function HttpLoaderFactory(): TranslateLoader {
  return new TranslateHttpLoader();
}

/** Default language of the templates and the table that code reads from `GLOBALS.dict`. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly loader = inject(TranslateLoader);

  /** Templates translate with this language from now on. */
  makeDefault(code: string): void {
    this.translate.setFallbackLang(code).subscribe({ error: () => undefined });
    this.translate.use(code).subscribe({ error: () => undefined });
  }

  /** Fetches the table of `code`; it replaces `GLOBALS.dict` whole. A failed load keeps the old one. */
  async loadDict(code: string): Promise<Record<string, string>> {
    try {
      const table = await firstValueFrom(this.loader.getTranslation(code));
      const dict = flatTextTable(table);
      if (Object.keys(dict).length > 0) GLOBALS.dict = dict;
    } catch {
      // keep the table that is loaded
    }
    return GLOBALS.dict;
  }

  /** Text of one key, once its table has arrived (for dialogs that open when it does). */
  get(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)).then((text) => (typeof text === 'string' ? text : key));
  }
}

function flatTextTable(table: unknown): Record<string, string> {
  const dict: Record<string, string> = {};
  if (table && typeof table === 'object') {
    for (const [key, value] of Object.entries(table as Record<string, unknown>)) {
      if (typeof value === 'string') dict[key] = value;
    }
  }
  return dict;
}
