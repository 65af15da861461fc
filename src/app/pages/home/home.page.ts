/*
 * Shows a patient the list of categories and a doctor his consultations, each with a switch that
 * opens or closes it. Entering the page reads the language and user from the store, then asks the
 * backend for the content that fits the user type. Replies land in signals from which the slides
 * and layout flags are computed. A load counter ties each reply to the entry or load that asked
 * for it, so answers that arrive after leaving or reloading are dropped. Switch changes are drawn
 * at once, then confirmed or undone by the reply.
 */
import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { MatSlideToggleChange } from '@angular/material/slide-toggle';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { map } from 'rxjs';
import { environment } from '../../../environments/environment';
import { GLOBALS } from '../../app-globals';
import { LoggedUser } from '../../core/api-types';
import {
  CONSULTATION_STATUS,
  CategoryRecord,
  DoctorTransaction,
  TRANSACTION_STATUS,
  UPLOAD_FOLDERS,
  isRecordList,
} from '../../core/consultations';
import { COUNTDOWN_DELAY, countdownTexts } from '../../core/countdown';
import { DEFAULT_LANG } from '../../core/languages';
import { DOCTOR_PLACEHOLDER } from '../../core/doctor-types';
import { ROUTES } from '../../core/routes';
import { BreakpointService } from '../../platform/breakpoint.service';
import { StoreService } from '../../platform/store.service';
import { ConsultationService } from '../../services/consultation.service';
import { RequestOptions } from '../../services/headers';
import { LanguageService } from '../../services/language.service';
import { TokenExpiryService } from '../../services/token-expiry.service';
import { UiService } from '../../services/ui.service';
import { backToProfileInFirstTime, fullName, readEntry, storedJsonHeaders } from '../screen-entry';
import {
  DoctorCard,
  confirmed,
  doctorCard,
  doctorCountdownPass,
  flipped,
  headerRed,
  nextStatus,
  reverted,
  slideGroups,
} from './home-cards';

/** Viewports on which the categories stand in a grid rather than the slider, below the wide layout. */
export const TABLET_QUERY = '(min-width: 600px) and (max-width: 1023px)';

/** Home: the categories for a patient, the consultations with their switches for a doctor. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements OnInit, OnDestroy {
  private readonly store = inject(StoreService);
  private readonly language = inject(LanguageService);
  private readonly consultations = inject(ConsultationService);
  private readonly expiry = inject(TokenExpiryService);
  private readonly ui = inject(UiService);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly breakpoints = inject(BreakpointService);

  readonly ForMobile = this.breakpoints.ForMobile;
  /** False from 600 to 1023 pixels. */
  readonly ForTablet = toSignal(this.breakpoints.observe(TABLET_QUERY).pipe(map((tablet) => !tablet)), {
    initialValue: true,
  });
  /**
   * The slider needs both flags: at 800 pixels ForTablet is false, so the grid is used, and a
   * mobile viewport rules the slider out as well.
   */
  readonly slider = computed(() => this.ForTablet() && !this.ForMobile());

  current_lang: string = DEFAULT_LANG;
  readonly storage_user = signal<LoggedUser | null>(null);
  /**
   * Empty until a user has been read, so a comparison with 'patient' or 'doctor' fails before
   * then.
   */
  readonly USER_type = computed(() => this.storage_user()?.user_type ?? '');
  readonly categorys = signal<CategoryRecord[]>([]);
  /** The slide groups follow the categories, so a turn across the breakpoint finds them ready. */
  private readonly groups = computed(() => slideGroups(this.categorys()));
  readonly parentCategory = computed(() => this.groups().parentCategory);
  readonly categorysChild = computed(() => this.groups().categorysChild);
  readonly transaction = signal<DoctorCard[]>([]);
  readonly showTransaction = signal('');
  readonly HOST = GLOBALS.HOST;
  readonly supportPhone = environment.supportPhone;
  /**
   * Exposes the imported function as a member, since a template can reach only what the component
   * itself holds.
   */
  readonly headerRed = headerRed;

  /**
   * Starts as an empty header so that waiting on it is valid at any time; ngOnInit replaces it
   * with the stored one, and requests chain on the promise instead of reading the store again.
   */
  private header: Promise<RequestOptions> = Promise.resolve({});
  private countdownTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts entries and loads, so that a reply for an earlier one changes nothing. */
  private load = 0;

  constructor() {
    addIcons({ star });
  }

  ngOnInit(): void {
    this.header = storedJsonHeaders(this.store);
  }

  ngOnDestroy(): void {
    this.cancelCountdown();
  }

  ionViewWillEnter(): void {
    void this.menu.enable(true, 'main');
    // the load below still runs
    backToProfileInFirstTime(this.store, this.router);
    // Taking a new number here makes replies to earlier loads stale even before the store has been
    // read.
    const load = ++this.load;
    void readEntry(this.store, this.language, false).then(({ lang, user }) => {
      // The user may have left, or entered again, while the store was being read; going on would
      // load content for an entry that is over.
      if (load !== this.load) return;
      this.current_lang = lang;
      if (!user) return;
      // Must precede get_page_content, which takes the user from this signal and returns without a
      // request when it is null.
      this.storage_user.set(user);
      this.get_page_content();
    });
  }

  ionViewWillLeave(): void {
    // Raising the counter first makes pending replies stale, so none of them can refill the lists
    // emptied on the next line.
    this.load++;
    this.clear();
  }

  get_page_content(): void {
    const user = this.storage_user();
    if (!user) return;
    this.clear();
    // Counted again here because this method can also be called by itself: a second call outdates
    // the first one's reply. The number is taken after the caller's own check, so ionViewWillEnter
    // is not disturbed by it.
    const load = ++this.load;
    const stale = () => load !== this.load;
    void this.header.then((header) => {
      if (user.user_type === 'patient') {
        this.consultations.get_home_content(this.current_lang, user.id, header).subscribe({
          next: (reply) => {
            // The stale test comes first, so an outdated reply is not even offered to the token
            // check, which may take the user to sign-in.
            if (stale() || this.expiry.handled(reply)) return;
            // A reply without a proper list leaves the list empty, as clear() set it.
            if (!isRecordList<CategoryRecord>(reply.categorys)) return;
            this.categorys.set(reply.categorys);
          },
          error: () => {
            if (!stale()) void this.ui.requestFailed();
          },
        });
        return;
      }
      this.consultations.get_History<DoctorTransaction>(user.id, user.user_type, this.current_lang, header).subscribe({
        next: (reply) => {
          if (stale() || this.expiry.handled(reply)) return;
          if (!isRecordList<DoctorTransaction>(reply.transaction)) return;
          this.transaction.set(reply.transaction.map(doctorCard));
          // Set from the length of the list, not from the reply's own showTransaction; an empty
          // history leaves it ''.
          if (reply.transaction.length > 0) this.showTransaction.set('1');
          // A single pass, not an interval: the texts are computed once after COUNTDOWN_DELAY and
          // then stand until the next load. The id is kept so that clear() and ngOnDestroy can
          // cancel the pass.
          this.countdownTimer = setTimeout(() => {
            this.countdownTimer = undefined;
            this.transaction.update((cards) => doctorCountdownPass(cards, new Date(), countdownTexts()));
          }, COUNTDOWN_DELAY);
        },
        error: () => {
          if (!stale()) void this.ui.requestFailed();
        },
      });
    });
  }

  SelectCategory(id: string | number): void {
    void this.router.navigateByUrl(ROUTES.category(id));
  }

  settingsPage(): void {
    void this.router.navigateByUrl(ROUTES.settings);
  }

  /**
   * Draws the new status at once and sends it afterwards. The card as it was before the flip is
   * kept in `before`, so a refusal or failure can restore it and the switch together.
   */
  change_item_status(transaction_id: string | number, event: MatSlideToggleChange): void {
    const user = this.storage_user();
    const before = this.cardOf(transaction_id);
    if (!user || !before || before.busy) {
      // The toggle has already moved by itself, so an ignored flip must be moved back to the
      // card's value. While a card is busy its earlier request is still open, and a second one
      // could be answered out of order.
      event.source.checked = before?.value === 'on';
      return;
    }
    const status = nextStatus(before);
    this.replaceCard(transaction_id, (card) => flipped(card, status));
    // Read, not raised: flips on several cards may wait side by side, while leaving or reloading
    // outdates them all.
    const load = this.load;
    const putBack = () => {
      if (load !== this.load) return;
      this.replaceCard(transaction_id, (card) => reverted(card, before));
      // The toggle keeps its own checked state, so restoring the card's data alone is not relied
      // on to move it back.
      event.source.checked = before.value === 'on';
    };
    void this.header.then((header) =>
      this.consultations.change_transaction_status(transaction_id, status, user.id, header).subscribe({
        next: (reply) => {
          if (load !== this.load || this.expiry.handled(reply)) return;
          if (reply.status === CONSULTATION_STATUS.ok) this.replaceCard(transaction_id, (card) => confirmed(card, status));
          else putBack();
        },
        error: () => {
          // The card is put back before the failure is reported. Both steps check the load number,
          // so after leaving nothing changes and nothing is reported.
          putBack();
          if (load === this.load) void this.ui.requestFailed();
        },
      }),
    );
  }

  categoryName(category: CategoryRecord): string {
    // The field name is built from the language: for 'eng' it reads 'eng_cat'. A missing or
    // non-text field gives an empty name instead of "undefined" on screen.
    const name = category[this.current_lang + '_cat'];
    return typeof name === 'string' ? name : '';
  }

  /** A category without a picture of its own shows the one doctors without a photo get. */
  categoryImage(category: CategoryRecord): string {
    return category.image ? this.HOST + UPLOAD_FOLDERS.categorys + category.image : DOCTOR_PLACEHOLDER;
  }

  patientPhoto(card: DoctorCard): string {
    return card.record.image ? this.HOST + UPLOAD_FOLDERS.patients + card.record.image : 'assets/icon/hajaxord.svg';
  }

  patientName(card: DoctorCard): string {
    return fullName(card.record);
  }

  isClosed(card: DoctorCard): boolean {
    return card.shown === TRANSACTION_STATUS.closed;
  }

  /**
   * A status that is neither open nor closed gives an empty key, so the card claims neither state.
   */
  statusKey(card: DoctorCard): string {
    if (card.shown === TRANSACTION_STATUS.open) return 'on';
    if (card.shown === TRANSACTION_STATUS.closed) return 'off';
    return '';
  }

  private cardOf(transaction_id: string | number): DoctorCard | undefined {
    // Ids may come as numbers or as text; comparing them as strings makes 5 and '5' the same
    // consultation.
    return this.transaction().find((c) => String(c.record.transaction_id) === String(transaction_id));
  }

  /**
   * Builds a new array and swaps the matching card for what `change` returns, so the signal sees a
   * new value. `change` gets the card as it is now, and an id no longer in the list changes
   * nothing.
   */
  private replaceCard(transaction_id: string | number, change: (card: DoctorCard) => DoctorCard): void {
    this.transaction.update((cards) =>
      cards.map((c) => (String(c.record.transaction_id) === String(transaction_id) ? change(c) : c)),
    );
  }

  private clear(): void {
    // The timer goes first: a countdown left over from the previous list would otherwise run
    // against the cards of the next one.
    this.cancelCountdown();
    this.showTransaction.set('');
    this.transaction.set([]);
    this.categorys.set([]);
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== undefined) clearTimeout(this.countdownTimer);
    this.countdownTimer = undefined;
  }
}
