/*
 * Drives the doctor's side of the home page without rendering it, then checks how categories are
 * grouped into slides. Each test builds the page over an in-memory store and hand-held subjects,
 * enters it, sends the history reply and then answers status changes one at a time. Because the
 * test decides when a reply arrives, it can look at a card between the flip and its answer. The
 * order matters: the page has to be entered and its promises settled before the history subject
 * emits.
 */
import { TestBed } from '@angular/core/testing';
import type { MatSlideToggleChange } from '@angular/material/slide-toggle';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subject } from 'rxjs';
import { GLOBALS } from '../../app-globals';
import { ApiReply } from '../../core/api-types';
import { DoctorTransaction, HistoryReply } from '../../core/consultations';
import { PageAddressService } from '../../platform/page-address.service';
import { ConsultationService } from '../../services/consultation.service';
import { LanguageService } from '../../services/language.service';
import { UiService } from '../../services/ui.service';
import { FakePageAddress, MemoryBackend, memoryStore, settle } from '../../testing/fakes';
import { HomePage } from './home.page';
import { slideGroups } from './home-cards';

const DOCTOR = { id: 5, user_type: 'doctor', first_time: '0' };

/**
 * The spread comes last, so a test names just the fields it cares about and they override these
 * defaults. The all-zero deadline stands for a consultation with no end set.
 */
function record(fields: Partial<DoctorTransaction>): DoctorTransaction {
  return {
    transaction_id: 1,
    status: '1',
    service_type: 'once',
    start: '2027-01-01 10:00:00',
    deadline: '0000-00-00 00:00:00',
    patient: 9,
    ...fields,
  };
}

describe('HomePage, doctor', () => {
  function setup() {
    // A plain Subject keeps nothing for late subscribers, so a reply sent before the page has
    // subscribed would be lost.
    const history = new Subject<HistoryReply<DoctorTransaction>>();
    const statusReplies: Array<{ id: unknown; status: unknown; reply: Subject<ApiReply> }> = [];
    const consultations = {
      get_History: vi.fn(() => history),
      change_transaction_status: vi.fn((id: unknown, status: unknown) => {
        // One subject per request, kept in call order: statusReplies[0] answers the first flip and
        // statusReplies[1] the second, independently of each other.
        const reply = new Subject<ApiReply>();
        statusReplies.push({ id, status, reply });
        return reply;
      }),
    };
    const ui = { toast: vi.fn(), requestFailed: vi.fn() };
    const address = new FakePageAddress();
    TestBed.configureTestingModule({
      providers: [
        memoryStore(new MemoryBackend({ lang: 'eng', logged_user: DOCTOR, token: 't0k', open_all_pages: '0' })),
        { provide: ConsultationService, useValue: consultations },
        { provide: LanguageService, useValue: { makeDefault: vi.fn(), loadDict: vi.fn(async () => ({})) } },
        { provide: UiService, useValue: ui },
        { provide: MenuController, useValue: { enable: vi.fn(async () => true) } },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
        { provide: PageAddressService, useValue: address },
      ],
    });
    // The page calls inject() in its field initialisers, which needs an injection context. With no
    // component fixture there are no Ionic lifecycle events either, so the tests call the hooks
    // themselves.
    const page = TestBed.runInInjectionContext(() => new HomePage());
    page.ngOnInit();
    return { page, history, statusReplies, ui, address };
  }

  /** The toggle's change event: the switch itself has already moved. */
  function flip(page: HomePage, id: number) {
    const card = page.transaction().find((c) => c.record.transaction_id === id)!;
    // The handler is given a source that has already moved, so `checked` is the opposite of the
    // card's confirmed value. Returning it lets a test see whether the page moved it back.
    const source = { checked: card.value !== 'on' };
    page.change_item_status(id, { source } as unknown as MatSlideToggleChange);
    return source;
  }

  async function enterWith(t: ReturnType<typeof setup>, records: DoctorTransaction[]) {
    t.page.ionViewWillEnter();
    // The page reads the store and then its header through promises before it subscribes to the
    // history. Without this wait the next line would emit to nobody.
    await settle();
    t.history.next({ status: 'ok', transaction: records, showTransaction: 'true' });
  }

  it('closes a single consultation, and the next flip after "ok" reopens it', async () => {
    const t = setup();
    await enterWith(t, [record({ transaction_id: 1, status: '1' })]);
    const source = flip(t.page, 1);
    await settle();
    // The card already shows "off" here although no reply has come: the flip is drawn first and
    // confirmed or undone later.
    expect(t.page.statusKey(t.page.transaction()[0])).toBe('off');
    expect(t.page.headerRed(t.page.transaction()[0])).toBe(true);
    expect(t.statusReplies.map((r) => [r.id, r.status])).toEqual([[1, '2']]);
    t.statusReplies[0].reply.next({ status: 'ok' });
    expect(source.checked).toBe(false);

    // Had "ok" not confirmed the card, it would still be busy and this flip would send nothing. It
    // sends '1', the opposite of the '2' just confirmed.
    flip(t.page, 1);
    await settle();
    expect(t.statusReplies[1].status).toBe('1');
  });

  // The last column is the expected number of requestFailed calls. A refusal that arrives as a
  // normal reply gives 0, and just the errored request gives 1.
  it.each([
    ['refused', (s: Subject<ApiReply>) => s.next({ status: 'forbidden' }), 0],
    ['answered with no status', (s: Subject<ApiReply>) => s.next({}), 0],
    ['failed', (s: Subject<ApiReply>) => s.error('AJAX :  Something bad happened; please try again later.'), 1],
  ])('puts the card and its switch back as they were when the switch is %s', async (_name, answer, failures) => {
    const t = setup();
    await enterWith(t, [record({ transaction_id: 1, status: '2', rating: '4' }), record({ transaction_id: 2 })]);
    const before = t.page.transaction()[0];
    expect([t.page.statusKey(before), t.page.headerRed(before), t.page.isClosed(before)]).toEqual(['off', true, true]);

    const source = flip(t.page, 1);
    await settle();
    expect(t.page.statusKey(t.page.transaction()[0])).toBe('on');
    expect(t.page.headerRed(t.page.transaction()[0])).toBe(false);
    answer(t.statusReplies[0].reply);

    const after = t.page.transaction()[0];
    // `value` is compared as well as the shown status, because it is what the next flip starts
    // from.
    expect([t.page.statusKey(after), t.page.headerRed(after), t.page.isClosed(after), after.value]).toEqual(['off', true, true, 'off']);
    expect(source.checked).toBe(false);
    expect(t.ui.requestFailed).toHaveBeenCalledTimes(failures);
    // the next flip still starts from the last confirmed status
    flip(t.page, 1);
    await settle();
    expect(t.statusReplies[1].status).toBe('1');
  });

  it('lets a reply that comes after leaving change nothing', async () => {
    const t = setup();
    await enterWith(t, [record({ transaction_id: 1 })]);
    flip(t.page, 1);
    await settle();
    // Leaving raises the page's load counter, so the 'wrong_data' reply below is dropped before
    // the token check could send the app to sign-in.
    t.page.ionViewWillLeave();
    t.statusReplies[0].reply.next({ status: 'wrong_data' });
    expect(t.address.assigned).toEqual([]);
    expect(t.page.transaction()).toEqual([]);
  });

  it('writes the subscriptions\' countdown once, 1000 ms after the list, with "newOrder" where no end is set', async () => {
    // Date is faked together with the timers because the countdown is worked out from new Date()
    // at the moment the timer fires.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      vi.setSystemTime(new Date(2027, 0, 10, 12, 0, 0));
      GLOBALS.dict = { day: 'd ', hours: 'h ', minute: 'min ', endOrder: 'Completed', newOrder: 'Expects for  response ' };
      const t = setup();
      t.page.ionViewWillEnter();
      // Advancing by 0 ms moves no clock but lets the promises run, so the history is subscribed
      // before the reply is sent.
      await vi.advanceTimersByTimeAsync(0);
      t.history.next({
        status: 'ok',
        transaction: [
          record({ transaction_id: 1, service_type: 'once', deadline: '2027-01-09 00:00:00' }),
          record({ transaction_id: 2, service_type: '3', deadline: '2027-01-09 00:00:00' }),
          record({ transaction_id: 3, service_type: '6', deadline: '0000-00-00 00:00:00' }),
          record({ transaction_id: 4, service_type: '1', deadline: '2027-01-11 14:30:01' }),
        ],
      });
      expect(t.page.transaction().map((c) => c.time)).toEqual(['', '', '', '']);
      await vi.advanceTimersByTimeAsync(1000);
      const cards = t.page.transaction();
      // From 10 January 12:00:01 to 11 January 14:30:01 is 1 day, 2 hours and 30 minutes. The
      // single consultation keeps an empty text though its deadline has passed, and the expired
      // subscription turns red.
      expect(cards.map((c) => [c.time, t.page.headerRed(c)])).toEqual([
        ['', false],
        ['Completed', true],
        ['Expects for  response ', false],
        ['1d 2h 30min ', false],
      ]);
      // not refreshed while the screen stays open
      await vi.advanceTimersByTimeAsync(120_000);
      expect(t.page.transaction()[3].time).toBe('1d 2h 30min ');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('slideGroups', () => {
  it('puts seven categories on three slides of 3, 3 and 1', () => {
    const categories = [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id }));
    const { parentCategory, categorysChild } = slideGroups(categories);
    // parentCategory numbers the slides from 1 and does not hold category ids: seven items in
    // groups of three need three slides.
    expect(parentCategory).toEqual([1, 2, 3]);
    expect(categorysChild.map((g) => g.map((c) => c.id))).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(slideGroups([])).toEqual({ parentCategory: [], categorysChild: [] });
  });
});
