/*
 * Runs registration in two steps: a type choice first, then the form of that type, with gender and
 * language kept outside the form in component state. `save_user` turns the form into an ordered
 * field list, sends it as multipart data and follows the upload through progress events to a
 * reply. A refusal puts the screen back into an editable state, while an accepted account is
 * handed to the sign-in screen through published events after a delay. The `sending` flag and the
 * two overlays, loading and upload status, are shared by all these steps and have to change
 * together.
 */
import { failureMessage } from '../../core/api-failure';
import { lowerCaseInput } from '../../core/lower-case-input';
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { dictText } from '../../app-globals';
import { PROFILE_FORM_FIELDS } from '../../components/form-fields';
import { ApiReply, UserType, asText } from '../../core/api-types';
import { birthdayText, maxBirthday, midnightText } from '../../core/birthday';
import { certificateExtension } from '../../core/certificate';
import { DocumentExtension, documentIcon } from '../../core/documents';
import { DEFAULT_LANG, isLangCode } from '../../core/languages';
import { checkIfMatchingPasswords } from '../../core/password-match';
import { PASSWORD_MIN_LENGTH, encode_password } from '../../core/passwords';
import { ROUTES } from '../../core/routes';
import { STORE_KEYS } from '../../core/store-keys';
import { TOPICS } from '../../core/topics';
import { BreakpointService } from '../../platform/breakpoint.service';
import { EventsService } from '../../platform/events.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { StoreService } from '../../platform/store.service';
import { AjaxService } from '../../services/ajax.service';
import { RequestOptions, jsonHeaders } from '../../services/headers';
import { LanguageService } from '../../services/language.service';
import { PageService } from '../../services/page.service';
import { UiService } from '../../services/ui.service';
import { FormField, UploadService, formDataOf } from '../../services/upload.service';

export const SIGNUP_CONTENT_PATH = 'T_Pages/get_signup_content';
export const REGISTER_PATH = 'T_Users/register_user';
/** Time the "fileuploaded" text stays before the new account is handed to sign-in. */
export const HANDOVER_DELAY = 2500;

export type RegisterChoice = 'patientSelected' | 'doctorSelected';
export type Gender = 'male' | 'female';

export interface SignupOption {
  id: string | number;
  name: string;
}

export type RegistrationField = FormField;

interface ValidationMessage {
  type: string;
  message: string;
}

/** Digits only: a sign, a fraction or an exponent makes the field invalid. */
const DIGITS = '\\d*';

/**
 * The fields of "T_Users/register_user", in order: every control of the form as it stands, the
 * passwords in their transport form, then `gender`, `birthday` and `lang`. Null when a password
 * cannot be put into the transport form.
 */
export function registrationFields(
  values: Record<string, unknown>,
  gender: Gender,
  lang: string,
): RegistrationField[] | null {
  const fields: RegistrationField[] = [];
  for (const [name, value] of Object.entries(values)) {
    switch (name) {
      case 'password':
      case 'confpass': {
        // Both passwords are encoded, and the first one that fails abandons the whole list, so a
        // partly encoded set of fields is never returned.
        const encoded = encode_password(asText(value));
        if (encoded === null) return null;
        fields.push([name, encoded]);
        break;
      }
      // Picked professions travel as one comma-joined text: `[3, 7]` becomes "3,7". The control's
      // initial empty string is not an array and gives an empty field.
      case 'doctor_prof':
        fields.push([name, Array.isArray(value) ? value.map(String).join(',') : '']);
        break;
      // The same picked day is sent twice in different formats, here as `date` and after the loop
      // as `birthday`. Both are empty when no day was chosen.
      case 'date':
        fields.push([name, value instanceof Date ? midnightText(value) : '']);
        break;
      // The control starts as an empty string and holds a File only after a pick, so an unpicked
      // file still goes out as an empty text field.
      case 'logo':
      case 'certificate':
        fields.push([name, value instanceof File ? value : '']);
        break;
      // The literal can stand in for the control's value because `save_user` stops before
      // uploading unless that value is exactly `true`.
      case 'terms_one':
        fields.push([name, 'true']);
        break;
      default:
        fields.push([name, asText(value)]);
    }
  }
  const day = values['date'];
  fields.push(['gender', gender], ['birthday', day instanceof Date ? birthdayText(day) : ''], ['lang', lang]);
  return fields;
}

export function registrationBody(fields: RegistrationField[]): FormData {
  return formDataOf(fields);
}

/**
 * Null means "not a list" and makes the caller keep what it has, while an empty array is a valid
 * list and replaces it. Malformed entries are dropped one by one: `[{ id: 1, name: 'A' }, { id: 2
 * }]` keeps only the first.
 */
function asOptions(value: unknown): SignupOption[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((entry: unknown): entry is SignupOption => {
    if (typeof entry !== 'object' || entry === null) return false;
    const { id, name } = entry as Partial<Record<keyof SignupOption, unknown>>;
    return (typeof id === 'string' || typeof id === 'number') && typeof name === 'string';
  });
}

/**
 * Each `type` has to equal an error key on the control. `required`, `email` and `minlength` are
 * keys of Angular's own validators, whereas `encoding` is set by hand in `save_user`. The texts
 * are looked up once, when the page is constructed.
 */
function buildValidationMessages(): Record<string, ValidationMessage[]> {
  const required = { type: 'required', message: dictText('required') };
  return {
    name: [required],
    surname: [required],
    email: [required, { type: 'email', message: dictText('wrong_format') }],
    password: [
      required,
      { type: 'minlength', message: dictText('wrong_pass') },
      { type: 'encoding', message: dictText('wrong_format') },
    ],
    confpass: [{ type: 'notEquivalent', message: dictText('not same password') }],
  };
}

/** Registration of a patient or a doctor: the type choice, then the form of that type. */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrls: ['./signup.page.scss'],
  standalone: false,
  providers: [
    PageService,
    KeyboardService,
    PROFILE_FORM_FIELDS,
  ],
})
export class SignupPage implements OnInit {
  private readonly formBuilder = inject(FormBuilder);
  private readonly store = inject(StoreService);
  private readonly router = inject(Router);
  private readonly language = inject(LanguageService);
  private readonly menu = inject(MenuController);
  private readonly ui = inject(UiService);
  private readonly ajax = inject(AjaxService);
  private readonly uploads = inject(UploadService);
  private readonly keyboard = inject(KeyboardService);
  private readonly events = inject(EventsService);
  private readonly breakpoint = inject(BreakpointService);
  /** The screen's own page-content client; none of its requests goes through it. */
  readonly pageService = inject(PageService);

  readonly TypeSelected = signal<RegisterChoice>('patientSelected');
  /**
   * Empty while the type choice is showing; `reg_page` fills it. `activeType` maps the empty value
   * to 'patient', so code that needs a form always gets one.
   */
  readonly userForm = signal<'' | UserType>('');
  readonly GenderSelected = signal<Gender>('male');
  readonly maxDate: Date = maxBirthday();
  readonly ext = signal<'' | DocumentExtension>('');
  readonly COUNTRIES = signal<SignupOption[]>([]);
  readonly prof = signal<SignupOption[]>([]);
  readonly TERMS = signal<Record<string, unknown> | null>(null);
  /**
   * Stays at the default unless the store holds a known language code. It is sent with both
   * requests and also selects the terms text in `show_terms`.
   */
  current_lang: string = DEFAULT_LANG;
  readonly statusInformation = signal(false);
  readonly ForMobile = this.breakpoint.ForMobile;
  header: RequestOptions | undefined;

  readonly validation_messages = buildValidationMessages();

  readonly typeTiles: ReadonlyArray<{ choice: RegisterChoice; icon: string; label: UserType }> = [
    { choice: 'patientSelected', icon: 'assets/icon/patient.svg', label: 'patient' },
    { choice: 'doctorSelected', icon: 'assets/icon/doctor.svg', label: 'doctor' },
  ];
  readonly genderTiles: ReadonlyArray<{ gender: Gender; icon: string }> = [
    { gender: 'male', icon: 'assets/icon/male.svg' },
    { gender: 'female', icon: 'assets/icon/female.svg' },
  ];

  /**
   * Both forms are built once in `ngOnInit` and live side by side, so entries in one are not lost
   * when the other type is chosen.
   */
  patient_form!: FormGroup;
  doctor_form!: FormGroup;

  /** The form of the step shown, once "continue" has been pressed. */
  readonly activeType = computed<UserType>(() => this.userForm() || 'patient');

  /** The chosen passport picture, read for its box. */
  readonly logoPreview = signal<string | null>(null);
  readonly uploadPercent = signal(0);
  readonly uploadDone = signal(false);
  readonly termsMarkup = signal<string | null>(null);
  readonly closeText = signal('');

  /** A file was picked in one of the form's file inputs (also a refused certificate). */
  private filePicked = false;
  /** One registration at a time, from "sign up" until its reply has been dealt with. */
  private sending = false;

  ngOnInit(): void {
    // The `catch` sits before the last `then` on purpose: a failed store read still loads the page
    // content, in the default language.
    void this.store
      .get<string>(STORE_KEYS.lang)
      .then((lang) => {
        if (isLangCode(lang)) this.current_lang = lang;
      })
      .catch(() => undefined)
      .then(() => this.get_page_content());
    // A token that is not a string and a failed read end the same way, with headers built from
    // null.
    void this.store
      .get<string>(STORE_KEYS.token)
      .then((token) => (this.header = jsonHeaders(typeof token === 'string' ? token : null)))
      .catch(() => (this.header = jsonHeaders(null)));
    this.patient_form = this.buildForm('patient');
    this.doctor_form = this.buildForm('doctor');
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false, 'main');
  }

  ionViewWillLeave(): void {
    void this.keyboard.hide();
  }

  formOf(type: UserType): FormGroup {
    return type === 'doctor' ? this.doctor_form : this.patient_form;
  }

  /**
   * Each part of the reply is checked separately, so one malformed part leaves its signal
   * unchanged without blocking the others.
   */
  get_page_content(): void {
    this.ajax.post<ApiReply>(SIGNUP_CONTENT_PATH, { lang: this.current_lang }, this.header).subscribe({
      next: (reply) => {
        const countries = asOptions(reply['countries']);
        const prof = asOptions(reply['prof']);
        const terms = reply['terms'];
        if (countries) this.COUNTRIES.set(countries);
        if (prof) this.prof.set(prof);
        // `typeof` reports 'object' for null and for arrays too, so both have to be ruled out
        // before the value is used as a keyed record.
        if (typeof terms === 'object' && terms !== null && !Array.isArray(terms)) {
          this.TERMS.set(terms as Record<string, unknown>);
        }
      },
      // The form can still be sent: country and professions are optional.
      error: () => void this.ui.toast(dictText('error')),
    });
  }

  ChooseRegisterType(choice: RegisterChoice): void {
    this.TypeSelected.set(choice);
  }

  reg_page(): void {
    this.userForm.set(this.TypeSelected() === 'patientSelected' ? 'patient' : 'doctor');
  }

  ChooseGender(gender: Gender): void {
    this.GenderSelected.set(gender);
  }

  documentIcon(ext: DocumentExtension): string {
    return documentIcon(ext);
  }

  /** The email field keeps lower case while it is typed or pasted into. */
  lowerCaseEmail(event: Event): void {
    lowerCaseInput(event, this.formOf(this.activeType()).controls['email']);
  }


  fileChange(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    // An input with no file, as after a cancelled picker, changes nothing, so an earlier pick
    // stays in the form.
    if (!input || !file) return;
    const form = this.formOf(this.activeType());
    if (input.name === 'logo') {
      this.filePicked = true;
      form.controls['logo'].setValue(file);
      this.showLogo(file);
    } else if (input.name === 'certificate' && form.contains('certificate')) {
      this.filePicked = true;
      const ext = certificateExtension(file.name);
      // `ext` and the control are set together so the icon matches the file that will be sent. A
      // refused extension leaves both at their previous values and only shows a toast.
      if (ext) {
        this.ext.set(ext);
        form.controls['certificate'].setValue(file);
      } else {
        void this.ui.toast(dictText('fileaccept'));
      }
    }
  }

  async save_user(type: UserType): Promise<void> {
    if (this.sending) return;
    const form = this.formOf(type);
    // `getRawValue` includes disabled controls, which `form.value` would leave out. The fields are
    // captured here, so edits made while the loading overlay opens do not reach the request.
    const fields = registrationFields(form.getRawValue() as Record<string, unknown>, this.GenderSelected(), this.current_lang);
    if (!fields) {
      // A character the transport form cannot carry: refuse before anything is shown or sent, and
      // point at the field until it is edited.
      const password = form.controls['password'];
      // `setErrors` replaces the whole error object, so existing errors are spread in first. The
      // manual `encoding` error lasts until the control is next validated, which an edit triggers.
      password.setErrors({ ...password.errors, encoding: true });
      password.markAsTouched();
      void this.ui.toast(dictText('wrong_format'));
      return;
    }
    // Set before the first `await`; a second tap while the overlay is still opening would
    // otherwise pass the guard at the top and register twice.
    this.sending = true;
    await this.ui.showLoading();
    // `Validators.required` accepts `false`, so a box ticked and then cleared counts as filled in.
    // Hence the strict comparison with `true`. This exit has to undo both the overlay and
    // `sending`, or the button would stay dead.
    if (form.controls['terms_one'].value !== true) {
      await this.ui.dismissLoading();
      void this.ui.toast(dictText('forcontinue'));
      this.sending = false;
      return;
    }
    this.upload(type, registrationBody(fields));
  }

  show_terms(): void {
    const terms = this.TERMS();
    if (!terms) return;
    // The key is the language code plus a suffix, so a `current_lang` of 'en' reads `en_text`. A
    // missing or non-text entry opens nothing.
    const markup = terms[this.current_lang + '_text'];
    if (typeof markup !== 'string') return;
    // The terms are set only after the button text has arrived, so they do not appear with an
    // empty close label.
    void this.language.get('close').then((close) => {
      this.closeText.set(close);
      // Shown through [innerHTML], which sanitises it.
      this.termsMarkup.set(markup);
    });
  }

  closeTerms(): void {
    this.termsMarkup.set(null);
  }

  private buildForm(type: UserType): FormGroup {
    const required = Validators.required;
    // Control names double as request field names, and their order here becomes the order of the
    // fields in the request. The two spreads give each type its own controls: `patient_prof`, or
    // `doctor_prof` and `certificate`. The `type` control has no input to fill; it carries the
    // account type into the request.
    return this.formBuilder.group(
      {
        name: ['', required],
        land: [''],
        surname: ['', required],
        parentname: [''],
        address_state: [''],
        email: ['', [required, Validators.email]],
        ...(type === 'patient' ? { patient_prof: [''] } : { doctor_prof: [''] }),
        date: [''],
        address_street: [''],
        address_house: [''],
        address_zip: ['', Validators.pattern(DIGITS)],
        phone_number: ['', Validators.pattern(DIGITS)],
        password: ['', [required, Validators.minLength(PASSWORD_MIN_LENGTH)]],
        confpass: ['', required],
        logo: [''],
        ...(type === 'doctor' ? { certificate: [''] } : {}),
        type: [type],
        terms_one: ['', required],
      },
      { validators: checkIfMatchingPasswords('password', 'confpass') },
    );
  }

  private showLogo(file: File): void {
    const reader = new FileReader();
    // The handler is attached before reading starts. `result` may be typed as a buffer or null, so
    // only text, here a data URL, reaches the preview.
    reader.onload = () => {
      if (typeof reader.result === 'string') this.logoPreview.set(reader.result);
    };
    reader.readAsDataURL(file);
  }

  private upload(type: UserType, body: FormData): void {
    // Clears what an earlier refused attempt left behind, so the bar starts from zero.
    this.uploadPercent.set(0);
    this.uploadDone.set(false);
    this.uploads.upload(REGISTER_PATH, body).subscribe({
      next: (event) => {
        if (event.type === 'progress') this.onProgress(event.percent);
        else this.onReply(type, event.reply);
      },
      error: (failure: unknown) => this.refused(failureMessage(failure) || dictText('error')),
    });
  }

  private onProgress(percent: number | null): void {
    // With a file picked, the first progress event swaps the loading overlay for the upload
    // status, and the second condition keeps later events from repeating the swap. Without a file
    // the loading overlay stays until the reply is dealt with.
    if (this.filePicked && !this.statusInformation()) {
      void this.ui.dismissLoading();
      this.statusInformation.set(true);
    }
    // A null percentage leaves the bar where it was; zero is a real value and is written.
    if (percent !== null) this.uploadPercent.set(percent);
  }

  private onReply(type: UserType, reply: ApiReply): void {
    // `sending` stays true on success, so another tap during the 2500 ms before the handover
    // cannot register the account again.
    if (reply.status === 'ok') {
      this.uploadDone.set(true);
      setTimeout(() => this.handOver(type), HANDOVER_DELAY);
      return;
    }
    // "email_in_use" and any other refusal: the backend's words, else ours.
    const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : dictText('error');
    this.refused(message);
  }

  /** Both overlays go and the form stays as it is, files included. */
  private refused(message: string): void {
    void this.ui.dismissLoading();
    this.statusInformation.set(false);
    void this.ui.toast(message);
    this.sending = false;
  }

  private handOver(type: UserType): void {
    // Needed for registrations without a picked file, where no progress event has closed the
    // loading overlay.
    void this.ui.dismissLoading();
    const form = this.formOf(type);
    // Delivered at once and in this order; the sign-in screen signs in on the password.
    this.events.publish(TOPICS.pendingEmail, form.controls['email'].value);
    this.events.publish(TOPICS.userTypeOrUnread, type);
    this.events.publish(TOPICS.pendingPassword, form.controls['password'].value);
    void this.router.navigateByUrl(ROUTES.login);
  }
}
