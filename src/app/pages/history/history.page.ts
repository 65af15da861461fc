/*
 * Lists the patient's consultations and lets closed ones be rated. Entering reads the language and
 * user, then requests the list; the reply becomes cards, and one delayed pass adds their
 * countdowns. A tapped star becomes a pending choice behind a dialog, and the card takes the
 * rating only after the backend's 'ok'. Entering and leaving both raise the visit number, which
 * replies compare with their own before touching the screen. ngOnInit must come first, since both
 * requests wait for the headers it prepares.
 */
import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { eyeOutline, star } from 'ionicons/icons';
import { GLOBALS, dictText } from '../../app-globals';
import { LoggedUser } from '../../core/api-types';
import { CONSULTATION_STATUS, PatientTransaction, UPLOAD_FOLDERS, isRecordList } from '../../core/consultations';
import { COUNTDOWN_DELAY } from '../../core/countdown';
import { DOCTOR_PLACEHOLDER } from '../../core/doctor-types';
import { DEFAULT_LANG } from '../../core/languages';
import { ROUTES } from '../../core/routes';
import { BreakpointService } from '../../platform/breakpoint.service';
import { NetworkService, followConnection } from '../../platform/network.service';
import { StoreService } from '../../platform/store.service';
import { ConsultationService } from '../../services/consultation.service';
import { RequestOptions } from '../../services/headers';
import { LanguageService } from '../../services/language.service';
import { TokenExpiryService } from '../../services/token-expiry.service';
import { UiService } from '../../services/ui.service';
import { backToProfileInFirstTime, fullName, readEntry, storedJsonHeaders } from '../screen-entry';
import { HistoryCard, STARS, STAR_TITLES, countdownPass, historyCard } from './history-cards';

/** The patient's consultations: countdowns, the way to the chat and the rating of closed ones. */
@Component({
  selector: 'app-history',
  templateUrl: './history.page.html',
  styleUrls: ['./history.page.scss'],
  standalone: false,
})
export class HistoryPage implements OnInit, OnDestroy {
  private readonly store = inject(StoreService);
  private readonly language = inject(LanguageService);
  private readonly consultations = inject(ConsultationService);
  private readonly expiry = inject(TokenExpiryService);
  private readonly ui = inject(UiService);
  private readonly router = inject(Router);

  readonly ForMobile = inject(BreakpointService).ForMobile;
  readonly statusConnection = signal<'ONLINE' | 'OFFLINE'>('ONLINE');
  readonly storage_user = signal<LoggedUser | null>(null);
  /** The stored user has been read at least once. */
  readonly userRead = signal(false);
  readonly transaction = signal<HistoryCard[]>([]);
  readonly showTransaction = signal('');
  readonly statusInformation = signal(false);
  /**
   * Both values are strings, and an empty transaction_id means that nothing is chosen.
   */
  readonly pending = signal<{ transaction_id: string; rateCount: string }>({ transaction_id: '', rateCount: '' });

  readonly isPatient = computed(() => this.storage_user()?.user_type === 'patient');
  readonly stars = STARS;
  readonly starTitles = STAR_TITLES;
  readonly HOST = GLOBALS.HOST;
  readonly DOCTOR_PLACEHOLDER = DOCTOR_PLACEHOLDER;

  current_lang: string = DEFAULT_LANG;
  private header: Promise<RequestOptions> = Promise.resolve({});
  private countdownTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts entries, so that a reply for an earlier visit changes nothing. */
  private visit = 0;
  /**
   * True while a rating request runs; it stops a second tap from sending the same rating twice.
   */
  private rating = false;
  /**
   * This initialiser passes statusConnection on at once, so that field has to stay declared above
   * it.
   */
  private readonly network = inject(NetworkService)
    .observe()
    .subscribe(followConnection(this.statusConnection, () => {
        if (this.storage_user()) this.get_page_content();
      }));

  constructor() {
    addIcons({ eyeOutline, star });
  }

  ngOnInit(): void {
    this.header = storedJsonHeaders(this.store);
  }

  ngOnDestroy(): void {
    this.network.unsubscribe();
    this.cancelCountdown();
  }

  ionViewWillEnter(): void {
    backToProfileInFirstTime(this.store, this.router);
    const visit = ++this.visit;
    void readEntry(this.store, this.language, true).then(({ lang, user }) => {
      // The screen was left or entered again while the store was read, so this result belongs to
      // an older visit.
      if (visit !== this.visit) return;
      this.current_lang = lang;
      this.storage_user.set(user);
      // Set even when no user is stored, which keeps "not read yet" apart from "nobody signed in".
      this.userRead.set(true);
      if (user) this.get_page_content();
    });
  }

  ionViewWillLeave(): void {
    // Requests on their way are not cancelled; the new number makes their replies count as
    // outdated.
    this.visit++;
    this.showTransaction.set('');
    this.transaction.set([]);
    this.cancelCountdown();
    this.closeDialog();
  }

  get_page_content(): void {
    const user = this.storage_user();
    if (!user) return;
    // A timer of the former list must go before the reload. Reloading 400 ms after a reply would
    // otherwise let the old pass run 600 ms later, possibly on the new cards.
    this.cancelCountdown();
    this.transaction.set([]);
    const visit = this.visit;
    void this.header.then((header) =>
      this.consultations.get_History<PatientTransaction>(user.id, user.user_type, this.current_lang, header).subscribe({
        next: (reply) => {
          // The visit is compared first, so an outdated reply never reaches the token expiry
          // handling.
          if (visit !== this.visit || this.expiry.handled(reply)) return;
          // Without a proper list the screen stays as it was cleared above, with no cards and no
          // timer.
          if (!isRecordList<PatientTransaction>(reply.transaction)) return;
          this.showTransaction.set(String(reply.showTransaction ?? ''));
          this.transaction.set(reply.transaction.map(historyCard));
          this.countdownTimer = setTimeout(() => {
            this.countdownTimer = undefined;
            // The pass copies the cards as they are when it runs, so a rating stored during the
            // delay is kept. All cards are measured against the same moment.
            this.transaction.update((cards) => countdownPass(cards, new Date()));
          }, COUNTDOWN_DELAY);
        },
        error: () => {
          if (visit === this.visit) void this.ui.requestFailed();
        },
      }),
    );
  }

  /** Stars the card marks: its rating, or on the tapped card the pending choice. */
  markedStars(card: HistoryCard): number {
    // With the choice '3' pending for transaction '1', that card marks 3 and other unrated cards
    // 0; a card already rated 4 stays at 4.
    if (card.rating !== null) return card.rating;
    const pending = this.pending();
    return pending.transaction_id === String(card.record.transaction_id) ? Number(pending.rateCount) : 0;
  }

  rate(transaction_id: string | number, star: number): void {
    // Ids may arrive as numbers or strings, so both sides are compared as text: 7 matches '7'.
    const card = this.transaction().find((c) => String(c.record.transaction_id) === String(transaction_id));
    if (!card || !card.closed || card.rating !== null) return;
    this.pending.set({ transaction_id: String(transaction_id), rateCount: String(star) });
    this.statusInformation.set(true);
  }

  cancelRating(): void {
    this.closeDialog();
  }

  sendRating(): void {
    const user = this.storage_user();
    // The choice is copied here, so the reply is applied to the card it was sent for even if the
    // pending choice has changed since.
    const { transaction_id, rateCount } = this.pending();
    if (!user || transaction_id === '' || this.rating) return;
    this.rating = true;
    const visit = this.visit;
    void this.header.then((header) =>
      this.consultations.rate_transaction(rateCount, transaction_id, user.id, header).subscribe({
        next: (reply) => {
          // Cleared before the visit check: if a reply after leaving returned first, the flag
          // would stay set and block later ratings.
          this.rating = false;
          if (visit !== this.visit || this.expiry.handled(reply)) return;
          // The dialog stays open with its choice, so the user can send again or cancel.
          if (reply.status !== CONSULTATION_STATUS.ok) return;
          this.transaction.update((cards) =>
            cards.map((c) => (String(c.record.transaction_id) === transaction_id ? { ...c, rating: Number(rateCount) } : c)),
          );
          this.closeDialog();
          void this.ui.toast(dictText('other 1'));
        },
        error: () => {
          this.rating = false;
          if (visit === this.visit) void this.ui.toast(dictText('error'));
        },
      }),
    );
  }

  doctorProfile(id: string | number): void {
    void this.router.navigateByUrl(ROUTES.innerprofile(id));
  }

  settingsPage(): void {
    void this.router.navigateByUrl(ROUTES.settings);
  }

  doctorPhoto(card: HistoryCard): string | null {
    return card.record.image ? this.HOST + UPLOAD_FOLDERS.doctors + card.record.image : null;
  }

  doctorName(card: HistoryCard): string {
    return fullName(card.record);
  }

  professions(card: HistoryCard): string[] {
    const list = card.record.arm_professions;
    // A value that is not a list gives [], and entries that are not strings are dropped: ['a',
    // null] becomes ['a'].
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  }

  private closeDialog(): void {
    // The choice is cleared together with the dialog; left behind, its stars would stay marked and
    // it could still be sent.
    this.pending.set({ transaction_id: '', rateCount: '' });
    this.statusInformation.set(false);
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== undefined) clearTimeout(this.countdownTimer);
    // Also covers a call with no timer pending, so callers need not check first.
    this.countdownTimer = undefined;
  }
}
