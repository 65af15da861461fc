import type { Database } from 'better-sqlite3';
import type { CardOutcome } from '../payments/cards.ts';

/*
 * Card tokens of the local payment service and the charges made with them. A charge is keyed by
 * its token (charges.idempotency_key, unique), so a token is charged at most once however often
 * a request is repeated; a succeeded charge is spent (used_at) by the one consultation it opens.
 */

export interface PaymentTokenRow {
  id: number;
  user_id: number;
  last4: string;
  brand: string;
  exp_month: number;
  exp_year: number;
  outcome: CardOutcome;
  created_at: string;
  used_at: string | null;
}

export type ChargeStatus = 'pending' | 'succeeded' | 'failed';

export interface ChargeRow {
  id: number;
  patient_id: number;
  doctor_id: number;
  service_type: string;
  amount_cents: number;
  currency: string;
  provider: string;
  provider_charge_id: string | null;
  idempotency_key: string;
  status: ChargeStatus;
  created_at: string;
  used_at: string | null;
}

/** The offer a charge pays for. */
export interface Offer {
  patientId: number;
  doctorId: number;
  serviceType: string;
}

const NOW = "strftime('%Y-%m-%d %H:%M:%S','now')";

export function insertPaymentToken(
  db: Database,
  token: Omit<PaymentTokenRow, 'id' | 'created_at' | 'used_at'> & { token_hash: string },
): void {
  db.prepare(
    `INSERT INTO payment_tokens (user_id, token_hash, last4, brand, exp_month, exp_year, outcome)
     VALUES (@user_id, @token_hash, @last4, @brand, @exp_month, @exp_year, @outcome)`,
  ).run(token);
}

/**
 * Spends a live token of the user (unused, younger than `lifetimeMinutes`) and returns it; null
 * when there is no such token. A token is spent once, whoever asks.
 */
export function spendPaymentToken(db: Database, tokenHash: string, userId: number, lifetimeMinutes: number): PaymentTokenRow | null {
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT * FROM payment_tokens WHERE token_hash = ? AND user_id = ? AND used_at IS NULL
           AND created_at > strftime('%Y-%m-%d %H:%M:%S', 'now', ?)`,
      )
      .get(tokenHash, userId, `-${lifetimeMinutes} minutes`) as PaymentTokenRow | undefined;
    if (!row) return null;
    db.prepare(`UPDATE payment_tokens SET used_at = ${NOW} WHERE id = ?`).run(row.id);
    return row;
  })();
}

export function findChargeByKey(db: Database, key: string): ChargeRow | null {
  return (db.prepare('SELECT * FROM charges WHERE idempotency_key = ?').get(key) as ChargeRow | undefined) ?? null;
}

/** A charge still pending after this long was cut off (the process stopped mid-charge) and holds nothing up. */
export const PENDING_CHARGE_MINUTES = 10;

/** The oldest charge of this offer in the given state that no consultation has used yet. */
export function findOpenCharge(db: Database, offer: Offer, status: 'pending' | 'succeeded'): ChargeRow | null {
  return (db
    .prepare(
      `SELECT * FROM charges WHERE patient_id = ? AND doctor_id = ? AND service_type = ? AND status = ? AND used_at IS NULL
          AND (status <> 'pending' OR created_at > strftime('%Y-%m-%d %H:%M:%S', 'now', ?))
        ORDER BY id LIMIT 1`,
    )
    .get(offer.patientId, offer.doctorId, offer.serviceType, status, `-${PENDING_CHARGE_MINUTES} minutes`) as ChargeRow | undefined) ?? null;
}

/** Records a charge about to be made (pending) under its key; returns its id. */
export function insertPendingCharge(db: Database, offer: Offer, amountCents: number, key: string, provider: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO charges (patient_id, doctor_id, service_type, amount_cents, provider, idempotency_key, status)
         VALUES (?, ?, ?, ?, ?, ?, 'pending')`,
      )
      .run(offer.patientId, offer.doctorId, offer.serviceType, amountCents, provider, key).lastInsertRowid,
  );
}

export function settleCharge(db: Database, chargeId: number, status: 'succeeded' | 'failed', providerChargeId: string | null): void {
  db.prepare("UPDATE charges SET status = ?, provider_charge_id = ? WHERE id = ? AND status = 'pending'").run(status, providerChargeId, chargeId);
}

/** Removes a pending charge that reached no card (the token was not the user's, or not live). */
export function forgetPendingCharge(db: Database, chargeId: number): void {
  db.prepare("DELETE FROM charges WHERE id = ? AND status = 'pending'").run(chargeId);
}
