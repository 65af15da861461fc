import { PatientTransaction, SERVICE_ONCE, TRANSACTION_STATUS, messageCountOf, ratingOf } from '../../core/consultations';
import { Countdown, CountdownTexts, consultationCountdown, countdownTexts } from '../../core/countdown';

/** Titles of the five stars, the same in every language. */
export const STAR_TITLES = ['Very bad', 'Bad', 'Satisfactory', 'Good', 'Excellent'] as const;
export const STARS = [1, 2, 3, 4, 5] as const;

export interface HistoryCard {
  record: PatientTransaction;
  /** Null until the countdown pass has run. */
  countdown: Countdown | null;
  rating: number | null;
  closed: boolean;
  once: boolean;
  messageCount: number;
}

export function historyCard(record: PatientTransaction): HistoryCard {
  return {
    record,
    countdown: null,
    rating: ratingOf(record.rating),
    closed: record.status === TRANSACTION_STATUS.closed,
    once: record.service_type === SERVICE_ONCE,
    messageCount: messageCountOf(record),
  };
}

/** One countdown pass over every card, with the clock and the table of the moment. */
export function countdownPass<T extends { record: { deadline: string }; countdown: Countdown | null }>(
  cards: T[],
  now: Date,
  texts: CountdownTexts = countdownTexts(),
): T[] {
  return cards.map((card) => ({ ...card, countdown: consultationCountdown(card.record.deadline, now, texts) }));
}
