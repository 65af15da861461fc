import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { GLOBALS } from '../../app-globals';
import { CodeDialogOptions, CodeDialogService } from '../../components/code-dialog/code-dialog.service';
import { BreakpointService } from '../../platform/breakpoint.service';
import { fakeBreakpoints } from '../../testing/fake-breakpoints';
import { EventsService } from '../../platform/events.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { PlatformService } from '../../platform/platform.service';
import { PushIds, PushService } from '../../platform/push.service';
import { AJAX_FAILURE_TEXT } from '../../services/ajax.service';
import { LanguageService } from '../../services/language.service';
import { UiService } from '../../services/ui.service';
import { FakePlatform, MemoryBackend, failForGood, fakeUi, memoryStore } from '../../testing/fakes';
import { environment } from '../../../environments/environment';
import { LoginPageModule } from './login.module';
import { LoginPage } from './login.page';

const DICT = {
  required: 'Field is required',
  wrong_format: 'Wrong format',
  wrong_pass: 'Password must contain 8 characters or more',
  error: 'There was a problem, please try again',
  close: ' Close',
};

class AlertingPlatform extends FakePlatform {
  readonly alerts: string[] = [];

  override alert(message: string): void {
    this.alerts.push(message);
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

interface Setup {
  store?: Record<string, unknown>;
  pushIds?: PushIds;
}

function setup({ store = { lang: 'eng' }, pushIds = {} }: Setup = {}) {
  GLOBALS.dict = { ...DICT };
  const backend = new MemoryBackend(store);
  const log: string[] = [];
  const toasts: Array<[string, number]> = [];
  const ui = fakeUi(log, toasts);
  const dialogs: CodeDialogOptions[] = [];
  const codeDialog = { open: vi.fn(async (options: CodeDialogOptions) => void dialogs.push(options)) };
  const routerEvents = new Subject<unknown>();
  const router = {
    events: routerEvents,
    navigateByUrl: vi.fn(async (url: string) => (log.push('nav ' + url), true)),
  };
  const menu = { enable: vi.fn(async () => undefined) };
  const keyboard = { hide: vi.fn(async () => undefined) };
  const language = { makeDefault: vi.fn(), loadDict: vi.fn(async () => GLOBALS.dict), get: vi.fn() };
  const push = {
    setLogLevel: vi.fn(),
    start: vi.fn(() => true),
    getIds: vi.fn(async () => pushIds),
  };
  const platform = new AlertingPlatform();

  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore(backend),
      { provide: UiService, useValue: ui },
      { provide: CodeDialogService, useValue: codeDialog },
      { provide: Router, useValue: router },
      { provide: MenuController, useValue: menu },
      { provide: KeyboardService, useValue: keyboard },
      { provide: LanguageService, useValue: language },
      { provide: PushService, useValue: push },
      { provide: PlatformService, useValue: platform },
      { provide: BreakpointService, useValue: fakeBreakpoints(true) },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const events = TestBed.inject(EventsService);
  events.subscribe('open_all_pages', (value) => log.push('published ' + value));
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  page.ngOnInit();

  const fill = (type: 'patient' | 'doctor', login: string, password: string) =>
    page.formOf(type).setValue({ login, password });
  const navigateEnd = (url: string) => routerEvents.next(new NavigationEnd(1, url, url));
  const step1 = () => http.expectOne('/api/T_Users/login');
  const step2 = () => http.expectOne('/api/T_Users/login_attempt');
  const headerNames = (request: TestRequest) => request.request.headers.keys();

  return {
    page,
    backend,
    http,
    events,
    log,
    toasts,
    ui,
    dialogs,
    router,
    menu,
    keyboard,
    language,
    push,
    platform,
    fill,
    navigateEnd,
    step1,
    step2,
    headerNames,
  };
}

type T = ReturnType<typeof setup>;

/** Runs the form sign-in up to the reply of step 2. */
async function signInTo(t: T, attemptReply: object, type: 'patient' | 'doctor' = 'patient') {
  t.fill(type, 'ani@mail.am', 'secret123');
  await t.page.login_submit(type);
  t.step1().flush({ status: 'ok', token: 'tok-1', user: 7 });
  t.step2().flush(attemptReply);
  await flush();
}

describe('LoginPage: the two steps of a sign-in', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends step 1 with no Authorization, then step 2 with the step-1 token alone; bodies in field order', async () => {
    const t = setup();
    await flush();
    t.fill('doctor', 'ani@mail.am', 'secret123');
    await t.page.login_submit('doctor');
    expect(t.log).toEqual(['overlay shown']);

    const first = t.step1();
    expect(first.request.body).toEqual({
      lang: 'eng',
      player_id: null,
      type: 'doctor',
      checkPass: '',
      login: 'ani@mail.am',
      password: 'c2VjcmV0MTIz',
    });
    expect(Object.keys(first.request.body)).toEqual(['lang', 'player_id', 'type', 'checkPass', 'login', 'password']);
    expect(first.request.headers.has('Authorization')).toBe(false);
    first.flush({ status: 'ok', token: 'tok-1', user: 7 });

    const second = t.step2();
    expect(Object.keys(second.request.body)).toEqual(['lang', 'player_id', 'type', 'checkPass', 'login', 'id']);
    expect(second.request.body.id).toBe(7);
    expect(t.headerNames(second)).toEqual(['Authorization', 'Idempotency-Key']);
    expect(second.request.headers.get('Authorization')).toBe('tok-1');
    await flush();
    expect(t.backend.value('token')).toBe('tok-1');
    second.flush({ status: 'wrong_data', message: 'Wrong code' });
  });

  it.each([
    [
      'a first-time user',
      { status: 'ok', user: { id: 7, user_type: 'patient', first_time: '1' }, message: 'Welcome' },
      ['published open', 'nav /menu/pages/settings', 'overlay dismissed'],
      [['Welcome', 6000]],
      ['token', 'logged_user', 'open_all_pages'],
    ],
    [
      'a returning user, message 4',
      { status: 'ok', user: { id: 7, user_type: 'patient', first_time: '0' }, message: 4 },
      ['nav /menu/pages/home', 'overlay dismissed'],
      [],
      ['token', 'logged_user'],
    ],
    [
      'a returning user, message "4"',
      { status: 'ok', user: { id: 7, user_type: 'doctor', first_time: '0' }, message: '4' },
      ['nav /menu/pages/home', 'overlay dismissed'],
      [],
      ['token', 'logged_user'],
    ],
  ])('signs in %s', async (_name, reply, after, toasts, writes) => {
    const t = setup();
    await flush();
    await signInTo(t, reply);
    expect(t.log.slice(1)).toEqual(after);
    expect(t.toasts).toEqual(toasts);
    expect(t.backend.writes).toEqual(writes);
    expect(t.backend.value('logged_user')).toEqual(reply.user);
    expect(t.backend.value('open_all_pages')).toBe(reply.user.first_time === '1' ? '1' : undefined);
  });

  it.each([
    ['wrong_data', 'Wrong login data'],
    ['no_access', 'Access denied'],
    ['not_confirm_from_email_doctor', 'Confirm your e-mail first'],
  ])('a step 2 "%s" shows its message for 4000 ms and signs nobody in', async (status, message) => {
    const t = setup();
    await flush();
    await signInTo(t, { status, message });
    expect(t.log).toEqual(['overlay shown', 'overlay dismissed']);
    expect(t.toasts).toEqual([[message, 4000]]);
    expect(t.backend.value('token')).toBe('tok-1');
    expect(t.backend.value('logged_user')).toBeUndefined();
    expect(t.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown status', { status: 'throttled', message: 'Later' }],
    ['an "ok" without a user', { status: 'ok', message: 'Welcome' }],
  ])('step 2 with %s shows the text of "error"', async (_name, reply) => {
    const t = setup();
    await flush();
    await signInTo(t, reply);
    expect(t.log).toEqual(['overlay shown', 'overlay dismissed']);
    expect(t.toasts).toEqual([[DICT.error, 4000]]);
    expect(t.backend.value('logged_user')).toBeUndefined();
  });

  it('a refused step 1 shows its message, sends no step 2, and the next step 1 still has no Authorization', async () => {
    const t = setup();
    await flush();
    t.fill('patient', 'ani@mail.am', 'secret123');
    await t.page.login_submit('patient');
    t.step1().flush({ status: 'wrong_data', message: 'Wrong login or password' });
    await flush();
    t.http.expectNone('/api/T_Users/login_attempt');
    expect(t.toasts).toEqual([['Wrong login or password', 4000]]);
    expect(t.log).toEqual(['overlay shown', 'overlay dismissed']);

    await t.page.login_submit('patient');
    const again = t.step1();
    expect(again.request.headers.has('Authorization')).toBe(false);
    again.flush({ status: 'ok', token: 'tok-2', user: 7 });
    t.step2().flush({ status: 'no_access', message: 'No' });
    await flush();

    // From now on every step 1 carries the token of the last step 1 that answered "ok".
    await t.page.login_submit('patient');
    const third = t.step1();
    expect(third.request.headers.get('Authorization')).toBe('tok-2');
    third.flush({ status: 'ok', token: 'tok-3', user: 7 });
    t.step2().flush({ status: 'no_access', message: 'No' });
    await flush();
    await t.page.login_submit('patient');
    expect(t.step1().request.headers.get('Authorization')).toBe('tok-3');
  });

  it('"open_dialog" opens the code dialog; its code, kept as typed, goes with both steps once', async () => {
    const t = setup();
    await flush();
    await signInTo(t, { status: 'open_dialog' });
    expect(t.log).toEqual(['overlay shown', 'overlay dismissed']);
    expect(t.dialogs).toHaveLength(1);
    expect(t.dialogs[0].cancelKey).toBe('close');

    t.dialogs[0].onConfirm('0123');
    await flush();
    const repeat = t.step1();
    expect(repeat.request.body.checkPass).toBe('0123');
    expect(repeat.request.headers.get('Authorization')).toBe('tok-1');
    repeat.flush({ status: 'ok', token: 'tok-2', user: 7 });
    const attempt = t.step2();
    expect(attempt.request.body.checkPass).toBe('0123');
    attempt.flush({ status: 'wrong_data', message: 'Wrong code' });
    await flush();

    // The code is spent with the reply; the next sign-in starts without one.
    await t.page.login_submit('patient');
    expect(t.step1().request.body.checkPass).toBe('');
  });

  it('confirming an empty dialog repeats both steps with an empty code', async () => {
    const t = setup();
    await flush();
    await signInTo(t, { status: 'open_dialog' });
    t.dialogs[0].onConfirm('');
    await flush();
    const repeat = t.step1();
    expect(repeat.request.body.checkPass).toBe('');
    repeat.flush({ status: 'ok', token: 'tok-2', user: 7 });
    t.step2().flush({ status: 'ok', user: { id: 7, user_type: 'patient', first_time: '0' }, message: 4 });
    await flush();
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/menu/pages/home');
  });

  it.each([
    ['step 1', '/api/T_Users/login', (_t: T) => undefined],
    ['step 2', '/api/T_Users/login_attempt', (t: T) => t.step1().flush({ status: 'ok', token: 'tok-1', user: 7 })],
  ])('a %s that fails for good dismisses the overlay and alerts the failure as JSON text', async (_name, url, before) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    await flush();
    t.fill('patient', 'ani@mail.am', 'secret123');
    await t.page.login_submit('patient');
    before(t);
    failForGood(t.http, url);
    await flush();
    expect(t.log).toEqual(['overlay shown', 'overlay dismissed']);
    expect(t.platform.alerts).toEqual(['"' + AJAX_FAILURE_TEXT + '"']);
    expect(t.toasts).toEqual([]);
    expect(t.page.formOf('patient').getRawValue()).toEqual({ login: 'ani@mail.am', password: 'secret123' });
  });

  it('refuses a password it cannot encode before any overlay or request', async () => {
    const t = setup();
    await flush();
    t.fill('patient', 'ani@mail.am', 'пароль-1234');
    await t.page.login_submit('patient');
    await flush();
    t.http.expectNone('/api/T_Users/login');
    expect(t.ui.showLoading).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([[DICT.wrong_format, 4000]]);
  });

  it('a second tap before the overlay shows starts no second sign-in', async () => {
    const t = setup();
    await flush();
    t.fill('patient', 'ani@mail.am', 'secret123');
    const first = t.page.login_submit('patient');
    const second = t.page.login_submit('patient');
    await Promise.all([first, second]);
    expect(t.ui.showLoading).toHaveBeenCalledTimes(1);
    t.step1().flush({ status: 'wrong_data', message: 'x' });
  });
});

describe('LoginPage: the hand-over from registration', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  async function handOver(t: T, type: unknown = 'doctor') {
    t.events.publish('ids:2', 'new@mail.am');
    t.events.publish('ids:4', type);
    t.events.publish('ids:3', 'secret123');
    t.navigateEnd('/login');
  }

  it('shows the announced type and signs in 1500 ms later with the hand-over bodies, without player_id', async () => {
    vi.useFakeTimers();
    const t = setup({ pushIds: { userId: 'player-9' } });
    await flush();
    await handOver(t);
    expect(t.page.TypeSelected()).toBe('doctor');
    expect(t.page.formOf('doctor').getRawValue()).toEqual({ login: '', password: '' });

    await vi.advanceTimersByTimeAsync(1499);
    t.http.expectNone('/api/T_Users/login');
    expect(t.ui.showLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    const first = t.step1();
    expect(first.request.body).toEqual({
      lang: 'eng',
      login: 'new@mail.am',
      password: 'c2VjcmV0MTIz',
      checkPass: '',
      type: 'doctor',
    });
    expect(Object.keys(first.request.body)).toEqual(['lang', 'login', 'password', 'checkPass', 'type']);
    first.flush({ status: 'ok', token: 'tok-1', user: 40 });
    const second = t.step2();
    expect(Object.keys(second.request.body)).toEqual(['lang', 'login', 'checkPass', 'type', 'id']);
    second.flush({ status: 'ok', user: { id: 40, user_type: 'doctor', first_time: '1' }, message: 4 });
    await flush();
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/menu/pages/settings');
  });

  it('ignores the root screen\'s "empty" on "ids:4"', async () => {
    const t = setup();
    await flush();
    t.events.publish('ids:4', 'empty');
    t.navigateEnd('/login');
    expect(t.page.SignIntype).toBe('');
    expect(t.page.TypeSelected()).toBe('patient');
  });

  it('keeps the announced type for later arrivals; a tile tap still chooses the other form', async () => {
    vi.useFakeTimers();
    const t = setup();
    await flush();
    await handOver(t);
    await vi.advanceTimersByTimeAsync(1500);
    t.step1().flush({ status: 'wrong_data', message: 'x' });
    await flush();

    const tile = document.createElement('button');
    tile.dataset['type'] = 'patient';
    tile.addEventListener('click', (event) => t.page.ChooseLoginType(event));
    tile.click();
    expect(t.page.TypeSelected()).toBe('patient');
    t.navigateEnd('/login');
    expect(t.page.TypeSelected()).toBe('doctor');
  });

  it('after cancelling the dialog of a hand-over, the next sign-in uses the form', async () => {
    vi.useFakeTimers();
    const t = setup();
    await flush();
    await handOver(t);
    await vi.advanceTimersByTimeAsync(1500);
    t.step1().flush({ status: 'ok', token: 'tok-1', user: 40 });
    t.step2().flush({ status: 'open_dialog' });
    await flush();
    t.dialogs[0].onCancel();

    t.fill('doctor', 'other@mail.am', 'another123');
    await t.page.login_submit('doctor');
    const body = t.step1().request.body;
    expect(body.login).toBe('other@mail.am');
    expect(Object.keys(body)).toEqual(['lang', 'player_id', 'type', 'checkPass', 'login', 'password']);
  });

  it('forgets the pending sign-in when the screen is left, and hides the keyboard', async () => {
    vi.useFakeTimers();
    const t = setup();
    await flush();
    await handOver(t);
    t.page.ionViewWillLeave();
    expect(t.keyboard.hide).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    t.http.expectNone('/api/T_Users/login');
    expect(t.page.eventLogin).toBe('');
    expect(t.page.eventPass).toBe('');
  });
});

describe('LoginPage: screen set-up, push and form checks', () => {
  afterEach(() => vi.useRealTimers());

  it('reads the language, switches the side menu off and takes the player id from the push client', async () => {
    const t = setup({ store: { lang: 'ger' }, pushIds: { userId: 'player-9' } });
    await flush();
    expect(t.page.current_lang).toBe('ger');
    expect(t.language.makeDefault).toHaveBeenCalledWith('ger');
    expect(t.language.loadDict).toHaveBeenCalledWith('ger');
    expect(t.push.setLogLevel).toHaveBeenCalledWith(6, 0);
    expect(t.push.start).toHaveBeenCalledWith(
      expect.objectContaining({
        appId: expect.any(String),
        senderId: expect.any(String),
        inFocusAlert: true,
        iosSettings: { kOSSettingsKeyAutoPrompt: true, kOSSettingsKeyInAppLaunchURL: false },
      }),
    );
    expect(t.page.PLAYER_ID).toBe('player-9');
    expect(t.backend.value('player-id')).toBe('player-9');
    t.page.ionViewWillEnter();
    expect(t.menu.enable).toHaveBeenCalledWith(false, 'main');

    t.fill('patient', 'ani@mail.am', 'secret123');
    await t.page.login_submit('patient');
    const request = TestBed.inject(HttpTestingController).expectOne('/api/T_Users/login');
    expect(request.request.body.player_id).toBe('player-9');
    request.flush({ status: 'wrong_data', message: 'x' });
  });

  it('without a push client writes no player id', async () => {
    const t = setup();
    await flush();
    expect(t.page.PLAYER_ID).toBeNull();
    expect(t.backend.value('player-id')).toBeUndefined();
  });

  it('builds the validation texts from the table 1000 ms after initialisation', async () => {
    vi.useFakeTimers();
    const t = setup();
    expect(t.page.patient_login_messages()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(999);
    expect(t.page.doctor_login_messages()).toBeUndefined();
    // A table that arrives meanwhile is the one used.
    GLOBALS.dict = { ...DICT, required: 'Pflichtfeld' };
    await vi.advanceTimersByTimeAsync(1);
    for (const messages of [t.page.patient_login_messages(), t.page.doctor_login_messages()]) {
      expect(messages).toEqual({
        email: [
          { type: 'required', message: 'Pflichtfeld' },
          { type: 'email', message: DICT.wrong_format },
        ],
        password: [
          { type: 'required', message: 'Pflichtfeld' },
          { type: 'minlength', message: DICT.wrong_pass },
        ],
      });
    }
  });

  it.each([
    ['', 'secret123', { login: ['required'], password: [] }],
    ['not-an-address', 'secret123', { login: ['email'], password: [] }],
    ['ani@mail.am', '', { login: [], password: ['required'] }],
    ['ani@mail.am', 'secret1', { login: [], password: ['minlength'] }],
    ['ani@mail.am', 'secret12', { login: [], password: [] }],
  ])('login %j, password %j fails %j', (login, password, failing) => {
    const t = setup();
    t.fill('patient', login, password);
    const form = t.page.formOf('patient');
    expect(Object.keys(form.controls.login.errors ?? {})).toEqual(failing.login);
    expect(Object.keys(form.controls.password.errors ?? {})).toEqual(failing.password);
    expect(form.valid).toBe(failing.login.length + failing.password.length === 0);
  });
});

describe('LoginPage: the screen', () => {
  afterEach(() => vi.useRealTimers());

  async function render(narrow = true) {
    vi.useFakeTimers();
    GLOBALS.dict = { ...DICT };
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'eng' }),
        memoryStore(new MemoryBackend({ lang: 'eng' })),
        { provide: LanguageService, useValue: { makeDefault: vi.fn(), loadDict: vi.fn(async () => GLOBALS.dict) } },
        { provide: PushService, useValue: { setLogLevel: vi.fn(), start: vi.fn(), getIds: async () => ({}) } },
        { provide: PlatformService, useValue: new AlertingPlatform() },
        { provide: BreakpointService, useValue: fakeBreakpoints(narrow) },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('eng', { help: 'Support:', login: 'Login' });
    const fixture = TestBed.createComponent(LoginPage);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const $ = <E extends Element = HTMLElement>(selector: string) => element.querySelector<E>(selector) as E;
    const settle = async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };
    return { fixture, element, $, settle };
  }

  it('shows the texts of the failing checks under a touched field once they are built', async () => {
    const t = await render();
    const texts = () => Array.from(t.element.querySelectorAll('.error-text')).map((e) => e.textContent.trim());
    const email = t.$<HTMLInputElement>('input[name="login"]');
    const password = t.$<HTMLInputElement>('input[name="password"]');
    email.dispatchEvent(new Event('blur'));
    await t.settle();
    expect(texts()).toEqual([]);
    expect(t.$<HTMLButtonElement>('.login-button').disabled).toBe(true);

    await t.settle(1000);
    // The password field has not been touched yet: nothing under it.
    expect(texts()).toEqual([DICT.required]);
    password.value = 'secret1';
    password.dispatchEvent(new Event('input'));
    password.dispatchEvent(new Event('blur'));
    await t.settle();
    expect(texts()).toEqual([DICT.required, DICT.wrong_pass]);

    email.value = 'Ani@Mail';
    email.dispatchEvent(new Event('input'));
    await t.settle();
    expect(texts()).toEqual([DICT.wrong_pass]);
    email.value = 'Ani@Mail.AM';
    email.dispatchEvent(new Event('input'));
    password.value = 'secret12';
    password.dispatchEvent(new Event('input'));
    await t.settle();
    expect(email.value).toBe('ani@mail.am');
    expect(texts()).toEqual([]);
    expect(t.$<HTMLButtonElement>('.login-button').disabled).toBe(false);
  });

  it('frames and marks only the selected tile; a tap on the doctor picture shows the doctor form', async () => {
    const t = await render();
    const marked = () =>
      Array.from(t.element.querySelectorAll('.tile.selected')).map((tile) => [
        tile.getAttribute('data-type'),
        tile.querySelector('.tile-mark') !== null,
      ]);
    expect(marked()).toEqual([['patient', true]]);
    expect(t.element.querySelectorAll('.tile-mark')).toHaveLength(1);
    t.$('.tile[data-type="doctor"] .tile-picture').click();
    await t.settle();
    expect(marked()).toEqual([['doctor', true]]);
    expect(t.element.querySelectorAll('.tile-mark')).toHaveLength(1);
    expect(t.$('form').getAttribute('data-form')).toBe('doctor');
  });

  it('dials the support phone from the help line, and lays the card over the background when wide', async () => {
    const t = await render(false);
    const help = t.$<HTMLAnchorElement>('a.help');
    expect(help.getAttribute('href')).toBe('tel:' + environment.supportPhone.replace(/[^\d+]/g, ''));
    expect(help.textContent).toContain('Support: ' + environment.supportPhone);
    expect(t.$('ion-content').classList.contains('wide')).toBe(true);

    TestBed.resetTestingModule();
    const narrow = await render(true);
    expect(narrow.$('ion-content').classList.contains('wide')).toBe(false);
  });
});
