import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { LimitStore } from './limits.ts';
import { clientKey } from './client-address.ts';
import type { CodePurpose } from './throttle.ts';
import { deleteEndedCodes, liveCodeRow, replaceCode, spendCodeRow, voidCodeRows } from '../db/codes.ts';

export type { CodePurpose } from './throttle.ts';

/*
 * Four-digit codes mailed for sign-in and password reset. Only a salted SHA-256 is stored
 * ("<salt hex>$<hash hex>"); a code is single-use and expires after CODE_LIFETIME_MINUTES.
 * An account has one live code per purpose, which nobody but its use or its end replaces, so
 * nobody elsewhere can void the code the owner is about to type. CODE_TRIES wrong tries from one
 * client address end it for that address only; how often anyone may guess is up to throttle.ts.
 *
 * Mail: at most CODES_PER_HOUR / CODES_PER_DAY codes are mailed per account, purpose and asking
 * address, so that no one address floods a mailbox and none can use up the owner's mails.
 */
export const CODE_LIFETIME_MINUTES = 10;
export const CODE_TRIES = 5;
export const CODES_PER_HOUR = 5;
export const CODES_PER_DAY = 10;

/** "ok": the code matched and is now used. "wrong": tries are left. "void": that was the address's last try. "none": no live code (for this address). */
export type CodeCheck = 'ok' | 'wrong' | 'void' | 'none';

/** "live": a code is live for this address. "spent": the address used up its tries on the live code, which ends at `endsAt`. "none": no live code. */
export type CodeState = { state: 'live' } | { state: 'spent'; endsAt: number } | { state: 'none' };

const HOUR_MS = 3_600_000;
const LIFETIME_MS = CODE_LIFETIME_MINUTES * 60_000;

const triesKey = (codeId: number, ip: string) => `tries:${codeId}@${clientKey(ip)}`;
const mailedKey = (purpose: CodePurpose, userId: number, ip: string) => `mailed:${purpose}:${userId}@${clientKey(ip)}`;

function digest(salt: string, userId: number, purpose: CodePurpose, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${userId}:${purpose}:${code}`, 'utf8').digest();
}

/** A new code for the user: in clear for the mail only, and its salted hash, to store once the mail is accepted. */
export function newCode(userId: number, purpose: CodePurpose): { code: string; hash: string } {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const salt = randomBytes(16).toString('hex');
  return { code, hash: `${salt}$${digest(salt, userId, purpose, code).toString('hex')}` };
}

/** Makes a mailed code the user's live one (voiding any older one). */
export function storeCode(db: Database, userId: number, purpose: CodePurpose, hash: string): void {
  replaceCode(db, userId, purpose, hash, CODE_LIFETIME_MINUTES);
}

/** Whether the user has a live code of that purpose, and whether `ip` may still try it. */
export async function codeState(db: Database, limits: LimitStore, userId: number, purpose: CodePurpose, ip: string): Promise<CodeState> {
  const live = liveCodeRow(db, userId, purpose);
  if (!live) return { state: 'none' };
  const tried = await limits.peek(triesKey(live.id, ip), LIFETIME_MS);
  return tried.count < CODE_TRIES ? { state: 'live' } : { state: 'spent', endsAt: live.expiresAt };
}

export interface MailSlot {
  /** "hour" / "day" when the address has had that many codes of the purpose mailed; null when this one may go out. */
  capped: 'hour' | 'day' | null;
  /** The mail failed: it does not count. */
  giveBack(): Promise<void>;
}

/** Takes one mailed code from the caps of the account, purpose and asking address. */
export async function takeMailSlot(limits: LimitStore, userId: number, purpose: CodePurpose, ip: string): Promise<MailSlot> {
  const key = mailedKey(purpose, userId, ip);
  const day = await limits.hit(key, 24 * HOUR_MS);
  const giveBack = async () => limits.remove(key, day.id);
  const hour = await limits.peek(key, HOUR_MS);
  const capped = day.count > CODES_PER_DAY ? 'day' : hour.count > CODES_PER_HOUR ? 'hour' : null;
  if (capped) await giveBack();
  return { capped, giveBack };
}

/** Checks a typed code from `ip` against the user's live code of that purpose, spending one of the address's tries or the code. */
export async function checkCode(
  db: Database,
  limits: LimitStore,
  userId: number,
  purpose: CodePurpose,
  typed: string,
  ip: string,
): Promise<CodeCheck> {
  const live = liveCodeRow(db, userId, purpose);
  if (!live) return 'none';
  const key = triesKey(live.id, ip);
  const tries = await limits.hit(key, LIFETIME_MS);
  if (tries.count > CODE_TRIES) {
    await limits.remove(key, tries.id);
    return 'none';
  }
  const [salt, hex] = live.code_hash.split('$');
  const expected = Buffer.from(hex ?? '', 'hex');
  const actual = digest(salt ?? '', userId, purpose, typed.trim());
  if (/^\d{4}$/.test(typed.trim()) && expected.length === actual.length && timingSafeEqual(expected, actual)) {
    await limits.remove(key, tries.id);
    return spendCodeRow(db, live.id) ? 'ok' : 'none';
  }
  return tries.count === CODE_TRIES ? 'void' : 'wrong';
}

/** Voids every live code of the user and purpose. */
export function voidCodes(db: Database, userId: number, purpose: CodePurpose): void {
  voidCodeRows(db, userId, purpose);
}

/** Deletes codes and links that can never count again. */
export function purgeCodes(db: Database): number {
  return deleteEndedCodes(db);
}
