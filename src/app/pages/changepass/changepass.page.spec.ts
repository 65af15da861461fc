/*
 * Checks the password-reset page at two levels. The first three groups build the bare class
 * through setup, drive it with form values, dialog callbacks and window events, and read the
 * outcome from an ordered log, a toast list and the writes to the store. The last group renders
 * the real module and template through render and looks at the DOM. In both, HTTP replies are
 * given by hand, so a test has to claim a request with expectOne before the page can go on to its
 * next state.
 */
import { provideHttpClient } from '@angular/common/http';
import { TOAST_DURATION } from '../../services/ui.service';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ElementRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { GLOBALS } from '../../app-globals';
import { CodeDialogOptions, CodeDialogService } from '../../components/code-dialog/code-dialog.service';
import { BreakpointService } from '../../platform/breakpoint.service';
import { fakeBreakpoints } from '../../testing/fake-breakpoints';
import { EventsService } from '../../platform/events.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { PageAddressService } from '../../platform/page-address.service';
import { UiService } from '../../services/ui.service';
import { FakePageAddress, MemoryBackend, fakeUi, memoryStore } from '../../testing/fakes';
import { ChangepassPageModule } from './changepass.module';
import { ChangepassPage } from './changepass.page';

/**
 * Texts under the keys the page passes to dictText. Expectations refer to these entries, so a text
 * can change here without touching the tests.
 */
const DICT = {
  required: 'Field is required',
  wrong_format: 'Wrong format',
  wrong_pass: 'Password must contain 8 characters or more',
  'not same password': 'Password does not match',
  error: 'There was a problem, please try again',
};

/**
 * Lets pending promise chains run to their end without a clock.
 */
async function flush(): Promise<void> {
  // Each await yields one microtask turn, so up to 30 chained promise steps complete. Work queued
  // on a timer is not reached by this loop.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Builds the page without its template and returns it together with every fake. A test passes its
 * own store content to start with another language or a token already saved.
 */
function setup(store: Record<string, unknown> = { lang: 'rus' }) {
  // Must come before the page is built, because the constructor already reads its e-mail texts
  // from the dictionary. The copy keeps DICT itself unchanged.
  GLOBALS.dict = { ...DICT };
  const backend = new MemoryBackend(store);
  const log: string[] = [];
  const toasts: Array<[string, number]> = [];
  // The override makes a failed request visible in both records: an entry in the log for the
  // overlay and a toast with the "error" text.
  const ui = fakeUi(log, toasts, {
    requestFailed: () => {
      log.push('overlay dismissed');
      toasts.push([DICT.error, TOAST_DURATION]);
    },
  });
  // No dialog is drawn. Opening one just stores its options, and a test plays the user by calling
  // onConfirm or onCancel on the stored entry.
  const dialogs: CodeDialogOptions[] = [];
  const codeDialog = { open: vi.fn(async (options: CodeDialogOptions) => void dialogs.push(options)) };
  // The comma expression logs the address and then resolves to true, as a successful navigation
  // does. Navigation shares one log with the overlay and the published events, so tests can check
  // their order.
  const router = { navigateByUrl: vi.fn(async (url: string) => (log.push('nav ' + url), true)) };
  const nav = { navigateBack: vi.fn(async (url: string) => (log.push('back ' + url), true)) };
  const menu = { enable: vi.fn(async () => undefined) };
  // The real adapter, on the page's own events; only hiding is recorded.
  const keyboard = new KeyboardService();
  vi.spyOn(keyboard, 'hide').mockImplementation(async () => undefined);
  // The height is attached as a plain property of the event, which is where the page's handler
  // reads it. Without the second argument it is undefined, as in the hide event.
  const fireKeyboard = (name: string, keyboardHeight?: number) =>
    window.dispatchEvent(Object.assign(new Event(name), { keyboardHeight }));
  const address = new FakePageAddress();
  const host = document.createElement('app-changepass');
  // The card starts with a style of its own and has a sibling without the class, so a test can see
  // that the page rewrites the card's style and leaves the other element alone.
  host.innerHTML = '<main class="web_rightSide_signIn" style="color: red"></main><div class="other"></div>';

  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore(backend),
      { provide: UiService, useValue: ui },
      { provide: CodeDialogService, useValue: codeDialog },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: KeyboardService, useValue: keyboard },
      { provide: PageAddressService, useValue: address },
      { provide: ElementRef, useValue: new ElementRef(host) },
      { provide: BreakpointService, useValue: fakeBreakpoints(true) },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const events = TestBed.inject(EventsService);
  events.subscribe('open_all_pages', (value) => log.push('published ' + value));
  // The field initialisers of the page call inject(), which works just inside an injection
  // context. Nothing renders the component here, so Angular runs no lifecycle hook and ngOnInit is
  // called by hand.
  const page = TestBed.runInInjectionContext(() => new ChangepassPage());
  page.ngOnInit();
  return { page, backend, http, log, toasts, ui, dialogs, router, nav, menu, keyboard, fireKeyboard, address, host };
}

type T = ReturnType<typeof setup>;

/**
 * Fills in the e-mail, runs step 1 and returns the request still unanswered, so the caller picks
 * the reply. It can be used again later in a test for a further attempt.
 */
async function confirmEmail(t: T, email = 'ani@mail.am') {
  t.page.change.setValue({ email });
  await t.page.checkEmail();
  return t.http.expectOne('/api/T_Users/changePass');
}

/**
 * Leaves known traces that later expectations count on: two log entries (overlay shown, overlay
 * dismissed) and one write of "token". Both password fields then hold the same valid value.
 */
async function reachStepTwo(t: T) {
  (await confirmEmail(t)).flush({ status: 'open_pass_form', token: 'reset-1' });
  await flush();
  t.page.ConfPassword.setValue({ password: 'newpass123', confpass: 'newpass123' });
}

describe('ChangepassPage: step 1', () => {
  // verify fails the test if the page sent a request that no expectOne claimed, which catches an
  // accidental second send.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends lang, checkPass and email with "Authorization" as the empty text', async () => {
    const t = setup();
    // Gives the stored language time to arrive. ngOnInit does not wait for it, and a request sent
    // earlier would carry the default language instead of "rus".
    await flush();
    const request = await confirmEmail(t);
    expect(t.log).toEqual(['overlay shown']);
    expect(request.request.body).toEqual({ lang: 'rus', checkPass: '', email: 'ani@mail.am' });
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(request.request.body)).toEqual(['lang', 'checkPass', 'email']);
    expect(request.request.headers.get('content-Type')).toBe('application/json');
    // get alone could not show that the header is deliberately present, so has is checked as well
    // as the empty value.
    expect(request.request.headers.has('Authorization')).toBe(true);
    expect(request.request.headers.get('Authorization')).toBe('');
    request.flush({ status: 'wrong_data', message: 'No such e-mail' });
  });

  it('"user_found" opens the code dialog; confirm sends the code as typed, cancel forgets it', async () => {
    const t = setup();
    await flush();
    (await confirmEmail(t)).flush({ status: 'user_found' });
    await flush();
    expect(t.log).toEqual(['overlay shown', 'overlay dismissed']);
    expect(t.dialogs[0].cancelKey).toBe('cancel');

    // The code is text and has to stay so: as a number, "0457" would lose its leading zero.
    t.dialogs[0].onConfirm('0457');
    // onConfirm starts checkEmail without returning its promise, so the test has to flush before
    // the second request can be claimed.
    await flush();
    const withCode = t.http.expectOne('/api/T_Users/changePass');
    expect(withCode.request.body).toEqual({ lang: 'rus', checkPass: '0457', email: 'ani@mail.am' });
    withCode.flush({ status: 'user_found' });
    await flush();

    // Cancel drops the code but keeps the typed e-mail, and the page stays at step 1.
    t.dialogs[1].onCancel();
    expect(t.page.checkPass).toBe('');
    expect(t.page.pass_form()).toBe(false);
    expect(t.page.change.controls.email.value).toBe('ani@mail.am');
    (await confirmEmail(t)).flush({ status: 'wrong_data', message: 'x' });
  });

  it('a wrong code shows the message for 4000 ms and the next request has no code', async () => {
    const t = setup();
    await flush();
    (await confirmEmail(t)).flush({ status: 'user_found' });
    await flush();
    t.dialogs[0].onConfirm('9999');
    await flush();
    t.http.expectOne('/api/T_Users/changePass').flush({ status: 'wrong_data', message: 'Wrong code' });
    await flush();
    expect(t.toasts).toEqual([['Wrong code', 4000]]);
    expect(t.page.pass_form()).toBe(false);
    // The rejected "9999" was cleared by the reply, so the new attempt starts again with an empty
    // code.
    const next = await confirmEmail(t);
    expect(next.request.body.checkPass).toBe('');
    next.flush({ status: 'user_found' });
  });

  it('"open_pass_form" stores the reset token and shows step 2', async () => {
    // An older token is in the store from the start, which shows that the reset token replaces it.
    const t = setup({ lang: 'eng', token: 'old-login-token' });
    await flush();
    (await confirmEmail(t)).flush({ status: 'open_pass_form', token: 'reset-1' });
    await flush();
    expect(t.backend.value('token')).toBe('reset-1');
    expect(t.page.pass_form()).toBe(true);
    expect(t.log).toEqual(['overlay shown', 'overlay dismissed']);
  });

  // Both replies leave the switch without being handled, one through its status and the other
  // through the missing token, and so end in the common failure path.
  it.each([
    ['an unknown status', (r: { flush: (b: object) => void }) => r.flush({ status: 'too_many' })],
    ['"open_pass_form" without a token', (r: { flush: (b: object) => void }) => r.flush({ status: 'open_pass_form' })],
  ])('%s dismisses the overlay and shows the text of "error"', async (_name, answer) => {
    const t = setup();
    await flush();
    answer(await confirmEmail(t));
    await flush();
    expect(t.log).toEqual(['overlay shown', 'overlay dismissed']);
    expect(t.toasts).toEqual([[DICT.error, 4000]]);
    expect(t.page.pass_form()).toBe(false);
  });

  it('a request that fails for good dismisses the overlay and shows the text of "error"', async () => {
    // Keeps expected error output out of the test run; the spy is undone at the end of the test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    await flush();
    (await confirmEmail(t)).flush('boom', { status: 500, statusText: 'Internal Server Error' });
    await flush();
    // One call after a single 500 reply shows that the failure was reported once.
    expect(t.ui.requestFailed).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});

describe('ChangepassPage: step 2', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Follows an e-mail that is edited while the code dialog is open, up to a refused password
  // change.
  it('sends the latest step-1 e-mail and both encoded passwords with the reset token', async () => {
    const t = setup({ lang: 'eng', token: 'unfinished-sign-in' });
    await flush();
    (await confirmEmail(t, 'first@mail.am')).flush({ status: 'user_found' });
    await flush();
    // Confirming the code runs checkEmail again, which reads the form anew. The second address is
    // therefore the one remembered for step 2, although the dialog was opened for the first.
    t.page.change.setValue({ email: 'second@mail.am' });
    t.dialogs[0].onConfirm('1234');
    await flush();
    t.http.expectOne('/api/T_Users/changePass').flush({ status: 'open_pass_form', token: 'reset-1' });
    await flush();

    t.page.ConfPassword.setValue({ password: 'newpass123', confpass: 'newpass123' });
    await t.page.login_submit();
    await flush();
    const request = t.http.expectOne('/api/T_Users/change_password_update');
    expect(request.request.body).toEqual({
      email: 'second@mail.am',
      password: 'bmV3cGFzczEyMw',
      new_password: 'bmV3cGFzczEyMw',
    });
    expect(Object.keys(request.request.body)).toEqual(['email', 'password', 'new_password']);
    // The value saved in step 1 has replaced "unfinished-sign-in", and step 2 reads it back from
    // the store.
    expect(request.request.headers.get('Authorization')).toBe('reset-1');
    expect(request.request.headers.get('content-Type')).toBe('application/json');
    request.flush({ status: 'no_access', message: 'Not allowed' });
    await flush();
    // The last three entries belong to step 2: its overlay comes and goes before the page returns
    // to the login screen.
    expect(t.log.slice(-3)).toEqual(['overlay shown', 'overlay dismissed', 'back /login']);
    expect(t.toasts).toEqual([['Not allowed', 4000]]);
    // A refused change must not leave a signed-in user behind.
    expect(t.backend.value('logged_user')).toBeUndefined();
  });

  // In the lists of writes the first "token" is the reset token of step 1 and the second is the
  // login token. The mark for opening all pages is written for a first-time user and not for a
  // returning one.
  it.each([
    ['a first-time user', '1', ['published open', 'nav /menu/pages/settings'], ['token', 'token', 'logged_user', 'open_all_pages']],
    ['a returning user', '0', ['nav /menu/pages/home'], ['token', 'token', 'logged_user']],
  ])('"ok" signs %s in without a toast', async (_name, firstTime, after, writes) => {
    const t = setup();
    await flush();
    await reachStepTwo(t);
    await t.page.login_submit();
    await flush();
    const user = { id: 5, user_type: 'patient', first_time: firstTime };
    t.http.expectOne('/api/T_Users/change_password_update').flush({ status: 'ok', token: 'login-1', user });
    await flush();
    // slice(2) skips the overlay pair that reachStepTwo left in the log.
    expect(t.log.slice(2)).toEqual(['overlay shown', 'overlay dismissed', ...after]);
    expect(t.backend.writes).toEqual(writes);
    expect(t.backend.value('token')).toBe('login-1');
    expect(t.backend.value('logged_user')).toEqual(user);
    expect(t.toasts).toEqual([]);
  });

  it('"wrong_data" reloads the app at "/login" and changes no stored key', async () => {
    const t = setup();
    await flush();
    await reachStepTwo(t);
    await t.page.login_submit();
    await flush();
    t.http.expectOne('/api/T_Users/change_password_update').flush({ status: 'wrong_data' });
    await flush();
    expect(t.address.assigned).toEqual(['/login']);
    // The single write is the reset token from step 1; the rejected step 2 adds none.
    expect(t.backend.writes).toEqual(['token']);
    expect(t.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('refuses a password it cannot encode before any overlay or request, and stays at step 2', async () => {
    const t = setup();
    await flush();
    await reachStepTwo(t);
    // Both fields match and are long enough, so the refusal comes from the encoding and not from
    // the form's validators.
    t.page.ConfPassword.setValue({ password: 'новый-пароль', confpass: 'новый-пароль' });
    await t.page.login_submit();
    await flush();
    t.http.expectNone('/api/T_Users/change_password_update');
    // These two entries are from step 1. A third would mean that the overlay was shown before the
    // passwords were checked.
    expect(t.log).toEqual(['overlay shown', 'overlay dismissed']);
    expect(t.toasts).toEqual([[DICT.wrong_format, 4000]]);
    expect(t.page.pass_form()).toBe(true);
  });
});

describe('ChangepassPage: forms, keyboard and lower case', () => {
  // An empty address fails "required" alone, because Angular's e-mail validator accepts an empty
  // value.
  it.each([
    ['', ['required']],
    ['no-at-sign', ['email']],
    ['ani@mail.am', []],
  ])('e-mail %j fails %j', (email, failing) => {
    const t = setup();
    t.page.change.setValue({ email });
    expect(Object.keys(t.page.change.controls.email.errors ?? {})).toEqual(failing);
    expect(t.page.change.valid).toBe(failing.length === 0);
  });

  // "short1" has 6 characters and is too short, yet it matches its confirmation, so the error sits
  // on the first field alone. An empty confirmation reports the mismatch and not "required".
  it.each([
    ['short1', 'short1', ['minlength'], []],
    ['newpass123', '', [], ['notEquivalent']],
    ['newpass123', 'newpass124', [], ['notEquivalent']],
    ['newpass123', 'newpass123', [], []],
  ])('password %j, confirmation %j', (password, confpass, passwordErrors, confpassErrors) => {
    const t = setup();
    t.page.ConfPassword.setValue({ password, confpass });
    const { controls } = t.page.ConfPassword;
    expect(Object.keys(controls.password.errors ?? {})).toEqual(passwordErrors);
    expect(Object.keys(controls.confpass.errors ?? {})).toEqual(confpassErrors);
    // The sum is 0 just when both lists are empty, which is when the whole form must be valid.
    expect(t.page.ConfPassword.valid).toBe(passwordErrors.length + confpassErrors.length === 0);
  });

  it('has the validation texts of the table', () => {
    const t = setup();
    expect(t.page.emailMessages).toEqual([
      { type: 'required', message: DICT.required },
      { type: 'email', message: DICT.wrong_format },
    ]);
    expect(t.page.confpassMessages).toEqual([{ type: 'notEquivalent', message: DICT['not same password'] }]);
  });

  it('pads the card by 1.3 times the keyboard height while it shows, with each handler registered once', () => {
    const t = setup();
    t.page.ionViewWillEnter();
    // Entering twice without leaving must not double the handlers; the write counts below would
    // show it.
    t.page.ionViewWillEnter();
    expect(t.menu.enable).toHaveBeenCalledWith(false, 'main');
    const card = t.host.querySelector('.web_rightSide_signIn')!;
    const writes = vi.spyOn(card, 'setAttribute');
    t.fireKeyboard('keyboardDidShow', 300);
    // 300 plus 30 percent (90) gives 390. The whole attribute is compared, so the card's former
    // colour is gone as well.
    expect(card.getAttribute('style')).toBe('padding-bottom: 390px !important');
    expect(writes).toHaveBeenCalledTimes(1);
    t.fireKeyboard('keyboardDidShow', 255);
    expect(card.getAttribute('style')).toBe('padding-bottom: 331.5px !important');
    t.fireKeyboard('keyboardDidHide');
    expect(card.getAttribute('style')).toBe('padding-bottom: 0px !important');
    // Three events led to three writes. With doubled handlers there would have been six.
    expect(writes).toHaveBeenCalledTimes(3);
    expect(t.host.querySelector('.other')!.hasAttribute('style')).toBe(false);

    t.page.ionViewWillLeave();
    expect(t.keyboard.hide).toHaveBeenCalled();
    // After leaving, the event no longer reaches the page, and the card keeps the 0px from the
    // last hide.
    t.fireKeyboard('keyboardDidShow', 300);
    expect(card.getAttribute('style')).toBe('padding-bottom: 0px !important');
  });
});

describe('ChangepassPage: the screen', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Renders the page through its real module, with narrow choosing the layout. Change detection is
  // zoneless and the fixture is refreshed by hand, so a test calls detectChanges after a reply
  // before it reads the DOM.
  async function render(narrow = true) {
    GLOBALS.dict = { ...DICT };
    TestBed.configureTestingModule({
      imports: [ChangepassPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'eng' }),
        memoryStore(new MemoryBackend({ lang: 'eng' })),
        {
          provide: UiService,
          useValue: { showLoading: async () => undefined, dismissLoading: async () => undefined, toast: vi.fn() },
        },
        { provide: BreakpointService, useValue: fakeBreakpoints(narrow) },
      ],
    });
    const fixture = TestBed.createComponent(ChangepassPage);
    fixture.detectChanges();
    await flush();
    const element = fixture.nativeElement as HTMLElement;
    // The cast hides a null: a selector without a match still returns null at run time, which the
    // header checks rely on.
    const $ = <E extends Element = HTMLElement>(selector: string) => element.querySelector(selector) as E;
    // Imitates a user: "input" passes the value to the form control, "blur" marks the control as
    // touched, and the refresh brings the result into the DOM.
    const type = (selector: string, value: string) => {
      const input = $<HTMLInputElement>(selector);
      input.value = value;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('blur'));
      fixture.detectChanges();
    };
    return { fixture, element, $, type };
  }

  const errors = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.error-text')).map((e) => e.textContent.trim());

  it('runs step 1 on a valid lower-cased e-mail, then shows the password form with its checks', async () => {
    const t = await render();
    expect(t.$('ion-header ion-back-button')).not.toBeNull();
    // Looks the button up at each call, since the element found at step 1 need not be the one
    // shown at step 2.
    const confirm = () => t.$<HTMLButtonElement>('.confirm-button');
    expect(errors(t.element)).toEqual([]);
    t.type('input[name="email"]', 'ANI@');
    expect(errors(t.element)).toEqual([DICT.wrong_format]);
    expect(confirm().disabled).toBe(true);
    // The page class does no lower-casing of its own, so this behaviour can be seen only on the
    // rendered screen.
    t.type('input[name="email"]', 'ANI@Mail.am');
    expect(t.$<HTMLInputElement>('input[name="email"]').value).toBe('ani@mail.am');
    expect(confirm().disabled).toBe(false);

    t.$<HTMLFormElement>('form').dispatchEvent(new Event('submit'));
    await flush();
    const http = TestBed.inject(HttpTestingController);
    const request = http.expectOne('/api/T_Users/changePass');
    expect(request.request.body.email).toBe('ani@mail.am');
    request.flush({ status: 'open_pass_form', token: 'reset-1' });
    await flush();
    t.fixture.detectChanges();

    expect(t.$('form').getAttribute('data-step')).toBe('password');
    // Exactly 8 characters, the shortest password accepted.
    t.type('input[name="password"]', 'newpass1');
    t.type('input[name="confpass"]', '');
    // An empty confirmation says it does not match, never that it is required.
    expect(errors(t.element)).toEqual([DICT['not same password']]);
    expect(confirm().disabled).toBe(true);
    t.type('input[name="confpass"]', 'newpass1');
    expect(errors(t.element)).toEqual([]);
    expect(confirm().disabled).toBe(false);
  });

  it('has no header on the wide layout', async () => {
    const t = await render(false);
    // The header belongs to the narrow layout; the wide one is recognised by a class on the
    // content.
    expect(t.$('ion-header')).toBeNull();
    expect(t.$('ion-content').classList.contains('wide')).toBe(true);
  });
});
