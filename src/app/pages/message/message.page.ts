/*
 * Drives a chat view whose visible state lives in signals. Entering reads the route's ids and the
 * stored user, then loads the newest messages; leaving empties the thread and the groups. Both
 * raise a visit number, and replies that change the chat compare it with the one they started
 * under. Message pages pass through ChatThread, which gives out a ticket per request and merges
 * the result, and the date groups are rebuilt from it. A sent text, file or voice note is not
 * inserted locally: success loads the newest page again. Requests wait on the header or token
 * promise made in ngOnInit, so that hook must run before entry.
 */
import { Location } from '@angular/common';
import {
  AfterViewInit,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { arrowBack, attach, mic, send, settingsOutline, stop } from 'ionicons/icons';
import { GLOBALS, dictText, refusalText } from '../../app-globals';
import { failureMessage } from '../../core/api-failure';
import { ApiReply, LoggedUser } from '../../core/api-types';
import { ChatThread, PageTicket } from '../../core/chat-thread';
import { BubbleKind, FileAction, bubbleKind, fileIcon, middleButton, uploadKind, voiceNoteName } from '../../core/chat-files';
import { CONSULTATION_STATUS, MessageRecord, isRecordList } from '../../core/consultations';
import { ROUTES } from '../../core/routes';
import { BreakpointService } from '../../platform/breakpoint.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { LightboxService } from '../../platform/lightbox.service';
import { NetworkService, followConnection } from '../../platform/network.service';
import { PushService } from '../../platform/push.service';
import { PlatformService } from '../../platform/platform.service';
import { MicrophoneError, Recording, RecorderService } from '../../platform/recorder.service';
import { StoreService } from '../../platform/store.service';
import { ChatParties, ConsultationService } from '../../services/consultation.service';
import { UploadEvent } from '../../services/upload.service';
import { RequestOptions } from '../../services/headers';
import { LanguageService } from '../../services/language.service';
import { TokenExpiryService } from '../../services/token-expiry.service';
import { UiService } from '../../services/ui.service';
import { fullName, readEntry, storedJsonHeaders, storedToken } from '../screen-entry';
import { CHAT_TIMINGS } from './chat-timings';

/**
 * One label and the messages the thread keeps under it. The list of groups is replaced as a whole
 * after an applied merge, never patched in place.
 */
interface DateGroup {
  label: string;
  messages: MessageRecord[];
}

/** The chat of one consultation: text, files and voice notes, loaded page by page. */
@Component({
  selector: 'app-message',
  templateUrl: './message.page.html',
  styleUrls: ['./message.page.scss'],
  standalone: false,
})
export class MessagePage implements OnInit, AfterViewInit, OnDestroy {
  private readonly store = inject(StoreService);
  private readonly language = inject(LanguageService);
  private readonly consultations = inject(ConsultationService);
  private readonly expiry = inject(TokenExpiryService);
  private readonly ui = inject(UiService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly platform = inject(PlatformService);
  private readonly keyboard = inject(KeyboardService);
  private readonly recorder = inject(RecorderService);
  private readonly lightbox = inject(LightboxService);
  private readonly injector = inject(Injector);
  private readonly push = inject(PushService);
  private unreadTimer: ReturnType<typeof setInterval> | undefined;
  /** The unread count the last check saw; a change means new messages, maybe in this chat. */
  private lastUnread = 0;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly chatBox = viewChild<ElementRef<HTMLElement>>('chatBox');

  readonly ForMobile = inject(BreakpointService).ForMobile;
  readonly statusConnection = signal<'ONLINE' | 'OFFLINE'>('ONLINE');
  readonly HOST = GLOBALS.HOST;

  /**
   * Both ids are plain fields filled from the route on every entry, before the first request reads
   * them.
   */
  doctor_id = '';
  transaction_id = '';
  readonly storage_user = signal<LoggedUser | null>(null);
  /**
   * Ids may arrive as numbers or strings, so they are compared as text: 12 and "12" are the same
   * user. Without a user this is the empty string.
   */
  readonly USER_id = computed(() => String(this.storage_user()?.id ?? ''));
  readonly USER_type = computed(() => this.storage_user()?.user_type ?? '');
  readonly doctor_name = signal('');
  readonly groups = signal<DateGroup[]>([]);
  readonly loader = signal(false);
  readonly messageText = signal('');

  readonly voice = signal(true);
  /** 0 idle, 1 recording. */
  readonly tapCount = signal(0);
  readonly statusInformation = signal(false);
  readonly uploadPercent = signal(0);
  readonly uploadDone = signal(false);
  messageFile = new FormGroup({ messageFile: new FormControl<File | null>(null) });

  private readonly thread = new ChatThread();
  /**
   * Kept as promises so that a request can be started before the store has answered; it simply
   * waits. They are read once per component, not once per entry.
   */
  private header: Promise<RequestOptions> = Promise.resolve({});
  private token: Promise<string | null> = Promise.resolve(null);
  /** Counts entries, so that a reply for an earlier visit changes nothing. */
  private visit = 0;
  /**
   * Gates recordTap. It turns true only after both recorder delays have passed, and no code here
   * turns it back.
   */
  private micReady = false;
  private watchTop = false;
  /**
   * Doubles as a lock: while it is set, further scroll events at the top start no second load.
   */
  private olderTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Pending one-shot timers started through later(), kept so that destroying the page can clear
   * them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The recording under way. Its session is absent until the recorder has started, so "cancelled"
   * carries a stop across that gap to the promise callback.
   */
  private recording: { cancelled: boolean; session?: Recording } | undefined;
  /**
   * An arrow function in a field, because removeEventListener needs the very same function that
   * was added, and "this" must stay the page.
   */
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.keyCode === 13) this.enterCode(event);
  };
  /**
   * The callback reloads only when a user is known. Before that there is no id to ask with, and
   * the entry code does the first load itself.
   */
  private readonly network = inject(NetworkService)
    .observe()
    .subscribe(
      followConnection(this.statusConnection, () => {
        if (this.storage_user()) this.get_page_content();
      }),
    );

  constructor() {
    addIcons({ arrowBack, settingsOutline, attach, mic, stop, send });
  }

  ngOnInit(): void {
    this.header = storedJsonHeaders(this.store);
    this.token = storedToken(this.store);
  }

  ngAfterViewInit(): void {
    this.later(() => this.audioRecord(), CHAT_TIMINGS.recorderStart);
  }

  /**
   * Ends what could outlive the page: the connection subscription, the watches, the pending timers
   * and a recording.
   */
  ngOnDestroy(): void {
    this.network.unsubscribe();
    this.stopWatches();
    for (const timer of this.timers) clearTimeout(timer);
    this.recording?.session?.cancel();
    // A recorder that starts only after this point finds the mark and its session is cancelled at
    // once.
    if (this.recording) this.recording.cancelled = true;
  }

  /**
   * Runs on every entry, while ngOnInit runs once per instance, so whatever depends on the route
   * or the visit is set up here.
   */
  ionViewWillEnter(): void {
    const visit = ++this.visit;
    void this.platform.ready().then(() => {
      if (this.platform.is('ios')) this.voice.set(false);
    });
    document.addEventListener('keydown', this.onKey);
    // The top watch starts late, so scroll events at position 0 while the chat is opening ask for
    // no older page. The check drops the timer of a visit that has already ended.
    this.later(() => {
      if (visit === this.visit) this.ScrollTop();
    }, CHAT_TIMINGS.topWatchStart);
    this.scrollbottom();
    this.doctor_id = this.route.snapshot.paramMap.get('doctor_id') ?? '';
    this.transaction_id = this.route.snapshot.paramMap.get('id') ?? '';
    // A fresh form on each entry drops a file chosen during an earlier visit.
    this.messageFile = new FormGroup({ messageFile: new FormControl<File | null>(null) });
    void readEntry(this.store, this.language, true).then(({ user }) => {
      // The page may have been left while the store was read; going on would start an unread timer
      // that this leave could no longer clear.
      if (visit !== this.visit) return;
      this.storage_user.set(user);
      if (user) {
        this.get_page_content();
        this.watchUnread(visit);
      }
    });
  }

  /**
   * A device shows the other party's messages through its push client. A browser has none, so
   * while the chat is open it reads the unread count, and the newest page again when it rose (a
   * fall is this chat's own read marking messages seen).
   */
  private watchUnread(visit: number): void {
    if (this.push.available()) return;
    // The chat was just read, which marks its messages seen.
    this.lastUnread = 0;
    // Only a rise triggers a reload. Counts of 0, 2, 2, 0, 1 reload at the first 2 and at the
    // final 1; the fall to 0 just lowers the mark, which lets the later 1 count as a rise.
    this.unreadTimer = setInterval(() => {
      if (visit !== this.visit || this.statusConnection() === 'OFFLINE') return;
      void this.header.then((header) =>
        this.consultations.unreadCount(this.USER_id(), header).subscribe({
          next: (reply) => {
            if (visit !== this.visit) return;
            // A missing or non-numeric count becomes 0, which can never look like a rise.
            const count = Number(reply.count) || 0;
            const rose = count > this.lastUnread;
            this.lastUnread = count;
            if (!rose) return;
            this.get_messages('audio');
            this.scrollbottom();
          },
          // The next check asks again.
          error: () => undefined,
        }),
      );
    }, CHAT_TIMINGS.unreadCheck);
  }

  /**
   * Raising the number first makes replies still on their way count as belonging to an earlier
   * visit, so they cannot refill the thread that is emptied next.
   */
  ionViewWillLeave(): void {
    this.visit++;
    this.thread.clear();
    this.groups.set([]);
    this.loader.set(false);
    this.stopWatches();
    void this.keyboard.hide();
  }

  get_page_content(): void {
    this.get_doctor_name();
    this.get_messages('audio');
  }

  get_doctor_name(): void {
    const visit = this.visit;
    void this.header.then((header) =>
      this.consultations.get_doctor_name(this.doctor_id, this.USER_id(), header).subscribe({
        next: (reply) => {
          if (visit !== this.visit || this.expiry.handled(reply)) return;
          this.doctor_name.set(fullName(reply));
        },
        error: (failure: unknown) => this.failedFor(visit, failure),
      }),
    );
  }

  /** Loads a page: with "audio" the newest page again, without it the next older one. */
  get_messages(arg?: 'audio'): void {
    // The thread decides which page is asked for. It may give no ticket, and then no request goes
    // out. The ticket goes back with the outcome, through merge() or failed().
    const ticket = arg === 'audio' ? this.thread.newest() : this.thread.older();
    if (!ticket) return;
    const visit = this.visit;
    void this.header.then((header) =>
      this.consultations.get_message(this.transaction_id, this.USER_type(), this.USER_id(), ticket.page, header).subscribe({
        next: (reply) => this.merge(visit, ticket, reply),
        error: () => {
          this.thread.failed(ticket);
          this.failedFor(visit);
        },
      }),
    );
  }

  /**
   * Empty text is ignored, but text of spaces alone is sent as it is.
   */
  sendMessage(text: string): void {
    if (text === '' || !this.storage_user()) return;
    const visit = this.visit;
    // Taken now rather than when the header arrives, so the message carries the ids of the chat it
    // was written in.
    const parties = this.parties();
    void this.header.then((header) =>
      this.consultations.sendMessage(text, parties, header).subscribe({
        next: (reply) => {
          if (visit !== this.visit || this.expiry.handled(reply)) return;
          if (reply.status === CONSULTATION_STATUS.ok) {
            this.get_messages('audio');
            this.scrollbottom();
            // Cleared only after success, so a refused or failed message stays in the field and
            // can be sent again.
            this.messageText.set('');
          } else if (reply.status === CONSULTATION_STATUS.deadline) {
            void this.ui.toast(dictText('TimeEnd'));
          } else {
            void this.ui.toast(refusalText(reply, 'error'));
          }
        },
        error: (failure: unknown) => this.failedFor(visit, failure),
      }),
    );
  }

  /**
   * Serves the Enter key as well. The default action is stopped first, so the key sends the text
   * without also adding a line break.
   */
  enterCode(event: Event): void {
    event.preventDefault();
    this.sendMessage(this.messageText());
  }

  /** From now until leaving, a scroll to the very top asks for the next older page. */
  ScrollTop(): void {
    this.watchTop = true;
  }

  onScroll(): void {
    const box = this.chatBox()?.nativeElement;
    // Four conditions hold back a load: the watch is not on yet, the box is not rendered, the view
    // is not at the very top, or a load is already waiting.
    if (!this.watchTop || !box || box.scrollTop !== 0 || this.olderTimer !== undefined) return;
    this.loader.set(true);
    const visit = this.visit;
    this.olderTimer = setTimeout(() => {
      // The lock is released before the visit check, so a timer that ends early does not block
      // later scrolls.
      this.olderTimer = undefined;
      if (visit !== this.visit) return;
      this.loader.set(false);
      this.get_messages();
    }, CHAT_TIMINGS.olderPageDelay);
  }

  /**
   * The zero delay lets Angular render new messages first; scrollHeight read at once would still
   * be the old height. The box is looked up inside the timer, and nothing happens when there is
   * none.
   */
  scrollbottom(): void {
    this.later(() => {
      const box = this.chatBox()?.nativeElement;
      box?.scrollTo({ top: box.scrollHeight, behavior: 'smooth' });
    }, 0);
  }

  backtoback(): void {
    this.location.back();
  }

  settingsPage(): void {
    void this.router.navigateByUrl(ROUTES.settings);
  }

  isOwn(message: MessageRecord): boolean {
    return String(message.sender) === this.USER_id();
  }

  fileIcon(message: MessageRecord): string {
    return fileIcon(message.type, message.files_ext);
  }

  bubbleKind(message: MessageRecord): BubbleKind {
    return bubbleKind(message.type);
  }

  /**
   * Picks the first chosen file, works out its kind from name and type, and uploads it. Progress
   * and the final reply both arrive through onUploadEvent().
   */
  fileChange(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!input || !file) return;
    // The same file can be chosen again.
    input.value = '';
    this.messageFile.controls.messageFile.setValue(file);
    const kind = uploadKind(file.name, file.type);
    // A file without a known kind is refused here, before any request is made.
    if (!kind) {
      void this.ui.toast(dictText('fileErroe'));
      return;
    }
    const visit = this.visit;
    // Ids and visit are fixed before waiting for the token, so leaving meanwhile does not move the
    // file to another chat.
    const parties = this.parties();
    this.uploadPercent.set(0);
    this.uploadDone.set(false);
    void this.token.then((token) =>
      this.consultations.FilesForMessage(file, kind, parties, token).subscribe({
        next: (event) => this.onUploadEvent(visit, event),
        error: (failure: unknown) => this.uploadFailed(visit, 'error', { message: failureMessage(failure) }),
      }),
    );
  }

  /**
   * Starts no recording: it only lets taps through after a further delay. Taps are therefore
   * ignored for recorderStart plus recorderReady after the view is built.
   */
  audioRecord(): void {
    this.later(() => (this.micReady = true), CHAT_TIMINGS.recorderReady);
  }

  recordTap(): void {
    if (!this.micReady) return;
    // The same button starts and stops: an idle tap moves the count to 1, the next one back to 0.
    if (this.tapCount() === 0) this.startRecording();
    else this.stopRecording();
  }

  presentActionSheet(id: string | number, files: string, kind: BubbleKind): void {
    const middle = middleButton(kind, files, this.ForMobile());
    // The alert controller is imported on the first use, so it cannot be a constructor-time
    // injection; the kept injector resolves it once its module has loaded.
    void import('@ionic/angular/alert-controller').then(async ({ AlertController }) => {
      const buttons = [
        { text: dictText('sendToMail'), handler: () => this.sendToMail(files) },
        ...(middle ? [{ text: dictText(middle.textKey), handler: () => this.fileAction(middle.action, id, files) }] : []),
        { text: dictText('close'), role: 'cancel' },
      ];
      const alert = await this.injector.get(AlertController).create({ message: dictText('chooseAction'), buttons });
      await alert.present();
    });
  }

  /**
   * This request compares no visit, so a refusal is shown even when the chat has been left
   * meanwhile.
   */
  sendToMail(files: string): void {
    const user = this.storage_user();
    if (!user) return;
    void this.header.then((header) =>
      this.consultations.fileSendToMail(String(user.email ?? ''), files, user.id, header).subscribe({
        next: (reply) => {
          if (this.expiry.handled(reply)) return;
          if (reply.status !== CONSULTATION_STATUS.ok) void this.ui.toast(refusalText(reply, 'error'));
        },
        error: (failure: unknown) => void this.ui.requestFailed(failure),
      }),
    );
  }

  private fileAction(action: FileAction, id: string | number, files: string): void {
    const url = this.HOST + files;
    if (action === 'download') {
      // A download is a click on the link in this page whose name is the message id. The id is
      // escaped because a quote or backslash in it would break the selector, and a link that is
      // not found is passed over.
      const link = this.host.nativeElement.querySelector<HTMLAnchorElement>(`a[name="${CSS.escape(String(id))}"]`);
      link?.click();
      return;
    }
    void this.lightbox.open(action, url).catch(() => void this.ui.toast(dictText('error')));
  }

  private startRecording(): void {
    this.tapCount.set(1);
    // A new object per recording, held by the callbacks below, so that a late answer acts on its
    // own recording and not on one started after it.
    const recording: { cancelled: boolean; session?: Recording } = { cancelled: false };
    this.recording = recording;
    this.recorder.start().then(
      (session) => {
        if (recording.cancelled) session.cancel();
        else recording.session = session;
      },
      (error: unknown) => {
        // A failed start resets the button only if it is still the current recording; a newer one
        // keeps its state.
        if (this.recording === recording) {
          this.recording = undefined;
          this.tapCount.set(0);
        }
        // A microphone error with a reason other than "failed" gets the microphone text, anything
        // else the general one. After a cancel the user is told nothing.
        if (!recording.cancelled) this.platform.alert(dictText(error instanceof MicrophoneError && error.reason !== 'failed' ? 'noMicrophone' : 'error'));
      },
    );
  }

  private stopRecording(): void {
    this.tapCount.set(0);
    const recording = this.recording;
    // Released before the session is stopped, so the next tap can start a new recording while this
    // one is still being turned into a file.
    this.recording = undefined;
    if (!recording) return;
    recording.cancelled = true;
    const session = recording.session;
    // A stop before the microphone was granted: nothing was recorded, and nothing stays open.
    if (!session) return;
    const visit = this.visit;
    session.stop().then(
      (wav) => this.sendVoiceNote(visit, wav),
      () => void this.ui.toast(dictText('error')),
    );
  }

  private sendVoiceNote(visit: number, wav: Blob): void {
    const name = voiceNoteName(new Date());
    const parties = this.parties();
    void this.token.then((token) => {
      this.consultations.audioUpload(wav, name, parties, token).subscribe({
        next: (reply) => {
          if (visit !== this.visit || this.expiry.handled(reply)) return;
          if (reply?.status === CONSULTATION_STATUS.ok) {
            this.get_messages('audio');
            this.scrollbottom();
          } else {
            void this.ui.toast(reply?.status === CONSULTATION_STATUS.deadline ? dictText('TimeEnd') : refusalText(reply, 'error'));
          }
        },
        error: (failure: unknown) => this.failedFor(visit, failure),
      });
      // Scrolls as soon as the upload has been started; the scroll after success follows once the
      // new message is asked for.
      this.scrollbottom();
    });
  }

  private onUploadEvent(visit: number, event: UploadEvent): void {
    if (event.type === 'progress') {
      if (visit !== this.visit) return;
      this.statusInformation.set(true);
      // A null percent means no figure is known, so the last one stays instead of jumping.
      if (event.percent !== null) this.uploadPercent.set(event.percent);
      return;
    }
    const reply = event.reply;
    // A reply for an earlier visit still goes on below, because the overlay has to be closed
    // either way; only its toast, reload and scroll are left out.
    if (visit === this.visit && this.expiry.handled(reply)) return;
    if (reply?.status === CONSULTATION_STATUS.ok) {
      this.statusInformation.set(true);
      this.uploadDone.set(true);
      this.later(() => this.statusInformation.set(false), CHAT_TIMINGS.uploadedShown);
      if (visit === this.visit) {
        this.get_messages('audio');
        this.scrollbottom();
      }
      return;
    }
    // Three outcomes: a passed deadline, a refused file, and everything else, including an empty
    // reply.
    const textKey = reply?.status === CONSULTATION_STATUS.deadline ? 'TimeEnd' : reply?.status === CONSULTATION_STATUS.error ? 'fileErroe' : 'error';
    this.uploadFailed(visit, textKey, reply);
  }

  /** The overlay never stays up after a refused or failed upload. */
  private uploadFailed(visit: number, textKey: string, reply: { message?: unknown } | null = null): void {
    this.statusInformation.set(false);
    if (visit === this.visit) void this.ui.toast(refusalText(reply, textKey));
  }

  private merge(visit: number, ticket: PageTicket, reply: ApiReply & { messages?: unknown }): void {
    if (visit !== this.visit) return;
    if (this.expiry.handled(reply)) return;
    // A reply without a usable list counts as a failed load, so the thread learns that this ticket
    // brought nothing.
    if (!isRecordList<MessageRecord>(reply.messages)) {
      this.thread.failed(ticket);
      return;
    }
    const box = this.chatBox()?.nativeElement;
    // Must be read before the groups change, since it is the height without the older messages.
    const heightBefore = box?.scrollHeight ?? 0;
    const result = this.thread.merge(ticket, reply.messages);
    if (!result.applied) return;
    this.groups.set(this.thread.labels.map((label) => ({ label, messages: this.thread.messagesOn(label) })));
    // Page 0 is the newest page. It scrolls down only when a new label appeared, as on the first
    // load; callers expecting a new message under an existing label scroll themselves.
    if (ticket.page === 0) {
      if (result.labelsAdded > 0) this.scrollbottom();
    } else if (box) {
      // Keep the messages in view where they were, with the older ones above them.
      this.later(() => (box.scrollTop = box.scrollHeight - heightBefore), 0);
    }
  }

  /** The ids a message of this user carries now. */
  private parties(): ChatParties {
    return {
      transaction_id: this.transaction_id,
      doctor_id: this.doctor_id,
      patient_id: this.storage_user()?.id ?? '',
      user_type: this.USER_type(),
    };
  }

  private failedFor(visit: number, failure?: unknown): void {
    if (visit === this.visit) void this.ui.requestFailed(failure);
  }

  /**
   * Called on leaving and again on destroying; a second run finds nothing set and does no harm.
   * The next entry sets the watches up anew.
   */
  private stopWatches(): void {
    if (this.unreadTimer !== undefined) clearInterval(this.unreadTimer);
    this.unreadTimer = undefined;
    document.removeEventListener('keydown', this.onKey);
    this.watchTop = false;
    if (this.olderTimer !== undefined) clearTimeout(this.olderTimer);
    this.olderTimer = undefined;
  }

  /**
   * A timer that has fired removes itself, so the set holds only pending ones. Leaving does not
   * clear them, so work tied to one visit must check the number itself.
   */
  private later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}
