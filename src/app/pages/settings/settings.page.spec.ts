/*
 * Checks the settings screen against an in-memory store, Angular's HTTP testing backend and
 * recording fakes, and checks the helpers that build and judge the save body without a page.
 * setup() constructs the page class directly, so no template is rendered, and starts its store
 * reads; loaded() waits for those reads and answers the profile request. Tests then call page
 * methods, answer requests by path, and read signals, form controls and the ordered `calls` log.
 * GLOBALS is state shared between tests, and setup() overwrites its dictionary and host. Fake
 * timers are switched on after start-up and switched off again before a test awaits settle().
 */
import { Location } from '@angular/common';
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideNativeDateAdapter } from '@angular/material/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { BehaviorSubject } from 'rxjs';
import { GLOBALS } from '../../app-globals';
import { SelectUserReply, SelectedUser } from '../../core/api-types';
import { BreakpointService } from '../../platform/breakpoint.service';
import { fakeBreakpoints } from '../../testing/fake-breakpoints';
import { EventsService } from '../../platform/events.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { NetworkService } from '../../platform/network.service';
import { PageAddressService } from '../../platform/page-address.service';
import { PlatformName, PlatformService } from '../../platform/platform.service';
import { LanguageService } from '../../services/language.service';
import { UiService } from '../../services/ui.service';
import { FakePageAddress, FakePlatform, MemoryBackend, failForGood, loseEveryRetry, memoryStore, settle } from '../../testing/fakes';
import { ProfileValues, parseDay, profileFields, saveRefusal, storedCertificate } from './profile';
import { uploadAddress } from '../../core/uploads';
import {
  PASSWORD_RESET_DELAY,
  SAVED_OVERLAY_DELAY,
  SIGN_OUT_OVERLAY_DELAY,
  SIGN_OUT_TOAST_DURATION,
  SettingsPage,
} from './settings.page';

/**
 * The toast tests compare against these entries, so a toast that shows the text of another key
 * fails instead of passing unnoticed.
 */
const DICT: Record<string, string> = {
  male: 'Male',
  female: 'Female',
  certificateRequired: 'Certificate field is important',
  requiredProf: 'Profession is required',
  error: 'There was a problem, please try again',
  wrong_format: 'Wrong format',
};

/**
 * The paths are written out here rather than taken from the constants the page uses, so a changed
 * path on the page side makes expectOne() fail.
 */
const SELECT = '/api/T_Users/select_user';
const SAVE = '/api/T_Users/update_user_data';
const PASSWORD = '/api/T_Users/update_user_password';
const LANG = '/api/T_Users/update_lang';

/**
 * A complete record: each required form field gets a value, so the form is valid right after
 * loading. The two profession texts differ by language, which lets a test tell which column was
 * read: "eng" gives "teacher".
 */
const PATIENT: SelectedUser = {
  id: 7,
  firstname: 'Ani',
  lastname: 'Hakobyan',
  parentname: 'Armeni',
  gender: 'female',
  user_type: 'patient',
  nickname: 'P7KX4M2Q',
  email: 'ani@example.am',
  birthday: 'Mon Jan 01 1990',
  country: 2,
  state: 'Yerevan',
  street: 'Abovyan',
  apartment: '12/3',
  zip: '0010',
  phone: '099123456',
  image: 'a1b2.png',
  passport: '',
  file_name: '',
  arm_professions: 'ուսուցիչ',
  eng_professions: 'teacher',
  reg_stage: '2',
};

/**
 * Shares address, phone and birthday with PATIENT. The empty image leads to the doctor
 * placeholder, while "cv.pdf" supplies both a stored certificate and a known document type.
 */
const DOCTOR: SelectedUser = {
  ...PATIENT,
  id: 9,
  user_type: 'doctor',
  gender: 'male',
  image: '',
  passport: 'pass.jpg',
  file_name: 'cv.pdf',
};

/**
 * Spread into the profile reply next to the record. The profession ids are 1 and 3, so a doctor's
 * preselected [3, 1] refers to entries of this list.
 */
const LISTS = {
  country: [
    { id: 1, armCountry: 'Հայաստան', engCountry: 'Armenia' },
    { id: 2, armCountry: 'Գերմանիա', engCountry: 'Germany' },
  ],
  prof: [
    { id: 1, arm: 'Թերապևտ', eng: 'Therapist' },
    { id: 3, arm: 'Սրտաբան', eng: 'Cardiologist' },
  ],
};

interface Setup {
  /**
   * Laid over the default entries key by key: `{ lang: 'arm' }` keeps the token and the user, but
   * a given `logged_user` replaces the whole default object, its id included.
   */
  store?: Record<string, unknown>;
  /**
   * Decides the route of a forced sign-out in the tests below: "web" ends in an assigned page
   * address, "ios" in a router navigation.
   */
  platform?: PlatformName;
}

/**
 * Returns while the page's store reads are still pending, so a caller has to await loaded() or
 * settle() before it looks for a request or touches a form.
 */
function setup({ store = {}, platform = 'web' }: Setup = {}) {
  // The table is copied, so a write into GLOBALS.dict during a test cannot change the expected
  // texts in DICT.
  GLOBALS.dict = { ...DICT };
  GLOBALS.HOST = 'https://site.test';
  // The default session is patient 7, signed in, reading English and outside first-time mode. The
  // overrides come last in the literal and therefore win.
  const backend = new MemoryBackend({
    lang: 'eng',
    token: 'login-token',
    logged_user: { id: 7, user_type: 'patient', first_time: '0' },
    open_all_pages: '0',
    'player-id': 'player-1',
    app_first_enter: 'Fri Jan 01 2027',
    ...store,
  });
  // One log for several fakes, so the order across services can be asserted, for example that the
  // "login" topic is published before home is opened.
  const calls: string[] = [];
  // Keeps the duration next to the text. A toast called without a duration is recorded with
  // `undefined`, which is why most expectations below are pairs such as ['Saved', undefined].
  const toasts: Array<[string, number | undefined]> = [];
  const ui = {
    showLoading: vi.fn(async () => void calls.push('loading shown')),
    dismissLoading: vi.fn(async () => void calls.push('loading dismissed')),
    toast: vi.fn(async (message: string, duration?: number) => void toasts.push([message, duration])),
    requestFailed: vi.fn(async () => void calls.push('request failed')),
  };
  // The comma expression logs the address and then yields true, so the returned promise resolves
  // as it does for a navigation that succeeded.
  const router = { navigateByUrl: vi.fn(async (url: string) => (calls.push('open ' + url), true)) };
  // Whatever code is asked for, loadDict() resolves to the same English table; a language switch
  // is therefore seen in the log and in the request bodies, not in changed texts.
  const language = {
    makeDefault: vi.fn((code: string) => void calls.push('language ' + code)),
    loadDict: vi.fn(async (code: string) => (calls.push('table ' + code), GLOBALS.dict)),
    get: vi.fn(),
  };
  // A BehaviorSubject hands its current value to a new subscriber at once, so the page hears
  // `true` while it is being constructed. A later next(false) plays the lost connection.
  const network = new BehaviorSubject(true);
  const pageAddress = new FakePageAddress();
  // provideHttpClientTesting() has to follow provideHttpClient(), because it replaces the backend
  // that the latter registers. The ajax, upload and sign-out services are not replaced in this
  // list, so their requests and store calls take part in the tests.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideNativeDateAdapter(),
      memoryStore(backend),
      { provide: UiService, useValue: ui },
      { provide: Router, useValue: router },
      { provide: Location, useValue: { back: vi.fn() } },
      { provide: MenuController, useValue: { enable: vi.fn(async () => true) } },
      { provide: KeyboardService, useValue: { hide: vi.fn(async () => undefined) } },
      { provide: LanguageService, useValue: language },
      { provide: BreakpointService, useValue: fakeBreakpoints(true) },
      { provide: NetworkService, useValue: { observe: () => network } },
      { provide: PageAddressService, useValue: pageAddress },
      { provide: PlatformService, useValue: new FakePlatform(platform) },
    ],
  });
  const events = TestBed.inject(EventsService);
  // Subscribed before the page exists, so nothing it publishes is missed. The entry ends with the
  // published value, as in "published login".
  events.subscribe('open_all_pages', (value) => calls.push('published ' + String(value)));
  const http = TestBed.inject(HttpTestingController);
  // The field initialisers call inject() and the constructor calls takeUntilDestroyed() without an
  // argument; both throw outside an injection context, so a bare `new SettingsPage()` would fail.
  const page = TestBed.runInInjectionContext(() => new SettingsPage());
  // Called by hand because Angular runs lifecycle hooks for components it creates itself, not for
  // an instance made with `new`.
  page.ngOnInit();
  return { page, http, ui, router, language, calls, toasts, backend, network, pageAddress };
}

/**
 * Derived from what setup() returns, so a field added there is known to loaded() without a second
 * declaration.
 */
type Setup_ = ReturnType<typeof setup>;

/** Lets the entry run, then answers "T_Users/select_user" with `record`. */
async function loaded(t: Setup_, record: SelectedUser = PATIENT, extra: Partial<SelectUserReply> = {}) {
  // The page posts for the profile only after its chain of store reads and the dictionary have
  // resolved. Without this wait expectOne() would find no request.
  await settle();
  // Fails for no match as well as for two. It also takes the request off the open list, so a
  // reload later in the same test can be matched on its own.
  const request = t.http.expectOne(SELECT);
  // `extra` is spread last and can replace any part of the reply. The doctor's ids come as [3, 1],
  // not sorted, so a test can see that their order is kept.
  request.flush({
    status: 'ok',
    selected_user: record,
    ...LISTS,
    prof_user: record.user_type === 'doctor' ? [3, 1] : [],
    ...extra,
  });
  return request;
}

/**
 * A plain object takes the place of the event because a real file input does not let a script set
 * a non-empty `value`. The path has the "C:\fakepath\" form in which browsers report a chosen
 * file.
 */
function picked(name: string, file: File): Event {
  return { target: { name, files: [file], value: 'C:\\fakepath\\' + file.name } } as unknown as Event;
}

/**
 * Lists the parts in the order they were appended, with repeated names kept. A file is reduced to
 * its name, so the photo part reads ['logo', 'file me.png'].
 */
function parts(request: TestRequest): Array<[string, string]> {
  return [...(request.request.body as FormData).entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : 'file ' + value.name,
  ]);
}

afterEach(() => {
  // A test that fails between useFakeTimers() and useRealTimers() would otherwise leave the clock
  // frozen for the next one, whose awaits could then hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('profile save body and checks', () => {
  // Months count from 0, so this is 1 January at local midnight, the day that the "Mon Jan 01
  // 1990" expectations spell out.
  const day = new Date(1990, 0, 1);
  // Valid for a patient as it stands. A doctor needs overrides, since the list of professions and
  // the certificate are both empty here.
  const values = (overrides: Partial<ProfileValues> = {}): ProfileValues => ({
    land: 2,
    parentname: 'Armeni',
    birthday: day,
    address_state: 'Yerevan',
    address_street: 'Abovyan',
    address_house: '12/3',
    address_zip: '0010',
    phone_number: '099123456',
    logo: '',
    passport: '',
    patient_prof: 'teacher',
    doctor_prof: [],
    certificate: '',
    ...overrides,
  });

  // `birthday` stands at index 2 and again at index 16, so the fields are a list of pairs and have
  // to be checked by position. An object keyed by name would lose one of the two.
  it('sends a patient as the 18 parts in order, `birthday` first as date-time text and last as day text', () => {
    const photo = new File(['p'], 'me.png');
    // The profession list is filled although the type is "patient". The empty text expected at
    // index 11 shows that it is left out for him.
    const fields = profileFields(values({ logo: photo, doctor_prof: [1] }), {
      id: 7,
      type: 'patient',
      lang: 'eng',
      reg_stage: 2,
    });
    expect(fields.map(([name]) => name)).toEqual([
      'land', 'parentname', 'birthday', 'address_state', 'address_street', 'address_house', 'address_zip',
      'phone_number', 'logo', 'passport', 'patient_prof', 'doctor_prof', 'certificate', 'id', 'type', 'lang',
      'birthday', 'user_reg_stage',
    ]);
    const byPosition = fields.map(([, value]) => value);
    expect(byPosition[0]).toBe('2');
    // The offset is matched loosely because it depends on the time zone of the machine that runs
    // the test.
    expect(byPosition[2]).toMatch(/^Mon Jan 01 1990 00:00:00 GMT[+-]\d{4}/);
    // toBe() asks for the very File object; a photo turned into text on the way would fail here.
    expect(byPosition[8]).toBe(photo);
    expect(byPosition.slice(9, 18)).toEqual(['', 'teacher', '', '', '7', 'patient', 'eng', 'Mon Jan 01 1990', '2']);
  });

  it("sends a doctor's professions joined and his stored certificate's name; a chosen certificate goes as the file", () => {
    const doctor = { id: 9, type: 'doctor' as const, lang: 'arm', reg_stage: '1' };
    const stored = profileFields(values({ doctor_prof: [3, 1], certificate: 'cv.pdf' }), doctor);
    // The base values still carry "teacher", yet `patient_prof` is expected empty: the account
    // type decides which of the two profession fields is filled. The ids [3, 1] travel as the
    // single text "3,1".
    expect(stored.slice(10, 13)).toEqual([['patient_prof', ''], ['doctor_prof', '3,1'], ['certificate', 'cv.pdf']]);
    const file = new File(['c'], 'scan.PDF');
    expect(profileFields(values({ doctor_prof: [1], certificate: file }), doctor)[12]).toEqual(['certificate', file]);
  });

  // The fourth column is the certificate name in the stored record; that name or a value in the
  // form control is enough. The first row lacks both certificate and profession and yields
  // "certificateRequired", so the certificate is judged first. The last row shows that a patient's
  // profession is not trimmed: a single blank counts as filled.
  it.each([
    ['doctor without certificate or profession', 'doctor', { doctor_prof: [] }, '', 'certificateRequired'],
    ['doctor with a stored certificate, no profession', 'doctor', { doctor_prof: [] }, 'cv.pdf', 'requiredProf'],
    ['doctor with the stored name in the control', 'doctor', { certificate: 'cv.pdf', doctor_prof: [3] }, '', null],
    ['doctor with a chosen certificate', 'doctor', { certificate: new File(['c'], 'x.zip'), doctor_prof: [3] }, '', null],
    ['patient without profession', 'patient', { patient_prof: '' }, '', 'requiredProf'],
    ['patient whose profession is one blank', 'patient', { patient_prof: ' ' }, '', null],
  ] as const)('%s: %s', (_case, type, overrides, storedName, refusal) => {
    expect(saveRefusal(values(overrides as Partial<ProfileValues>), type, storedName)).toBe(refusal);
  });

  it('builds upload addresses that a name cannot turn into another path, keeping a signed query', () => {
    // storedCertificate() takes no host argument, yet its expected picture address begins with
    // this host, so the value has to be set before the calls below.
    GLOBALS.HOST = 'https://site.test';
    // The slash in "../secret" becomes %2F, which keeps the name one path segment below
    // "passports". The part from "?" on passes through unescaped, or the signature would no longer
    // be read as a query.
    expect(uploadAddress(GLOBALS.HOST, 'passports', '../secret?exp=9&sig=ab')).toBe(
      'https://site.test/public/uploads/passports/..%2Fsecret?exp=9&sig=ab',
    );
    // The type is taken from the part before the query: "cv.pdf?exp=9" gives "pdf", while `name`
    // keeps the full text as stored.
    expect(storedCertificate('cv.pdf?exp=9')).toEqual({
      picture: 'https://site.test/public/uploads/doctors/cv.pdf?exp=9',
      ext: 'pdf',
      name: 'cv.pdf?exp=9',
    });
    // Extensions are compared with regard to case, so "PDF" is not a known type. With no stored
    // name the upload placeholder takes the place of a picture.
    expect(storedCertificate('scan.PDF').ext).toBe('');
    expect(storedCertificate(undefined)).toEqual({ picture: 'assets/icon/upload.svg', ext: '', name: '' });
  });

  // The three shapes are day text, date-time text with a zone, and ISO. JavaScript reads a bare
  // "1985-12-31" as midnight UTC, which is still 30 December in zones west of Greenwich; the
  // expected local date with hour 0 rules that reading out.
  it.each([
    ['Mon Jan 01 1990', [1990, 0, 1]],
    ['Sat Feb 29 2000 00:00:00 GMT+0400 (Armenia Standard Time)', [2000, 1, 29]],
    ['1985-12-31', [1985, 11, 31]],
  ] as const)('reads the stored birthday %s as a local day', (text, [year, month, date]) => {
    const day = parseDay(text)!;
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([year, month, date, 0]);
  });

  // 30 February is the telling case: `new Date(1990, 1, 30)` does not fail but rolls over to 2
  // March, so an impossible day has to be detected and turned into null.
  it.each(['', 'Thu Feb 30 1990', '1990-13-01', 'yesterday', null])('has no day for %j', (text) => {
    expect(parseDay(text)).toBeNull();
  });
});

describe('SettingsPage loading the profile', () => {
  it('asks with the stored id and language, "Authorization" alone, and fills a patient', async () => {
    const t = setup();
    const request = await loaded(t);
    expect(request.request.body).toEqual({ id: 7, lang: 'eng' });
    // The whole list of names is compared, so one more header set on the request would fail here.
    expect(request.request.headers.keys()).toEqual(['Authorization', 'Idempotency-Key']);
    expect(request.request.headers.get('Authorization')).toBe('login-token');
    const form = t.page.patient_form.getRawValue();
    expect(form).toMatchObject({
      land: 2,
      parentname: 'Armeni',
      address_state: 'Yerevan',
      address_street: 'Abovyan',
      address_house: '12/3',
      address_zip: '0010',
      phone_number: '099123456',
      patient_prof: 'teacher',
      logo: '',
      passport: '',
      certificate: '',
    });
    // Checked apart from the texts above because the control holds a Date, parsed from "Mon Jan 01
    // 1990".
    expect(form.birthday.getFullYear()).toBe(1990);
    expect(t.page.profile_file()).toBe('https://site.test/public/uploads/patients/a1b2.png');
    expect(t.page.passport_img()).toBe('assets/icon/upload.svg');
    expect(t.page.genderKey()).toBe('female');
    // Holds although photo, passport and certificate are empty: those controls have no validators.
    expect(t.page.patient_form.valid).toBe(true);
  });

  it('fills a doctor: professions preselected, the certificate name, its type icon and the photo placeholder', async () => {
    const t = setup({ store: { logged_user: { id: 9, user_type: 'doctor', first_time: '0' } } });
    await loaded(t, DOCTOR);
    // The control receives the ids of `prof_user` in the order of the reply; the names come from
    // the separate `prof` list.
    expect(t.page.patient_form.controls['doctor_prof'].value).toEqual([3, 1]);
    expect(t.page.patient_form.controls['certificate'].value).toBe('cv.pdf');
    expect(t.page.ext()).toBe('pdf');
    expect(t.page.profile_file()).toBe('assets/icon/doctor.svg');
    expect(t.page.passport_img()).toBe('https://site.test/public/uploads/passports/pass.jpg');
    expect(t.page.genderKey()).toBe('male');
  });

  it('shows a certificate of an unlisted type as its picture', async () => {
    // The stored user is still a patient here. The doctor's certificate is filled all the same,
    // because the branch follows `user_type` of the record that was loaded.
    const t = setup();
    await loaded(t, { ...DOCTOR, file_name: 'scan.jpg' });
    expect(t.page.ext()).toBe('');
    expect(t.page.certificate_img()).toBe('https://site.test/public/uploads/doctors/scan.jpg');
  });

  it('reloads the app at sign-in when the token is refused, and stays loading without a record', async () => {
    const t = setup();
    // loaded() cannot be used, since it answers "ok" with a record and this test needs to give a
    // refusal.
    await settle();
    t.http.expectOne(SELECT).flush({ status: 'wrong_data' });
    expect(t.pageAddress.assigned).toEqual(['/login?token_expired']);

    t.page.get_page_content();
    // "ok" without `selected_user` leaves before a signal is written, so USER stays undefined, the
    // state before a first load.
    t.http.expectOne(SELECT).flush({ status: 'ok' });
    expect(t.page.USER()).toBeUndefined();
  });

  it('tells the user when the profile cannot be had', async () => {
    const t = setup();
    await settle();
    failForGood(t.http, SELECT);
    expect(t.calls).toContain('request failed');
  });

  // The mark may be text or number: the backend of the store holds '0', and the page itself writes
  // the number 0 into its signal after a first-time save. Both have to mean "not first time", as
  // does a missing mark.
  it.each([
    ['1', true],
    ['0', false],
    [0, false],
    [null, false],
  ] as const)('first-time mark %j is first-time profile mode: %s', async (mark, firstTime) => {
    const t = setup({ store: { open_all_pages: mark } });
    await loaded(t);
    expect(t.page.firstTime()).toBe(firstTime);
  });

  it('follows the network monitor', async () => {
    const t = setup();
    await loaded(t);
    // Drives the subscription made in the constructor. Only the flag is checked; a profile request
    // sent on reconnecting is not looked at here.
    t.network.next(false);
    expect(t.page.offline()).toBe(true);
    t.network.next(true);
    expect(t.page.offline()).toBe(false);
  });
});

describe('SettingsPage files', () => {
  it('takes the chosen files, types a certificate case-sensitively, and ignores a closed picker', async () => {
    const t = setup();
    await loaded(t, DOCTOR);
    const form = t.page.patient_form;
    // An empty `files` list is what a picker closed without a choice leaves behind. The control
    // has to keep its empty value instead of becoming undefined.
    t.page.fileChange({ target: { name: 'logo', files: [] } } as unknown as Event);
    expect(form.controls['logo'].value).toBe('');

    const upper = new File(['c'], 'scan.PDF');
    t.page.fileChange(picked('certificate', upper));
    expect(form.controls['certificate'].value).toBe(upper);
    // The loaded record had set this to "pdf", so the empty value shows that choosing "scan.PDF"
    // replaced the old type and did not merely leave it alone.
    expect(t.page.ext()).toBe('');
    t.page.fileChange(picked('certificate', new File(['c'], 'cv.docx')));
    expect(t.page.ext()).toBe('docx');

    const photo = new File(['p'], 'me.png', { type: 'image/png' });
    t.page.fileChange(picked('logo', photo));
    expect(form.controls['logo'].value).toBe(photo);
    // FileReader reports through an event later on, so the preview is not there yet when
    // fileChange() returns.
    await vi.waitFor(() => expect(t.page.profile_file()).toMatch(/^data:image\/png;base64,/));
  });
});

describe('SettingsPage saving', () => {
  it('refuses before sending: the toast of the first missing piece, nothing sent', async () => {
    const t = setup();
    // With the certificate name emptied and the professions cleared below, both pieces are
    // missing; the toast has to name the certificate.
    await loaded(t, { ...DOCTOR, file_name: '' });
    t.page.patient_form.controls['doctor_prof'].setValue([]);
    t.page.update_user_data();
    expect(t.toasts).toEqual([[DICT['certificateRequired'], undefined]]);
    t.http.expectNone(SAVE);
  });

  it('marks the field the backend refuses with its reason until it is edited', async () => {
    const t = setup();
    await loaded(t);
    const phone = t.page.patient_form.controls['phone_number'];
    phone.setValue('+374 91 123456');
    t.page.update_user_data();
    // An HTTP success that carries a refusal in its body, so it arrives in the reply handler, not
    // in the error callback.
    t.http.expectOne(SAVE).flush({ status: 'bad_request', field: 'phone_number', message: 'Some fields are wrong' });
    expect(t.toasts).toEqual([['Some fields are wrong', undefined]]);
    expect(t.page.fieldRefused('phone_number')).toBe(true);
    expect(phone.touched).toBe(true);
    expect(t.page.fieldRefused('address_zip')).toBe(false);
    // setValue() runs the validators again, and their result replaces the errors set by hand. That
    // is how the backend's mark disappears with the first edit.
    phone.setValue('37491123456');
    expect(t.page.fieldRefused('phone_number')).toBe(false);
  });

  it('first-time save with a photo: progress overlay, then "fileuploaded", home and the side menu back', async () => {
    const t = setup({ store: { open_all_pages: '1' } });
    await loaded(t);
    // A photo or passport is what makes the overlay appear, so the progress checks below depend on
    // this line.
    t.page.fileChange(picked('logo', new File(['p'], 'me.png')));
    t.page.update_user_data();
    const request = t.http.expectOne(SAVE);
    expect(request.request.headers.get('Authorization')).toBe('login-token');
    // Index 8 is the `logo` part in the fixed order of the save body, and the file travels under
    // its own name.
    expect(parts(request)[8]).toEqual(['logo', 'file me.png']);

    // 421 of 1000 bytes is 42.1 %, shown as the whole number 42.
    request.event({ type: HttpEventType.UploadProgress, loaded: 421, total: 1000 });
    expect(t.page.statusInformation()).toBe(true);
    expect(t.page.uploadPercent()).toBe(42);

    // Has to come before flush(), because the reply handler sets the overlay timer and a timer
    // already set stays on the real clock. With setTimeout alone faked, the other timing functions
    // keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    request.flush({ status: 'ok', message: 'Saved' });
    expect(t.page.uploadDone()).toBe(true);
    // Publishing comes before navigation, so subscribers of the topic have heard the new state by
    // the time home opens.
    expect(t.calls.slice(-2)).toEqual(['published login', 'open /menu/pages/home']);
    expect(t.toasts).toEqual([['Saved', undefined]]);
    expect(t.page.firstTime()).toBe(false);
    // Emptied after success, so the next save does not upload the same photo again.
    expect(t.page.patient_form.controls['logo'].value).toBe('');
    // Tests both sides of the limit: 2999 ms after the reply the overlay is still open, and one
    // more millisecond closes it.
    vi.advanceTimersByTime(SAVED_OVERLAY_DELAY - 1);
    expect(t.page.statusInformation()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.page.statusInformation()).toBe(false);
    // The page starts the write of the first-time mark without waiting for it. Real timers come
    // back first so that settle() can let it finish before the store is read.
    vi.useRealTimers();
    await settle();
    expect(t.backend.value('open_all_pages')).toBe('0');
    // The stored record is read again, so that a certificate saved now counts for the next save.
    t.http.expectOne(SELECT);
  });

  it('saves outside first-time mode without publishing; a save without photo or passport shows no overlay', async () => {
    const t = setup();
    await loaded(t);
    t.page.update_user_data();
    const request = t.http.expectOne(SAVE);
    // Even a report of 10 out of 10 bytes must not open the overlay, since neither a photo nor a
    // passport was chosen.
    request.event({ type: HttpEventType.UploadProgress, loaded: 10, total: 10 });
    expect(t.page.statusInformation()).toBe(false);
    request.flush({ status: 'ok', message: 'Saved' });
    // Neither the topic nor a navigation may appear, because the stored mark is '0' and the user
    // stays on this screen.
    expect(t.calls.filter((call) => call.startsWith('published') || call.startsWith('open'))).toEqual([]);
    expect(t.toasts).toEqual([['Saved', undefined]]);
  });

  // Each of these is an HTTP success with a refusal in its body. The message of the reply is shown
  // when there is one; the third row has none and falls back to the dictionary's "error" text.
  it.each([
    ['"error" with the reason', { status: 'error', message: 'Not saved' }, 'Not saved'],
    ['a refused file', { status: 'wrong_file', message: 'Passport must be a picture', field: 'passport' }, 'Passport must be a picture'],
    ['"error" without a reason', { status: 'error' }, DICT['error']],
  ])('%s: the overlay closes, the toast says why, values and files stay', async (_case, reply, text) => {
    const t = setup();
    await loaded(t);
    const passport = new File(['p'], 'pass.png');
    t.page.fileChange(picked('passport', passport));
    t.page.patient_form.controls['parentname'].setValue('Edited');
    t.page.update_user_data();
    const request = t.http.expectOne(SAVE);
    request.event({ type: HttpEventType.UploadProgress, loaded: 5, total: 10 });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    request.flush(reply);
    expect(t.toasts).toEqual([[text, undefined]]);
    vi.advanceTimersByTime(SAVED_OVERLAY_DELAY);
    expect(t.page.statusInformation()).toBe(false);
    // Identity matters: the same File object is still in the control, so the user can save again
    // without choosing it anew. In the "wrong_file" row it stays even though the reply names this
    // field.
    expect(t.page.patient_form.controls['passport'].value).toBe(passport);
    expect(t.page.patient_form.controls['parentname'].value).toBe('Edited');
    // Freed again after a refusal; otherwise the corrected form could not be sent.
    expect(t.page.saving()).toBe(false);
  });

  it('a save that fails on the way closes the overlay at once and tells the user; a second tap meanwhile sends nothing', async () => {
    const t = setup();
    await loaded(t);
    t.page.fileChange(picked('logo', new File(['p'], 'me.png')));
    t.page.update_user_data();
    // Arrives while the first save is still running. The expectOne() below would fail if it had
    // produced a second request.
    t.page.update_user_data();
    const request = t.http.expectOne(SAVE);
    request.event({ type: HttpEventType.UploadProgress, loaded: 5, total: 10 });
    // The whole clock is faked here, because the repeated attempts of the upload wait between
    // tries; the callback given to loseEveryRetry() moves that clock forward.
    vi.useFakeTimers();
    request.error(new ProgressEvent('error'));
    loseEveryRetry(t.http, SAVE, (ms) => vi.advanceTimersByTime(ms));
    vi.useRealTimers();
    expect(t.page.statusInformation()).toBe(false);
    expect(t.calls).toContain('request failed');
    expect(t.page.patient_form.controls['logo'].value).toBeInstanceOf(File);
    // Once the failed save has ended, a tap counts again: expectOne() finds a fresh request with
    // the file still in the form.
    t.page.update_user_data();
    t.http.expectOne(SAVE);
  });

  it('treats a reply that is no JSON object as a failed save', async () => {
    const t = setup();
    await loaded(t);
    t.page.update_user_data();
    // Without options flush() answers with status 200, so it is the body, not the HTTP status,
    // that makes this a failed save.
    t.http.expectOne(SAVE).flush('<html>oops</html>');
    expect(t.calls).toContain('request failed');
  });

  // The columns are the platform, the expected log, and the addresses assigned to the whole page.
  // On the web the router is not used and the address is assigned; on ios the router opens
  // "/login" before the loading overlay goes.
  it.each([
    ['web', ['loading shown', 'loading dismissed'], ['/login']],
    ['ios', ['loading shown', 'open /login', 'loading dismissed'], []],
  ] as const)(
    'an unconfirmed doctor is signed out on %s: user and player id gone, "token", "lang" and "app_first_enter" kept',
    async (platform, calls, assigned) => {
      const t = setup({ platform, store: { open_all_pages: '1' } });
      await loaded(t, DOCTOR);
      // Empties the array in place, since the fakes push into this same array. The start-up
      // entries would otherwise stand in front of the expected ones.
      t.calls.length = 0;
      t.page.update_user_data();
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      t.http.expectOne(SAVE).flush({ status: 'not_confirm_from_email_doctor', message: 'Confirm your e-mail' });
      // Runs the 1000 ms timer that closes the upload overlay. The clock is real again before
      // settle() awaits the store work of the sign-out.
      vi.advanceTimersByTime(SIGN_OUT_OVERLAY_DELAY);
      vi.useRealTimers();
      await settle();
      expect(t.calls).toEqual(calls);
      expect(t.pageAddress.assigned).toEqual(assigned);
      expect(t.toasts).toEqual([['Confirm your e-mail', SIGN_OUT_TOAST_DURATION]]);
      // With `open_all_pages` among them, the first-time mark set at the start of this test does
      // not pass to the next user.
      for (const gone of ['logged_user', 'player-id', 'forced-logout', 'open_all_pages']) {
        expect(t.backend.value(gone)).toBeUndefined();
      }
      expect(t.backend.value('token')).toBe('login-token');
      expect(t.backend.value('lang')).toBe('eng');
      expect(t.backend.value('app_first_enter')).toBe('Fri Jan 01 2027');
      // The sign-out happens on the device alone, which goes together with the token still being
      // stored.
      t.http.expectNone('/api/T_Users/logout');
    },
  );

  it('a forced sign-out whose store fails reloads the app at sign-in', async () => {
    const t = setup();
    await loaded(t, DOCTOR);
    // Makes the store fail for this key, so the sign-out breaks on the way; the user still has to
    // end at the sign-in page.
    t.backend.failOn.add('forced-logout');
    t.page.update_user_data();
    t.http.expectOne(SAVE).flush({ status: 'not_confirm_from_email_doctor', message: 'Confirm' });
    await settle();
    expect(t.pageAddress.assigned).toEqual(['/login']);
  });
});

describe('SettingsPage language select', () => {
  it('switches the whole app once the backend has answered, stores the code and reloads the profile in it', async () => {
    // The profile starts in "arm", so "eng" is a real change; with the default store
    // set_lang('eng') would return at once.
    const t = setup({ store: { lang: 'arm' } });
    await loaded(t);
    t.calls.length = 0;
    t.page.set_lang('eng');
    expect(t.page.current_lang()).toBe('eng');
    const request = t.http.expectOne(LANG);
    expect(request.request.body).toEqual({ id: 7, lang: 'eng' });
    // Before the answer only the select has moved. Neither the default language nor the dictionary
    // has been touched.
    expect(t.calls).toEqual([]);
    // The status text is arbitrary on purpose of the check: a successful HTTP answer is enough,
    // and its body is not read.
    request.flush({ status: 'whatever' });
    await settle();
    expect(t.calls).toEqual(['language eng', 'table eng']);
    expect(t.backend.value('lang')).toBe('eng');
    const reload = t.http.expectOne(SELECT);
    // The reload carries the new code, so profession and country texts are asked for after the
    // switch, not in the language left behind.
    expect(reload.request.body).toEqual({ id: 7, lang: 'eng' });
  });

  it('sends nothing for the language already shown or for no language', async () => {
    const t = setup({ store: { lang: 'arm' } });
    await loaded(t);
    t.page.set_lang('arm');
    // "fra" is not one of the known codes and is refused before a request is built, just as the
    // language already shown is.
    t.page.set_lang('fra');
    t.http.expectNone(LANG);
  });

  it('a switch that fails puts the previous language back in the select and changes nothing else', async () => {
    const t = setup({ store: { lang: 'arm' } });
    await loaded(t);
    t.calls.length = 0;
    t.page.set_lang('ger');
    failForGood(t.http, LANG);
    expect(t.page.current_lang()).toBe('arm');
    expect(t.calls).toEqual(['request failed']);
    // The code is stored after a successful answer, so a failed switch has nothing to undo in the
    // store.
    expect(t.backend.value('lang')).toBe('arm');
  });

  it('keeps edits not yet saved when the profile comes again in the new language', async () => {
    const t = setup({ store: { lang: 'arm' } });
    await loaded(t);
    const form = t.page.patient_form;
    form.controls['address_street'].setValue('Typed');
    // setValue() from code does not make a control dirty, while typing does; this call completes
    // the imitation of a user's edit.
    form.controls['address_street'].markAsDirty();
    t.page.set_lang('eng');
    t.http.expectOne(LANG).flush({});
    await settle();
    t.http.expectOne(SELECT).flush({ status: 'ok', selected_user: PATIENT, ...LISTS, prof_user: [] });
    expect(form.controls['address_street'].value).toBe('Typed');
    // The first load in "arm" had filled the Armenian text. An untouched field therefore follows
    // the new language, while the edited street above stays.
    expect(form.controls['patient_prof'].value).toBe('teacher');
  });
});

describe('SettingsPage password block', () => {
  // The limit of 8 is tested from both sides. Validators.minLength accepts an empty value, so in
  // the last row it is the comparison of the two passwords that makes the form invalid.
  it.each([
    ['7 characters', 'old-pass', 'abcdefg', 'abcdefg', false],
    ['8 equal characters', 'old-pass', 'abcdefgh', 'abcdefgh', true],
    ['no current password', '', 'abcdefgh', 'abcdefgh', false],
    ['a differing confirmation', 'old-pass', 'abcdefgh', 'abcdefgX', false],
    ['an empty confirmation', 'old-pass', 'abcdefgh', '', false],
    ['both empty', 'old-pass', '', '', false],
  ])('%s: valid %s', async (_case, old_password, password, confpass, valid) => {
    const t = setup();
    await loaded(t);
    t.page.user_password_form.setValue({ old_password, password, confpass });
    expect(t.page.user_password_form.valid).toBe(valid);
  });

  it('sends the passwords in transport form with the id as text; on "ok" the fields empty 2000 ms later', async () => {
    const t = setup();
    await loaded(t);
    const form = t.page.user_password_form;
    // The plus and slash are characters that could be changed on the way in some encodings; the
    // expected body contains neither of them.
    form.setValue({ old_password: 'old-pass', password: 'secret+/12', confpass: 'secret+/12' });
    form.markAllAsTouched();
    t.page.save_user_password();
    const request = t.http.expectOne(PASSWORD);
    expect(request.request.body).toEqual({
      password: 'c2VjcmV0Ky8xMg', confpass: 'c2VjcmV0Ky8xMg', id: '7', lang: 'eng', old_password: 'b2xkLXBhc3M',
    });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    request.flush({ status: 'ok', message: 'Password changed' });
    expect(t.toasts).toEqual([['Password changed', undefined]]);
    // After 1999 ms the new password is still in its field; the millisecond after that empties all
    // three.
    vi.advanceTimersByTime(PASSWORD_RESET_DELAY - 1);
    expect(form.controls['password'].value).toBe('secret+/12');
    vi.advanceTimersByTime(1);
    expect(form.getRawValue()).toEqual({ old_password: '', password: '', confpass: '' });
    expect(form.touched).toBe(false);
    // Empty again, the form lacks the required current password, so it cannot pass as ready to
    // send.
    expect(form.valid).toBe(false);
  });

  it('refuses a password the transport form cannot carry; a refusal is shown and the fields stay', async () => {
    const t = setup();
    await loaded(t);
    // One round has the new password in letters that cannot be carried, the other the current one.
    // Each has to stop the request by itself.
    for (const values of [
      { old_password: 'old-pass', password: 'пароль123', confpass: 'пароль123' },
      { old_password: 'старый-пароль', password: 'abcdefgh', confpass: 'abcdefgh' },
    ]) {
      t.page.user_password_form.setValue(values);
      t.page.save_user_password();
      t.http.expectNone(PASSWORD);
    }
    expect(t.toasts).toEqual([[DICT['wrong_format'], undefined], [DICT['wrong_format'], undefined]]);

    // Setting new values runs the validators again, which removes the encoding error left by the
    // rounds above.
    t.page.user_password_form.setValue({ old_password: 'old-pass', password: 'abcdefgh', confpass: 'abcdefgh' });
    t.page.save_user_password();
    t.http.expectOne(PASSWORD).flush({ status: 'wrong_password', message: 'The current password is wrong.' });
    t.page.save_user_password();
    t.http.expectOne(PASSWORD).flush({ status: 'no_access' });
    // The first two toasts belong to the rounds above, so they are skipped. A refusal with a
    // message shows it; "no_access" came without one and shows the general text.
    expect(t.toasts.slice(2)).toEqual([['The current password is wrong.', undefined], [DICT['error'], undefined]]);
    expect(t.page.user_password_form.controls['password'].value).toBe('abcdefgh');
  });

  it('reloads at sign-in when the token is refused', async () => {
    const t = setup();
    await loaded(t);
    t.page.user_password_form.setValue({ old_password: 'old-pass', password: 'abcdefgh', confpass: 'abcdefgh' });
    t.page.save_user_password();
    t.http.expectOne(PASSWORD).flush({ status: 'wrong_data' });
    expect(t.pageAddress.assigned).toEqual(['/login?token_expired']);
  });
});
