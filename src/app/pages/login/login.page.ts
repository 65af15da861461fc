import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';
import { NavigationEnd, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { Subscription, filter } from 'rxjs';
import { environment } from '../../../environments/environment';
import { dictText, refusalText } from '../../app-globals';
import { CodeDialogService } from '../../components/code-dialog/code-dialog.service';
import { ApiReply, LoggedUser, UserType, asText } from '../../core/api-types';
import { DEFAULT_LANG, isLangCode } from '../../core/languages';
import { PASSWORD_MIN_LENGTH, encode_password } from '../../core/passwords';
import { ROUTES } from '../../core/routes';
import {
  FIRST_TIME_MARK,
  SIGN_IN_STATUS,
  UNENCODABLE_PASSWORD_TEXT_KEY,
  WELCOME_TOAST_DURATION,
  isSilentMessage,
  stillValidText,
} from '../../core/sign-in';
import { STORE_KEYS } from '../../core/store-keys';
import { OPEN_ALL_PAGES, TOPICS } from '../../core/topics';
import { BreakpointService } from '../../platform/breakpoint.service';
import { EventsService } from '../../platform/events.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { PlatformService } from '../../platform/platform.service';
import { APP_PUSH, PushService } from '../../platform/push.service';
import { StoreService } from '../../platform/store.service';
import { AjaxService } from '../../services/ajax.service';
import { RequestOptions, tokenHeaders } from '../../services/headers';
import { LanguageService } from '../../services/language.service';
import { UiService } from '../../services/ui.service';
import { failureMessage } from '../../core/api-failure';

/** The validation texts are built this long after initialisation, once the table has arrived. */
export const VALIDATION_TEXTS_DELAY = 1000;
/** Registration's hand-over signs in this long after the password arrives. */
export const HAND_OVER_DELAY = 1500;
/** Push client logging: verbose to the console, nothing on screen. */
export const PUSH_LOG_LEVEL = 6;
export const PUSH_VISUAL_LOG_LEVEL = 0;

export interface ValidationText {
  type: string;
  message: string;
}

export interface LoginMessages {
  email: ValidationText[];
  password: ValidationText[];
}

export type LoginForm = FormGroup<{ login: FormControl<string>; password: FormControl<string> }>;

/** Body of one sign-in, shared by its two steps; field order is the order the backend gets. */
export type SignInBody = Record<string, unknown>;

interface LoginTile {
  type: UserType;
  picture: string;
  labelKey: string;
}

const TILES: readonly LoginTile[] = [
  { type: 'patient', picture: 'assets/icon/patient.svg', labelKey: 'patient' },
  { type: 'doctor', picture: 'assets/icon/doctor.svg', labelKey: 'doctor' },
];

function isUserType(value: unknown): value is UserType {
  return value === 'patient' || value === 'doctor';
}

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnInit, OnDestroy {
  private readonly store = inject(StoreService);
  private readonly events = inject(EventsService);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly formBuilder = inject(FormBuilder);
  private readonly ajax = inject(AjaxService);
  private readonly ui = inject(UiService);
  private readonly language = inject(LanguageService);
  private readonly breakpoints = inject(BreakpointService);
  private readonly platform = inject(PlatformService);
  private readonly push = inject(PushService);
  private readonly keyboard = inject(KeyboardService);
  private readonly codeDialog = inject(CodeDialogService);

  readonly tiles = TILES;
  readonly supportPhone = environment.supportPhone;
  readonly supportPhoneHref = 'tel:' + environment.supportPhone.replace(/[^\d+]/g, '');
  readonly changepassUrl = ROUTES.changepass;
  readonly signupUrl = ROUTES.signup;

  readonly TypeSelected = signal<UserType>('patient');
  SignIntype: UserType | '' = '';
  eventLogin = '';
  /** Registration's password, plain, in memory only. */
  eventPass = '';
  PLAYER_ID: string | null = null;
  current_lang: string = DEFAULT_LANG;
  checkPass = '';
  data: SignInBody = {};
  /** "Authorization" with the token of the last step 1 that answered "ok"; unset before. */
  header: RequestOptions | undefined;
  readonly ForMobile = this.breakpoints.ForMobile;
  patient_login_form!: LoginForm;
  doctor_login_form!: LoginForm;
  readonly patient_login_messages = signal<LoginMessages | undefined>(undefined);
  readonly doctor_login_messages = signal<LoginMessages | undefined>(undefined);

  private readonly subscriptions = new Subscription();
  /** Between a tap and the overlay covering the screen, a second tap must not start another sign-in. */
  private starting = false;

  constructor() {
    addIcons({ callOutline });

    void this.store.get<string>(STORE_KEYS.lang).then((lang) => {
      this.current_lang = isLangCode(lang) ? lang : DEFAULT_LANG;
      this.language.makeDefault(this.current_lang);
      void this.language.loadDict(this.current_lang);
    });

    this.subscriptions.add(this.events.subscribe(TOPICS.pendingEmail, (value) => (this.eventLogin = asText(value))));
    this.subscriptions.add(
      this.events.subscribe(TOPICS.userTypeOrUnread, (value) => {
        // The root screen publishes "empty" here for unread messages: not a type.
        if (isUserType(value)) this.SignIntype = value;
      }),
    );
    this.subscriptions.add(this.events.subscribe(TOPICS.pendingPassword, (value) => this.onPendingPassword(value)));

    void this.platform.ready().then(() => this.initOneSignal());
  }

  ngOnInit(): void {
    setTimeout(() => this.checkValidate(), VALIDATION_TEXTS_DELAY);
    this.patient_login_form = this.loginForm();
    this.doctor_login_form = this.loginForm();
    this.subscribe_to_changes();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false, 'main');
  }

  ionViewWillLeave(): void {
    this.eventLogin = '';
    this.eventPass = '';
    void this.keyboard.hide();
  }

  formOf(type: UserType): LoginForm {
    return type === 'doctor' ? this.doctor_login_form : this.patient_login_form;
  }

  messagesOf(type: UserType): LoginMessages | undefined {
    return type === 'doctor' ? this.doctor_login_messages() : this.patient_login_messages();
  }

  checkValidate(): void {
    const messages = (): LoginMessages => ({
      email: [
        { type: 'required', message: dictText('required') },
        { type: 'email', message: dictText('wrong_format') },
      ],
      password: [
        { type: 'required', message: dictText('required') },
        { type: 'minlength', message: dictText('wrong_pass') },
      ],
    });
    this.patient_login_messages.set(messages());
    this.doctor_login_messages.set(messages());
  }

  subscribe_to_changes(): void {
    this.subscriptions.add(
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => {
          if (event.urlAfterRedirects.includes('login') && this.SignIntype !== '') {
            this.TypeSelected.set(this.SignIntype);
          }
        }),
    );
  }

  /** A tap on a tile's picture or label. */
  ChooseLoginType(event: Event): void {
    const type = (event.currentTarget as HTMLElement | null)?.dataset['type'];
    if (isUserType(type)) this.TypeSelected.set(type);
  }


  async login_submit(type: UserType): Promise<void> {
    if (this.starting) return;
    let data: SignInBody;
    if (this.eventLogin !== '' && this.eventPass !== '') {
      data = { lang: this.current_lang, login: this.eventLogin, password: this.eventPass, checkPass: this.checkPass, type };
    } else {
      const form = this.formOf(type).getRawValue();
      data = {
        lang: this.current_lang,
        player_id: this.PLAYER_ID,
        type,
        checkPass: this.checkPass,
        login: form.login,
        password: form.password,
      };
    }
    const encoded = encode_password(asText(data['password']));
    if (encoded === null) {
      void this.ui.toast(dictText(UNENCODABLE_PASSWORD_TEXT_KEY) || dictText('error'));
      return;
    }
    data['password'] = encoded;
    this.data = data;

    this.starting = true;
    try {
      await this.ui.showLoading();
    } finally {
      this.starting = false;
    }
    this.ajax.post('T_Users/login', this.data, this.header).subscribe({
      next: (reply) => this.onLoginReply(reply),
      error: (failure: unknown) => void this.onFailure(failure),
    });
  }

  first_login(message?: string): void {
    void this.codeDialog.open({
      message,
      cancelKey: 'close',
      onCancel: () => {
        this.eventLogin = '';
        this.eventPass = '';
      },
      onConfirm: (code) => {
        this.checkPass = code;
        void this.login_submit(this.TypeSelected());
      },
    });
  }

  initOneSignal(): void {
    this.push.setLogLevel(PUSH_LOG_LEVEL, PUSH_VISUAL_LOG_LEVEL);
    this.push.start(APP_PUSH);
    void this.push.getIds().then((ids) => {
      if (!ids.userId) return;
      this.PLAYER_ID = ids.userId;
      void this.store.set(STORE_KEYS.playerId, ids.userId);
    });
  }

  private onPendingPassword(value: unknown): void {
    this.eventPass = asText(value);
    if (this.eventPass === '') return;
    setTimeout(() => {
      // Forgotten meanwhile (the screen was left): there is nothing to sign in with.
      if (this.eventLogin === '' || this.eventPass === '') return;
      void this.login_submit(this.SignIntype || this.TypeSelected());
    }, HAND_OVER_DELAY);
  }

  private onLoginReply(reply: ApiReply): void {
    const token = reply['token'];
    if (reply.status !== SIGN_IN_STATUS.ok || typeof token !== 'string' || token === '') {
      void this.ui.dismissLoading();
      void this.ui.toast(refusalText(reply, 'error'));
      return;
    }
    void this.store.set(STORE_KEYS.token, token);
    this.data['id'] = reply['user'];
    delete this.data['password'];
    this.header = tokenHeaders(token);
    this.ajax.post('T_Users/login_attempt', this.data, this.header).subscribe({
      next: (attempt) => this.onAttemptReply(attempt),
      error: (failure: unknown) => void this.onFailure(failure),
    });
  }

  private onAttemptReply(reply: ApiReply): void {
    this.checkPass = '';
    const user = reply['user'] as LoggedUser | undefined;
    switch (reply.status) {
      case SIGN_IN_STATUS.openDialog:
        void this.ui.dismissLoading();
        this.first_login(stillValidText(reply));
        return;
      case SIGN_IN_STATUS.wrongData:
      case SIGN_IN_STATUS.noAccess:
      case SIGN_IN_STATUS.notConfirmedDoctor:
        void this.ui.dismissLoading();
        void this.ui.toast(refusalText(reply, 'error'));
        return;
      case SIGN_IN_STATUS.ok:
        if (user && typeof user === 'object') {
          this.signedIn(user, reply.message);
          return;
        }
        break;
    }
    void this.ui.dismissLoading();
    void this.ui.toast(dictText('error'));
  }

  private signedIn(user: LoggedUser, message: unknown): void {
    void this.store.set(STORE_KEYS.loggedUser, user);
    if (String(user.first_time) === FIRST_TIME_MARK) {
      void this.store.set(STORE_KEYS.openAllPages, FIRST_TIME_MARK);
      this.events.publish(TOPICS.openAllPages, OPEN_ALL_PAGES.open);
      void this.router.navigateByUrl(ROUTES.settings);
    } else {
      void this.router.navigateByUrl(ROUTES.home);
    }
    void this.ui.dismissLoading();
    if (!isSilentMessage(message) && asText(message) !== '') {
      void this.ui.toast(asText(message), WELCOME_TOAST_DURATION);
    }
  }

  private async onFailure(failure: unknown): Promise<void> {
    await this.ui.dismissLoading();
    this.platform.alert(failureMessage(failure) || JSON.stringify(failure));
  }

  /** A refusal's own words, or the general text when it brings none. */

  private loginForm(): LoginForm {
    return this.formBuilder.nonNullable.group({
      login: ['', [Validators.required, Validators.email]],
      password: ['', [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)]],
    });
  }
}
