import { dictText } from '../../app-globals';
import {
  CategoryRecord,
  DoctorTransaction,
  SERVICE_ONCE,
  TRANSACTION_STATUS,
  TransactionStatus,
  messageCountOf,
  ratingOf,
} from '../../core/consultations';
import { CountdownTexts, consultationCountdown } from '../../core/countdown';

/** Categories per slide of the phone slider. */
export const TILES_PER_SLIDE = 3;

/** The slide numbers 1 to n and, per slide index, its up to three categories in list order. */
export function slideGroups(categories: CategoryRecord[]): { parentCategory: number[]; categorysChild: CategoryRecord[][] } {
  const parentCategory: number[] = [];
  const categorysChild: CategoryRecord[][] = [];
  for (let start = 0; start < categories.length; start += TILES_PER_SLIDE) {
    parentCategory.push(parentCategory.length + 1);
    categorysChild.push(categories.slice(start, start + TILES_PER_SLIDE));
  }
  return { parentCategory, categorysChild };
}

export type SwitchValue = 'on' | 'off';

export interface DoctorCard {
  record: DoctorTransaction;
  once: boolean;
  /** The switch's value as the last "ok" (or the list) set it. */
  value: SwitchValue;
  /** The status the card shows now. */
  shown: string;
  /** A status request of this card is on its way. */
  busy: boolean;
  /** Listed closed: only such a card has a rating block. */
  listedClosed: boolean;
  rating: number;
  messageCount: number;
  /** Subscriptions only, after the countdown pass. */
  time: string;
  passed: boolean;
}

export function doctorCard(record: DoctorTransaction): DoctorCard {
  const open = record.status === TRANSACTION_STATUS.open;
  return {
    record,
    once: record.service_type === SERVICE_ONCE,
    value: open ? 'on' : 'off',
    shown: record.status,
    busy: false,
    listedClosed: record.status === TRANSACTION_STATUS.closed,
    rating: ratingOf(record.rating) ?? 0,
    messageCount: messageCountOf(record),
    time: '',
    passed: false,
  };
}

/** The status a flip of the switch asks for: from the last confirmed value. */
export function nextStatus(card: DoctorCard): TransactionStatus {
  return card.value === 'on' ? TRANSACTION_STATUS.closed : TRANSACTION_STATUS.open;
}

/** The card as it looks at once after a flip, while the request runs. */
export function flipped(card: DoctorCard, status: TransactionStatus): DoctorCard {
  return { ...card, shown: status, busy: true };
}

/** The backend took the new status. */
export function confirmed(card: DoctorCard, status: TransactionStatus): DoctorCard {
  return { ...card, shown: status, busy: false, value: status === TRANSACTION_STATUS.closed ? 'off' : 'on' };
}

/** Refused or failed: the card is put back as it was before the flip. */
export function reverted(card: DoctorCard, before: DoctorCard): DoctorCard {
  return { ...card, shown: before.shown, value: before.value, busy: false };
}

/** The header is red for a closed single consultation or a subscription past its deadline. */
export function headerRed(card: DoctorCard): boolean {
  return card.once ? card.shown === TRANSACTION_STATUS.closed : card.passed;
}

/** The countdown pass of the doctor's home: subscriptions only, "newOrder" where no end is set. */
export function doctorCountdownPass(cards: DoctorCard[], now: Date, texts: CountdownTexts): DoctorCard[] {
  return cards.map((card) => {
    if (card.once) return card;
    const countdown = consultationCountdown(card.record.deadline, now, texts);
    return { ...card, time: countdown.set ? countdown.text : dictText('newOrder'), passed: countdown.passed };
  });
}
