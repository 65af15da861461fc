import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/*
 * Four-digit codes mailed for sign-in and password reset. Only a salted SHA-256 is stored
 * ("<salt hex>$<hash hex>"); a code is single-use, expires after CODE_LIFETIME_MINUTES and is
 * void after CODE_TRIES wrong tries. A new code voids the older live ones of the same purpose.
 */
export const CODE_LIFETIME_MINUTES = 10;
export const CODE_TRIES = 5;

export type CodePurpose = 'login' | 'reset';

/** "ok": the code matched and is now used. "wrong": tries are left. "void": that was the last try. "none": no live code. */
export type CodeCheck = 'ok' | 'wrong' | 'void' | 'none';

const NOW = "strftime('%Y-%m-%d %H:%M:%S','now')";

function digest(salt: string, userId: number, purpose: CodePurpose, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${userId}:${purpose}:${code}`, 'utf8').digest();
}

/** Creates a new code for the user and returns it in clear, for the mail only. */
export function issueCode(db: Database, userId: number, purpose: CodePurpose): string {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const salt = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare(`UPDATE email_codes SET used_at = ${NOW} WHERE user_id = ? AND purpose = ? AND used_at IS NULL`).run(userId, purpose);
    db.prepare(
      `INSERT INTO email_codes (user_id, purpose, code_hash, tries_left, expires_at)
       VALUES (?, ?, ?, ?, strftime('%Y-%m-%d %H:%M:%S', 'now', ?))`,
    ).run(userId, purpose, `${salt}$${digest(salt, userId, purpose, code).toString('hex')}`, CODE_TRIES, `+${CODE_LIFETIME_MINUTES} minutes`);
  })();
  return code;
}

/** Checks a typed code against the user's live code of that purpose and spends a try or the code. */
export function checkCode(db: Database, userId: number, purpose: CodePurpose, typed: string): CodeCheck {
  return db.transaction((): CodeCheck => {
    const live = db
      .prepare(
        `SELECT id, code_hash, tries_left FROM email_codes
          WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND tries_left > 0 AND expires_at > ${NOW}
          ORDER BY id DESC LIMIT 1`,
      )
      .get(userId, purpose) as { id: number; code_hash: string; tries_left: number } | undefined;
    if (!live) return 'none';
    const [salt, hex] = live.code_hash.split('$');
    const expected = Buffer.from(hex ?? '', 'hex');
    const actual = digest(salt ?? '', userId, purpose, typed.trim());
    if (/^\d{4}$/.test(typed.trim()) && expected.length === actual.length && timingSafeEqual(expected, actual)) {
      db.prepare(`UPDATE email_codes SET used_at = ${NOW} WHERE id = ?`).run(live.id);
      return 'ok';
    }
    const left = live.tries_left - 1;
    db.prepare(`UPDATE email_codes SET tries_left = ?, used_at = CASE WHEN ? = 0 THEN ${NOW} ELSE NULL END WHERE id = ?`).run(
      left,
      left,
      live.id,
    );
    return left === 0 ? 'void' : 'wrong';
  })();
}

/** True while the user has a live code of that purpose (unused, unexpired, tries left). */
export function hasLiveCode(db: Database, userId: number, purpose: CodePurpose): boolean {
  return !!db
    .prepare(`SELECT 1 FROM email_codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND tries_left > 0 AND expires_at > ${NOW}`)
    .get(userId, purpose);
}

/** Voids every live code of the user and purpose. */
export function voidCodes(db: Database, userId: number, purpose: CodePurpose): void {
  db.prepare(`UPDATE email_codes SET used_at = ${NOW} WHERE user_id = ? AND purpose = ? AND used_at IS NULL`).run(userId, purpose);
}
