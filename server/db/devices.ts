import type { Database } from 'better-sqlite3';

/*
 * user_devices: push player ids an account confirmed with a code. A device skips the code for
 * DEVICE_TRUST_DAYS after its last confirmation (trusted_at), counted at every read.
 */
const NOW = "strftime('%Y-%m-%d %H:%M:%S','now')";
const SINCE = "strftime('%Y-%m-%d %H:%M:%S','now',?)";
const daysAgo = (days: number) => `-${days} days`;

/** True while the account trusts this player id: confirmed with a code less than `trustDays` ago. */
export function isTrustedDevice(db: Database, userId: number, playerId: string | null, trustDays: number): boolean {
  if (!playerId || trustDays <= 0) return false;
  return !!db
    .prepare(`SELECT 1 FROM user_devices WHERE user_id = ? AND player_id = ? AND trusted_at > ${SINCE}`)
    .get(userId, playerId, daysAgo(trustDays));
}

/** Trusts a player id from now on (a correct code was typed on it). */
export function trustDevice(db: Database, userId: number, playerId: string | null): void {
  if (!playerId) return;
  db.prepare(
    `INSERT INTO user_devices (user_id, player_id, trusted_at) VALUES (?, ?, ${NOW})
     ON CONFLICT (user_id, player_id) DO UPDATE SET trusted_at = ${NOW}, last_seen_at = ${NOW}`,
  ).run(userId, playerId);
}

/** Notes that a trusted device signed in again; its trust is not extended. */
export function deviceSeen(db: Database, userId: number, playerId: string | null): void {
  if (!playerId) return;
  db.prepare(`UPDATE user_devices SET last_seen_at = ${NOW} WHERE user_id = ? AND player_id = ?`).run(userId, playerId);
}

/** Forgets every device of the account (its password changed). */
export function forgetDevices(db: Database, userId: number): void {
  db.prepare('DELETE FROM user_devices WHERE user_id = ?').run(userId);
}

/** Deletes devices whose trust has run out. */
export function deleteUntrustedDevices(db: Database, trustDays: number): number {
  return db.prepare(`DELETE FROM user_devices WHERE trusted_at <= ${SINCE}`).run(daysAgo(trustDays)).changes;
}
