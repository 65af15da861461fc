/*
 * Turns a card entry into a payment token for the signed-in user. checkCard judges the entry
 * first; a refusal goes back with its code, the field concerned and a translated message, and only
 * an accepted card reaches issuePaymentToken. The reply carries the token's id and a short
 * description of the card.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session.ts';
import type { Lang } from '../db/users.ts';
import { replyText } from '../i18n/replies.ts';
import type { ReplyTextKey } from '../i18n/replies.ts';
import { checkCard } from '../payments/cards.ts';
import type { CardEntry, CardErrorCode } from '../payments/cards.ts';
import { issuePaymentToken } from '../payments/provider.ts';
import { langSchema } from '../http/schemas.ts';
import { WRITE } from '../auth/write-limits.ts';

/*
 * The token service of the local card element: the card entry becomes a single-use token of the
 * signed-in user, which "T_Transactions/sendId" charges. The card number is checked and dropped
 * here; it is never stored, logged or sent back.
 */

const tokenBody = {
  type: 'object',
  required: ['number', 'exp_month', 'exp_year', 'cvc'],
  properties: {
    number: { type: 'string', maxLength: 32 },
    exp_month: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 4 }] },
    exp_year: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 4 }] },
    cvc: { type: 'string', maxLength: 8 },
    lang: langSchema,
  },
} as const;

/**
 * The Record type demands an entry for every CardErrorCode, so a code added in cards.ts fails the
 * type check until it has a text here.
 */
const CARD_ERROR_TEXT: Readonly<Record<CardErrorCode, ReplyTextKey>> = {
  incorrect_number: 'card_incorrect_number',
  invalid_expiry_month: 'card_invalid_expiry_month',
  invalid_expiry_year: 'card_invalid_expiry_year',
  expired_card: 'card_expired',
  invalid_cvc: 'card_invalid_cvc',
  not_test_card: 'card_not_test',
};

export async function paymentsRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: CardEntry & { lang?: Lang } }>(
    '/T_Transactions/card_token',
    { onRequest: requireUser, schema: { body: tokenBody }, config: { writeLimit: WRITE } },
    async (request) => {
      const user = request.user!;
      const lang = request.body.lang ?? user.lang;
      const card = checkCard(request.body);
      // A refused card is an ordinary reply, not a thrown error: the app has to look at status,
      // not at the HTTP code.
      if (!card.ok) {
        return { status: 'card_error', code: card.code, param: card.param, message: replyText(lang, CARD_ERROR_TEXT[card.code]) };
      }
      // The token is issued under this user's id, the same id that the charge later passes along
      // with the token.
      const id = issuePaymentToken(app.db, user.id, card);
      return { status: 'ok', token: { id, card: { brand: card.brand, last4: card.last4, exp_month: card.exp_month, exp_year: card.exp_year } } };
    },
  );
}
