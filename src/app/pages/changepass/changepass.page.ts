/*
 * Runs a password reset in two steps on one page. checkEmail posts the e-mail, and as long as the
 * server answers that the user was found, a dialog asks for the code and calls checkEmail again
 * with it. A reply with a reset token stores that token and switches pass_form, after which
 * login_submit reads it back and posts the encoded passwords. Success stores the login token and
 * the user and leaves for the menu. Replies that neither step can handle end in one shared failure
 * path.
 */
import { HttpHeaders } from '@angular/common/http';
import { Component, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { dictText } from '../../app-globals';
import { CodeDialogService } from '../../components/code-dialog/code-dialog.service';
import { ApiReply, LoggedUser, asText } from '../../core/api-types';
import { DEFAULT_LANG, isLangCode } from '../../core/languages';
import { checkIfMatchingPasswords } from '../../core/password-match';
import { PASSWORD_MIN_LENGTH, encode_password } from '../../core/passwords';
import { ROUTES } from '../../core/routes';
import { FIRST_TIME_MARK, SIGN_IN_STATUS, UNENCODABLE_PASSWORD_TEXT_KEY, stillValidText } from '../../core/sign-in';
import { STORE_KEYS } from '../../core/store-keys';
import { OPEN_ALL_PAGES, TOPICS } from '../../core/topics';
import { BreakpointService } from '../../platform/breakpoint.service';
import { EventsService } from '../../platform/events.service';
import { KeyboardPageEvent, KeyboardService } from '../../platform/keyboard.service';
import { PageAddressService } from '../../platform/page-address.service';
import { StoreService } from '../../platform/store.service';
import { AjaxService } from '../../services/ajax.service';
import { RequestOptions } from '../../services/headers';
import { UiService } from '../../services/ui.service';

/** The card that makes room for the on-screen keyboard. */
export const KEYBOARD_ROOM_CLASS = 'web_rightSide_signIn';

/** Bottom room for a keyboard of `height` pixels: 1.3 times its height. */
export function keyboardRoom(height: number): number {
  // The result may be fractional: 255 gives 255 + 76.5 = 331.5.
  return height + (height * 30) / 100;
}

/**
 * Pairs an error key of a form control with its text. The type has to equal the key the validator
 * sets, such as "minlength", or the text cannot be matched to the error.
 */
export interface ValidationText {
  type: string;
  message: string;
}

export type EmailForm = FormGroup<{ email: FormControl<string> }>;
export type PasswordForm = FormGroup<{ password: FormControl<string>; confpass: FormControl<string> }>;

/** Reset of a forgotten password: the e-mailed code first, then the new password. */
@Component({
  selector: 'app-changepass',
  templateUrl: './changepass.page.html',
  styleUrls: ['./changepass.page.scss'],
  standalone: false,
})
export class ChangepassPage implements OnInit, OnDestroy {
  private readonly breakpoints = inject(BreakpointService);
  private readonly store = inject(StoreService);
  private readonly formBuilder = inject(FormBuilder);
  private readonly ajax = inject(AjaxService);
  private readonly ui = inject(UiService);
  private readonly menu = inject(MenuController);
  private readonly events = inject(EventsService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly keyboard = inject(KeyboardService);
  private readonly pageAddress = inject(PageAddressService);
  private readonly codeDialog = inject(CodeDialogService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly loginUrl = ROUTES.login;
  /** False while the e-mail form shows, true once the password form replaced it. */
  readonly pass_form = signal(false);
  /**
   * Code for the next step 1 request, empty while none was given. Cancelling, a "wrong data" reply
   * and a failure all empty it, so that a stale code is not sent again.
   */
  checkPass = '';
  /**
   * Holds the default until ngOnInit has read the stored language.
   */
  current_lang: string = DEFAULT_LANG;
  /**
   * Address of the latest step 1 request. Step 2 sends this value and does not read the e-mail
   * form again.
   */
  for_change_pass_email = '';
  readonly ForMobile = this.breakpoints.ForMobile;
  /**
   * Options of the current step's request: ngOnInit sets those of step 1, and login_submit
   * replaces them with the reset token.
   */
  header: RequestOptions | undefined;
  /**
   * Both forms are created in ngOnInit and are undefined before it has run.
   */
  change!: EmailForm;
  ConfPassword!: PasswordForm;
  emailMessages: ValidationText[] = [];
  passwordMessages: ValidationText[] = [];
  confpassMessages: ValidationText[] = [];

  private readonly subscriptions = new Subscription();
  /** Between a tap and the overlay covering the screen, a second tap must not send again. */
  private starting = false;

  /** Handlers kept as fields: the same function each time, so registering twice adds nothing. */
  readonly keyboardDidShowNative = (event: KeyboardPageEvent): void => {
    // A missing or non-numeric height becomes NaN and then 0, so the style never receives "NaNpx".
    this.setKeyboardRoom(keyboardRoom(Number(event.keyboardHeight) || 0));
  };

  readonly keyboardDidHideNative = (): void => {
    this.setKeyboardRoom(0);
  };

  constructor() {
    this.emailMessages = [
      { type: 'required', message: dictText('required') },
      { type: 'email', message: dictText('wrong_format') },
    ];
  }

  ngOnInit(): void {
    void this.store.get<string>(STORE_KEYS.lang).then((lang) => {
      // An absent or unknown stored value falls back to the default language.
      this.current_lang = isLangCode(lang) ? lang : DEFAULT_LANG;
    });
    // Step 1 goes before any sign-in: "Authorization" is sent, with the empty text.
    this.header = { headers: new HttpHeaders({ 'content-Type': 'application/json', Authorization: '' }) };
    this.change = this.formBuilder.nonNullable.group({
      email: ['', [Validators.required, Validators.email]],
    });
    // The matching check belongs to the group because it needs both fields; its error appears on
    // confpass.
    this.ConfPassword = this.formBuilder.nonNullable.group(
      {
        password: ['', [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)]],
        confpass: ['', Validators.required],
      },
      { validators: checkIfMatchingPasswords('password', 'confpass') },
    );
    this.passwordMessages = [
      { type: 'required', message: dictText('required') },
      { type: 'minlength', message: dictText('wrong_pass') },
    ];
    // An empty confirmation next to a filled password also reports notEquivalent, so this one text
    // serves both cases.
    this.confpassMessages = [{ type: 'notEquivalent', message: dictText('not same password') }];
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    // Repeats the clean-up of ionViewWillLeave for a page destroyed without that hook.
    this.removeKeyboardHandlers();
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false, 'main');
    this.keyboard.addPageListener('keyboardDidShow', this.keyboardDidShowNative);
    this.keyboard.addPageListener('keyboardDidHide', this.keyboardDidHideNative);
  }

  ionViewWillLeave(): void {
    void this.keyboard.hide();
    // Left registered, they would pad the registration screen's card too.
    this.removeKeyboardHandlers();
  }


  /** Step 1: the e-mail, and the code once the dialog has given one. */
  async checkEmail(): Promise<void> {
    if (this.starting) return;
    // The body is fixed before the wait for the overlay, so typing in the meantime cannot make the
    // sent address differ from the remembered one.
    const body = { lang: this.current_lang, checkPass: this.checkPass, email: this.change.controls.email.value };
    this.for_change_pass_email = body.email;
    this.starting = true;
    try {
      await this.ui.showLoading();
    } finally {
      // Cleared even if the overlay fails to show; otherwise the button would stay dead. In that
      // case the error leaves the method and no request is sent.
      this.starting = false;
    }
    this.ajax.post('T_Users/changePass', body, this.header).subscribe({
      next: (reply) => this.onEmailReply(reply),
      error: () => this.failed(),
    });
  }

  /**
   * Confirming starts step 1 again with the code, so the server may answer with another "user
   * found" and the dialog opens once more.
   */
  openPopup(message?: string): void {
    void this.codeDialog.open({
      message,
      cancelKey: 'cancel',
      onCancel: () => {
        this.checkPass = '';
      },
      onConfirm: (code) => {
        this.checkPass = code;
        void this.checkEmail();
      },
    });
  }

  /** Step 2: the new password, authorised by the reset token of step 1. */
  async login_submit(): Promise<void> {
    if (this.starting) return;
    const { password, confpass } = this.ConfPassword.getRawValue();
    const encodedPassword = encode_password(password);
    const encodedConfirmation = encode_password(confpass);
    // null means the text cannot be encoded. Checking before the overlay means there is nothing to
    // dismiss, and the user stays on the form.
    if (encodedPassword === null || encodedConfirmation === null) {
      void this.ui.toast(dictText(UNENCODABLE_PASSWORD_TEXT_KEY) || dictText('error'));
      return;
    }
    this.starting = true;
    try {
      await this.ui.showLoading();
    } finally {
      this.starting = false;
    }
    const body = { email: this.for_change_pass_email, password: encodedPassword, new_password: encodedConfirmation };
    let token: unknown;
    try {
      // Reads the reset token that onEmailReply stored. The overlay is already up, so a failed
      // read must go through failed() to take it down.
      token = await this.store.get<string>(STORE_KEYS.token);
    } catch {
      this.failed();
      return;
    }
    this.header = {
      headers: new HttpHeaders({ 'content-Type': 'application/json', Authorization: asText(token) }),
    };
    this.ajax.post('T_Users/change_password_update', body, this.header).subscribe({
      next: (reply) => this.onPasswordReply(reply),
      error: () => this.failed(),
    });
  }

  /**
   * Handled cases return; a break or an unmatched status reaches failed() at the end. A new case
   * must therefore return once it is done.
   */
  private onEmailReply(reply: ApiReply): void {
    const token = reply['token'];
    switch (reply.status) {
      case SIGN_IN_STATUS.userFound:
        void this.ui.dismissLoading();
        this.openPopup(stillValidText(reply));
        return;
      case SIGN_IN_STATUS.wrongData:
        void this.ui.dismissLoading();
        void this.ui.toast(this.replyText(reply));
        this.checkPass = '';
        return;
      case SIGN_IN_STATUS.openPassForm:
        // Without a usable token step 2 could not be authorised, so such a reply counts as a
        // failure and the e-mail form stays.
        if (typeof token === 'string' && token !== '') {
          void this.store.set(STORE_KEYS.token, token);
          this.pass_form.set(true);
          void this.ui.dismissLoading();
          return;
        }
        break;
    }
    this.failed();
  }

  private onPasswordReply(reply: ApiReply): void {
    const token = reply['token'];
    const user = reply['user'] as LoggedUser | undefined;
    switch (reply.status) {
      case SIGN_IN_STATUS.ok:
        // The cast above checks nothing at run time, so token and user are tested here before
        // anything is stored.
        if (typeof token === 'string' && token !== '' && user && typeof user === 'object') {
          void this.store.set(STORE_KEYS.token, token);
          void this.ui.dismissLoading();
          void this.store.set(STORE_KEYS.loggedUser, user);
          // String() lets a numeric 1 and the text "1" compare alike.
          if (String(user.first_time) === FIRST_TIME_MARK) {
            // For a first-time user the mark is stored and the event published before navigating
            // to the settings page; others go straight home.
            void this.store.set(STORE_KEYS.openAllPages, FIRST_TIME_MARK);
            this.events.publish(TOPICS.openAllPages, OPEN_ALL_PAGES.open);
            void this.router.navigateByUrl(ROUTES.settings);
          } else {
            void this.router.navigateByUrl(ROUTES.home);
          }
          return;
        }
        break;
      case SIGN_IN_STATUS.noAccess:
        void this.ui.dismissLoading();
        void this.nav.navigateBack(ROUTES.login);
        void this.ui.toast(this.replyText(reply));
        return;
      case SIGN_IN_STATUS.wrongData:
        // The overlay goes with the page.
        this.pageAddress.assign(ROUTES.login);
        return;
    }
    this.failed();
  }

  /** A request that failed for good, or an answer this screen has no reaction for. */
  private failed(): void {
    this.checkPass = '';
    void this.ui.requestFailed();
  }

  /**
   * Prefers the server's message and uses the general error text when it is empty.
   */
  private replyText(reply: ApiReply): string {
    const message = asText(reply.message);
    return message !== '' ? message : dictText('error');
  }

  private setKeyboardRoom(pixels: number): void {
    for (const element of Array.from(this.host.nativeElement.getElementsByClassName(KEYBOARD_ROOM_CLASS))) {
      // Replaces the element's whole inline style. Setting the attribute lets "!important"
      // through, which an assignment to style.paddingBottom would ignore.
      element.setAttribute('style', `padding-bottom: ${pixels}px !important`);
    }
  }

  /**
   * Removal works by identity, so it needs the same function fields that were registered.
   */
  private removeKeyboardHandlers(): void {
    this.keyboard.removePageListener('keyboardDidShow', this.keyboardDidShowNative);
    this.keyboard.removePageListener('keyboardDidHide', this.keyboardDidHideNative);
  }
}
