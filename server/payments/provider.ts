import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { insertPaymentToken, spendPaymentToken } from '../db/payments.ts';
import type { CardCheck } from './cards.ts';

/*
 * The card-payment service behind "T_Transactions/sendId". The local one charges the tokens of
 * its own card element; a real service would take the tokens of its browser library instead and
 * plug in here with the same two answers.
 */

export type ChargeResult = { status: 'succeeded'; providerChargeId: string } | { status: 'declined' } | { status: 'invalid_token' };

export interface PaymentProvider {
  readonly name: string;
  /** Charges the token once for the user; never throws for a refused card. */
  charge(request: { tokenId: string; userId: number; amountCents: number }): Promise<ChargeResult>;
}

/** Minutes a token of the local card element can be charged. */
export const TOKEN_LIFETIME_MINUTES = 15;

const TOKEN_ID = /^tok_[A-Za-z0-9_-]{32}$/;

export const hashPaymentToken = (tokenId: string): string => createHash('sha256').update(tokenId, 'utf8').digest('hex');

/** The idempotency key of the one charge a token may make, whichever service issued the token. */
export const chargeKey = (tokenId: string): string => 'token:' + hashPaymentToken(tokenId);

/** Turns a checked card into a token of the user; only the hash of the token id is stored. */
export function issuePaymentToken(db: Database, userId: number, card: Extract<CardCheck, { ok: true }>): string {
  const id = 'tok_' + randomBytes(24).toString('base64url');
  insertPaymentToken(db, {
    user_id: userId,
    token_hash: hashPaymentToken(id),
    last4: card.last4,
    brand: card.brand,
    exp_month: card.exp_month,
    exp_year: card.exp_year,
    outcome: card.outcome,
  });
  return id;
}

export function localPaymentProvider(db: Database): PaymentProvider {
  return {
    name: 'local',
    async charge({ tokenId, userId }) {
      if (!TOKEN_ID.test(tokenId)) return { status: 'invalid_token' };
      const token = spendPaymentToken(db, hashPaymentToken(tokenId), userId, TOKEN_LIFETIME_MINUTES);
      if (!token) return { status: 'invalid_token' };
      if (token.outcome === 'decline') return { status: 'declined' };
      return { status: 'succeeded', providerChargeId: 'ch_' + randomBytes(12).toString('hex') };
    },
  };
}
