/*
 * Loads the user's own record into a form and sends back profile changes, a new password or
 * another interface language. ngOnInit() reads the session from the store, builds the forms and
 * asks for the record; fill() spreads the reply over signals and over the controls that carry no
 * unsaved edit. A profile save passes saveRefusal(), travels as one upload at a time, and
 * onSaved() decides by reply status about overlay, form and session. A successful save or language
 * switch ends in get_page_content(), so the screen shows what the backend holds. The status
 * "wrong_data" leads from the profile, save and password replies to the sign-in page.
 */
import { Location } from '@angular/common';
import { Component, DestroyRef, EnvironmentInjector, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { dictText, refusalText } from '../../app-globals';
import { PROFILE_FORM_FIELDS } from '../../components/form-fields';
import {
  ApiReply,
  CountryItem,
  LoggedUser,
  ProfessionItem,
  SelectUserReply,
  SelectedUser,
  UserType,
  asText,
} from '../../core/api-types';
import { maxBirthday } from '../../core/birthday';
import { certificateExtension } from '../../core/certificate';
import { DocumentExtension, documentIcon } from '../../core/documents';
import { DEFAULT_LANG, LANGUAGES, LangCode, isLangCode } from '../../core/languages';
import { checkIfMatchingPasswords } from '../../core/password-match';
import { PASSWORD_MIN_LENGTH, encode_password } from '../../core/passwords';
import { ROUTES } from '../../core/routes';
import { STORE_KEYS } from '../../core/store-keys';
import { OPEN_ALL_PAGES, TOPICS } from '../../core/topics';
import { BreakpointService } from '../../platform/breakpoint.service';
import { EventsService } from '../../platform/events.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { NetworkService, followConnection } from '../../platform/network.service';
import { PageAddressService } from '../../platform/page-address.service';
import { StoreService } from '../../platform/store.service';
import { AjaxService } from '../../services/ajax.service';
import { RequestOptions, tokenHeaders } from '../../services/headers';
import { SignOutService } from '../../services/sign-out.service';
import { LanguageService } from '../../services/language.service';
import { UiService } from '../../services/ui.service';
import { overlayOverEveryScreen } from '../../components/upload-progress-overlay/upload-progress-overlay.component';
import { provideInterfaceDateAdapter } from '../../services/interface-date-adapter';
import { UploadService, formDataOf } from '../../services/upload.service';
import {
  ProfileValues,
  SELECT_USER_PATH,
  UPDATE_LANG_PATH,
  UPDATE_PASSWORD_PATH,
  UPDATE_USER_DATA_PATH,
  UPLOAD_PLACEHOLDER,
  parseDay,
  passportAddress,
  photoAddress,
  profileFields,
  saveRefusal,
  storedCertificate,
} from './profile';

/** How long "fileuploaded" (or a refusal) stays over the screen after the reply. */
export const SAVED_OVERLAY_DELAY = 3000;
/**
 * Shorter than after an ordinary reply: 1000 ms against 3000 ms, since the user is being taken off
 * this screen.
 */
export const SIGN_OUT_OVERLAY_DELAY = 1000;
/**
 * Outlasts the overlay, so the reason for the sign-out can still be read once the overlay has
 * gone.
 */
export const SIGN_OUT_TOAST_DURATION = 6000;
/** The error a field carries when the backend refused its value. */
export const REFUSED_BY_BACKEND = 'refused';

/** The changed password stays in its fields this long before they are emptied. */
export const PASSWORD_RESET_DELAY = 2000;

/**
 * These are control names of `patient_form` and also the `name` attributes of the file inputs;
 * fileChange() finds the control through that match.
 */
type FileControl = 'logo' | 'passport' | 'certificate';
/**
 * The type does not exist at run time, so this list does the checking. It also names the controls
 * to empty after a save and those a backend refusal must not mark.
 */
const FILE_CONTROLS: readonly FileControl[] = ['logo', 'passport', 'certificate'];

/**
 * A missing or malformed list becomes an empty one, so the selects have something to iterate. The
 * entries themselves are not checked.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Ids may come as numbers or as texts; selects compare them as texts. */
export function sameId(a: unknown, b: unknown): boolean {
  // A missing id equals nothing, not even another missing id, so a select without a value does not
  // match an option without an id.
  return a !== null && a !== undefined && b !== null && b !== undefined && asText(a) === asText(b);
}

/** The own profile, the interface language and the password. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  standalone: false,
  providers: [
    // dd/mm/yyyy in the field, the calendar in the interface language
    provideInterfaceDateAdapter(),
    PROFILE_FORM_FIELDS,
  ],
})
export class SettingsPage implements OnInit {
  private readonly formBuilder = inject(FormBuilder);
  private readonly store = inject(StoreService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly language = inject(LanguageService);
  private readonly menu = inject(MenuController);
  private readonly ui = inject(UiService);
  private readonly ajax = inject(AjaxService);
  private readonly uploads = inject(UploadService);
  private readonly keyboard = inject(KeyboardService);
  private readonly events = inject(EventsService);
  private readonly pageAddress = inject(PageAddressService);
  private readonly signOutService = inject(SignOutService);

  readonly languages = LANGUAGES;
  /**
   * Set as soon as the user picks a language, before the backend has agreed, and put back by
   * set_lang() if the request fails.
   */
  readonly current_lang = signal<LangCode>(DEFAULT_LANG);
  /** The stored "open_all_pages" as read on entry; "1" is first-time profile mode. */
  readonly firstTimeMark = signal<unknown>(null);
  /**
   * Compared as text, so 1 and '1' both count; '0', 0 and null do not.
   */
  readonly firstTime = computed(() => String(this.firstTimeMark()) === '1');
  USER_id: string | number | undefined;
  readonly USER_type = signal<UserType | undefined>(undefined);
  /**
   * Undefined until the token read has ended. The reconnect callback takes it as the sign that a
   * profile request can be sent.
   */
  header: RequestOptions | undefined;

  /**
   * Undefined until a record has arrived, and update_user_data() does nothing while it is.
   */
  readonly USER = signal<SelectedUser | undefined>(undefined);
  readonly COUNTRIES = signal<CountryItem[]>([]);
  readonly prof = signal<ProfessionItem[]>([]);
  readonly prof_user = signal<Array<string | number>>([]);
  readonly country = signal<string | number | null>(null);
  /** Translation key of the gender text. */
  readonly genderKey = computed(() => (this.USER()?.gender === 'male' ? 'male' : 'female'));
  /**
   * The trim covers a missing part: without a first name the join gives " Hakobyan", which becomes
   * "Hakobyan".
   */
  readonly fullName = computed(() => [this.USER()?.firstname ?? '', this.USER()?.lastname ?? ''].join(' ').trim());

  /**
   * Holds the address of the stored photo or, once a file is chosen, a data URL made from it.
   * fill() leaves the latter alone.
   */
  readonly profile_file = signal('');
  readonly passport_img = signal(UPLOAD_PLACEHOLDER);
  readonly certificate_img = signal(UPLOAD_PLACEHOLDER);
  /**
   * Empty for a file whose extension is not a listed document type; the certificate is then
   * represented by its picture.
   */
  readonly ext = signal<'' | DocumentExtension>('');
  readonly placeholder = UPLOAD_PLACEHOLDER;

  readonly ForMobile = inject(BreakpointService).ForMobile;
  readonly statusConnection = signal<'ONLINE' | 'OFFLINE'>('ONLINE');
  readonly offline = computed(() => this.statusConnection() === 'OFFLINE');
  readonly maxDate = maxBirthday();

  /**
   * Not set in the constructor: both forms come from buildForms() after the dictionary has loaded.
   * `formsReady` tells when they may be used.
   */
  patient_form!: FormGroup;
  user_password_form!: FormGroup;
  readonly formsReady = signal(false);

  /**
   * The overlay is driven by these three signals together; a save resets percent and done before
   * it opens the overlay.
   */
  readonly statusInformation = signal(false);
  readonly uploadPercent = signal(0);
  readonly uploadDone = signal(false);
  /** One save at a time: a second tap would upload the same files again. */
  readonly saving = signal(false);

  readonly sameId = sameId;

  constructor() {
    addIcons({ arrowBack });
    // takeUntilDestroyed() without an argument needs the injection context of the constructor. It
    // ends the subscription together with the page.
    inject(NetworkService)
      .observe()
      .pipe(takeUntilDestroyed())
      .subscribe(followConnection(this.statusConnection, () => {
        // Before the header is there, ngOnInit() is still on its way to the first request, so a
        // connection event must not send one without the token.
        if (this.header) this.get_page_content();
      }));
    // The overlay is created apart from this page's template and shares its signals. The returned
    // function has to run on destroy, or the overlay would outlive the page.
    const removeOverlay = overlayOverEveryScreen(inject(EnvironmentInjector), {
      open: this.statusInformation,
      percent: this.uploadPercent,
      done: this.uploadDone,
    });
    inject(DestroyRef).onDestroy(removeOverlay);
  }

  ngOnInit(): void {
    // Kept as a promise so the user branch below can wait for it. A failed read counts as no
    // token, and `header` is set in either case.
    const token = this.store
      .get<string>(STORE_KEYS.token)
      .catch(() => null)
      .then((value) => (this.header = tokenHeaders(typeof value === 'string' ? value : null)));
    // A store that fails gives null, which reads as "not first time".
    void this.store
      .get(STORE_KEYS.openAllPages)
      .catch(() => null)
      .then((mark) => this.firstTimeMark.set(mark));
    void this.store
      .get<string>(STORE_KEYS.lang)
      .catch(() => null)
      .then(async (lang) => {
        // An unknown or missing code falls back to the default, so the names of language columns
        // built later start from a known code.
        this.current_lang.set(isLangCode(lang) ? lang : DEFAULT_LANG);
        this.language.makeDefault(this.current_lang());
        await this.language.loadDict(this.current_lang());
        // Not awaited: buildForms() below runs before this read can continue, so the controls
        // exist by the time the reply reaches fill().
        void this.store
          .get<LoggedUser>(STORE_KEYS.loggedUser)
          .catch(() => null)
          .then(async (user) => {
            this.USER_id = user?.id;
            this.USER_type.set(user?.user_type);
            // Without this wait the first profile request could leave without its authorization
            // header.
            await token;
            this.get_page_content();
          });
        this.buildForms();
      });
  }

  /**
   * Ionic calls this on each entry, also when a cached page comes back and ngOnInit() does not run
   * again.
   */
  ionViewWillEnter(): void {
    void this.menu.enable(true, 'main');
  }

  ionViewWillLeave(): void {
    void this.keyboard.hide();
  }

  backtoback(): void {
    this.location.back();
  }

  /**
   * Can be repeated at any time, as fill() spares unsaved edits. A failed request is reported and
   * leaves the screen as it was.
   */
  get_page_content(): void {
    this.ajax
      .post<SelectUserReply>(SELECT_USER_PATH, { id: this.USER_id, lang: this.current_lang() }, this.header)
      .subscribe({
        next: (reply) => this.fill(reply),
        error: (failure: unknown) => void this.ui.requestFailed(failure),
      });
  }

  documentIcon(ext: DocumentExtension): string {
    return documentIcon(ext);
  }

  countryName(item: CountryItem): string {
    // The column name is made from the language code: "eng" gives "engCountry". A column that is
    // absent gives an empty label.
    const name = item[this.current_lang() + 'Country'];
    return typeof name === 'string' ? name : '';
  }

  professionName(item: ProfessionItem): string {
    // Unlike countries, professions use the bare code as the column name, such as item['arm'].
    const name = item[this.current_lang()];
    return typeof name === 'string' ? name : '';
  }

  fileChange(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    const name = input?.name as FileControl | undefined;
    // Stops for a picker closed without a choice and for an input whose name is not a file
    // control. The control then keeps its earlier file.
    if (!input || !file || !name || !FILE_CONTROLS.includes(name)) return;
    const control = this.patient_form.controls[name];
    control.setValue(file);
    // setValue() from code leaves a control pristine, so the change is marked by hand.
    control.markAsDirty();
    // A type that is not listed clears the icon of the previous certificate; "scan.PDF" does so
    // too, since case counts.
    if (name === 'certificate') this.ext.set(certificateExtension(file.name) ?? '');
    // The same file may be chosen again after a refusal.
    input.value = '';
    const reader = new FileReader();
    // Runs after this method has returned. `name` belongs to this call, so the preview goes to the
    // right signal even if another input has been used since.
    reader.onload = () => {
      if (typeof reader.result !== 'string') return;
      if (name === 'logo') this.profile_file.set(reader.result);
      else if (name === 'passport') this.passport_img.set(reader.result);
      else this.certificate_img.set(reader.result);
    };
    reader.readAsDataURL(file);
  }

  update_user_data(): void {
    const user = this.USER();
    // Without a record there is no account type to judge by, and while a save runs a further tap
    // is dropped.
    if (!user || this.saving()) return;
    const values = this.patient_form.getRawValue() as ProfileValues;
    const fields = profileFields(values, {
      id: this.USER_id ?? user.id,
      type: user.user_type,
      lang: this.current_lang(),
      reg_stage: user.reg_stage,
    });
    // The stored file name goes along, so a doctor who has already handed in a certificate is not
    // asked for it again. A refusal returns before `saving` is set, which leaves the button
    // usable.
    const refusal = saveRefusal(values, user.user_type, user.file_name);
    if (refusal) {
      void this.ui.toast(dictText(refusal));
      return;
    }
    // A certificate on its own does not open the overlay; photo and passport do.
    const withPicture = values.logo instanceof File || values.passport instanceof File;
    this.saving.set(true);
    this.uploadPercent.set(0);
    this.uploadDone.set(false);
    // Open from the start: a small file travels without any progress report.
    this.statusInformation.set(withPicture);
    this.uploads.upload(UPDATE_USER_DATA_PATH, formDataOf(fields), this.header).subscribe({
      next: (event) => {
        if (event.type === 'reply') {
          // Released before onSaved() runs, so each outcome, refusals included, allows another
          // save. A percent of null leaves the bar where it stood.
          this.saving.set(false);
          this.onSaved(event.reply);
        } else if (withPicture && event.percent !== null) {
          this.uploadPercent.set(event.percent);
        }
      },
      // The form keeps everything that was typed and chosen.
      error: () => {
        this.saving.set(false);
        this.statusInformation.set(false);
        void this.ui.requestFailed();
      },
    });
  }

  save_user_password(): void {
    const form = this.user_password_form;
    // Gives null for a text the transport form cannot carry, as with Cyrillic letters. All three
    // are encoded before anything is sent, so one failure stops the request.
    const encoded = (name: string) => encode_password(String(form.controls[name].value ?? ''));
    const [old_password, password, confpass] = [encoded('old_password'), encoded('password'), encoded('confpass')];
    if (old_password === null || password === null || confpass === null) {
      // As sign-in, registration and the reset: such a password cannot travel, and the user is told.
      const control = form.controls[old_password === null ? 'old_password' : 'password'];
      // setErrors() replaces the whole set, so the existing errors are spread in first. The next
      // edit runs the validators again and drops `encoding`. If only the confirmation fails, the
      // password field carries the mark.
      control.setErrors({ ...control.errors, encoding: true });
      control.markAsTouched();
      void this.ui.toast(dictText('wrong_format'));
      return;
    }
    const body = { password, confpass, id: String(this.USER_id ?? ''), lang: this.current_lang(), old_password };
    this.ajax.post<ApiReply>(UPDATE_PASSWORD_PATH, body, this.header).subscribe({
      next: (reply) => {
        if (reply.status === 'wrong_data') return this.tokenRefused();
        const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : '';
        if (reply.status === 'ok') {
          // reset() also clears the touched state, so the emptied fields do not show errors at
          // once.
          setTimeout(() => form.reset({ old_password: '', password: '', confpass: '' }), PASSWORD_RESET_DELAY);
          if (message) void this.ui.toast(message);
          return;
        }
        // A refusal (a wrong current password, too many tries) says why; the fields keep their values.
        void this.ui.toast(refusalText(reply, 'error'));
      },
      error: (failure: unknown) => void this.ui.requestFailed(failure),
    });
  }

  /** The language select chose `code`. */
  set_lang(code: unknown): void {
    // Unknown codes and the language already shown end here, which also keeps the select from
    // sending a request when it is merely set back.
    if (!isLangCode(code) || code === this.current_lang()) return;
    const previous = this.current_lang();
    // The select shows the choice at once; defaults, store and dictionary wait for applyLang()
    // after the answer.
    this.current_lang.set(code);
    this.ajax.post(UPDATE_LANG_PATH, { id: this.USER()?.id ?? this.USER_id, lang: code }, this.header).subscribe({
      next: () => void this.applyLang(),
      // Nothing was switched: the select and the lists go back to the language in use.
      error: () => {
        // Goes back only if the choice is still the failed one. After "eng" and then "ger", a
        // failure of "eng" must not undo "ger".
        if (this.current_lang() === code) this.current_lang.set(previous);
        void this.ui.requestFailed();
      },
    });
  }

  /** Switches the whole app to the language the select shows now. */
  private async applyLang(): Promise<void> {
    // Read once, so default language, store and dictionary get the same code even if the select
    // moves during the awaits.
    const code = this.current_lang();
    this.language.makeDefault(code);
    // A failed write does not stop the switch: the app runs in the new language, though the store
    // keeps the old code for the next start.
    await this.store.set(STORE_KEYS.lang, code).catch(() => undefined);
    // Awaited before the reload, so the new record is not shown beside texts of the old
    // dictionary.
    await this.language.loadDict(code);
    this.get_page_content();
  }

  private buildForms(): void {
    const required = Validators.required;
    // Files and professions have no validator because what is required depends on the account
    // type; saveRefusal() decides that at save time.
    this.patient_form = this.formBuilder.group({
      land: ['', required],
      parentname: ['', required],
      birthday: [null as Date | null, required],
      address_state: ['', required],
      address_street: ['', required],
      address_house: ['', required],
      address_zip: ['', required],
      phone_number: ['', required],
      logo: [''],
      passport: [''],
      patient_prof: [''],
      doctor_prof: [[] as Array<string | number>],
      certificate: [''],
    });
    // minLength lets an empty password pass, so the comparison on the group has to refuse it as
    // well as a differing confirmation.
    this.user_password_form = this.formBuilder.group(
      {
        // The current password proves that the one holding the session is the account's owner.
        old_password: ['', Validators.required],
        password: ['', Validators.minLength(PASSWORD_MIN_LENGTH)],
        confpass: [''],
      },
      { validators: checkIfMatchingPasswords('password', 'confpass') },
    );
    // Set last, when both forms exist, so nothing that waits for it meets an undefined form.
    this.formsReady.set(true);
  }

  /** Fills the screen from "T_Users/select_user". Values the user has changed and not saved stay. */
  private fill(reply: SelectUserReply): void {
    if (reply.status === 'wrong_data') return this.tokenRefused();
    const record = reply.selected_user;
    // Without a usable record nothing is written: a first load stays in its loading state and a
    // reload keeps the values on screen.
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return;
    this.COUNTRIES.set(listOf<CountryItem>(reply.country));
    this.prof.set(listOf<ProfessionItem>(reply.prof));
    this.prof_user.set(listOf<string | number>(reply.prof_user));
    this.USER.set(record);
    this.country.set(record.country ?? null);
    // Whatever is not "doctor" is handled as a patient, a missing type included.
    const type: UserType = record.user_type === 'doctor' ? 'doctor' : 'patient';

    const refill = (name: string, value: unknown) => {
      const control = this.patient_form.controls[name];
      // Values set from here do not make the control dirty, so the next reload can replace them
      // again, for instance with the text of another language.
      if (!control.dirty) control.setValue(value);
    };
    refill('land', record.country ?? '');
    refill('parentname', record.parentname ?? '');
    refill('address_state', record.state ?? '');
    refill('address_street', record.street ?? '');
    refill('address_house', record.apartment ?? '');
    refill('address_zip', record.zip ?? '');
    refill('phone_number', record.phone ?? '');
    // An unreadable date becomes null, and the required check then asks the user for a birthday.
    refill('birthday', parseDay(record.birthday));

    // Tests for a File and not for any value, since the certificate control also holds the stored
    // name as text. A chosen preview thus survives a reload.
    const chosen = (name: FileControl) => this.patient_form.controls[name].value instanceof File;
    if (!chosen('logo')) this.profile_file.set(photoAddress(type, record.image));
    if (!chosen('passport')) this.passport_img.set(passportAddress(record.passport));
    if (type === 'doctor' && !chosen('certificate')) {
      const certificate = storedCertificate(record.file_name);
      this.certificate_img.set(certificate.picture);
      this.ext.set(certificate.ext);
      // The stored name goes into the control, so the next save sends it and counts the
      // certificate as present.
      this.patient_form.controls['certificate'].setValue(certificate.name);
    }
    // The patient's text comes from a column per language, such as "eng_professions". The doctor
    // gets a copy of the ids, so a change to the control's array does not reach `prof_user`.
    if (type === 'patient') refill('patient_prof', record[this.current_lang() + '_professions'] ?? '');
    else refill('doctor_prof', [...this.prof_user()]);
  }

  private onSaved(reply: ApiReply): void {
    const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : '';
    switch (reply.status) {
      case 'wrong_data':
        this.statusInformation.set(false);
        // The overlay is closed first because the user is being sent to sign in again.
        return this.tokenRefused();
      case 'ok':
        this.uploadDone.set(true);
        setTimeout(() => this.statusInformation.set(false), SAVED_OVERLAY_DELAY);
        // Has to happen before the reload below is answered: with a File still in place, fill()
        // would keep the preview instead of showing the stored picture.
        for (const name of FILE_CONTROLS) this.patient_form.controls[name].setValue('');
        // Saved edits no longer count as unsaved. Without this fill() would skip those fields and
        // not take over what the backend made of them.
        this.patient_form.markAsPristine();
        if (message) void this.ui.toast(message);
        if (this.firstTime()) {
          // The store is written for the next start and the signal for this one, so a further save
          // from this page no longer publishes or navigates.
          void this.store.set(STORE_KEYS.openAllPages, '0');
          this.firstTimeMark.set(0);
          this.events.publish(TOPICS.openAllPages, OPEN_ALL_PAGES.login);
          // the overlay stays over home until its time is up
          void this.router.navigateByUrl(ROUTES.home);
        }
        // What the backend stored now counts: the new pictures, and a certificate for the next save.
        this.get_page_content();
        return;
      case 'not_confirm_from_email_doctor':
        void this.forcedSignOut(message);
        return;
      default:
        // "error", a refused file and the rest: the form keeps every value and file.
        setTimeout(() => this.statusInformation.set(false), SAVED_OVERLAY_DELAY);
        this.markRefusedField(reply['field']);
        void this.ui.toast(refusalText(reply, 'error'));
    }
  }

  fieldRefused(name: string): boolean {
    // A name that is not a control gives false instead of an error.
    return this.patient_form.get(name)?.hasError(REFUSED_BY_BACKEND) === true;
  }

  /** The text field the backend names turns red with its reason, until it is edited. */
  private markRefusedField(field: unknown): void {
    // A refused file is said by the toast; its button stays as it is.
    const control = typeof field === 'string' && !(FILE_CONTROLS as readonly string[]).includes(field) ? this.patient_form.get(field) : null;
    // An unknown name, a file control or no name at all marks nothing; the toast has to carry the
    // reason.
    if (!control) return;
    // Other errors are kept beside the mark. Touched is set next because form fields usually show
    // errors only once they are touched.
    control.setErrors({ ...control.errors, [REFUSED_BY_BACKEND]: true });
    control.markAsTouched();
  }

  /** A doctor whose address is not confirmed yet: signed out here, without asking the backend. */
  private async forcedSignOut(message: string): Promise<void> {
    // Started before the sign-out is awaited, so the upload overlay closes on time even if that
    // work takes longer or fails.
    setTimeout(() => this.statusInformation.set(false), SIGN_OUT_OVERLAY_DELAY);
    // The token stays stored, as the sign-out of the backend is not asked for.
    await this.signOutService.signOut({
      keepToken: true,
      // The reason is held back until the overlay of the sign-out is up, and left out when the
      // reply gave none.
      whenOverlayShown: () => {
        if (message) void this.ui.toast(message, SIGN_OUT_TOAST_DURATION);
      },
    });
  }


  /**
   * Assigns the address of the whole page instead of using the router, so the app starts anew at
   * sign-in and unsaved form values are gone.
   */
  private tokenRefused(): void {
    this.pageAddress.assign(ROUTES.loginTokenExpired);
  }
}
