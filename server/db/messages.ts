import type { Database } from 'better-sqlite3';

/**
 * Messages addressed to the user and not yet seen: in the user's consultations, sent by the
 * other party of each consultation, with seen_by_receiver = 0.
 */
export function countUnreadMessages(db: Database, userId: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM messages m JOIN transactions t ON t.id = m.transaction_id
        WHERE (t.patient_id = @user OR t.doctor_id = @user)
          AND m.sender_id = CASE WHEN t.patient_id = @user THEN t.doctor_id ELSE t.patient_id END
          AND m.seen_by_receiver = 0`,
    )
    .pluck()
    .get({ user: userId }) as number;
}
