import type { Database } from 'better-sqlite3';

/* Sessions and trusted devices of an account, for a password change. */

export function setPasswordHash(db: Database, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/** Revokes every live token of the account except the one with this hash (the request's own session). */
export function revokeTokensExcept(db: Database, userId: number, keepTokenHash: string): void {
  db.prepare(
    `UPDATE login_tokens SET revoked_at = strftime('%Y-%m-%d %H:%M:%S','now')
      WHERE user_id = ? AND revoked_at IS NULL AND token_hash <> ?`,
  ).run(userId, keepTokenHash);
}

/** Forgets the push player ids the account confirmed with a code: each device asks for a code again. */
export function forgetDevices(db: Database, userId: number): void {
  db.prepare('DELETE FROM user_devices WHERE user_id = ?').run(userId);
}
