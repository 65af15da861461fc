import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { AppComponent } from './app.component';
import { LoggedUser } from './core/api-types';
import { AndroidPermissionsService } from './platform/android-permissions.service';
import { BreakpointService } from './platform/breakpoint.service';
import { fakeBreakpoints } from './testing/fake-breakpoints';
import { EventsService } from './platform/events.service';
import { PageAddressService } from './platform/page-address.service';
import { PlatformName, PlatformService } from './platform/platform.service';
import { PushService } from './platform/push.service';
import { SplashScreenService } from './platform/splash-screen.service';
import { StatusBarService } from './platform/status-bar.service';
import { LanguageService } from './services/language.service';
import { UiService } from './services/ui.service';
import { FakePageAddress, FakePlatform, MemoryBackend, failForGood, fakeUi, memoryStore, settle } from './testing/fakes';

/**
 * The ids differ, so a request body such as { user_id: 12 } shows which user it was made for.
 */
const PATIENT: LoggedUser = { id: 12, user_type: 'patient', first_time: '0', firstname: 'Ani' };
const DOCTOR: LoggedUser = { id: 30, user_type: 'doctor', first_time: '0' };

/**
 * Fields left out fall back to an empty store, the site's root address, the web platform and the
 * narrow layout.
 */
interface Setup {
  store?: Record<string, unknown>;
  href?: string;
  platform?: PlatformName;
  narrow?: boolean;
}

function setup({ store = {}, href = 'http://localhost/', platform = 'web', narrow = true }: Setup = {}) {
  // Store and address are filled before the component exists, because start-up begins with
  // ngOnInit below and chooses the first screen from them.
  const backend = new MemoryBackend(store);
  const address = new FakePageAddress();
  address.current = href;
  // A plain Subject replays nothing: the component hears only navigation ends sent after it has
  // subscribed.
  const routerEvents = new Subject<unknown>();
  const calls: string[] = [];
  // Notes the address and resolves, but sends no NavigationEnd, so whatever the component does at
  // the end of a navigation stays undone until the test calls navigate.
  const router = { events: routerEvents, navigateByUrl: vi.fn(async (url: string) => void calls.push('nav ' + url)) };
  const language = { makeDefault: vi.fn(), loadDict: vi.fn(async () => ({})) };
  // The real overlay exists only after a chunk has loaded: shown a few turns later.
  const ui = fakeUi(calls, [], { overlayTurns: 2 });
  // Joins the name and the arguments with spaces: record('overlay') called with false leaves
  // "overlay false", the text the Android case compares.
  const record = (name: string) => vi.fn(async (...args: unknown[]) => void calls.push([name, ...args].join(' ')));
  const statusBar = {
    overlaysWebView: record('overlay'),
    backgroundColorByHexString: record('color'),
    styleLightContent: record('light'),
  };
  const splash = { hide: record('splash hidden') };
  const push = { start: vi.fn((options: unknown) => (calls.push('push started'), options)) };
  const permissions = {
    PERMISSION: { RECORD_AUDIO: 'A', INTERNET: 'I', ACCESS_NETWORK_STATE: 'N' },
    checkPermission: vi.fn(async (p: string) => (calls.push('check ' + p), { hasPermission: true })),
    requestPermission: vi.fn(async (p: string) => (calls.push('request ' + p), { hasPermission: true })),
  };
  // Holds a current value from the start; a test pushes another to change the layout while the
  // component runs.
  const breakpoint = new BehaviorSubject(narrow);

  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore(backend),
      { provide: PageAddressService, useValue: address },
      { provide: PlatformService, useValue: new FakePlatform(platform) },
      { provide: Router, useValue: router },
      { provide: LanguageService, useValue: language },
      { provide: UiService, useValue: ui },
      { provide: StatusBarService, useValue: statusBar },
      { provide: SplashScreenService, useValue: splash },
      { provide: PushService, useValue: push },
      { provide: AndroidPermissionsService, useValue: permissions },
      { provide: BreakpointService, useValue: fakeBreakpoints(breakpoint) },
    ],
  });
  // The first inject builds the testing module, so the providers must be complete by now.
  const http = TestBed.inject(HttpTestingController);
  const events = TestBed.inject(EventsService);
  // Created without a fixture: no template is rendered, and the injection context is what lets
  // inject() work in the class. Angular calls no lifecycle hook on such an object, hence the
  // explicit ngOnInit.
  const component = TestBed.runInInjectionContext(() => new AppComponent());
  component.ngOnInit();
  // The same address stands for the requested and the final one: a navigation that ended without a
  // redirect.
  const navigate = (url: string) => routerEvents.next(new NavigationEnd(1, url, url));
  const navigations = () => router.navigateByUrl.mock.calls.map((c) => c[0]);
  return { component, backend, address, http, events, calls, language, ui, push, breakpoint, navigate, navigations };
}

describe('AppComponent start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  // The cases fix the order of precedence: the sign-out mark outranks a stored user, and a stored
  // user outranks the first-start mark. The last case has all three and still opens "/login".
  it.each([
    ['nothing stored', {}, '/intro'],
    ['only the first-start mark', { app_first_enter: 'Mon Jan 01 2027' }, '/login'],
    ['a user and the mark', { app_first_enter: 'x', logged_user: PATIENT, token: 't' }, '/menu/pages/home'],
    ['a user without the mark', { logged_user: DOCTOR }, '/menu/pages/home'],
    ['the sign-out mark, whatever else', { 'forced-logout': true, logged_user: PATIENT, app_first_enter: 'x' }, '/login'],
  ])('with %s opens %s', async (_name, store, expected) => {
    const t = setup({ store });
    await settle();
    expect(t.navigations()).toEqual([expected]);
    // Answers what start-up may have sent, such as the unread check of the patient with a token.
    // Unlike expectOne, match accepts that there is no request at all.
    t.http.match(() => true).forEach((r) => r.flush({ status: 'empty' }));
  });

  it('on the very first start stores "arm" and the first-start mark and makes "arm" the language', async () => {
    const t = setup();
    await settle();
    expect(t.backend.value('lang')).toBe('arm');
    // Other tests use "x" as the mark, so its presence counts and only the type is checked here.
    expect(typeof t.backend.value('app_first_enter')).toBe('string');
    expect(t.language.makeDefault).toHaveBeenCalledWith('arm');
    expect(t.language.loadDict).toHaveBeenCalledWith('arm');
    expect(t.component.CURRENT_LANG).toBe('arm');
  });

  it('keeps a stored language, stores a missing first-start mark for a stored user, removes the sign-out mark', async () => {
    const t = setup({ store: { lang: 'ger', 'forced-logout': true } });
    await settle();
    expect(t.language.makeDefault).toHaveBeenCalledWith('ger');
    expect(t.backend.value('lang')).toBe('ger');
    // The mark serves one start. Left in the store, it would send each later start to the sign-in
    // screen, even with a user stored.
    expect(t.backend.value('forced-logout')).toBeUndefined();

    // The first setup has already built a testing module; configuring another without this reset
    // throws.
    TestBed.resetTestingModule();
    const u = setup({ store: { logged_user: DOCTOR } });
    await settle();
    expect(typeof u.backend.value('app_first_enter')).toBe('string');
  });

  it('at "/login?token_expired" signs out and opens the sign-in screen before the reply', async () => {
    const t = setup({
      store: { app_first_enter: 'x', logged_user: PATIENT, token: 'old', lang: 'eng', open_all_pages: '1' },
      href: 'http://localhost/login?token_expired',
    });
    await settle();
    expect(t.navigations()).toEqual(['/login']);
    // Still unanswered while the navigation to "/login" is already recorded: the screen does not
    // wait for the backend.
    const logout = t.http.expectOne('/api/T_Users/logout');
    expect(logout.request.body).toEqual({ logout: true });
    // The request needs the old token, so the token has to be read before the store is cleared.
    expect(logout.request.headers.get('Authorization')).toBe('old');
    logout.flush({ logout: true });
    await settle();
    // "player-id" and "forced-logout" were not seeded: their checks prove that the sign-out leaves
    // no such entry behind either.
    for (const key of ['logged_user', 'token', 'player-id', 'open_all_pages', 'forced-logout']) {
      expect(t.backend.value(key)).toBeUndefined();
    }
    expect(t.backend.value('lang')).toBe('eng');
    expect(t.backend.value('app_first_enter')).toBe('x');
    // On the web the sign-out ends by assigning the page address, in addition to the navigation
    // made inside the app at start.
    expect(t.address.assigned).toEqual(['/login']);
    expect(t.calls.filter((c) => c.startsWith('overlay'))).toEqual(['overlay shown', 'overlay dismissed']);
    t.http.match(() => true).forEach((r) => r.flush({ status: 'empty' }));
  });
});

describe('AppComponent sign-out', () => {
  afterEach(() => vi.restoreAllMocks());

  // Returns with the sign-out request open, so each test chooses the reply. The first settle lets
  // start-up finish before logout is called. A doctor causes no unread check, which leaves the
  // sign-out as the request to answer.
  async function signedIn(platform: PlatformName = 'web') {
    const t = setup({
      store: { app_first_enter: 'x', logged_user: DOCTOR, token: 'tok', 'player-id': 'p1', open_all_pages: '0' },
      platform,
    });
    await settle();
    t.component.logout();
    await settle();
    return t;
  }

  // The reply must say logout true to end the session. A successful response is not enough, as the
  // case with status "ok" shows.
  it.each([
    ['a reply without logout true', { logout: false }],
    ['a reply with a status only', { status: 'ok' }],
  ])('changes nothing on %s', async (_name, reply) => {
    const t = await signedIn();
    t.http.expectOne('/api/T_Users/logout').flush(reply);
    await settle();
    expect(t.backend.value('token')).toBe('tok');
    expect(t.backend.value('logged_user')).toEqual(DOCTOR);
    expect(t.address.assigned).toEqual([]);
  });

  it('keeps the user signed in and says so when the request fails for good', async () => {
    // Keeps console.error quiet during this test; afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await signedIn();
    failForGood(t.http, '/api/T_Users/logout');
    await settle();
    expect(t.backend.value('token')).toBe('tok');
    expect(t.ui.requestFailed).toHaveBeenCalledTimes(1);
  });

  it('on iOS opens the sign-in screen inside the app and dismisses the overlay after', async () => {
    const t = await signedIn('ios');
    t.http.expectOne('/api/T_Users/logout').flush({ logout: true });
    await settle();
    expect(t.address.assigned).toEqual([]);
    // Drops the start-up calls (first navigation, splash screen, push). What remains shows that
    // the sign-in screen is opened while the overlay is still up.
    const tail = t.calls.slice(t.calls.indexOf('overlay shown'));
    expect(tail).toEqual(['overlay shown', 'nav /login', 'overlay dismissed']);
  });

  it('reloads at "/login" when the store fails (iOS: at the address shown)', async () => {
    const web = await signedIn();
    // Set only after start-up and the sending of the request, so the failure strikes the clean-up
    // that follows the reply.
    web.backend.failOn.add('token');
    web.http.expectOne('/api/T_Users/logout').flush({ logout: true });
    await settle();
    expect(web.address.assigned).toEqual(['/login']);

    TestBed.resetTestingModule();
    const ios = await signedIn('ios');
    ios.backend.failOn.add('player-id');
    ios.http.expectOne('/api/T_Users/logout').flush({ logout: true });
    await settle();
    // Here the platforms part: the web assigns "/login", while iOS reloads once where it is and
    // assigns nothing.
    expect(ios.address.reloads).toBe(1);
    expect(ios.address.assigned).toEqual([]);
  });

  it('sends no Authorization header when no token is stored', async () => {
    const t = setup({ store: { app_first_enter: 'x' } });
    await settle();
    t.component.logout();
    await settle();
    // Checks for the header itself, not its value: one sent with empty text would fail too.
    expect(t.http.expectOne('/api/T_Users/logout').request.headers.has('Authorization')).toBe(false);
  });
});

// One component lives through a change of user here, so its first-time mode, user type and unread
// flag must follow the store and not the user before.
describe('AppComponent after a sign-in or sign-out in the same load', () => {
  afterEach(() => vi.restoreAllMocks());

  const FIRST_TIME_PATIENT: LoggedUser = { ...PATIENT, first_time: '1' };

  /** What the sign-in screen leaves behind for a first-time user, then the first profile save. */
  async function firstTimeSignInAndSave(t: ReturnType<typeof setup>): Promise<void> {
    // The store is written before each event. On "login" the first-screen rules read it again, and
    // an event sent earlier would find the old content.
    await t.backend.set('token', JSON.stringify('tok'));
    await t.backend.set('logged_user', JSON.stringify(FIRST_TIME_PATIENT));
    await t.backend.set('open_all_pages', JSON.stringify('1'));
    t.events.publish('open_all_pages', 'open');
    await settle();
    // The stored user keeps first_time "1", yet the test expects "0" and the home screen
    // afterwards: that field of the user does not hold the mode open.
    await t.backend.set('open_all_pages', JSON.stringify('0'));
    t.events.publish('open_all_pages', 'login');
    await settle();
  }

  it.each([
    ['at the sign-in screen', { app_first_enter: 'x' }, '/login'],
    ['on the very first start', {}, '/intro'],
  ])('started %s, a first-time sign-in and save lead home only', async (_name, store, first) => {
    // A plain "/login" without token_expired must not start a sign-out, and on the very first
    // start it must not displace "/intro".
    const t = setup({ store, href: 'http://localhost/login' });
    await settle();
    await firstTimeSignInAndSave(t);
    // One entry for start-up, one for the sign-in and one for the save. A first screen opened
    // twice would lengthen the list.
    expect(t.navigations()).toEqual([first, '/menu/pages/settings', '/menu/pages/home']);
    expect(t.component.first_time()).toBe('0');
    // The side menu and the unread check follow the user signed in now.
    expect(t.component.USER_type()).toBe('patient');
    // expectOne also fails on a second request, so the check must have been sent once although the
    // first-screen rules ran more than once.
    expect(t.http.expectOne('/api/T_Transactions/get_all_message_count').request.body).toEqual({ user_id: 12 });
  });

  it('after a sign-out on iOS, the next user gets his own menu, badge and screens', async () => {
    const t = setup({ store: { app_first_enter: 'x', logged_user: PATIENT, token: 'tok' }, platform: 'ios' });
    await settle();
    t.http.expectOne('/api/T_Transactions/get_all_message_count').flush({ status: 'ok' });
    // Lit for the patient first, so that the false after the sign-out proves a reset and not
    // merely the initial state.
    expect(t.component.count_messages()).toBe(true);
    t.component.logout();
    await settle();
    t.http.expectOne('/api/T_Users/logout').flush({ logout: true });
    await settle();
    // iOS loads no new page, so the component lives on and must drop the patient's state by
    // itself.
    expect(t.navigations()).toEqual(['/menu/pages/home', '/login']);
    expect(t.component.count_messages()).toBe(false);

    // A doctor signs in (no first-time mode): the sign-in screen stores him and opens home.
    await t.backend.set('token', JSON.stringify('tok2'));
    await t.backend.set('logged_user', JSON.stringify(DOCTOR));
    // No event is published at this point: the end of the navigation to home must be enough to
    // pick up the new user.
    t.navigate('/menu/pages/home');
    await settle();
    expect(t.component.USER_type()).toBe('doctor');
    expect(t.component.count_messages()).toBe(false);
    t.http.expectNone('/api/T_Transactions/get_all_message_count');
    // Running the rules again must lead home. A sign-out mark still in the store would send the
    // doctor back to "/login".
    t.events.publish('open_all_pages', 'login');
    await settle();
    expect(t.navigations()).toEqual(['/menu/pages/home', '/login', '/menu/pages/home']);
  });
});

describe('AppComponent unread messages, first-time mode and platform', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, ['empty']],
    [false, []],
  ])('an "ok" check on narrow=%s sets the flag and publishes %j on "ids:4"', async (narrow, published) => {
    const t = setup({ store: { app_first_enter: 'x', logged_user: PATIENT, token: 'tok' }, narrow });
    const heard: unknown[] = [];
    // Subscribed before the reply is given, so the first announcement cannot be missed.
    t.events.subscribe('ids:4', (v) => heard.push(v));
    await settle();
    const check = t.http.expectOne('/api/T_Transactions/get_all_message_count');
    expect(check.request.body).toEqual({ user_id: 12 });
    expect(check.request.headers.get('Authorization')).toBe('tok');
    check.flush({ status: 'ok', count: 2 });
    expect(t.component.count_messages()).toBe(true);
    expect(heard).toEqual(published);
    // Announced again when a tab-shell screen is reached, so a shell created after the reply lights it too.
    t.navigate('/menu/pages/home');
    // On the narrow layout heard is now ["empty", "empty"], one from the reply and one from this
    // navigation; on the wide one it stays [].
    expect(heard).toEqual([...published, ...published]);
    t.navigate('/menu/pages/history');
    // Reaching the history screen puts the flag out, so the next visit to home announces nothing
    // and heard keeps its length.
    expect(t.component.count_messages()).toBe(false);
    t.navigate('/menu/pages/home');
    expect(heard).toEqual([...published, ...published]);
  });

  // Each case lacks one condition of the check: the first user is no patient, the second has no
  // token.
  it.each([
    ['a doctor', { app_first_enter: 'x', logged_user: DOCTOR, token: 'tok' }],
    ['a patient without a token', { app_first_enter: 'x', logged_user: PATIENT }],
  ])('asks nothing for %s', async (_name, store) => {
    const t = setup({ store });
    await settle();
    t.http.expectNone('/api/T_Transactions/get_all_message_count');
  });

  it('shows no badge for a refused check', async () => {
    const t = setup({ store: { app_first_enter: 'x', logged_user: PATIENT, token: 'tok' } });
    await settle();
    // The request itself succeeds; it is the status in the body that decides.
    t.http.expectOne('/api/T_Transactions/get_all_message_count').flush({ status: 'empty', count: 0 });
    expect(t.component.count_messages()).toBe(false);
  });

  it('follows "open_all_pages": "open" opens settings, anything else runs the first-screen rules again', async () => {
    const t = setup({ store: { app_first_enter: 'x', logged_user: DOCTOR } });
    await settle();
    t.events.publish('open_all_pages', 'open');
    // Read without a settle in between: the mode changes while the event is being handled, before
    // any asynchronous work.
    expect(t.component.first_time()).toBe('1');
    t.events.publish('open_all_pages', 'login');
    expect(t.component.first_time()).toBe('0');
    await settle();
    expect(t.navigations()).toEqual(['/menu/pages/home', '/menu/pages/settings', '/menu/pages/home']);
  });

  it('reads the first-time mark and the user type at the end of every navigation to home', async () => {
    const t = setup({ store: { app_first_enter: 'x', logged_user: PATIENT, open_all_pages: '1' } });
    await settle();
    // The store already holds "1", but the component has no value until a navigation to home has
    // ended.
    expect(t.component.first_time()).toBeUndefined();
    t.navigate('/menu/pages/home');
    await settle();
    expect(t.component.first_time()).toBe('1');
    expect(t.component.USER_type()).toBe('patient');
    await t.backend.set('open_all_pages', JSON.stringify('0'));
    // The store says "0" by now. Ending on another screen does not refresh the mode, so "1" stands
    // until home is reached again.
    t.navigate('/menu/pages/about');
    await settle();
    expect(t.component.first_time()).toBe('1');
    t.navigate('/menu/pages/home');
    await settle();
    expect(t.component.first_time()).toBe('0');
  });

  it('follows the breakpoint: ForMobile is false on the narrow layout', () => {
    const t = setup({ narrow: true });
    expect(t.component.ForMobile()).toBe(false);
    // The new layout counts at once; no settle is needed before the next check.
    t.breakpoint.next(false);
    expect(t.component.ForMobile()).toBe(true);
  });

  // The lists are exact, in content and order. On Android the status bar is set before the splash
  // screen goes, each permission is requested even though its check answered hasPermission true,
  // and push is not started. The web gets none of these calls.
  it.each([
    ['web', []],
    ['ios', ['splash hidden', 'push started']],
    [
      'android',
      [
        'overlay false',
        'color #39b5eb',
        'light',
        'splash hidden',
        'check A',
        'request A',
        'check I',
        'request I',
        'check N',
        'request N',
      ],
    ],
  ] as const)('prepares the %s platform', async (platform, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setup({ store: { app_first_enter: 'x' }, platform });
    await settle();
    // Navigations are filtered out, so their place among the platform calls is left open.
    expect(t.calls.filter((c) => !c.startsWith('nav'))).toEqual(expected);
    if (platform === 'ios') {
      // Further options may be passed without failing the test, but iosSettings must match in
      // full.
      expect(t.push.start).toHaveBeenCalledWith(
        expect.objectContaining({
          inFocusAlert: true,
          iosSettings: { kOSSettingsKeyAutoPrompt: true, kOSSettingsKeyInAppLaunchURL: false },
        }),
      );
    }
  });
});
