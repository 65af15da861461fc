import type { Database } from 'better-sqlite3';

/*
 * email_codes: mailed codes ("login", "reset") and confirmation links ("confirm"), by hash.
 * A row is live while used_at is empty and expires_at lies ahead.
 */
export type CodeRowPurpose = 'login' | 'reset' | 'confirm';

const NOW = "strftime('%Y-%m-%d %H:%M:%S','now')";
const SHIFTED = "strftime('%Y-%m-%d %H:%M:%S','now',?)";

export interface LiveCodeRow {
  id: number;
  code_hash: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** Voids the user's live rows of the purpose and inserts a new one living `minutes`; returns its id. */
export function replaceCode(db: Database, userId: number, purpose: CodeRowPurpose, hash: string, minutes: number): number {
  return db.transaction(() => {
    voidCodeRows(db, userId, purpose);
    return Number(
      db
        .prepare(`INSERT INTO email_codes (user_id, purpose, code_hash, tries_left, expires_at) VALUES (?, ?, ?, 0, ${SHIFTED})`)
        .run(userId, purpose, hash, `+${minutes} minutes`).lastInsertRowid,
    );
  })();
}

/** Inserts a confirmation link row living `days`, beside the live ones; returns its id. */
export function insertLinkRow(db: Database, userId: number, hash: string, days: number): number {
  return Number(
    db
      .prepare(`INSERT INTO email_codes (user_id, purpose, code_hash, tries_left, expires_at) VALUES (?, 'confirm', ?, 0, ${SHIFTED})`)
      .run(userId, hash, `+${days} days`).lastInsertRowid,
  );
}

export function deleteCodeRow(db: Database, id: number): void {
  db.prepare('DELETE FROM email_codes WHERE id = ?').run(id);
}

/** The newest live code of the user and purpose. */
export function liveCodeRow(db: Database, userId: number, purpose: CodeRowPurpose): LiveCodeRow | null {
  const row = db
    .prepare(
      `SELECT id, code_hash, CAST(strftime('%s', expires_at) AS INTEGER) * 1000 AS expiresAt FROM email_codes
        WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ${NOW} ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, purpose) as LiveCodeRow | undefined;
  return row ?? null;
}

/** Marks a live row used; false when it was used or expired meanwhile (of two requests, one wins). */
export function spendCodeRow(db: Database, id: number): boolean {
  return db.prepare(`UPDATE email_codes SET used_at = ${NOW} WHERE id = ? AND used_at IS NULL AND expires_at > ${NOW}`).run(id).changes === 1;
}

export function voidCodeRows(db: Database, userId: number, purpose: CodeRowPurpose): void {
  db.prepare(`UPDATE email_codes SET used_at = ${NOW} WHERE user_id = ? AND purpose = ? AND used_at IS NULL`).run(userId, purpose);
}

/** True when a live link was created for the user within the last `minutes`. */
export function recentLinkRow(db: Database, userId: number, minutes: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM email_codes WHERE user_id = ? AND purpose = 'confirm' AND used_at IS NULL AND expires_at > ${NOW}
          AND created_at > ${SHIFTED}`,
    )
    .get(userId, `-${minutes} minutes`);
}

/** The link row of a hash: its user and whether it is live. */
export function findLinkRow(db: Database, hash: string): { user_id: number; live: 0 | 1 } | null {
  const row = db
    .prepare(`SELECT user_id, used_at IS NULL AND expires_at > ${NOW} AS live FROM email_codes WHERE code_hash = ? AND purpose = 'confirm'`)
    .get(hash) as { user_id: number; live: 0 | 1 } | undefined;
  return row ?? null;
}

/**
 * Deletes codes that ended more than a day ago, and links a day past their expiry (a used link
 * still answers "already confirmed" until then).
 */
export function deleteEndedCodes(db: Database): number {
  const dayAgo = "strftime('%Y-%m-%d %H:%M:%S','now','-1 days')";
  return db
    .prepare(`DELETE FROM email_codes WHERE expires_at <= ${dayAgo} OR (purpose <> 'confirm' AND used_at <= ${dayAgo})`)
    .run().changes;
}
