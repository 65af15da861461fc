import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/*
 * Four-digit codes mailed for sign-in and password reset. Only a salted SHA-256 is stored
 * ("<salt hex>$<hash hex>"); a code is single-use, expires after CODE_LIFETIME_MINUTES and is
 * void after CODE_TRIES wrong tries. A new code voids the older live ones of the same purpose.
 *
 * Fresh codes alone would let a guesser go on for ever (five tries a code, a new code on request),
 * so per account and purpose: at most WRONG_CODES_PER_DAY wrong codes in 24 hours, and at most
 * CODES_PER_HOUR / CODES_PER_DAY codes mailed in the last hour / 24 hours.
 */
export const CODE_LIFETIME_MINUTES = 10;
export const CODE_TRIES = 5;
export const WRONG_CODES_PER_DAY = 20;
export const CODES_PER_HOUR = 5;
export const CODES_PER_DAY = 10;

export type CodePurpose = 'login' | 'reset';

/** "ok": the code matched and is now used. "wrong": tries are left. "void": that was the last try. "none": no live code. */
export type CodeCheck = 'ok' | 'wrong' | 'void' | 'none';

const NOW = "strftime('%Y-%m-%d %H:%M:%S','now')";
const DAY_AGO = "strftime('%Y-%m-%d %H:%M:%S','now','-24 hours')";
const HOUR_AGO = "strftime('%Y-%m-%d %H:%M:%S','now','-1 hours')";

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

/** Removes the newest live code of the user and purpose, whose mail could not be sent: it does not count as mailed. */
export function dropUnsentCode(db: Database, userId: number, purpose: CodePurpose): void {
  db.prepare(
    `DELETE FROM email_codes WHERE id = (
       SELECT id FROM email_codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1)`,
  ).run(userId, purpose);
}

/** "day" or "hour" when that many codes of the purpose went out that no new one may be mailed, else null. */
export function mailCapReached(db: Database, userId: number, purpose: CodePurpose): 'day' | 'hour' | null {
  const sent = db
    .prepare(
      `SELECT COUNT(*) AS day, COALESCE(SUM(created_at > ${HOUR_AGO}), 0) AS hour FROM email_codes
        WHERE user_id = ? AND purpose = ? AND created_at > ${DAY_AGO}`,
    )
    .get(userId, purpose) as { day: number; hour: number };
  if (sent.day >= CODES_PER_DAY) return 'day';
  return sent.hour >= CODES_PER_HOUR ? 'hour' : null;
}

/** True once WRONG_CODES_PER_DAY wrong codes of the purpose were typed within 24 hours: no code is taken then, not even the right one. */
export function wrongCodesCapReached(db: Database, userId: number, purpose: CodePurpose): boolean {
  const count = db
    .prepare(`SELECT COUNT(*) FROM code_failures WHERE user_id = ? AND purpose = ? AND created_at > ${DAY_AGO}`)
    .pluck()
    .get(userId, purpose) as number;
  return count >= WRONG_CODES_PER_DAY;
}

/** Forgets the wrong codes of a purpose (a completed password reset ends whatever a guesser of the old password did). */
export function clearWrongCodes(db: Database, userId: number, purpose: CodePurpose): void {
  db.prepare('DELETE FROM code_failures WHERE user_id = ? AND purpose = ?').run(userId, purpose);
}

/** Checks a typed code against the user's live code of that purpose and spends a try (counted for the day) or the code. */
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
    db.prepare('INSERT INTO code_failures (user_id, purpose) VALUES (?, ?)').run(userId, purpose);
    db.prepare(`DELETE FROM code_failures WHERE user_id = ? AND created_at <= ${DAY_AGO}`).run(userId);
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
