/*
 * Renders the doctor's profile page with fake services and follows an offer from choice through
 * card token and charge to registration. The profile request is answered at once, while other
 * posts are recorded with a subject the test answers when it chooses. Card tokens are held back in
 * the same way, so each waiting state can be inspected. Timers are fake but promises are real:
 * tests flush promises with settle() and move the clock themselves. Helpers must therefore follow
 * the page's own order of enter, choose, pay and answer.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';
import { GLOBALS } from '../../app-globals';
import { CardElement, CardPaymentClient, CardTokenResult } from '../../platform/card-payment/card-payment';
import { CardPaymentService } from '../../platform/card-payment.service';
import { EventsService } from '../../platform/events.service';
import { NetworkService } from '../../platform/network.service';
import { PageAddressService } from '../../platform/page-address.service';
import { AjaxService } from '../../services/ajax.service';
import { LanguageService } from '../../services/language.service';
import { UiService } from '../../services/ui.service';
import { FakePageAddress, MemoryBackend, memoryStore } from '../../testing/fakes';
import { MenuPageModule } from '../menu/menu.module';
import { CARD_SETUP_DELAY, CHARGE_NOTICE_DURATION, FIRST_TIME_DELAY, InnerprofilePage } from './innerprofile.page';

/**
 * Some texts begin with a space and are expected back unchanged, which is why assertions use these
 * entries or repeat the space.
 */
const DICT: Record<string, string> = {
  firstAction: 'Offer 1',
  secondAction: ' Offer 2',
  ThanksForApply: "Your payment has been successful. Please wait for the doctor's response",
  applyAccepted: 'Your application has been registered.',
  paidNotRegistered: 'Paid, not opened.',
  SecondAccept: 'Your application is active, please wait while it is over',
  close: ' Close',
  error: 'There was a problem, please try again',
};

/**
 * The single service costs '25'. Of the two subscription lengths, '1' comes first and is
 * preselected, so the second offer costs '60' until another month is picked.
 */
const PROFILE = {
  status: 'ok',
  users: [{ id: 7, firstname: 'Davit', lastname: 'Sargsyan', engCountry: 'Armenia', arm_professions: ['Cardiologist'] }],
  transaction: [],
  service_prices: { use_once: '25', '1': '60', '3': '150' },
};

interface Posted {
  url: string;
  body: Record<string, unknown>;
  reply: Subject<object>;
}

/**
 * `stage` is the reg_stage in the profile reply, which decides whether an offer must be paid
 * first. `profile` replaces the whole reply except for the patient, which is added in the fake
 * post.
 */
function setup(stage: string | number | null = '2', profile: object = PROFILE) {
  // Copied for each test, because some add their own keys to the global table and must not change
  // DICT itself.
  GLOBALS.dict = { ...DICT };
  const posted: Posted[] = [];
  const ajax = {
    post: (url: string, body: Record<string, unknown>): Observable<object> => {
      // of() answers during the subscription itself, so the profile is in place as soon as the
      // page's promises have run. It is not recorded, which keeps posted[0] for the first charge
      // or registration.
      if (url === 'T_Pages/get_innerprofile') return of({ ...profile, patient: { id: 3, user_type: 'patient', reg_stage: stage } });
      const reply = new Subject<object>();
      posted.push({ url, body, reply });
      return reply;
    },
  };
  const toasts: string[] = [];
  const ui = {
    showLoading: vi.fn(async () => undefined),
    dismissLoading: vi.fn(async () => undefined),
    requestFailed: vi.fn(async () => undefined),
    toast: vi.fn(async (message: string) => void toasts.push(message)),
  };
  const alerts: string[] = [];
  const alertController = {
    create: vi.fn(async (options: { message: string }) => (alerts.push(options.message), { present: async () => undefined })),
  };
  // Holds the resolvers of pending token requests; calling one plays the part of the card
  // provider's answer.
  const tokens: Array<(result: CardTokenResult) => void> = [];
  const element: CardElement = { mount: vi.fn(), onChange: vi.fn(), clear: vi.fn(), destroy: vi.fn() };
  const client: CardPaymentClient = {
    createCardElement: () => element,
    createToken: vi.fn(() => new Promise<CardTokenResult>((resolve) => tokens.push(resolve))),
  };
  const address = new FakePageAddress();
  // The stored user has reg_stage '1' while the profile reply defaults to '2', so the payment
  // tests pass only if the page takes the stage from the reply.
  const backend = new MemoryBackend({ lang: 'eng', token: 'login-token', logged_user: { id: 3, user_type: 'patient', reg_stage: '1' } });
  const router = { navigateByUrl: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [MenuPageModule],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      provideTranslateService({ fallbackLang: 'eng' }),
      memoryStore(backend),
      { provide: AjaxService, useValue: ajax },
      { provide: UiService, useValue: ui },
      { provide: AlertController, useValue: alertController },
      { provide: CardPaymentService, useValue: { client: async () => client } },
      { provide: NetworkService, useValue: { observe: () => new BehaviorSubject(true) } },
      { provide: LanguageService, useValue: { makeDefault: () => undefined, loadDict: async () => GLOBALS.dict } },
      { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ id: '7' })) } },
      { provide: Router, useValue: router },
      { provide: PageAddressService, useValue: address },
    ],
  });
  // The real template is rendered here, since the card tests need the container element that the
  // page looks up.
  const fixture = TestBed.createComponent(InnerprofilePage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return { fixture, backend, router, page, posted, toasts, alerts, tokens, element, client, ui, address };
}

type Setup = ReturnType<typeof setup>;

/** Lets pending promise callbacks run; the page's timers are fake in these tests. */
async function settle(): Promise<void> {
  // Each round lets the next link of a promise chain run. A hundred is well above the handful of
  // awaits in any flow tested here, and no timer is advanced.
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

/** Enters the page and lets the card set-up timers run. */
async function enter(t: Setup): Promise<void> {
  await t.page.ionViewWillEnter();
  await settle();
  vi.advanceTimersByTime(CARD_SETUP_DELAY);
}

async function pay(t: Setup, tokenId = 'tok_1'): Promise<void> {
  const tapped = t.page.payTapped();
  // The tap reaches createToken before its first pause, so the resolver is already queued.
  // Resolving it lets sendId run; payTapped ends once the charge has been sent, not when it is
  // answered, so callers still have to answer it.
  await settle();
  t.tokens.shift()!({ token: { id: tokenId } });
  await tapped;
  await settle();
}

function answer(t: Setup, url: string, reply: object): Posted {
  // Looks for a request that still has a listener. complete() below drops the listeners, so when
  // the same address is posted twice, the second call to answer() finds the second request.
  const request = t.posted.find((p) => p.url === url && !p.reply.closed && p.reply.observers.length > 0)!;
  request.reply.next(reply);
  request.reply.complete();
  return request;
}

describe('InnerprofilePage: offers and payment', () => {
  // Just setTimeout is faked. Dates stay real, so the subscription test checks the type of the end
  // date and not its text.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('at stage 2 opens the card dialog, charges the offer shown, then registers it and thanks for the payment', async () => {
    const t = setup('2');
    await enter(t);
    t.page.choosePackage('second');
    expect(t.page.statusInformation()).toBe(true);
    expect(t.page.action_type()).toBe(' Offer 2');
    expect(t.page.ServicePrice()).toBe('60');
    // Opening the dialog sends nothing: money and registration both wait for the pay button.
    expect(t.posted).toEqual([]);

    await pay(t);
    const charge = t.posted[0];
    expect(charge.url).toBe('T_Transactions/sendId');
    // The body names the offer (second, '1') along with the amount, and the doctor's id is the 7
    // from the loaded profile.
    expect(charge.body).toMatchObject({ token_id: 'tok_1', amount: '60', id: 3, doctor_id: 7, type: 'second', service_type: '1' });

    answer(t, 'T_Transactions/sendId', { status: 'ok', charged: true, user: { first_time: '0' } });
    await settle();
    // No second tap is made here. The accepted charge closes the dialog and sends the registration
    // by itself.
    expect(t.page.statusInformation()).toBe(false);
    const registration = t.posted[1];
    expect(registration.url).toBe('T_Transactions/get_history_cooperation');
    expect(registration.body).toMatchObject({ type: 'second', service_type: '1', patient_id: 3, doctor_id: 7, price: '60' });
    expect(typeof registration.body['date']).toBe('string');

    answer(t, 'T_Transactions/get_history_cooperation', { status: 'ok', charged: true });
    await settle();
    expect(t.toasts).toEqual([DICT['ThanksForApply']]);
    expect(t.ui.toast).toHaveBeenCalledWith(DICT['ThanksForApply'], 10000);
  });

  it('after a first payment registers at once and enters first-time profile mode 2000 ms later', async () => {
    const t = setup('2');
    const published: unknown[] = [];
    // Subscribed before the page is entered, so that a publication made too early would be caught
    // by the empty check below.
    TestBed.inject(EventsService).subscribe('open_all_pages', (value) => published.push(value));
    await enter(t);
    t.page.choosePackage('first');
    await pay(t);
    answer(t, 'T_Transactions/sendId', { status: 'ok', charged: true, user: { first_time: '1' } });
    await settle();
    // The registration does not wait for the first-time delay; both start from the same charge
    // reply, and by now just the registration has been sent.
    expect(t.posted.map((p) => p.url)).toEqual(['T_Transactions/sendId', 'T_Transactions/get_history_cooperation']);
    expect(published).toEqual([]);

    vi.advanceTimersByTime(FIRST_TIME_DELAY);
    await settle();
    expect(t.backend.value('open_all_pages')).toBe('1');
    expect(published).toEqual(['open']);
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/menu/pages/settings');
  });

  it.each([
    ['not_file', 'acceptDoctor'],
    ['weit', 'MedicalListWait'],
  ])('a charge answered %j shows %s in the dialog for 2000 ms and leaves the offer unpaid', async (status, key) => {
    const t = setup('2');
    // These keys are not in DICT, so the test adds the one it expects the dialog to show.
    GLOBALS.dict[key] = 'text of ' + key;
    await enter(t);
    t.page.choosePackage('first');
    await pay(t);
    answer(t, 'T_Transactions/sendId', { status });
    await settle();
    // The loading cover must go at once, or the notice would stand behind it for its whole time.
    expect(t.ui.dismissLoading).toHaveBeenCalled();
    expect(t.page.dialogNotice()).toBe('text of ' + key);
    expect(t.page.statusInformation()).toBe(true);
    vi.advanceTimersByTime(CHARGE_NOTICE_DURATION);
    expect(t.page.statusInformation()).toBe(false);
    expect(t.posted.map((p) => p.url)).toEqual(['T_Transactions/sendId']);
    // Had the refused charge been marked as paid, this choice would register the offer and the
    // dialog would stay closed.
    t.page.choosePackage('first');
    expect(t.page.statusInformation()).toBe(true);
  });

  it('keeps pay disabled from the tap until the charge is answered: a second tap asks for no second token', async () => {
    const t = setup('2');
    await enter(t);
    t.page.choosePackage('first');
    const first = t.page.payTapped();
    // True straight after the call, with nothing awaited: the flag is set before the token
    // request, leaving no gap for a double tap.
    expect(t.page.paying()).toBe(true);
    await t.page.payTapped();
    expect(t.client.createToken).toHaveBeenCalledTimes(1);
    t.tokens.shift()!({ token: { id: 'tok_1' } });
    await first;
    await settle();
    // The token has arrived but the charge is still open, so this tap must be ignored too.
    await t.page.payTapped();
    expect(t.client.createToken).toHaveBeenCalledTimes(1);
    answer(t, 'T_Transactions/sendId', { status: 'card_declined', message: 'Your card was declined.' });
    await settle();
    expect(t.page.paying()).toBe(false);
    // The backend's own message is shown for a status the page has no special text for.
    expect(t.toasts).toEqual(['Your card was declined.']);
    expect(t.posted.filter((p) => p.url === 'T_Transactions/get_history_cooperation')).toEqual([]);
    // not paid: the offer asks for the card again
    t.page.choosePackage('first');
    expect(t.page.statusInformation()).toBe(true);
  });

  it('a payment covers only the offer charged: a refused registration keeps it for that offer alone', async () => {
    const t = setup('2');
    await enter(t);
    t.page.choosePackage('first');
    await pay(t);
    answer(t, 'T_Transactions/sendId', { status: 'ok', charged: true });
    await settle();
    // The charge stands while the registration is refused, so two things are told: a toast that
    // the payment was not registered and an alert with the reason.
    answer(t, 'T_Transactions/get_history_cooperation', { status: 'duplicate', message: 'active' });
    await settle();
    expect(t.toasts).toEqual([DICT['paidNotRegistered']]);
    expect(t.alerts).toEqual([DICT['SecondAccept']]);

    // The paid mark is for first, 'once' and '25'. The second offer differs in kind, service and
    // price, so it opens the card dialog.
    t.page.choosePackage('second');
    expect(t.page.statusInformation()).toBe(true);
    t.page.closePop();

    // This choice matches the paid mark, so it goes straight to a second registration without a
    // new charge.
    t.page.choosePackage('first');
    await settle();
    expect(t.page.statusInformation()).toBe(false);
    expect(t.posted.filter((p) => p.url === 'T_Transactions/get_history_cooperation')).toHaveLength(2);
    answer(t, 'T_Transactions/get_history_cooperation', { status: 'ok', charged: true });
    await settle();
    // the registration ends the paid mark
    t.page.choosePackage('first');
    expect(t.page.statusInformation()).toBe(true);
  });

  // None of these stages asks for payment, null included. The reply says charged: false, so the
  // toast confirms the application and mentions no payment; the date is empty because a single
  // service has no end.
  it.each([['1'], ['3'], [null]])('at stage %j registers at once and thanks for no payment', async (stage) => {
    const t = setup(stage);
    await enter(t);
    t.page.choosePackage('first');
    await settle();
    expect(t.page.statusInformation()).toBe(false);
    expect(t.posted.map((p) => p.url)).toEqual(['T_Transactions/get_history_cooperation']);
    expect(t.posted[0].body).toMatchObject({ type: 'first', service_type: 'once', price: '25', date: '' });
    answer(t, 'T_Transactions/get_history_cooperation', { status: 'ok', charged: false });
    await settle();
    expect(t.toasts).toEqual([DICT['applyAccepted']]);
  });

  it('cannot choose an offer without a price', async () => {
    // A missing single price and month prices of '0' or 0 all count as no price, so both offers
    // are disabled. Calling choosePackage directly shows that the method refuses too, not just the
    // button.
    const t = setup('1', { ...PROFILE, service_prices: { '2': '0', '6': 0 } });
    await enter(t);
    expect(t.page.firstDisabled()).toBe(true);
    expect(t.page.secondDisabled()).toBe(true);
    t.page.choosePackage('first');
    t.page.choosePackage('second');
    await settle();
    expect(t.posted).toEqual([]);
  });

  it('mounts one card element into its container, however often the page is entered', async () => {
    const t = setup('2');
    // All three entries happen before any timer fires. If each of them started its own card
    // set-up, the clock step below would mount three times.
    for (let entry = 0; entry < 3; entry++) {
      await t.page.ionViewWillEnter();
      await settle();
    }
    vi.advanceTimersByTime(CARD_SETUP_DELAY);
    expect(t.element.mount).toHaveBeenCalledTimes(1);
    expect(t.element.mount).toHaveBeenCalledWith(document.getElementById('card-element-innerprofile'));
  });

  it('mounts nothing into a page that is gone, and forgets the card with it', async () => {
    const t = setup('2');
    await t.page.ionViewWillEnter();
    await settle();
    // Destroyed after the element was created but before its mount timer fires, which is the
    // moment the page has to guard against.
    t.fixture.destroy();
    vi.advanceTimersByTime(CARD_SETUP_DELAY);
    expect(t.element.mount).not.toHaveBeenCalled();
    expect(t.element.destroy).toHaveBeenCalled();
    expect(document.getElementById('card-element-innerprofile')).toBeNull();
  });

  it('a refused token reloads the app at sign-in', async () => {
    // The refused reply carries no doctor, and the page stops before applying anything from it, so
    // USER stays undefined.
    const t = setup('2', { status: 'wrong_data' });
    await enter(t);
    expect(t.address.assigned).toEqual(['/login?token_expired']);
    expect(t.page.USER()).toBeUndefined();
  });
});
