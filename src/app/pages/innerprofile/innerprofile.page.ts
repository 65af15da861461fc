/*
 * Shows one doctor's profile and takes a patient through buying one of two offers. Each entry
 * reads the user and language, then loads the profile, whose reply sets the prices, the blocked
 * offers and the patient's stage. Choosing an offer either registers it directly or opens a card
 * dialog, where a token, a charge and then the registration follow. What was charged is remembered
 * in `paid` until its registration succeeds, so a refused registration can be repeated without a
 * second charge. The card element is set up once and lives as long as the page.
 */
import { Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { callOutline, chevronForward, mailOutline, schoolOutline, starOutline } from 'ionicons/icons';
import { dictText, refusalText } from '../../app-globals';
import { LoggedUser } from '../../core/api-types';
import {
  CHARGE_STATUS,
  ChargeReply,
  DOCTOR_PATHS,
  DOCTOR_PLACEHOLDER,
  DoctorProfile,
  Id,
  InnerprofileReply,
  REGISTER_STATUS,
  RegisterReply,
  languageField,
} from '../../core/doctor-types';
import {
  OFFER,
  OfferKind,
  OfferState,
  Price,
  PriceList,
  SINGLE_SERVICE,
  needsPayment,
  offerState,
  priceList,
  subscriptionEndText,
} from '../../core/offers';
import { LangCode } from '../../core/languages';
import { ROUTES } from '../../core/routes';
import { FIRST_TIME_MARK } from '../../core/sign-in';
import { STORE_KEYS } from '../../core/store-keys';
import { uploadAddress } from '../../core/uploads';
import { OPEN_ALL_PAGES, TOPICS } from '../../core/topics';
import { CARD_STYLE, CardElement, CardPaymentClient, CardTokenResult } from '../../platform/card-payment/card-payment';
import { CardPaymentService } from '../../platform/card-payment.service';
import { EventsService } from '../../platform/events.service';
import { ContentScreen } from '../content-screen';
import { PaymentDialog } from './payment-dialog/payment-dialog.component';

/** The card element is mounted, and pay answers, this long after the page's first entry. */
export const CARD_SETUP_DELAY = 2000;
/** A refused charge's notice stays in the dialog this long. */
export const CHARGE_NOTICE_DURATION = 2000;
/** After a first payment, the first-time profile mode starts this long after the charge. */
export const FIRST_TIME_DELAY = 2000;
/**
 * How long the toast after a successful registration stays, in milliseconds; it is used with and
 * without a payment.
 */
export const APPLIED_TOAST_DURATION = 10000;

/** Texts this screen adds to the shared table. */
export const PAYMENT_TEXT_KEYS = {
  paidNotRegistered: 'paidNotRegistered',
  applied: 'applyAccepted',
} as const;

/** An offer that was paid for and not yet registered: only it may be registered without paying again. */
export interface PaidOffer {
  kind: OfferKind;
  /**
   * SINGLE_SERVICE for the first offer, or the chosen number of months as text for the second,
   * such as '3'.
   */
  service_type: string;
  price: Price | undefined;
}

/** A doctor's profile with his two package offers, the card payment and the way to the chat. */
@Component({
  selector: 'app-innerprofile',
  templateUrl: './innerprofile.page.html',
  styleUrls: ['./innerprofile.page.scss'],
  standalone: false,
})
export class InnerprofilePage extends ContentScreen implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly events = inject(EventsService);
  private readonly alerts = inject(AlertController);
  private readonly cards = inject(CardPaymentService);
  private readonly dialog = viewChild(PaymentDialog);

  ID = '';
  storage_user: LoggedUser | null = null;
  USER_id: Id | undefined;
  readonly USER = signal<DoctorProfile | undefined>(undefined);
  /**
   * transactionId outlives reloads: a reply with an empty list resets the other fields but carries
   * this one over.
   */
  readonly offers = signal<OfferState>({ firstBlocked: false, secondBlocked: false, running: 0, transactionId: undefined });
  readonly prices = signal<PriceList>({ use_once: undefined, months: [], prices: {} });
  readonly valMonth = signal<string | undefined>(undefined);
  /**
   * Follows both the chosen month and the price list: with prices of '60' for '1' and '150' for
   * '3', choosing '3' gives '150'.
   */
  readonly checkedPrice = computed(() => {
    const month = this.valMonth();
    return month === undefined ? undefined : this.prices().prices[month];
  });
  readonly message = computed(() => this.offers().running > 0);
  /**
   * One blocked offer blocks both: while either flag is set, neither offer can be chosen.
   */
  readonly offersBlocked = computed(() => this.offers().firstBlocked || this.offers().secondBlocked);
  /** An offer without a price cannot be chosen. */
  readonly firstDisabled = computed(() => this.offersBlocked() || this.prices().use_once === undefined);
  readonly secondDisabled = computed(() => this.offersBlocked() || this.prices().months.length === 0);
  readonly country = signal('');

  // Payment
  readonly statusInformation = signal(false);
  readonly action_type = signal('');
  readonly ServicePrice = signal<Price | undefined>(undefined);
  readonly dialogNotice = signal('');
  readonly cardError = signal('');
  readonly cardInvalid = signal(false);
  readonly paying = signal(false);
  acType: OfferKind = OFFER.first;
  service_type = '';
  service_date = '';
  private paid: PaidOffer | null = null;
  private cardClient: CardPaymentClient | undefined;
  private cardElement: CardElement | undefined;
  /**
   * cardSetUp says the set-up was started, payReady that the pay button may answer; between them
   * lie the client's loading and CARD_SETUP_DELAY.
   */
  private cardSetUp = false;
  private payReady = false;
  private token: string | null = null;

  constructor() {
    super();
    addIcons({ callOutline, mailOutline, schoolOutline, chevronForward, starOutline });
  }

  ngOnInit(): void {
    this.subscriptions.add(this.route.paramMap.subscribe((params) => (this.ID = params.get('id') ?? '')));
    // Started here, ahead of the first entry, because the requests wait on `header` and assume
    // that it exists.
    void this.buildHeader('json+token');
    void this.store.get<string>(STORE_KEYS.token).then((token) => (this.token = token));
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    // What was typed into the card element goes with the page.
    this.cardElement?.destroy();
  }

  /**
   * Closes the dialog but keeps `paid`, so an offer charged earlier can still be registered after
   * coming back.
   */
  ionViewWillLeave(): void {
    this.statusInformation.set(false);
  }

  async ionViewWillEnter(): Promise<void> {
    const lang = await this.loadLanguageAfterUser();
    // The flag is set before the asynchronous call, so a quick second entry cannot start another
    // set-up and mount a second element.
    if (!this.cardSetUp) {
      this.cardSetUp = true;
      void this.setUpCard();
    }
    // Taken after the stored user has been read and before the request, whose body carries it as
    // patient_id.
    this.USER_id = this.storage_user?.id;
    this.get_page_content(lang);
  }

  get_page_content(lang = this.current_lang): void {
    const body = { patient_id: this.USER_id, id: this.ID, lang };
    void this.header!.then((header) =>
      this.ajax.post<InnerprofileReply>(DOCTOR_PATHS.innerprofile, body, header).subscribe({
        next: (reply) => this.applyProfile(reply),
        // A failed load leaves the profile, offers and prices from the previous one in place.
        error: () => undefined,
      }),
    );
  }

  /**
   * Applies each part of the reply that is present and keeps the current value for the others. The
   * transactions are the exception: a missing list counts as an empty one and lifts the blocks.
   */
  applyProfile(reply: InnerprofileReply): void {
    if (this.tokenRefused(reply)) return;
    if (reply.users) {
      const doctor = reply.users[0];
      this.USER.set(doctor);
      this.country.set(languageField(doctor, this.current_lang, 'Country'));
    }
    // From here on the patient's stage is the one in this reply, not the stored one, and
    // choosePackage decides on payment by it.
    if (reply.patient) this.storage_user = reply.patient;
    const list = reply.transaction;
    this.offers.set(
      list && list.length > 0
        ? offerState(list, Date.now(), this.offers().transactionId)
        : { firstBlocked: false, secondBlocked: false, running: 0, transactionId: this.offers().transactionId },
    );
    if (reply.service_prices) {
      const prices = priceList(reply.service_prices);
      this.prices.set(prices);
      // Each reply with prices goes back to the first month listed, or to undefined when no month
      // has a price, which disables the second offer.
      this.valMonth.set(prices.months[0]);
    }
  }

  checkedMonth(month: string): void {
    this.valMonth.set(month);
  }

  photo(doctor: DoctorProfile): string {
    return doctor.image ? uploadAddress(this.HOST, 'doctors', doctor.image) : DOCTOR_PLACEHOLDER;
  }

  professions(doctor: DoctorProfile): string[] {
    return Array.isArray(doctor.arm_professions) ? doctor.arm_professions : [];
  }

  openMessage(): void {
    // The chat needs a running consultation as well as an id, since an id alone may be left over
    // from an earlier list.
    const id = this.offers().transactionId;
    if (this.message() && id !== undefined) void this.router.navigateByUrl(ROUTES.message(this.ID, id));
  }

  doctorway(): void {
    void this.router.navigateByUrl(ROUTES.doctorway(this.ID));
  }

  /** Opens the card dialog when this offer must be paid first, else registers it. */
  choosePackage(kind: OfferKind): void {
    // Checked again here because chargeAnswered calls this method as well as the buttons.
    if (kind === OFFER.first ? this.firstDisabled() : this.secondDisabled()) return;
    const chosen = this.offerOf(kind);
    if (needsPayment(this.storage_user?.reg_stage) && !this.isPaid(chosen)) {
      this.acType = kind;
      this.action_type.set(dictText(kind === OFFER.first ? 'firstAction' : 'secondAction'));
      // The price is fixed when the dialog opens: this value is both what the patient sees and the
      // amount sent with the charge.
      this.ServicePrice.set(chosen.price);
      this.dialogNotice.set('');
      this.forgetCard();
      this.statusInformation.set(true);
      return;
    }
    void this.register(chosen);
  }

  closePop(): void {
    this.statusInformation.set(false);
    this.forgetCard();
  }

  /** A blank card field: what an earlier try typed (a declined card, its CVC) is never kept. */
  private forgetCard(): void {
    this.cardElement?.clear();
    this.cardError.set('');
    this.cardInvalid.set(false);
  }

  /** The pay button: a token from the card element, then the charge; one at a time. */
  async payTapped(): Promise<void> {
    if (!this.payReady || !this.cardClient || !this.cardElement || this.paying()) return;
    // Set before the first await, so a second tap finds it and returns. From here each way out has
    // to reset it: the token error below, or the charge's reply or failure.
    this.paying.set(true);
    let result: CardTokenResult;
    try {
      result = await this.cardClient.createToken(this.cardElement);
    } catch {
      // A rejected promise is turned into an ordinary error result, so both kinds of failure leave
      // through the one branch below.
      result = { error: { message: dictText('error') } };
    }
    if (result.error || !result.token) {
      this.cardError.set(result.error?.message ?? dictText('error'));
      this.paying.set(false);
      return;
    }
    // The token stands for the card from here on: nothing typed stays in the field.
    this.cardElement.clear();
    await this.sendId(result);
  }

  async sendId(result: CardTokenResult): Promise<void> {
    // Taken before anything is awaited and handed on to the reply, so what gets marked as paid is
    // the offer that was sent, even if the month is changed meanwhile.
    const offer = this.offerOf(this.acType);
    await this.ui.showLoading();
    const body = {
      token_id: result.token!.id,
      amount: this.ServicePrice(),
      email: this.storage_user?.email,
      phone: this.storage_user?.phone,
      id: this.USER_id,
      // What is paid for: the backend prices it from the doctor's own list.
      doctor_id: this.USER()?.id ?? this.ID,
      type: offer.kind,
      service_type: offer.service_type,
      lang: this.current_lang,
    };
    const header = await this.header!;
    this.ajax.post<ChargeReply>(DOCTOR_PATHS.charge, body, header).subscribe({
      next: (reply) => this.chargeAnswered(reply, offer),
      error: () => {
        // Nothing is marked as paid and the dialog stays open, but its field was cleared, so the
        // card has to be typed again.
        this.paying.set(false);
        void this.ui.requestFailed();
      },
    });
  }

  private chargeAnswered(reply: ChargeReply, offer: PaidOffer): void {
    // Released before the status is looked at, so that each branch below leaves the pay button
    // usable.
    this.paying.set(false);
    if (this.tokenRefused(reply)) return;
    void this.ui.dismissLoading();
    switch (reply.status) {
      case CHARGE_STATUS.ok:
        // Must be set before choosePackage: that method works the offer out again, finds it equal
        // to this one and registers it. With the mark missing it would open the card dialog a
        // second time.
        this.paid = offer;
        this.cardError.set('');
        this.statusInformation.set(false);
        this.choosePackage(offer.kind);
        // Runs on its own clock from the charge reply and does not wait for the registration to be
        // answered.
        if (reply.user?.first_time === FIRST_TIME_MARK) setTimeout(() => this.enterFirstTimeMode(), FIRST_TIME_DELAY);
        return;
      case CHARGE_STATUS.notRequired:
        this.statusInformation.set(false);
        // Registered directly and without a paid mark, since no money was taken; going through
        // choosePackage could open the dialog again.
        void this.register(offer);
        return;
      case CHARGE_STATUS.noQuestionnaire:
      case CHARGE_STATUS.underReview:
        this.dialogNotice.set(dictText(reply.status === CHARGE_STATUS.noQuestionnaire ? 'acceptDoctor' : 'MedicalListWait'));
        // The dialog stays open so that the notice can be read, then closes with it. `paid` is
        // untouched, so the next choice asks for the card again.
        setTimeout(() => {
          this.dialogNotice.set('');
          this.statusInformation.set(false);
        }, CHARGE_NOTICE_DURATION);
        return;
      default:
        this.statusInformation.set(false);
        void this.ui.toast(refusalText(reply, 'error'));
        // The amount sent no longer matches, so the profile is loaded again to bring in the
        // current prices.
        if (reply.status === CHARGE_STATUS.priceChanged) this.get_page_content();
    }
  }

  private async register(offer: PaidOffer): Promise<void> {
    await this.ui.showLoading();
    this.service_type = offer.service_type;
    // A single service has no end date. For a subscription the month count arrives as text, so '3'
    // becomes 3 before the end is worked out from today.
    this.service_date = offer.kind === OFFER.first ? '' : subscriptionEndText(new Date(), Number(offer.service_type));
    this.ServicePrice.set(offer.price);
    // Remembered before the request goes out, so the reply is judged by the state at sending even
    // if `paid` changes in between.
    const charged = this.isPaid(offer);
    const body = {
      type: offer.kind,
      service_type: this.service_type,
      patient_id: this.USER_id,
      doctor_id: this.USER()?.id ?? this.ID,
      price: offer.price,
      date: this.service_date,
      lang: this.current_lang,
    };
    const header = await this.header!;
    this.ajax.post<RegisterReply>(DOCTOR_PATHS.register, body, header).subscribe({
      next: (reply) => {
        if (this.tokenRefused(reply)) return;
        void this.ui.dismissLoading();
        if (reply.status === REGISTER_STATUS.ok) {
          // The paid mark ends with the registration it paid for.
          if (charged) this.paid = null;
          // The backend's word comes first, and the local mark counts just when the reply says
          // nothing. `??` keeps an explicit false, so charged: false gives the plain confirmation.
          const paidFor = reply.charged ?? charged;
          void this.ui.toast(dictText(paidFor ? 'ThanksForApply' : PAYMENT_TEXT_KEYS.applied), APPLIED_TOAST_DURATION);
          // Loads the transactions again so that the new one can block the offers and open the way
          // to the chat.
          this.get_page_content();
          return;
        }
        // Said ahead of the reason below: the patient has paid, `paid` is kept, and choosing the
        // same offer again repeats just the registration.
        if (charged) void this.ui.toast(dictText(PAYMENT_TEXT_KEYS.paidNotRegistered));
        if (reply.status === REGISTER_STATUS.noQuestionnaire || reply.status === REGISTER_STATUS.underReview) {
          void this.questionnaireAlert(reply.status === REGISTER_STATUS.noQuestionnaire ? 'acceptDoctor' : 'MedicalListWait');
        } else if (reply.status === REGISTER_STATUS.duplicate) {
          void this.alert(dictText('SecondAccept'), [{ text: dictText('close'), role: 'cancel' }]);
        } else if (!charged && reply.message) {
          // Any other refusal is said, not swallowed.
          void this.ui.toast(reply.message);
        }
      },
      error: () => {
        void this.ui.requestFailed();
        // The outcome is unknown after a failed request, so the mark stays and the patient is told
        // that the payment has no registration yet.
        if (charged) void this.ui.toast(dictText(PAYMENT_TEXT_KEYS.paidNotRegistered));
      },
    });
  }

  /**
   * Builds the offer from the current prices and month each time, so a reload or a new month
   * changes what it returns. An unchosen month gives '' and no price.
   */
  private offerOf(kind: OfferKind): PaidOffer {
    return kind === OFFER.first
      ? { kind, service_type: SINGLE_SERVICE, price: this.prices().use_once }
      : { kind, service_type: this.valMonth() ?? '', price: this.checkedPrice() };
  }

  private isPaid(offer: PaidOffer): boolean {
    const paid = this.paid;
    // Kind, service and price must all agree, so changing '1' month to '3' is a new purchase.
    // Prices are compared as text because '60' and 60 may both occur.
    return paid !== null && paid.kind === offer.kind && paid.service_type === offer.service_type && String(paid.price) === String(offer.price);
  }

  /** The card element and the pay button, once per page. */
  private async setUpCard(): Promise<void> {
    try {
      // Passes a function instead of the token itself, because the store may not have delivered
      // the token yet when this runs.
      this.cardClient = await this.cards.client(() => this.token);
    } catch {
      return;
    }
    // Leaving can destroy the page during the wait above. An element created after that would miss
    // the destroy() call in ngOnDestroy.
    if (this.destroyed) return;
    const element = this.cardClient.createCardElement(CARD_STYLE);
    this.cardElement = element;
    element.onChange((event) => {
      // A change event without an error clears the message, so it disappears once the input is
      // right again.
      this.cardError.set(event.error?.message ?? '');
      this.cardInvalid.set(event.error !== undefined);
    });
    setTimeout(() => {
      // Looked up when the timer fires, not earlier, because the container belongs to the dialog's
      // view and exists only once that has been rendered.
      const container = this.dialog()?.cardContainer()?.nativeElement;
      // The page may be gone by now: nothing to mount into.
      if (!this.destroyed && container) element.mount(container);
    }, CARD_SETUP_DELAY);
    // Same delay as the mount and queued after it, so pay starts to answer right after the element
    // has had its chance to mount.
    setTimeout(() => (this.payReady = true), CARD_SETUP_DELAY);
  }

  /**
   * Stores the mark for later starts, tells the running app through the event, and then moves to
   * the settings page.
   */
  private enterFirstTimeMode(): void {
    void this.store.set(STORE_KEYS.openAllPages, FIRST_TIME_MARK);
    this.events.publish(TOPICS.openAllPages, OPEN_ALL_PAGES.open);
    void this.router.navigateByUrl(ROUTES.settings);
  }

  private async questionnaireAlert(key: string): Promise<void> {
    await this.alert(dictText(key), [
      { text: dictText('MedicalList'), handler: () => void this.router.navigateByUrl(ROUTES.medicallist) },
      { text: dictText('close'), role: 'cancel' },
    ]);
  }

  private async alert(message: string, buttons: { text: string; role?: string; handler?: () => void }[]): Promise<void> {
    const alert = await this.alerts.create({ message, buttons, mode: 'md' });
    await alert.present();
  }

  /** The user, then the language and its table: the request carries the values of this entry. */
  private async loadLanguageAfterUser(): Promise<LangCode> {
    // The user is read on each entry, so a change of account or stored data is picked up before
    // the profile request is built.
    this.storage_user = await this.storedUser();
    return this.loadLanguage();
  }
}
