import { NO_DEADLINE, parseDeadline } from './deadline';
import { Id, PackagePrices, ProfileTransaction } from './doctor-types';

export const SINGLE_SERVICE = 'once';
export const USE_ONCE_KEY = 'use_once';
export const OFFER = { first: 'first', second: 'second' } as const;
export type OfferKind = (typeof OFFER)[keyof typeof OFFER];

/** A deadline as a local time in milliseconds; NaN for an unset or impossible one. */
const deadlineTime = (text: unknown): number => parseDeadline(text)?.getTime() ?? NaN;

export interface OfferState {
  /** An open single consultation exists. */
  firstBlocked: boolean;
  /** A running subscription exists. */
  secondBlocked: boolean;
  /** Consultations counted as running; the chat is open while there is one. */
  running: number;
  /** The consultation the chat opens: the one listed last. */
  transactionId: Id | undefined;
}

/** Walks the patient's consultations with this doctor in the order received; a later entry overrides. */
export function offerState(list: readonly ProfileTransaction[] | null | undefined, now: number, previousId?: Id): OfferState {
  const state: OfferState = { firstBlocked: false, secondBlocked: false, running: 0, transactionId: previousId };
  for (const entry of list ?? []) {
    state.transactionId = entry.id;
    const status = Number(entry.status);
    if (!(status > 0)) continue;
    if (entry.service_type === SINGLE_SERVICE) {
      if (entry.deadline === NO_DEADLINE) {
        if (status === 1) {
          state.firstBlocked = true;
          state.running++;
        }
        continue;
      }
      const deadline = deadlineTime(entry.deadline);
      if (deadline < now) {
        state.firstBlocked = false;
      } else {
        // Also a text that is no date: the consultation counts as running.
        state.firstBlocked = true;
        state.running++;
      }
    } else {
      const deadline = deadlineTime(entry.deadline);
      if (deadline >= now) {
        state.secondBlocked = true;
        state.running++;
      } else {
        state.secondBlocked = false;
      }
    }
  }
  return state;
}

export type Price = string | number;

export interface PriceList {
  /** Price of the single consultation, as received; undefined when the doctor offers none. */
  use_once: Price | undefined;
  /** Month counts offered, ascending. */
  months: string[];
  /** Price of each offered month count, as received. */
  prices: Record<string, Price>;
}

/** A price the doctor offers: present and not of the numeric value 0 ("0", "0.00" and "" are 0). */
export function isOfferedPrice(price: unknown): price is Price {
  if (typeof price === 'number') return Number.isFinite(price) && price !== 0;
  if (typeof price !== 'string') return false;
  const value = Number(price.trim());
  return price.trim() !== '' && (Number.isNaN(value) || value !== 0);
}

/** The single-consultation price and the month list; a zero-priced duration is not offered, whatever its length. */
export function priceList(prices: PackagePrices | null | undefined): PriceList {
  const entries = Object.entries(prices ?? {});
  const useOnce = prices?.[USE_ONCE_KEY];
  const offered: Record<string, Price> = {};
  for (const [months, price] of entries) {
    if (months !== USE_ONCE_KEY && isOfferedPrice(price)) offered[months] = price;
  }
  const months = Object.keys(offered).sort((a, b) => Number(a) - Number(b));
  return { use_once: isOfferedPrice(useOnce) ? useOnce : undefined, months, prices: offered };
}

/** Now plus the months, day and time kept; a day the target month lacks runs on into the next one. */
export function subscriptionEnd(now: Date, months: number): Date {
  const end = new Date(now.getTime());
  end.setMonth(end.getMonth() + months);
  return end;
}

/** The end date as the device's locale writes a date and time. */
export function subscriptionEndText(now: Date, months: number, locale?: string): string {
  return subscriptionEnd(now, months).toLocaleString(locale);
}

export const STAR_COUNT = 5;

/** How many of the five stars are lit: the average when it is a whole number from 1 to 5, else none. */
export function litStars(average: unknown): number {
  if (typeof average !== 'number' && (typeof average !== 'string' || average.trim() === '')) return 0;
  const value = Number(average);
  return Number.isInteger(value) && value >= 1 && value <= STAR_COUNT ? value : 0;
}

/** Whether a registration stage asks for payment first: 2, as text or as number. */
export function needsPayment(regStage: unknown): boolean {
  return regStage === 2 || regStage === '2';
}
