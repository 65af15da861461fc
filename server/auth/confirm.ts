import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { deleteCodeRow, findLinkRow, insertLinkRow, recentLinkRow, voidCodeRows } from '../db/codes.ts';
import { findUserById, markEmailConfirmed } from '../db/users.ts';
import type { UserRow } from '../db/users.ts';

/*
 * E-mail confirmation links: 32 random bytes (base64url) in the link, the SHA-256 stored as an
 * email_codes row of purpose "confirm". A link confirms once and expires after LINK_LIFETIME_DAYS.
 */
export const LINK_LIFETIME_DAYS = 7;
/** No new link is mailed at sign-in while one younger than this was sent. */
export const LINK_RESEND_MINUTES = 10;

const LINK_SHAPE = /^[A-Za-z0-9_-]{43}$/;

const hashLink = (token: string) => 'link$' + createHash('sha256').update(token, 'utf8').digest('hex');

export function issueConfirmLink(db: Database, userId: number): { token: string; rowId: number } {
  const token = randomBytes(32).toString('base64url');
  return { token, rowId: insertLinkRow(db, userId, hashLink(token), LINK_LIFETIME_DAYS) };
}

/** Drops a link whose mail could not be sent, so that the next sign-in sends a new one. */
export function dropConfirmLink(db: Database, rowId: number): void {
  deleteCodeRow(db, rowId);
}

/** True when a live link was created for the user within LINK_RESEND_MINUTES. */
export function recentConfirmLink(db: Database, userId: number): boolean {
  return recentLinkRow(db, userId, LINK_RESEND_MINUTES);
}

export type ConfirmResult =
  | { result: 'confirmed' | 'already'; user: UserRow }
  /** user: the link's account when the link is known but spent or expired (for the page's language). */
  | { result: 'invalid'; user: UserRow | null };

/** Follows a link: marks the address confirmed when the link is live, and spends every link of the user. */
export function confirmEmail(db: Database, token: unknown): ConfirmResult {
  if (typeof token !== 'string' || !LINK_SHAPE.test(token)) return { result: 'invalid', user: null };
  return db.transaction((): ConfirmResult => {
    const row = findLinkRow(db, hashLink(token));
    const user = row ? findUserById(db, row.user_id) : null;
    if (!row || !user) return { result: 'invalid', user: null };
    if (user.email_confirmed === 1) return { result: 'already', user };
    if (!row.live) return { result: 'invalid', user };
    markEmailConfirmed(db, user.id);
    voidCodeRows(db, user.id, 'confirm');
    return { result: 'confirmed', user: { ...user, email_confirmed: 1 } };
  })();
}
