import type { Database } from 'better-sqlite3';

/*
 * Per-account throttle of failed sign-ins and resets: a wrong password or a wrong code is one
 * failure; at MAX_FAILURES failures within WINDOW_MINUTES the account refuses further tries of
 * that purpose until the oldest of them leaves the window. Counted per account, not per address,
 * so a guesser gains nothing by changing machines.
 */
export const MAX_FAILURES = 10;
export const WINDOW_MINUTES = 15;

export type ThrottlePurpose = 'signin' | 'reset';

const WINDOW = `strftime('%Y-%m-%d %H:%M:%S', 'now', '-${WINDOW_MINUTES} minutes')`;

export function isThrottled(db: Database, userId: number, purpose: ThrottlePurpose): boolean {
  const count = db
    .prepare(`SELECT COUNT(*) FROM login_failures WHERE user_id = ? AND purpose = ? AND created_at > ${WINDOW}`)
    .pluck()
    .get(userId, purpose) as number;
  return count >= MAX_FAILURES;
}

export function recordFailure(db: Database, userId: number, purpose: ThrottlePurpose): void {
  db.prepare('INSERT INTO login_failures (user_id, purpose) VALUES (?, ?)').run(userId, purpose);
  // Rows outside the window count for nothing.
  db.prepare(`DELETE FROM login_failures WHERE user_id = ? AND created_at <= ${WINDOW}`).run(userId);
}

/** Forgets the failures of a purpose (after a full success). */
export function clearFailures(db: Database, userId: number, purpose: ThrottlePurpose): void {
  db.prepare('DELETE FROM login_failures WHERE user_id = ? AND purpose = ?').run(userId, purpose);
}
