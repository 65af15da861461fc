import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { GLOBALS } from '../../app-globals';
import { ApiReply } from '../../core/api-types';
import { HistoryReply, PatientTransaction } from '../../core/consultations';
import { NetworkService } from '../../platform/network.service';
import { PageAddressService } from '../../platform/page-address.service';
import { ConsultationService } from '../../services/consultation.service';
import { LanguageService } from '../../services/language.service';
import { UiService } from '../../services/ui.service';
import { FakePageAddress, MemoryBackend, memoryStore } from '../../testing/fakes';
import { HistoryPage } from './history.page';

const PATIENT = { id: 3, user_type: 'patient', first_time: '0' };

/**
 * The defaults describe an unrated consultation that is not closed; a test passes just the fields
 * it is about.
 */
function record(fields: Partial<PatientTransaction>): PatientTransaction {
  return {
    transaction_id: 1,
    id: 7,
    doctor: 7,
    status: '1',
    service_type: 'once',
    start: '2027-01-01 10:00:00',
    deadline: '0000-00-00 00:00:00',
    rating: '',
    ...fields,
  };
}

describe('HistoryPage', () => {
  beforeEach(() => {
    // Only timeouts and the date are faked. Promises still settle by themselves, so the tests
    // advance by 0 ms to let them finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Months count from zero, so this is noon on 10 January 2027 in local time; the deadlines
    // below are chosen around it.
    vi.setSystemTime(new Date(2027, 0, 10, 12, 0, 0));
    // The unit texts end in a space because the countdown joins them directly, as in '1d 1h 1min
    // '.
    GLOBALS.dict = { day: 'd ', hours: 'h ', minute: 'min ', endOrder: 'Completed', 'other 1': 'thank you for rating' };
  });
  afterEach(() => vi.useRealTimers());

  function setup() {
    // Every request gets its own subject, so a test can answer the request of an earlier visit
    // separately from a later one.
    const lists: Subject<HistoryReply<PatientTransaction>>[] = [];
    const ratings: Array<{ args: unknown[]; reply: Subject<ApiReply> }> = [];
    const consultations = {
      get_History: vi.fn(() => {
        const list = new Subject<HistoryReply<PatientTransaction>>();
        lists.push(list);
        return list;
      }),
      rate_transaction: vi.fn((...args: unknown[]) => {
        const reply = new Subject<ApiReply>();
        // Keeping the arguments with the reply lets a test check what was sent and then answer
        // that same call.
        ratings.push({ args, reply });
        return reply;
      }),
    };
    const ui = { toast: vi.fn(), requestFailed: vi.fn() };
    const network = new Subject<boolean>();
    TestBed.configureTestingModule({
      providers: [
        memoryStore(new MemoryBackend({ lang: 'eng', logged_user: PATIENT, token: 't0k' })),
        { provide: ConsultationService, useValue: consultations },
        { provide: LanguageService, useValue: { makeDefault: vi.fn(), loadDict: vi.fn(async () => ({})) } },
        { provide: UiService, useValue: ui },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
        { provide: PageAddressService, useValue: new FakePageAddress() },
        { provide: NetworkService, useValue: { observe: () => network } },
      ],
    });
    // The page calls inject() in its field initialisers, which works only inside an injection
    // context. No component is rendered, so the lifecycle hooks are called by hand.
    const page = TestBed.runInInjectionContext(() => new HistoryPage());
    page.ngOnInit();
    return { page, lists, ratings, ui, network, consultations };
  }

  async function enter(t: ReturnType<typeof setup>) {
    t.page.ionViewWillEnter();
    // Moving the clock by nothing still flushes the promises for the stored entry and the header;
    // without it lists[0] would not exist yet.
    await vi.advanceTimersByTimeAsync(0);
  }

  it('writes every card\'s time once, 1000 ms after the list, and not again while the screen stays', async () => {
    const t = setup();
    await enter(t);
    expect(t.consultations.get_History).toHaveBeenCalledWith(3, 'patient', 'eng', expect.anything());
    t.lists[0].next({
      status: 'ok',
      showTransaction: 'true',
      transaction: [
        record({ transaction_id: 1, status: '1', deadline: '2027-01-10 11:59:59' }),
        record({ transaction_id: 2, status: '2', deadline: '2027-01-09 00:00:00' }),
        record({ transaction_id: 3, deadline: '2027-01-11 13:01:30' }),
        record({ transaction_id: 4, deadline: 'not a date' }),
      ],
    });
    expect(t.page.transaction().map((c) => c.countdown)).toEqual([null, null, null, null]);
    // 999 ms and then 1 ms pin the delay from both sides: no countdown just before 1000 ms, all of
    // them at it.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.page.transaction()[0].countdown).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The pass runs at 12:00:01. The third deadline is then 1 day, 1 hour, 1 minute and 29 seconds
    // away, and the seconds are dropped. An unreadable date gives an empty text that does not
    // count as passed.
    expect(t.page.transaction().map((c) => [c.countdown!.text, c.countdown!.passed])).toEqual([
      ['Completed', true],
      ['Completed', true],
      ['1d 1h 1min ', false],
      ['', false],
    ]);
    // Two days later the third deadline is over, yet its text stands, since nothing schedules a
    // second pass.
    await vi.advanceTimersByTimeAsync(2 * 86_400_000);
    expect(t.page.transaction()[2].countdown!.text).toBe('1d 1h 1min ');
  });

  it('writes nothing when the screen is left before the pass, and a late list changes nothing', async () => {
    const t = setup();
    await enter(t);
    t.lists[0].next({ status: 'ok', showTransaction: 'true', transaction: [record({ deadline: '2027-01-11 12:00:00' })] });
    t.page.ionViewWillLeave();
    // Well beyond the 1000 ms delay, so a timer that survived leaving would have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.page.transaction()).toEqual([]);
    expect(t.page.showTransaction()).toBe('');

    await enter(t);
    // The second visit's request, still unanswered when the screen is left, so its reply carries
    // an outdated visit number.
    const stale = t.lists[1];
    t.page.ionViewWillLeave();
    stale.next({ status: 'ok', showTransaction: 'true', transaction: [record({})] });
    expect(t.page.transaction()).toEqual([]);
  });

  it('rates a closed card once: the stars of that card only, then read-only after "ok"', async () => {
    const t = setup();
    await enter(t);
    t.lists[0].next({
      status: 'ok',
      showTransaction: 'true',
      transaction: [record({ transaction_id: 1, status: '2' }), record({ transaction_id: 2, status: '2' }), record({ transaction_id: 3, status: '1' })],
    });
    const [first, second, open] = t.page.transaction();
    // Card 3 is not closed, so the tap opens no dialog.
    t.page.rate(3, 5);
    expect(t.page.statusInformation()).toBe(false);

    t.page.rate(1, 3);
    // The pending choice belongs to card 1 alone; card 2 is closed and unrated as well but marks
    // no stars.
    expect([t.page.markedStars(first), t.page.markedStars(second), t.page.statusInformation()]).toEqual([3, 0, true]);
    t.page.cancelRating();
    expect([t.page.markedStars(first), t.page.statusInformation()]).toEqual([0, false]);

    t.page.rate(1, 4);
    t.page.sendRating();
    await vi.advanceTimersByTimeAsync(0);
    // Sent again while the first request is unanswered: the call is dropped, so one request is
    // recorded.
    t.page.sendRating();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ratings.map((r) => r.args.slice(0, 3))).toEqual([['4', '1', 3]]);

    // Any status but 'ok' keeps the dialog and the choice, which is why the next send needs no new
    // tap on a star.
    t.ratings[0].reply.next({ status: 'not_closed' });
    expect(t.page.statusInformation()).toBe(true);
    t.page.sendRating();
    await vi.advanceTimersByTimeAsync(0);
    t.ratings[1].reply.next({ status: 'ok' });
    expect(t.page.statusInformation()).toBe(false);
    expect(t.page.transaction()[0].rating).toBe(4);
    expect(t.ui.toast).toHaveBeenCalledWith('thank you for rating');
    // Card 1 now has its rating of 4, so a further tap is ignored.
    t.page.rate(1, 1);
    expect(t.page.statusInformation()).toBe(false);
    expect(open.closed).toBe(false);
  });

  it('shows the offline panel while the monitor reports no connection', async () => {
    const t = setup();
    t.network.next(false);
    expect(t.page.statusConnection()).toBe('OFFLINE');
    // No entry has taken place, so there is no user and the return of the connection requests no
    // list.
    t.network.next(true);
    expect(t.page.statusConnection()).toBe('ONLINE');
  });
});
