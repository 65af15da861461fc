/*
 * Drives SignupPage as a plain object, with no template rendered, against a fake HTTP backend and
 * an in-memory store. A typical test runs setup, then fill to choose a user type and patch its
 * form, then send to obtain the pending registration request, which the test answers itself.
 * Toasts, loading overlays, navigation and published events all land in one calls log, so
 * comparing that log checks their order as well as their occurrence.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { GLOBALS } from '../../app-globals';
import { UserType } from '../../core/api-types';
import { BreakpointService } from '../../platform/breakpoint.service';
import { fakeBreakpoints } from '../../testing/fake-breakpoints';
import { EventsService } from '../../platform/events.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { LanguageService } from '../../services/language.service';
import { PageService } from '../../services/page.service';
import { UiService } from '../../services/ui.service';
import { failForGood, loseEveryRetry, MemoryBackend, memoryStore, settle } from '../../testing/fakes';
import { HANDOVER_DELAY, SignupPage } from './signup.page';

/**
 * Serves both as the page's dictionary and as the answer of the fake LanguageService, which
 * returns the key itself for a text not listed here. The leading space in " Close" matters,
 * because the terms test expects it unchanged.
 */
const DICT: Record<string, string> = {
  required: 'Field is required',
  wrong_format: 'Wrong format',
  wrong_pass: 'Password must contain 8 characters or more',
  'not same password': 'Password does not match',
  forcontinue: 'For continue please agree with general terms and conditions',
  fileaccept: 'File should match predefined formats (pdf, doc, docx, 7z, arj, deb, pkg, rar, rpm, zip)',
  error: 'There was a problem, please try again',
  close: ' Close',
};

/**
 * Matched as a whole string, so a query parameter added to the request would stop expectOne and
 * expectNone from finding it.
 */
const REGISTER = '/api/T_Users/register_user';
const CONTENT = '/api/T_Pages/get_signup_content';

/**
 * An argument replaces the whole default store instead of merging with it: setup({ lang: 'ger' })
 * therefore runs without a token.
 */
function setup(store: Record<string, unknown> = { lang: 'eng', token: 'old-token' }) {
  // A copy, so that a test changing the global dictionary does not alter DICT for the next one. It
  // is put in place before the page is built, in case texts are read during construction.
  GLOBALS.dict = { ...DICT };
  // One list for the UI, router and event fakes: separate spies could not show that, for example,
  // an overlay closed before a toast appeared.
  const calls: string[] = [];
  const ui = {
    showLoading: vi.fn(async () => void calls.push('loading shown')),
    dismissLoading: vi.fn(async () => void calls.push('loading dismissed')),
    toast: vi.fn(async (message: string) => void calls.push('toast ' + message)),
  };
  const router = { navigateByUrl: vi.fn(async (url: string) => void calls.push('open ' + url)) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore(new MemoryBackend(store)),
      PageService,
      KeyboardService,
      { provide: UiService, useValue: ui },
      { provide: Router, useValue: router },
      { provide: MenuController, useValue: { enable: vi.fn(async () => true) } },
      { provide: BreakpointService, useValue: fakeBreakpoints(true) },
      { provide: LanguageService, useValue: { get: async (key: string) => DICT[key] ?? key } },
    ],
  });
  const events = TestBed.inject(EventsService);
  // Subscribed before the page exists so that no publication is missed. The log shows the order of
  // publishing, which does not depend on the order of topics in this array.
  for (const topic of ['ids:2', 'ids:4', 'ids:3']) {
    events.subscribe(topic, (value) => calls.push(topic + ' ' + String(value)));
  }
  const http = TestBed.inject(HttpTestingController);
  // Field initialisers that call inject() need an injection context, which a bare "new" lacks.
  // Since Angular does not create the component, it runs no lifecycle hook either, hence the
  // explicit ngOnInit below.
  const page = TestBed.runInInjectionContext(() => new SignupPage());
  page.ngOnInit();
  return { page, http, ui, router, calls };
}

type Setup = ReturnType<typeof setup>;

/**
 * A set that passes every form check, so a test can override one field and know that field caused
 * the result. Some values are chosen to expose unwanted conversion: the spaces in " Ani " would
 * vanish by trimming, and "0010" would become 10 as a number. The empty parentname shows that this
 * field is optional.
 */
const PATIENT_VALUES = {
  name: ' Ani ',
  land: 7,
  surname: 'Hakobyan',
  parentname: '',
  address_state: 'Yerevan',
  email: 'ani@example.am',
  patient_prof: 'teacher',
  address_street: 'Abovyan',
  address_house: '12',
  address_zip: '0010',
  phone_number: '099123456',
  password: 'secret+/12',
  confpass: 'secret+/12',
  terms_one: true,
};

/** Goes through the type choice and fills the form of that type. */
async function fill(t: Setup, type: UserType, values: Record<string, unknown>) {
  // The content request goes out only after the stored language has been read asynchronously, so
  // it has to be given time before it can be answered.
  await settle();
  // match, unlike expectOne, accepts that no request is open. The empty reply leaves the lists as
  // they were.
  t.http.match(CONTENT).forEach((request) => request.flush({}));
  t.page.ChooseRegisterType(type === 'patient' ? 'patientSelected' : 'doctorSelected');
  t.page.reg_page();
  const form = t.page.formOf(type);
  // patchValue skips keys that have no control and leaves controls without a key untouched, so a
  // partial set, or one with a field of the other type, is accepted.
  form.patchValue(values);
  return form;
}

/**
 * Imitates the change event of a file input with the two properties these tests need: the input's
 * name selects the control, and files holds the choice.
 */
function picked(name: string, file: File): Event {
  return { target: { name, files: [file] } } as unknown as Event;
}

async function send(t: Setup, type: UserType): Promise<TestRequest> {
  // The promise has to resolve while the request is still pending, because the test supplies the
  // reply only after this function returns. expectOne then also fails on a second registration
  // request.
  await t.page.save_user(type);
  return t.http.expectOne(REGISTER);
}

function entries(request: TestRequest): [string, FormDataEntryValue][] {
  // An array of pairs keeps the field order and would show a repeated name, both of which an
  // object would hide.
  return [...(request.request.body as FormData).entries()];
}

// Runs after a failed test too, so fake timers or a silenced console left behind midway cannot
// affect the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SignupPage start', () => {
  it('asks for the content in the stored language and fills only the lists the reply carries', async () => {
    const t = setup({ lang: 'ger' });
    await settle();
    const request = t.http.expectOne(CONTENT);
    expect(request.request.body).toEqual({ lang: 'ger' });
    // The third country lacks an id and is dropped, while the numeric 1 and the text "2" both stay
    // in the type they came in. No professions are sent, so prof() must remain an empty list.
    request.flush({
      countries: [
        { id: 1, name: 'Armenia' },
        { id: '2', name: 'Georgia' },
        { name: 'no id' },
      ],
      terms: { ger_text: '<p>AGB</p>' },
    });
    expect(t.page.COUNTRIES()).toEqual([
      { id: 1, name: 'Armenia' },
      { id: '2', name: 'Georgia' },
    ]);
    expect(t.page.prof()).toEqual([]);
    expect(t.page.TERMS()).toEqual({ ger_text: '<p>AGB</p>' });
    expect(t.page.current_lang).toBe('ger');
  });

  it('tells the user when the content cannot be had, and still lets the form be filled', async () => {
    const t = setup();
    // Keeps the expected failure from cluttering the test output; afterEach restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settle();
    failForGood(t.http, CONTENT);
    // Gives the failure time to travel from the HTTP layer to the toast.
    await settle();
    expect(t.calls).toContain('toast ' + DICT['error']);
    expect(t.page.COUNTRIES()).toEqual([]);
  });

  it('starts at the type choice with the patient tile, and "continue" shows the form of the chosen tile', async () => {
    const t = setup();
    expect(t.page.userForm()).toBe('');
    expect(t.page.TypeSelected()).toBe('patientSelected');
    t.page.ChooseRegisterType('doctorSelected');
    t.page.reg_page();
    expect(t.page.userForm()).toBe('doctor');
    // The order counts, not just the names: the registration body lists its fields in this same
    // order, followed by gender, birthday and lang. Moving a control therefore moves a multipart
    // field.
    expect(Object.keys(t.page.doctor_form.controls)).toEqual([
      'name', 'land', 'surname', 'parentname', 'address_state', 'email', 'doctor_prof', 'date', 'address_street',
      'address_house', 'address_zip', 'phone_number', 'password', 'confpass', 'logo', 'certificate', 'type', 'terms_one',
    ]);
    expect(t.page.doctor_form.controls['type'].value).toBe('doctor');
    expect(t.page.patient_form.controls['type'].value).toBe('patient');
  });
});

describe('SignupPage form checks', () => {
  // Each row gives the changed fields, the validity of the whole form and the errors of confpass
  // alone. The two results can differ: "abcdefg" entered twice matches, so confpass has no error,
  // yet its 7 characters make the form invalid. For the terms box, an empty text counts as missing
  // but false counts as an answer; that case is stopped later, in save_user.
  it.each([
    ['every field filled in', {}, true, null],
    ['an empty confirmation', { confpass: '' }, false, { notEquivalent: true }],
    ['a different confirmation', { confpass: 'secret+/13' }, false, { notEquivalent: true }],
    ['a password of 7 characters', { password: 'abcdefg', confpass: 'abcdefg' }, false, null],
    ['a password of 8 characters', { password: 'abcdefgh', confpass: 'abcdefgh' }, true, null],
    ['a negative phone number', { phone_number: '-99123' }, false, null],
    ['a zip code with a fraction', { address_zip: '00.5' }, false, null],
    ['an emptied zip code and phone', { address_zip: '', phone_number: '' }, true, null],
    ['a terms box never ticked', { terms_one: '' }, false, null],
    ['a terms box ticked and unticked again', { terms_one: false }, true, null],
    ['no e-mail', { email: '' }, false, null],
    ['an e-mail without its domain', { email: 'ani@' }, false, null],
  ])('%s', async (_name, change, valid, confpassErrors) => {
    const t = setup();
    // The row's change is spread last so that it wins over the valid defaults.
    const form = await fill(t, 'patient', { ...PATIENT_VALUES, ...change });
    expect(form.valid).toBe(valid);
    expect(form.controls['confpass'].errors).toEqual(confpassErrors);
  });

  it('has the texts of the checks, an empty confirmation showing "not same password"', () => {
    const t = setup();
    expect(t.page.validation_messages['confpass']).toEqual([{ type: 'notEquivalent', message: 'Password does not match' }]);
    // Only the first two entries are compared; the list also holds an "encoding" message, which
    // the test of unsendable passwords checks.
    expect(t.page.validation_messages['password'].slice(0, 2)).toEqual([
      { type: 'required', message: 'Field is required' },
      { type: 'minlength', message: 'Password must contain 8 characters or more' },
    ]);
  });
});

describe('SignupPage files', () => {
  it('takes an accepted certificate, refuses others case-sensitively and keeps the earlier one', async () => {
    const t = setup();
    const form = await fill(t, 'doctor', {});
    const pdf = new File(['%PDF'], 'diploma.pdf', { type: 'application/pdf' });
    t.page.fileChange(picked('certificate', pdf));
    expect(t.page.ext()).toBe('pdf');
    expect(form.controls['certificate'].value).toBe(pdf);

    // Upper-case "PDF" is refused although "pdf" was just accepted. A refusal must leave both
    // ext() and the control alone, or the icon and the file to be sent would no longer belong
    // together.
    for (const name of ['scan.PDF', 'photo.jpg']) {
      t.page.fileChange(picked('certificate', new File(['x'], name)));
    }
    expect(t.calls.filter((c) => c === 'toast ' + DICT['fileaccept'])).toHaveLength(2);
    expect(t.page.ext()).toBe('pdf');
    expect(form.controls['certificate'].value).toBe(pdf);

    // A name without a dot counts as its own extension, so a file called just "zip" is accepted.
    const zip = new File(['PK'], 'zip');
    t.page.fileChange(picked('certificate', zip));
    expect(t.page.ext()).toBe('zip');
    expect(form.controls['certificate'].value).toBe(zip);
    expect(t.page.documentIcon('zip')).toBe('assets/extention/zip.svg');
  });

  it('takes a passport picture without a type check and shows it; a cancelled picker changes nothing', async () => {
    const t = setup();
    const form = await fill(t, 'doctor', {});
    const photo = new File(['img'], 'passport.png', { type: 'image/png' });
    t.page.fileChange(picked('logo', photo));
    expect(form.controls['logo'].value).toBe(photo);
    // The picture is read asynchronously, so the preview appears some time after fileChange
    // returns, unlike the control's value, which is checked at once.
    await vi.waitFor(() => expect(t.page.logoPreview()).toMatch(/^data:image\/png;base64,/));
    t.page.fileChange({ target: { name: 'logo', files: [] } } as unknown as Event);
    expect(form.controls['logo'].value).toBe(photo);
    // Neither the unchecked picture nor the cancelled picker may raise a toast.
    expect(t.calls).toEqual([]);
  });
});

describe('SignupPage registration body', () => {
  it('sends a patient as multipart fields in order, passwords encoded, digits kept as typed', async () => {
    const t = setup();
    await fill(t, 'patient', { ...PATIENT_VALUES, date: new Date(1990, 0, 1) });
    const photo = new File(['img'], 'me.jpg', { type: 'image/jpeg' });
    t.page.fileChange(picked('logo', photo));
    // Gender is kept outside the form, which is why it shows up after the form's fields in the
    // body.
    t.page.ChooseGender('female');
    const request = await send(t, 'patient');

    expect(request.request.method).toBe('POST');
    // Without this flag HttpClient emits no upload progress events, and the percentage would never
    // move.
    expect(request.request.reportProgress).toBe(true);
    // The default store does hold a token, so this shows that registration goes out without it.
    expect(request.request.headers.has('Authorization')).toBe(false);
    const fields = entries(request);
    expect(fields.map(([name]) => name)).toEqual([
      'name', 'land', 'surname', 'parentname', 'address_state', 'email', 'patient_prof', 'date', 'address_street',
      'address_house', 'address_zip', 'phone_number', 'password', 'confpass', 'logo', 'type', 'terms_one', 'gender',
      'birthday', 'lang',
    ]);
    // The picture is left out here because a File needs its name, type and size compared
    // separately.
    const values = Object.fromEntries(fields.filter(([name]) => name !== 'logo'));
    // One date is sent twice: "date" in the full Date text and "birthday" as the day alone. The
    // full text names the time zone, so it is computed here to match on any machine. The password
    // has 10 bytes, three groups of 3 and one left over, giving 12 + 2 = 14 Base64 characters once
    // the two padding signs are removed.
    expect(values).toEqual({
      name: ' Ani ',
      land: '7',
      surname: 'Hakobyan',
      parentname: '',
      address_state: 'Yerevan',
      email: 'ani@example.am',
      patient_prof: 'teacher',
      date: new Date(1990, 0, 1).toString(),
      address_street: 'Abovyan',
      address_house: '12',
      address_zip: '0010',
      phone_number: '099123456',
      // "secret+/12" in the transport form: Base64 with "-" and "_", no padding
      password: 'c2VjcmV0Ky8xMg',
      confpass: 'c2VjcmV0Ky8xMg',
      type: 'patient',
      terms_one: 'true',
      gender: 'female',
      birthday: 'Mon Jan 01 1990',
      lang: 'eng',
    });
    const logo = fields.find(([name]) => name === 'logo')![1] as File;
    expect([logo.name, logo.type, logo.size]).toEqual(['me.jpg', 'image/jpeg', 3]);
    request.flush({ status: 'ok' });
  });

  it('sends a doctor with the chosen professions, the certificate, and empty texts where nothing was chosen', async () => {
    const t = setup({ lang: 'rus' });
    const { patient_prof: _, ...rest } = PATIENT_VALUES;
    // The mixed array of a text and a number has to arrive as one field, "3,12", not as two fields
    // of the same name.
    await fill(t, 'doctor', { ...rest, land: '', address_zip: '', phone_number: '', doctor_prof: ['3', 12] });
    const certificate = new File(['PK'], 'diplomas.tar.zip', { type: 'application/zip' });
    t.page.fileChange(picked('certificate', certificate));
    const fields = entries(await send(t, 'doctor'));

    expect(fields.map(([name]) => name)).toEqual([
      'name', 'land', 'surname', 'parentname', 'address_state', 'email', 'doctor_prof', 'date', 'address_street',
      'address_house', 'address_zip', 'phone_number', 'password', 'confpass', 'logo', 'certificate', 'type',
      'terms_one', 'gender', 'birthday', 'lang',
    ]);
    const value = (name: string) => fields.find(([field]) => field === name)![1];
    expect(value('doctor_prof')).toBe('3,12');
    expect((value('certificate') as File).name).toBe('diplomas.tar.zip');
    // Fields without a value are still sent, as empty text, so the field list keeps its shape and
    // no "null" reaches the server. The second argument of expect names the field when the check
    // fails.
    for (const empty of ['land', 'date', 'address_zip', 'phone_number', 'logo', 'birthday']) {
      expect(value(empty), empty).toBe('');
    }
    // ChooseGender was not called, so "male" is the page's initial value.
    expect([value('type'), value('gender'), value('lang')]).toEqual(['doctor', 'male', 'rus']);
  });

  it('sends no profession as empty text', async () => {
    const t = setup();
    const { patient_prof: _, ...rest } = PATIENT_VALUES;
    await fill(t, 'doctor', rest);
    const fields = entries(await send(t, 'doctor'));
    expect(fields.find(([name]) => name === 'doctor_prof')![1]).toBe('');
  });
});

describe('SignupPage sending', () => {
  it('refuses a password the transport form cannot carry before any overlay shows', async () => {
    const t = setup();
    // With 11 characters and an equal confirmation this password passes the length and equality
    // checks, leaving the encoding as the only reason for refusal.
    const form = await fill(t, 'patient', { ...PATIENT_VALUES, password: 'пароль12345', confpass: 'пароль12345' });
    await t.page.save_user('patient');
    t.http.expectNone(REGISTER);
    expect(t.ui.showLoading).not.toHaveBeenCalled();
    expect(t.calls).toEqual(['toast Wrong format']);
    expect(form.controls['password'].hasError('encoding')).toBe(true);
    expect(t.page.validation_messages['password']).toContainEqual({ type: 'encoding', message: 'Wrong format' });
    // A new value makes Angular run the control's validators again and replace its errors, so the
    // encoding error does not outlive the password that caused it.
    form.controls['password'].setValue('secret12345');
    form.controls['confpass'].setValue('secret12345');
    expect(form.valid).toBe(true);
  });

  it('sends nothing while the terms box is unticked, and says why after the overlay has gone', async () => {
    const t = setup();
    await fill(t, 'patient', { ...PATIENT_VALUES, terms_one: false });
    await t.page.save_user('patient');
    t.http.expectNone(REGISTER);
    // An unticked box holds false, which the form accepts, so save_user gets as far as showing the
    // overlay. It must close that overlay before the toast explains the refusal.
    expect(t.calls).toEqual(['loading shown', 'loading dismissed', 'toast ' + DICT['forcontinue']]);
  });

  it('on "ok" shows "fileuploaded" and 2500 ms later hands the account to sign-in, then opens "/login"', async () => {
    const t = setup();
    await fill(t, 'doctor', { ...PATIENT_VALUES, patient_prof: undefined });
    t.page.fileChange(picked('certificate', new File(['x'], 'cv.exe')));
    const request = await send(t, 'doctor');

    // 421 of 1000 bytes is 42.1 percent, shown as the whole number 42. The first progress event
    // also swaps the loading overlay for the progress overlay.
    request.event({ type: HttpEventType.UploadProgress, loaded: 421, total: 1000 });
    expect(t.page.statusInformation()).toBe(true);
    expect(t.page.uploadPercent()).toBe(42);
    expect(t.calls.at(-1)).toBe('loading dismissed');

    // Fake timers start after the awaited steps, which may need the real clock, but before the
    // reply, so that the hand-over delay it starts is under the test's control.
    vi.useFakeTimers();
    t.calls.length = 0;
    request.flush({ status: 'ok', message: 'registered' });
    expect(t.page.uploadDone()).toBe(true);
    // At 2499 ms nothing at all may have happened; the single millisecond after it triggers the
    // whole sequence.
    vi.advanceTimersByTime(HANDOVER_DELAY - 1);
    expect(t.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    // The account is published before navigation starts. The password is handed over as typed, not
    // in the encoded form used for the request.
    expect(t.calls).toEqual([
      'loading dismissed',
      'ids:2 ani@example.am',
      'ids:4 doctor',
      'ids:3 secret+/12',
      'open /login',
    ]);
    // The progress overlay stays up through the hand-over, so the form does not reappear before
    // the login screen opens.
    expect(t.page.statusInformation()).toBe(true);
  });

  it('keeps "Please wait" and no progress overlay for a registration without files', async () => {
    const t = setup();
    await fill(t, 'patient', PATIENT_VALUES);
    const request = await send(t, 'patient');
    // Even a complete upload must not open the progress overlay here, since no file was picked;
    // the loading overlay stays until the reply.
    request.event({ type: HttpEventType.UploadProgress, loaded: 1000, total: 1000 });
    expect(t.page.statusInformation()).toBe(false);
    expect(t.calls).toEqual(['loading shown']);
  });

  // Each row pairs a way of answering with the toast it must cause. A text message from the server
  // is shown unchanged, markup included; a missing message, an object in its place or a failed
  // request falls back to the general error text.
  it.each([
    ['"email_in_use"', (r: TestRequest) => r.flush({ status: 'email_in_use', message: 'This <b>e-mail</b> is taken' }), 'This <b>e-mail</b> is taken'],
    ['another status without a message', (r: TestRequest) => r.flush({ status: 'bad_request' }), DICT['error']],
    ['a message that is no text', (r: TestRequest) => r.flush({ status: 'file_refused', message: { x: 1 } }), DICT['error']],
    ['a server error', (r: TestRequest) => r.flush('boom', { status: 500, statusText: 'Error' }), DICT['error']],
    ['a body that is not JSON', (r: TestRequest) => r.flush('<html>', { status: 200, statusText: 'OK' }), DICT['error']],
    ['a lost connection', (r: TestRequest, http: HttpTestingController) => {
      // Status 0 is how HttpClient reports a connection that gave no response. The request is then
      // retried after delays, so the helper is handed the fake clock to get through them.
      r.error(new ProgressEvent('error'), { status: 0 });
      loseEveryRetry(http, REGISTER, (ms) => vi.advanceTimersByTime(ms));
    }, DICT['error']],
  ])('on %s closes both overlays, says so, keeps the form and lets it be sent again', async (_name, answer, text) => {
    const t = setup();
    const form = await fill(t, 'patient', PATIENT_VALUES);
    const photo = new File(['img'], 'me.jpg', { type: 'image/jpeg' });
    t.page.fileChange(picked('logo', photo));
    const request = await send(t, 'patient');
    request.event({ type: HttpEventType.UploadProgress, loaded: 3, total: 3 });
    expect(t.page.statusInformation()).toBe(true);

    vi.useFakeTimers();
    t.calls.length = 0;
    answer(request, t.http);
    // Waits 5000 ms, twice the hand-over delay, so that a hand-over wrongly scheduled after a
    // failure would show up in the log.
    vi.advanceTimersByTime(HANDOVER_DELAY * 2);
    // The second send below awaits the page again, so the real clock has to be back by then.
    vi.useRealTimers();
    expect(t.calls).toEqual(['loading dismissed', 'toast ' + text]);
    expect(t.page.statusInformation()).toBe(false);
    expect(t.page.uploadDone()).toBe(false);
    expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    expect(form.controls['email'].value).toBe('ani@example.am');
    expect(form.controls['logo'].value).toBe(photo);

    // The earlier request has already been taken from the controller, so expectOne finds the new
    // one alone. Its logo must still be a File, meaning the first attempt did not use up the
    // form's value.
    const again = await send(t, 'patient');
    expect(entries(again).find(([name]) => name === 'logo')![1]).toBeInstanceOf(File);
  });
});

describe('SignupPage terms', () => {
  it('opens the terms of the current language with the "close" text, and nothing before they arrived', async () => {
    const t = setup();
    // Lets the content request go out but leaves it unanswered, so the first show_terms runs with
    // no terms loaded.
    await settle();
    t.page.show_terms();
    await settle();
    expect(t.page.termsMarkup()).toBeNull();

    // Two languages are offered; the stored "eng" has to select eng_text.
    t.http.expectOne(CONTENT).flush({ terms: { eng_text: '<p>Terms</p>', arm_text: '<p>Պայմաններ</p>' } });
    t.page.show_terms();
    await settle();
    expect(t.page.termsMarkup()).toBe('<p>Terms</p>');
    expect(t.page.closeText()).toBe(' Close');
    t.page.closeTerms();
    expect(t.page.termsMarkup()).toBeNull();
  });
});
