/*
 * Runs LanguageService with the real translation loader on a fake HTTP backend, so the table
 * addresses and the handling of failed loads are tested too. Each test starts a load, answers its
 * request by hand and then looks at the translations or at the shared GLOBALS.dict.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG } from '@ngx-translate/http-loader';
import { GLOBALS } from '../app-globals';
import { HttpLoaderFactory, I18N_LOADER_CONFIG, LanguageService } from './language.service';

describe('LanguageService', () => {
  beforeEach(() => {
    // The dict lives outside the injector, so resetting TestBed would not clear what an earlier
    // test loaded.
    GLOBALS.dict = {};
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: TRANSLATE_HTTP_LOADER_CONFIG, useValue: I18N_LOADER_CONFIG },
        provideTranslateService({ loader: provideTranslateLoader(HttpLoaderFactory) }),
      ],
    });
  });

  it('makes a language the one the templates translate with', async () => {
    const language = TestBed.inject(LanguageService);
    const http = TestBed.inject(HttpTestingController);
    language.makeDefault('ger');
    // makeDefault sets both the fallback and the current language, so the test accepts one or more
    // requests for the table and answers them all.
    const requests = http.match('./assets/i18n/ger.json');
    expect(requests.length).toBeGreaterThan(0);
    requests.forEach((r) => r.flush({ login: 'Anmelden' }));
    expect(TestBed.inject(TranslateService).instant('login')).toBe('Anmelden');
    expect(TestBed.inject(TranslateService).instant('missing key')).toBe('missing key');
  });

  it('replaces the dict whole, and keeps it when a table fails to load', async () => {
    const language = TestBed.inject(LanguageService);
    const http = TestBed.inject(HttpTestingController);
    // Not awaited yet: the promise settles only after the flush below.
    const first = language.loadDict('eng');
    // The number under n is there to be dropped, since only string values enter the dict.
    http.expectOne('./assets/i18n/eng.json').flush({ error: 'There was a problem, please try again', n: 1 });
    await first;
    expect(GLOBALS.dict).toEqual({ error: 'There was a problem, please try again' });
    const second = language.loadDict('rus');
    http.expectOne('./assets/i18n/rus.json').flush('gone', { status: 404, statusText: 'Not Found' });
    // Resolves despite the 404, because loadDict catches the loader's error.
    await second;
    expect(GLOBALS.dict).toEqual({ error: 'There was a problem, please try again' });
  });
});
