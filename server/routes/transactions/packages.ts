/*
 * Sells a doctor's package in two steps, with the charge rows in the database as the link between
 * them. The first step stores a pending charge, asks the payment provider and settles the row by
 * the result. The second looks for a succeeded charge of the same offer and opens the consultation
 * with it. Both build the same kind of Offer and pass it through checkPackage, so they refuse for
 * the same reasons, though with different status words. An account whose reg_stage is covered
 * skips the first step and registers with no charge.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth/session.ts';
import { doctorPrices, findDoctor } from '../../db/doctors.ts';
import { questionnaireState, REG_STAGE } from '../../db/medical.ts';
import { hasActiveConsultation, openConsultation } from '../../db/packages.ts';
import { findChargeByKey, findOpenCharge, forgetPendingCharge, insertPendingCharge, settleCharge } from '../../db/payments.ts';
import type { ChargeRow, Offer } from '../../db/payments.ts';
import { addMonths, localDateTime, NO_DEADLINE } from '../../db/time.ts';
import { loggedUser } from '../../db/users.ts';
import type { Lang } from '../../db/users.ts';
import { replyText } from '../../i18n/replies.ts';
import type { ReplyTextKey } from '../../i18n/replies.ts';
import { eurosToCents } from '../../payments/money.ts';
import { chargeKey } from '../../payments/provider.ts';
import { patientRefusal } from '../../auth/ownership.ts';
import { langSchema, userIdSchema } from '../../http/schemas.ts';
import { WRITE } from '../../auth/write-limits.ts';

/*
 * A package: the charge ("T_Transactions/sendId") and the registration that opens the
 * consultation ("T_Transactions/get_history_cooperation"). The price is always the doctor's
 * stored one. Unless a clinic covers the account, a registration needs a succeeded charge of the
 * same patient, doctor and service type that no consultation has used; the questionnaire, the
 * offer and an active consultation are checked before anything is charged. A charge is keyed by
 * its token, so a repeated request never charges a token twice.
 */

const serviceTypeSchema = {
  anyOf: [
    { type: 'string', pattern: '^(once|[1-9][0-9]?)$' },
    { type: 'integer', minimum: 1, maximum: 99 },
  ],
} as const;

/**
 * The amount is only what the app believes the price to be: it is compared with the stored price
 * and never charged itself.
 */
const sendIdBody = {
  type: 'object',
  required: ['token_id', 'amount', 'id', 'doctor_id', 'service_type'],
  properties: {
    token_id: { type: 'string', minLength: 1, maxLength: 255 },
    amount: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 32 }] },
    id: userIdSchema,
    doctor_id: userIdSchema,
    service_type: serviceTypeSchema,
    lang: langSchema,
  },
} as const;

const registerBody = {
  type: 'object',
  required: ['type', 'service_type', 'patient_id', 'doctor_id'],
  properties: {
    type: { enum: ['first', 'second'] },
    service_type: serviceTypeSchema,
    patient_id: userIdSchema,
    doctor_id: userIdSchema,
    lang: langSchema,
  },
} as const;

interface SendIdBody {
  token_id: string;
  amount: number | string;
  id: number | string;
  doctor_id: number | string;
  service_type: string | number;
  lang?: Lang;
}

interface RegisterBody {
  type: 'first' | 'second';
  service_type: string | number;
  patient_id: number | string;
  doctor_id: number | string;
  lang?: Lang;
}

/**
 * Each name is also the key of the reply text for that problem: both routes hand check.problem to
 * refuse() as the message key. A new problem therefore needs a text as well as a status word.
 */
type PackageProblem = 'questionnaire_missing' | 'questionnaire_review' | 'doctor_not_found' | 'offer_not_available' | 'package_active';

/** The status words of each endpoint for the same problem (the app reacts to these). */
const CHARGE_STATUS: Readonly<Record<PackageProblem, string>> = {
  questionnaire_missing: 'not_file',
  questionnaire_review: 'weit',
  doctor_not_found: 'not_found',
  offer_not_available: 'not_offered',
  package_active: 'duplicate',
};
/**
 * The spread has to stand first, so that the two questionnaire words replace those of the charge;
 * the other three are shared by both endpoints.
 */
const REGISTER_STATUS: Readonly<Record<PackageProblem, string>> = { ...CHARGE_STATUS, questionnaire_missing: '0', questionnaire_review: '1' };

export async function packagesRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /** The stored price of the offer in cents, or what stands in the way of the package. */
  const checkPackage = (offer: Offer, now: string): { ok: true; priceCents: number } | { ok: false; problem: PackageProblem } => {
    // The checks run in a fixed order and the first problem found is the one reported. Any
    // questionnaire state other than 'confirmed' and 'missing' counts as under review.
    const questionnaire = questionnaireState(db, offer.patientId);
    if (questionnaire !== 'confirmed') return { ok: false, problem: questionnaire === 'missing' ? 'questionnaire_missing' : 'questionnaire_review' };
    if (!findDoctor(db, offer.doctorId)) return { ok: false, problem: 'doctor_not_found' };
    // A service type without a price becomes 0, and a price of 0 is refused like a missing one, so
    // no package can be had for nothing through this check.
    const priceCents = doctorPrices(db, offer.doctorId).get(offer.serviceType) ?? 0;
    if (priceCents <= 0) return { ok: false, problem: 'offer_not_available' };
    // The service type is not passed: an active consultation with this doctor blocks a new package
    // of a different length too.
    if (hasActiveConsultation(db, offer.patientId, offer.doctorId, now)) return { ok: false, problem: 'package_active' };
    return { ok: true, priceCents };
  };

  app.post<{ Body: SendIdBody }>(
    '/T_Transactions/sendId',
    { onRequest: requireUser, schema: { body: sendIdBody }, config: { writeLimit: WRITE } },
    async (request) => {
      const user = request.user!;
      const body = request.body;
      const lang = body.lang ?? user.lang;
      const refuse = (status: string, key: ReplyTextKey) => ({ status, message: replyText(lang, key) });
      const paid = (charged: boolean) => ({ status: 'ok', charged, user: loggedUser(user) });

      const wrongUser = patientRefusal(user, body.id);
      if (wrongUser) return refuse('no_access', wrongUser);
      const offer: Offer = { patientId: user.id, doctorId: Number(body.doctor_id), serviceType: String(body.service_type) };

      // The same token again (a retried request): the answer of its one charge.
      const key = chargeKey(body.token_id);
      // This lookup must come before the package checks. If a paid package is already registered,
      // a late retry of its charge would otherwise meet the active consultation and be told
      // 'duplicate' instead of 'ok'.
      const earlier = findChargeByKey(db, key);
      if (earlier) {
        // A token belongs to the offer it was first used for. Used for doctor 7 and sent again for
        // doctor 8, it is refused here and not reported as paid.
        if (!sameOffer(earlier, offer)) return refuse('card_error', 'card_token_invalid');
        if (earlier.status === 'succeeded') return paid(true);
        // A failed charge keeps answering 'card_declined' for its token; another attempt needs a
        // new token.
        return earlier.status === 'pending' ? refuse('pending', 'payment_pending') : refuse('card_declined', 'card_declined');
      }

      if (user.reg_stage === REG_STAGE.covered) return refuse('not_required', 'payment_not_needed');
      const check = checkPackage(offer, localDateTime());
      if (!check.ok) return refuse(CHARGE_STATUS[check.problem], check.problem);
      // Both sides are compared in cents. If the app shows 25 euros while the stored price is 3000
      // cents, 2500 differs from 3000 and the request stops before any charge.
      if (eurosToCents(body.amount) !== check.priceCents) return refuse('price_changed', 'price_changed');
      // Paid before and not registered yet: that payment covers the offer, this token stays unused.
      if (findOpenCharge(db, offer, 'succeeded')) return paid(false);
      // A charge of the same offer under another token is still undecided; going on could make the
      // patient pay twice.
      if (findOpenCharge(db, offer, 'pending')) return refuse('pending', 'payment_pending');

      // The row is written before the provider is asked, so that a second request arriving during
      // the await finds it by key or by offer. Nothing between the lookups above and this insert
      // awaits, so no other request of this process can slip in between; keep it that way.
      const chargeId = insertPendingCharge(db, offer, check.priceCents, key, app.payments.name);
      let result;
      try {
        result = await app.payments.charge({ tokenId: body.token_id, userId: user.id, amountCents: check.priceCents });
      } catch (err) {
        // The error still reaches the caller, but the row leaves 'pending' first. Left as it was,
        // it would make later attempts at this offer answer 'pending'.
        settleCharge(db, chargeId, 'failed', null);
        throw err;
      }
      if (result.status === 'succeeded') {
        settleCharge(db, chargeId, 'succeeded', result.providerChargeId);
        return paid(true);
      }
      if (result.status === 'declined') {
        // The row is kept as failed, not removed, so that a repeat of this token is answered from
        // it without asking the provider again.
        settleCharge(db, chargeId, 'failed', null);
        return refuse('card_declined', 'card_declined');
      }
      // Nothing was charged and the token is not this user's to spend: the attempt leaves no trace.
      forgetPendingCharge(db, chargeId);
      return refuse('card_error', 'card_token_invalid');
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/T_Transactions/get_history_cooperation',
    { onRequest: requireUser, schema: { body: registerBody }, config: { writeLimit: WRITE } },
    async (request) => {
      const user = request.user!;
      const body = request.body;
      const lang = body.lang ?? user.lang;
      const wrongUser = patientRefusal(user, body.patient_id);
      if (wrongUser) return { status: 'no_access', message: replyText(lang, wrongUser) };
      const offer: Offer = { patientId: user.id, doctorId: Number(body.doctor_id), serviceType: String(body.service_type) };
      // A refusal says when a payment for this offer is kept for a later registration.
      const refuse = (status: string, key: ReplyTextKey) => {
        // Looked up at the moment of refusal, so the added sentence reflects the charges as they
        // are then.
        const kept = findOpenCharge(db, offer, 'succeeded') !== null;
        return { status, message: replyText(lang, key) + (kept ? ' ' + replyText(lang, 'payment_kept') : '') };
      };
      // 'first' goes only with 'once', and 'second' only with a number of months. 'first' with '3'
      // compares true with false and is refused, as is 'second' with 'once'.
      if ((body.type === 'first') !== (offer.serviceType === 'once')) return refuse('bad_request', 'offer_not_available');

      // One instant serves both the start and the deadline, so the two are exactly the bought
      // months apart.
      const now = new Date();
      const start = localDateTime(now);
      const check = checkPackage(offer, start);
      if (!check.ok) return refuse(REGISTER_STATUS[check.problem], check.problem);

      let charge: ChargeRow | null = null;
      // For a covered account charge stays null, which later gives a null chargeId and charged:
      // false in the reply.
      if (user.reg_stage !== REG_STAGE.covered) {
        charge = findOpenCharge(db, offer, 'succeeded');
        if (!charge) {
          return findOpenCharge(db, offer, 'pending') ? refuse('pending', 'payment_pending') : refuse('payment_required', 'payment_required');
        }
      }
      // '3' gives a deadline three months after now; 'once' gives 0, which selects NO_DEADLINE
      // below.
      const months = offer.serviceType === 'once' ? 0 : Number(offer.serviceType);
      // With a charge, the consultation records the amount that was paid, even if the doctor's
      // price has changed since. The current price is used only when there is no charge.
      const opened = openConsultation(db, {
        patientId: user.id,
        doctorId: offer.doctorId,
        serviceType: offer.serviceType,
        priceCents: charge?.amount_cents ?? check.priceCents,
        start,
        deadline: months === 0 ? NO_DEADLINE : localDateTime(addMonths(now, months)),
        chargeId: charge?.id ?? null,
      });
      // openConsultation returns the new consultation's id or one of two words. These cover an
      // active consultation or a used-up charge that shows only at the moment of opening, and they
      // get the same replies as the checks above.
      if (opened === 'duplicate') return refuse('duplicate', 'package_active');
      if (opened === 'charge_gone') return refuse('payment_required', 'payment_required');
      return { status: 'ok', transaction_id: opened, charged: charge !== null };
    },
  );
}

/**
 * The comparison is strict, so both service types must be texts. The routes build the offer with
 * String(): a 3 sent as a number becomes '3' and matches the stored charge.
 */
function sameOffer(charge: ChargeRow, offer: Offer): boolean {
  return charge.patient_id === offer.patientId && charge.doctor_id === offer.doctorId && charge.service_type === offer.serviceType;
}
