/*
 * Runs one set of tests over the three pages built on InfoPage, then two that concern the terms
 * page alone. Each test calls setup, which creates the page class without its template, over an
 * in-memory store, a fake router and Angular's HTTP test controller. The page reads the store
 * asynchronously before it asks, so a test awaits settle, then answers the request and reads the
 * page's signals. Later arrivals are simulated by sending NavigationEnd events through the fake
 * router.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { GLOBALS } from '../app-globals';
import { AboutPage } from '../pages/about/about.page';
import { ContactPage } from '../pages/contact/contact.page';
import { TermsfirstPage } from '../pages/termsfirst/termsfirst.page';
import { BreakpointService } from '../platform/breakpoint.service';
import { fakeBreakpoints } from '../testing/fake-breakpoints';
import { NetworkService } from '../platform/network.service';
import { PageAddressService } from '../platform/page-address.service';
import { LanguageService } from '../services/language.service';
import { UiService } from '../services/ui.service';
import { failForGood, FakePageAddress, MemoryBackend, memoryStore, settle } from '../testing/fakes';

type PageClass = typeof AboutPage | typeof ContactPage | typeof TermsfirstPage;

/**
 * One row per page: the request it must send, a reply, and the text it must then show. The tests
 * of the terms page take their row by index 2, so the order of the rows matters.
 */
const MEMBERS = [
  {
    name: 'about',
    page: AboutPage as PageClass,
    path: '/api/T_Pages/get_about',
    body: { lang: 'ger' },
    reply: { about: { gerText: '<p>Über uns</p>', engText: '<p>About</p>' } },
    address: '/menu/pages/about',
    shown: (page: InstanceType<PageClass>) => (page as AboutPage).text(),
    expected: '<p>Über uns</p>',
  },
  {
    name: 'contact',
    page: ContactPage as PageClass,
    path: '/api/T_Pages/get_contact',
    body: { lang: 'ger' },
    reply: { contacts: { phone: '+374', email: 'a@b.c', geraddr: 'Straße 1 <b>' } },
    address: '/menu/pages/contact',
    shown: (page: InstanceType<PageClass>) => (page as ContactPage).address(),
    expected: 'Straße 1 <b>',
  },
  {
    name: 'terms',
    page: TermsfirstPage as PageClass,
    path: '/api/T_Pages/get_termsfirst',
    body: { lang: 'ger', type: 'payment' },
    reply: { termsfirst: { ger_text: '<ol><li>Eins</li></ol>' } },
    address: '/menu/pages/termsfirst',
    // The suffix differs by page: here the language code is followed by `_text`, giving
    // `ger_text`, while the about page reads `gerText`.
    shown: (page: InstanceType<PageClass>) => (page as TermsfirstPage).text(),
    expected: '<ol><li>Eins</li></ol>',
  },
];

function setup(member: (typeof MEMBERS)[number], store: Record<string, unknown> = {}) {
  // This object belongs to the module, not to TestBed, so it is not renewed between tests and has
  // to be emptied by hand.
  GLOBALS.dict = {};
  // The test's own entries are spread last and replace a default entry as a whole; a test that
  // passes `logged_user` must give all its fields.
  const backend = new MemoryBackend({
    lang: 'ger',
    token: 'login-token',
    logged_user: { id: 7, user_type: 'patient', first_time: '0' },
    ...store,
  });
  const routerEvents = new Subject<unknown>();
  // The page remembers this id when it is constructed and ignores the end of navigation 1; tests
  // use higher ids for real returns.
  const currentNavigation = signal<{ id: number } | null>({ id: 1 });
  const router = { events: routerEvents, currentNavigation, navigateByUrl: vi.fn(async () => true) };
  // A BehaviorSubject gives its current value on subscription, so the page hears `true` while it
  // is being constructed, before its header is set.
  const network = new BehaviorSubject(true);
  const pageAddress = new FakePageAddress();
  const ui = { requestFailed: vi.fn(async () => undefined) };
  const language = { makeDefault: vi.fn(), loadDict: vi.fn(async () => GLOBALS.dict) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore(backend),
      { provide: Router, useValue: router },
      { provide: UiService, useValue: ui },
      { provide: LanguageService, useValue: language },
      { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
      { provide: BreakpointService, useValue: fakeBreakpoints(true) },
      { provide: NetworkService, useValue: { observe: () => network } },
      { provide: PageAddressService, useValue: pageAddress },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // The constructor uses inject(), which needs an injection context. Created this way the page
  // gets no lifecycle calls from Angular, hence the explicit ngOnInit.
  const page = TestBed.runInInjectionContext(() => new member.page());
  page.ngOnInit();
  // The navigation that created the page ends after its first initialisation.
  const navigated = (id: number, url: string) => routerEvents.next(new NavigationEnd(id, url, url));
  return { page, http, backend, network, pageAddress, ui, language, router, navigated };
}

describe.each(MEMBERS)('$name page', (member) => {
  it('asks once in the stored language, with the token, and shows the field of that language', async () => {
    const t = setup(member);
    // Carries the id of the creating navigation, so it must not start a second request; expectOne
    // below would fail on two.
    t.navigated(1, member.address);
    await settle();
    const request = t.http.expectOne(member.path);
    expect(request.request.body).toEqual(member.body);
    expect(request.request.headers.get('Authorization')).toBe('login-token');
    expect(request.request.headers.get('content-Type')).toBe('application/json');
    request.flush({ status: 'ok', ...member.reply });
    expect(member.shown(t.page)).toBe(member.expected);
    t.http.verify();
  });

  it('every later arrival at its address sends exactly one more request; other addresses send none', async () => {
    const t = setup(member);
    await settle();
    t.http.expectOne(member.path).flush({ status: 'ok', ...member.reply });
    t.navigated(2, '/menu/pages/home');
    await settle();
    t.http.expectNone(member.path);
    // Each listener takes one event and is replaced while that event is being handled, so
    // navigation 4 finds a new one although nothing is awaited in between.
    t.navigated(3, member.address);
    t.navigated(4, member.address);
    await settle();
    // The second arrival finds the fresh listener armed, not the one of the first arrival twice.
    expect(t.http.match(member.path)).toHaveLength(2);
  });

  it('shows a record also under another status, empties on a reply without it, and reloads on "wrong_data"', async () => {
    const t = setup(member);
    await settle();
    // Only `wrong_data` is treated specially; under any other status the record is shown if the
    // reply has one.
    t.http.expectOne(member.path).flush({ status: 'not_ok', ...member.reply });
    expect(member.shown(t.page)).toBe(member.expected);

    t.page.get_page_content();
    t.http.expectOne(member.path).flush({ status: 'ok' });
    expect(t.page.DATA()).toBeUndefined();
    expect(member.shown(t.page)).toBe('');

    t.page.get_page_content();
    t.http.expectOne(member.path).flush({ status: 'wrong_data', ...member.reply });
    expect(t.pageAddress.assigned).toEqual(['/login?token_expired']);
    // DATA was already emptied by the previous reply. The page returns before it reads the record,
    // so the one sent along with `wrong_data` must not appear.
    expect(t.page.DATA()).toBeUndefined();
  });

  it('tells the user when the request fails for good and keeps what it showed', async () => {
    const t = setup(member);
    await settle();
    t.http.expectOne(member.path).flush({ status: 'ok', ...member.reply });
    t.page.get_page_content();
    // The error path only reports the failure and leaves DATA alone, so the text of the first
    // reply stays.
    failForGood(t.http, member.path);
    expect(t.ui.requestFailed).toHaveBeenCalledTimes(1);
    expect(member.shown(t.page)).toBe(member.expected);
  });

  it('follows the network monitor and knows a patient from a doctor', async () => {
    const t = setup(member, { logged_user: { id: 8, user_type: 'doctor', first_time: '0' } });
    await settle();
    expect(t.page.isPatient()).toBe(false);
    t.network.next(false);
    expect(t.page.offline()).toBe(true);
    t.network.next(true);
    expect(t.page.statusConnection()).toBe('ONLINE');
  });
});

describe('terms page', () => {
  it('loads the stored language as the default and its table before asking', async () => {
    const t = setup(MEMBERS[2], { lang: 'rus' });
    await settle();
    expect(t.language.makeDefault).toHaveBeenCalledWith('rus');
    expect(t.language.loadDict).toHaveBeenCalledWith('rus');
    // The request is built only after both the token and the page's own preparation are done; sent
    // earlier, it would carry the default language instead of 'rus'.
    expect(t.http.expectOne(MEMBERS[2].path).request.body).toEqual({ lang: 'rus', type: 'payment' });
  });

  it('opens the side menu from the whole header, but not from the settings shortcut', async () => {
    const t = setup(MEMBERS[2]);
    const menu = TestBed.inject(MenuController) as unknown as { toggle: ReturnType<typeof vi.fn> };
    const title = document.createElement('ion-title');
    const buttons = document.createElement('ion-buttons');
    // Nested in `ion-buttons` as in a real header, so that the handler can tell the shortcut from
    // the title by where the tapped element sits.
    const shortcut = buttons.appendChild(document.createElement('ion-button'));
    (t.page as TermsfirstPage).headerTapped({ target: title } as unknown as Event);
    (t.page as TermsfirstPage).headerTapped({ target: shortcut } as unknown as Event);
    // One call for two taps: the title's tap toggles the menu, the shortcut's does not.
    expect(menu.toggle).toHaveBeenCalledTimes(1);
    // Lets the store reads started by setup finish within this test.
    await settle();
  });
});
