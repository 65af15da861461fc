/*
 * Tests the chat screen's voice notes, file uploads and unread check with the page class alone, on
 * a clock the test moves. Setup replaces the services with stubs and calls the first lifecycle
 * hooks by hand, while entering the view is left to each test. Microphone requests, audio replies
 * and upload events are handed back as unfinished promises or subjects, so a test chooses when and
 * how each one ends. Outcomes are read from the page's signals, the collected alerts and toasts,
 * and the arguments passed to the stubs.
 */
import { Location } from '@angular/common';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { Subject, of } from 'rxjs';
import { GLOBALS } from '../../app-globals';
import { ApiReply } from '../../core/api-types';
import { MessagesReply } from '../../core/consultations';
import { KeyboardService } from '../../platform/keyboard.service';
import { LightboxService } from '../../platform/lightbox.service';
import { NetworkService } from '../../platform/network.service';
import { PageAddressService } from '../../platform/page-address.service';
import { PlatformService } from '../../platform/platform.service';
import { MicrophoneError, Recording, RecorderService } from '../../platform/recorder.service';
import { ConsultationService } from '../../services/consultation.service';
import { UploadEvent, UploadReplyError } from '../../services/upload.service';
import { LanguageService } from '../../services/language.service';
import { UiService } from '../../services/ui.service';
import { FakePageAddress, FakePlatform, MemoryBackend, memoryStore } from '../../testing/fakes';
import { MessagePage } from './message.page';

const DOCTOR = { id: 5, user_type: 'doctor', first_time: '0', email: 'doc@example.test' };

/**
 * Exposes the two ends of a promise, so a test can leave a microphone request pending and settle
 * it later. The executor runs at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('MessagePage: voice notes and uploads', () => {
  beforeEach(() => {
    // Only the listed functions move with the test clock. Promises are not faked, which is why the
    // tests use the async way of advancing: it lets pending callbacks run as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The dictionary is replaced before each test, so a key that one test adds does not reach the
    // next.
    GLOBALS.dict = { noMicrophone: 'The microphone is not available', error: 'There was a problem', TimeEnd: 'Time has expired' };
  });
  afterEach(() => vi.useRealTimers());

  /** The unread counts the backend gives, one a check. */
  let unread: number[] = [];

  function setup() {
    const audio: Array<{ args: unknown[]; reply: Subject<ApiReply | null> }> = [];
    const files: Array<Subject<UploadEvent>> = [];
    // The unread stub takes one number off the shared list per call and answers 0 once the list is
    // empty, so a test fills the list in the order of the checks.
    const consultations = {
      get_doctor_name: vi.fn(() => of({ status: 'ok', firstname: 'Ani', lastname: 'Patient' })),
      get_message: vi.fn(() => of<MessagesReply>({ status: 'ok', messages: [] })),
      unreadCount: vi.fn(() => of({ status: 'ok', count: unread.shift() ?? 0 })),
      audioUpload: vi.fn((...args: unknown[]) => {
        const reply = new Subject<ApiReply | null>();
        audio.push({ args, reply });
        return reply;
      }),
      FilesForMessage: vi.fn(() => {
        const events = new Subject<UploadEvent>();
        files.push(events);
        return events;
      }),
    };
    const starts: Array<ReturnType<typeof deferred<Recording>>> = [];
    // Each call adds a new pending request and returns its promise, so the length of the list
    // tells how often the microphone was asked for.
    const recorder = { start: vi.fn(() => (starts.push(deferred<Recording>()), starts[starts.length - 1].promise)) };
    const platform = new FakePlatform('web');
    const alerts: string[] = [];
    platform.alert = (text: string) => void alerts.push(text);
    const ui = { toast: vi.fn(), requestFailed: vi.fn() };
    // The route stub builds its parameter map from this object on every read, so a change to the
    // object shows up in the next read.
    const params = { doctor_id: '9', id: '44' };
    TestBed.configureTestingModule({
      providers: [
        memoryStore(new MemoryBackend({ lang: 'eng', logged_user: DOCTOR, token: 't0k' })),
        { provide: ConsultationService, useValue: consultations },
        { provide: RecorderService, useValue: recorder },
        { provide: PlatformService, useValue: platform },
        { provide: LanguageService, useValue: { makeDefault: vi.fn(), loadDict: vi.fn(async () => ({})) } },
        { provide: UiService, useValue: ui },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
        { provide: Location, useValue: { back: vi.fn() } },
        { provide: ActivatedRoute, useValue: { snapshot: { get paramMap() { return convertToParamMap(params); } } } },
        { provide: PageAddressService, useValue: new FakePageAddress() },
        { provide: NetworkService, useValue: { observe: () => new Subject<boolean>() } },
        { provide: KeyboardService, useValue: { hide: vi.fn(async () => undefined) } },
        { provide: LightboxService, useValue: { open: vi.fn(async () => undefined) } },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new MessagePage());
    page.ngOnInit();
    // The wait before the recorder accepts taps begins with this hook, so the time in each test
    // counts from here.
    page.ngAfterViewInit();
    return { page, audio, files, starts, alerts, ui, params, consultations };
  }

  async function readyToRecord(t: ReturnType<typeof setup>) {
    t.page.ionViewWillEnter();
    // The delays are 2000 ms before the control is started and 5000 ms until it takes taps,
    // together 7000.
    await vi.advanceTimersByTimeAsync(7000);
  }

  // Stands for a granted microphone: stop yields the audio and cancel gives it up, so a test can
  // tell sending from discarding.
  function session(wav = new Blob(['RIFF'], { type: 'audio/wav' })) {
    return { stop: vi.fn(async () => wav), cancel: vi.fn() };
  }

  it('takes no taps in the first 7000 ms after the view is built', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    // At 6900 ms a tap must leave the count at 0; the further 100 ms reach the limit exactly.
    await vi.advanceTimersByTimeAsync(6900);
    t.page.recordTap();
    expect(t.page.tapCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    t.page.recordTap();
    expect(t.page.tapCount()).toBe(1);
    expect(t.starts).toHaveLength(1);
  });

  it.each([
    ['refused', 'denied', 'The microphone is not available'],
    ['absent', 'absent', 'The microphone is not available'],
    ['failing', 'failed', 'There was a problem'],
  ] as const)('says so when the microphone is %s, and goes back to idle', async (_name, reason, text) => {
    const t = setup();
    await readyToRecord(t);
    t.page.recordTap();
    // The request fails after the tap has already raised the count to 1, so the page has to take
    // the count back to 0 itself.
    t.starts[0].reject(new MicrophoneError(reason));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alerts).toEqual([text]);
    expect(t.page.tapCount()).toBe(0);
    // the next tap asks again instead of stopping a recording that never ran
    t.page.recordTap();
    expect(t.starts).toHaveLength(2);
    expect(t.audio).toHaveLength(0);
  });

  it('closes the microphone and sends nothing when stopped while permission was still asked for', async () => {
    const t = setup();
    await readyToRecord(t);
    t.page.recordTap();
    // The second tap comes while the request is still pending, so there is no recording to stop
    // yet. The page has to remember this and cancel the session once it is granted.
    t.page.recordTap();
    expect(t.page.tapCount()).toBe(0);
    const granted = session();
    t.starts[0].resolve(granted);
    await vi.advanceTimersByTimeAsync(0);
    expect(granted.cancel).toHaveBeenCalled();
    expect(granted.stop).not.toHaveBeenCalled();
    expect(t.audio).toHaveLength(0);
  });

  it('sends the recording named by the time of its export, with the ids current when it is sent', async () => {
    const t = setup();
    // The clock starts at 14:07:02 and readyToRecord moves it on by 7 seconds, so the export
    // happens at 14:07:09. The expected file name has hours, minutes and seconds without leading
    // zeros.
    vi.setSystemTime(new Date(2027, 0, 10, 14, 7, 2));
    await readyToRecord(t);
    t.page.recordTap();
    t.starts[0].resolve(session());
    await vi.advanceTimersByTimeAsync(0);
    t.page.recordTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.audio).toHaveLength(1);
    const [wav, name, parties, token] = t.audio[0].args;
    expect(wav).toBeInstanceOf(Blob);
    expect(name).toBe('14:7:9.wav');
    // The transaction and doctor ids are strings from the route, while patient_id and user_type
    // come from the stored user.
    expect(parties).toEqual({ transaction_id: '44', doctor_id: '9', patient_id: 5, user_type: 'doctor' });
    expect(token).toBe('t0k');
  });

  it.each([
    ['a reply that is not HTTP 200 or not JSON', null, 'There was a problem'],
    ['an unknown status', { status: 'too_large' }, 'There was a problem'],
    ['"deadline"', { status: 'deadline' }, 'Time has expired'],
  ])('tells the user when a voice note gets %s', async (_name, reply, text) => {
    const t = setup();
    await readyToRecord(t);
    t.page.recordTap();
    t.starts[0].resolve(session());
    await vi.advanceTimersByTimeAsync(0);
    t.page.recordTap();
    await vi.advanceTimersByTimeAsync(0);
    // The audio reply is a subject, so the toast appears within this call and no timer has to be
    // moved before the check.
    t.audio[0].reply.next(reply);
    expect(t.ui.toast).toHaveBeenCalledWith(text);
  });

  it.each([
    ['an unknown status', { type: 'reply', reply: { status: 'too_large' } }, 'There was a problem'],
    ['no JSON reply', new UploadReplyError(), 'There was a problem'],
    ['"error"', { type: 'reply', reply: { status: 'error' } }, 'fileErroe'],
    ['"error" with its message (a limit: when to try again)', { type: 'reply', reply: { status: 'error', message: 'Try again in 40 seconds.' } }, 'Try again in 40 seconds.'],
  ] as const)('closes the upload overlay and says so on %s', async (_name, event, text) => {
    // The key maps to itself, so a toast with this text proves that the dictionary was used and
    // not a message sent in the reply.
    GLOBALS.dict['fileErroe'] = 'fileErroe';
    const t = setup();
    t.page.ionViewWillEnter();
    // Moving the clock by 0 ms lets pending promises finish without reaching any of the longer
    // delays.
    await vi.advanceTimersByTimeAsync(0);
    const file = new File(['%PDF'], 'scan.pdf', { type: 'application/pdf' });
    const input = document.createElement('input');
    // The files property of an input cannot be assigned an ordinary array, so the element gets a
    // property of its own that hides the built-in one.
    Object.defineProperty(input, 'files', { value: [file] });
    t.page.fileChange({ target: input } as unknown as Event);
    await vi.advanceTimersByTimeAsync(0);
    t.files[0].next({ type: 'progress', percent: 40 });
    expect([t.page.statusInformation(), t.page.uploadPercent()]).toEqual([true, 40]);
    // An Error case travels down the error path of the stream and the others arrive as events;
    // both have to close the overlay.
    if (event instanceof Error) t.files[0].error(event);
    else t.files[0].next(event);
    expect(t.page.statusInformation()).toBe(false);
    expect(t.ui.toast).toHaveBeenCalledWith(text);
  });

  it('in a browser, reads the newest page again when the unread count rose, not when the read of this chat lowered it', async () => {
    // Installs the clock again with the interval functions added, and has to do so before setup so
    // that the page's repeated check runs on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Another consultation has one unread message; then a new one here, which the read marks seen; then another.
    unread = [1, 2, 1, 1, 2];
    const t = setup();
    t.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    // Entering the view loads messages as well, so the reads made so far are noted and subtracted
    // below.
    const pagesBefore = t.consultations.get_message.mock.calls.length;
    // Each step is one check interval of 3000 ms. The counts run 0, 1, 2, 1, 1, 2, and the value
    // compared with must follow them down too: if it stayed at the peak of 2, the last check would
    // not count as a rise and the result would be 2 instead of 3.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(3000);
    expect(t.consultations.unreadCount).toHaveBeenCalledTimes(5);
    // Risen at the first check (from the chat's own 0), the second and the fifth.
    expect(t.consultations.get_message.mock.calls.length - pagesBefore).toBe(3);
    t.page.ionViewWillLeave();
  });
});
