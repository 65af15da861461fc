import type { Database } from 'better-sqlite3';
import { statement } from './statements.ts';
import { findUserById } from './users.ts';
import type { UserRow } from './users.ts';

/*
 * login_tokens: one row per issued token, by its SHA-256. Lifetimes are counted from created_at
 * and last_used_at at every read, so a shorter setting applies to the live tokens at once.
 */
export type TokenKind = 'login' | 'reset' | 'signin';

/** Session lifetimes in days: unused for idleDays, or maxDays after it began. */
export interface SessionLifetimes {
  readonly idleDays: number;
  readonly maxDays: number;
}

const NOW = "strftime('%Y-%m-%d %H:%M:%S','now')";
/** "now" moved by a modifier given as a parameter ("-30 days"). */
const SHIFTED = "strftime('%Y-%m-%d %H:%M:%S','now',?)";
const ago = (amount: number, unit: 'days' | 'minutes' | 'hours') => `-${amount} ${unit}`;

/** last_used_at is written at most this often per token, so that a read stays a read. */
const TOUCH_EVERY_HOURS = 1;

export function insertToken(db: Database, userId: number, tokenHash: string, kind: TokenKind, playerId: string | null): void {
  statement(db, `INSERT INTO login_tokens (user_id, token_hash, kind, player_id, last_used_at) VALUES (?, ?, ?, ?, ${NOW})`).run(
    userId,
    tokenHash,
    kind,
    playerId,
  );
}

const SESSION_TOKEN = `SELECT id, user_id, last_used_at <= ${SHIFTED} AS stale FROM login_tokens
  WHERE token_hash = ? AND kind = 'login' AND revoked_at IS NULL AND created_at > ${SHIFTED} AND last_used_at > ${SHIFTED}`;
const TOUCH = `UPDATE login_tokens SET last_used_at = ${NOW} WHERE id = ?`;

/** Who a session is: enough for routes that check ids and the user type only. */
export type SessionIdentity = Pick<UserRow, 'id' | 'user_type'>;

const SESSION_IDENTITY = `SELECT t.id, u.id AS user_id, u.user_type, t.last_used_at <= ${SHIFTED} AS stale
  FROM login_tokens t JOIN users u ON u.id = t.user_id
  WHERE t.token_hash = ? AND t.kind = 'login' AND t.revoked_at IS NULL AND t.created_at > ${SHIFTED} AND t.last_used_at > ${SHIFTED}`;

/** findSessionUser's check, giving only the user's id and type (one lookup, no whole row). */
export function findSessionIdentity(db: Database, tokenHash: string, lifetimes: SessionLifetimes): SessionIdentity | null {
  const token = statement(db, SESSION_IDENTITY).get(ago(TOUCH_EVERY_HOURS, 'hours'), tokenHash, ago(lifetimes.maxDays, 'days'), ago(lifetimes.idleDays, 'days')) as
    | { id: number; user_id: number; user_type: SessionIdentity['user_type']; stale: 0 | 1 }
    | undefined;
  if (!token) return null;
  if (token.stale) statement(db, TOUCH).run(token.id);
  return { id: token.user_id, user_type: token.user_type };
}

/** The user of a live login token (not revoked, not past either lifetime); notes the use at most hourly. */
export function findSessionUser(db: Database, tokenHash: string, lifetimes: SessionLifetimes): UserRow | null {
  const token = statement(db, SESSION_TOKEN).get(ago(TOUCH_EVERY_HOURS, 'hours'), tokenHash, ago(lifetimes.maxDays, 'days'), ago(lifetimes.idleDays, 'days')) as
    | { id: number; user_id: number; stale: 0 | 1 }
    | undefined;
  if (!token) return null;
  if (token.stale) statement(db, TOUCH).run(token.id);
  // A second lookup: copying the user's columns out of one joined row costs more.
  return findUserById(db, token.user_id);
}

export interface PassingTokenRow {
  tokenId: number;
  user: UserRow;
  playerId: string | null;
}

/** A live token of a passing kind, younger than `minutes`. */
export function findPassingTokenRow(db: Database, tokenHash: string, kind: 'signin' | 'reset', minutes: number): PassingTokenRow | null {
  const row = statement(
    db,
    `SELECT t.id AS token_id, t.player_id AS token_player_id, u.* FROM login_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.kind = ? AND t.revoked_at IS NULL AND t.created_at > ${SHIFTED}`,
  ).get(tokenHash, kind, ago(minutes, 'minutes')) as (UserRow & { token_id: number; token_player_id: string | null }) | undefined;
  if (!row) return null;
  const { token_id: tokenId, token_player_id: playerId, ...user } = row;
  return { tokenId, user, playerId };
}

/** Turns a live sign-in token into a login token; false when it is no longer live. */
export function promoteTokenRow(db: Database, tokenId: number, playerId: string | null): boolean {
  return (
    statement(
      db,
      `UPDATE login_tokens SET kind = 'login', player_id = ?, last_used_at = ${NOW}
        WHERE id = ? AND kind = 'signin' AND revoked_at IS NULL`,
    ).run(playerId, tokenId).changes === 1
  );
}

export function revokeTokenHash(db: Database, tokenHash: string): boolean {
  return statement(db, `UPDATE login_tokens SET revoked_at = ${NOW} WHERE token_hash = ? AND revoked_at IS NULL`).run(tokenHash).changes > 0;
}

/** True when the token was live until now (of two requests spending it, one wins). */
export function revokeTokenRow(db: Database, tokenId: number): boolean {
  return statement(db, `UPDATE login_tokens SET revoked_at = ${NOW} WHERE id = ? AND revoked_at IS NULL`).run(tokenId).changes === 1;
}

/** Revokes the user's live tokens of one kind, or of every kind but the one whose hash is kept. */
export function revokeUserTokenRows(db: Database, userId: number, options: { kind?: TokenKind; keepHash?: string } = {}): void {
  statement(
    db,
    `UPDATE login_tokens SET revoked_at = ${NOW}
      WHERE user_id = ? AND revoked_at IS NULL AND (? IS NULL OR kind = ?) AND token_hash IS NOT ?`,
  ).run(userId, options.kind ?? null, options.kind ?? null, options.keepHash ?? null);
}

/** Deletes tokens that can never be accepted again; returns how many. */
export function deleteDeadTokens(
  db: Database,
  lifetimes: SessionLifetimes,
  passingMinutes: Readonly<Record<'signin' | 'reset', number>>,
): number {
  return statement(
    db,
    `DELETE FROM login_tokens WHERE revoked_at IS NOT NULL
        OR (kind = 'login' AND (created_at <= ${SHIFTED} OR last_used_at <= ${SHIFTED}))
        OR (kind = 'signin' AND created_at <= ${SHIFTED})
        OR (kind = 'reset' AND created_at <= ${SHIFTED})`,
  ).run(
    ago(lifetimes.maxDays, 'days'),
    ago(lifetimes.idleDays, 'days'),
    ago(passingMinutes.signin, 'minutes'),
    ago(passingMinutes.reset, 'minutes'),
  ).changes;
}
