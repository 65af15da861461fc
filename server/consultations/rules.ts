import { localDateTime, NO_DEADLINE } from '../db/time.ts';
import type { TransactionRow } from '../db/consultations.ts';

/*
 * The consultation's own rules, the same for every endpoint: who the other party is, when it takes
 * messages, files and voice notes.
 */

/** The other party's user id; the caller has checked that `userId` is a party. */
export function otherParty(t: Pick<TransactionRow, 'patient_id' | 'doctor_id'>, userId: number): number {
  return t.patient_id === userId ? t.doctor_id : t.patient_id;
}

/**
 * Whether the chat still takes messages: the consultation is open (status "1") and its deadline,
 * when one is set, has not passed; it runs up to and including the second of its deadline.
 * Deadlines are local date-times of this server, so the texts compare in time order.
 */
export function acceptsMessages(t: Pick<TransactionRow, 'status' | 'deadline'>, now: Date = new Date()): boolean {
  if (t.status !== '1') return false;
  return t.deadline === NO_DEADLINE || localDateTime(now) <= t.deadline;
}
