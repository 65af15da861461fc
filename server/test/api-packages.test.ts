/*
 * These tests drive the payment and registration endpoints over the API and check the replies
 * against rows read straight from the database. Card details first become a token, the token is
 * then charged for an offer (a patient, a doctor and a service type), and registering a
 * consultation uses that charge up. The app, its database and one doctor are created once and
 * shared. Tests stay apart by creating their own patients and looking rows up by patient id. The
 * last test starts a second app, because it has to hold a charge open halfway.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, postApi } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import {
  createConfirmedPatient, createDoctor, createTransaction, createUserWithToken,
} from '../testing/fixtures.ts';
import { REG_STAGE, setCovered, submitQuestionnaire } from '../db/medical.ts';
import { addMonths, NO_DEADLINE } from '../db/time.ts';
import { localPaymentProvider } from '../payments/provider.ts';
import { PENDING_CHARGE_MINUTES } from '../db/payments.ts';
import type { PaymentProvider } from '../payments/provider.ts';
import type { UserRow } from '../db/users.ts';
import type { Database } from '../db/index.ts';

/**
 * Both numbers are accepted when a token is made. The difference shows at charging, where the
 * second one answers card_declined.
 */
const GOOD = '4242424242424242';
const DECLINED = '4000000000000002';

type Session = { user: UserRow; token: string };

let ctx: TestContext;
let doctor: UserRow;
let db: Database;

before(async () => {
  ctx = await startApp();
  db = ctx.app.db;
  // Prices are in cents: a single consultation costs 25, one month 60, three months 150. The zero
  // for 2 and the absence of 6 are used below as offers this doctor does not make.
  doctor = createDoctor(db, { prices: { once: 2500, 1: 6000, 2: 0, 3: 15000 } });
});
after(() => ctx.close());

/**
 * Each call makes a new token that belongs to the session's user. The status is asserted here, so
 * a card that is refused fails at this point and not later as a puzzling payment reply.
 */
async function cardToken(app: TestContext['app'], session: Session, number = GOOD): Promise<string> {
  const reply = (await postApi(app, 'T_Transactions/card_token', { number, exp_month: 12, exp_year: 2034, cvc: '123' }, session.token)).json();
  assert.equal(reply.status, 'ok');
  return reply.token.id;
}

/**
 * The defaults describe a valid payment of 25 for a single consultation. The body is spread last,
 * so a test overrides just the fields it is about. The default app is read at call time, when the
 * before hook has already set ctx.
 */
const pay = (session: Session, body: Record<string, unknown>, app = ctx.app) =>
  postApi(app, 'T_Transactions/sendId', {
    amount: '25', email: session.user.email, phone: session.user.phone, id: session.user.id, doctor_id: doctor.id, service_type: 'once', ...body,
  }, session.token).then((r) => r.json());

/**
 * Registers with the shared app and doctor. The type goes with the service type: 'first' with
 * 'once', 'second' with a number of months, so a test that changes one usually has to change the
 * other.
 */
const register = (session: Session, body: Record<string, unknown> = {}) =>
  postApi(ctx.app, 'T_Transactions/get_history_cooperation', {
    type: 'first', service_type: 'once', patient_id: session.user.id, doctor_id: String(doctor.id), price: '25', date: '', ...body,
  }, session.token).then((r) => r.json());

/**
 * Reads the table directly, so a test can show that a refused request left no row. Ordering by id
 * keeps the result stable for comparisons by position.
 */
const charges = (patientId: number) => db.prepare('SELECT * FROM charges WHERE patient_id = ? ORDER BY id').all(patientId) as {
  id: number; status: string; amount_cents: number; used_at: string | null; service_type: string;
}[];
const consultations = (patientId: number) => db.prepare('SELECT * FROM transactions WHERE patient_id = ? ORDER BY id').all(patientId) as {
  id: number; service_type: string; service_price_cents: number; status: string; start: string; deadline: string; charge_id: number | null;
}[];

describe('paying and registering a package', () => {
  test('a single consultation: charged at the stored price, then opened against that charge', async () => {
    const patient = createConfirmedPatient(db);
    // Precondition for the rest: at this stage a registration needs a charge. At the covered stage
    // the same steps would answer differently.
    assert.equal(patient.user.reg_stage, REG_STAGE.pays);
    const paid = await pay(patient, { token_id: await cardToken(ctx.app, patient) });
    assert.equal(paid.status, 'ok');
    assert.equal(paid.charged, true);
    assert.equal(paid.user.id, patient.user.id);
    assert.equal(paid.user.first_time, '0');
    // The charge has succeeded but used_at is still null, meaning it is paid and waiting for its
    // registration.
    assert.deepEqual(charges(patient.user.id).map((c) => [c.status, c.amount_cents, c.used_at]), [['succeeded', 2500, null]]);

    const registered = await register(patient);
    assert.equal(registered.status, 'ok');
    assert.equal(registered.charged, true);
    const [row] = consultations(patient.user.id);
    assert.equal(registered.transaction_id, row.id);
    assert.equal(row.service_type, 'once');
    assert.equal(row.service_price_cents, 2500);
    assert.equal(row.status, '1');
    assert.equal(row.deadline, NO_DEADLINE);
    assert.match(row.start, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Registering links the consultation to the charge and stamps used_at, which is what stops the
    // same charge from paying twice.
    assert.equal(row.charge_id, charges(patient.user.id)[0].id);
    assert.notEqual(charges(patient.user.id)[0].used_at, null);

    const profile = (await postApi(ctx.app, 'T_Pages/get_innerprofile', { patient_id: patient.user.id, id: doctor.id }, patient.token)).json();
    assert.deepEqual(profile.transaction, [{ id: row.id, service_type: 'once', status: '1', deadline: NO_DEADLINE }]);
  });

  test('a subscription runs from its start to start + its months, whatever date the app sends', async () => {
    const patient = createConfirmedPatient(db);
    // The amount 150 is in whole units and equals the stored 15000 cents. It is sent as a number
    // here and as a string by the default body, and both are accepted.
    assert.equal((await pay(patient, { token_id: await cardToken(ctx.app, patient), service_type: '3', amount: 150 })).status, 'ok');
    // If the server took this date as the start, the three months would have ended in 1970. The
    // checks below therefore work from the stored start.
    const registered = await register(patient, { type: 'second', service_type: '3', price: '150', date: '1/1/1970, 00:00:00' });
    assert.equal(registered.status, 'ok');
    const [row] = consultations(patient.user.id);
    assert.equal(row.service_price_cents, 15000);
    // For example, '2030-01-15 10:20:30' splits into 2030, 1, 15, 10, 20, 30. Date counts months
    // from 0, hence the minus one on the next line and the plus one when the deadline is
    // formatted.
    const [y, mo, d, h, mi, s] = row.start.split(/[- :]/).map(Number);
    // The expected end is derived from the stored start and not from the current time, so the test
    // does not depend on the second in which it runs.
    const end = addMonths(new Date(y, mo - 1, d, h, mi, s), 3);
    const pad = (n: number) => String(n).padStart(2, '0');
    assert.equal(row.deadline, `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())} ${pad(end.getHours())}:${pad(end.getMinutes())}:${pad(end.getSeconds())}`);
  });

  test('the price is the stored one: an amount that differs charges nothing; the registration\'s price is ignored', async () => {
    const patient = createConfirmedPatient(db, { lang: 'eng' });
    const token = await cardToken(ctx.app, patient);
    // The doctor's price is 25. The list tries far too little, one cent too little, the price
    // written in cents, the right number followed by text, and nothing at all.
    for (const amount of ['0.01', 24.99, '2500', '25 EUR', '']) {
      const reply = await pay(patient, { token_id: token, amount });
      assert.equal(reply.status, 'price_changed', String(amount));
      assert.match(reply.message, /changed/);
    }
    assert.deepEqual(charges(patient.user.id), []);
    // A refused amount must not spend the token, otherwise a patient who sees a new price would
    // have to enter the card again.
    assert.equal((await pay(patient, { token_id: token, amount: 25 })).status, 'ok', 'the same token still works at the right amount');
    // The registration's price has no effect: 0.01 is sent, yet the consultation is stored with
    // 2500 cents.
    assert.equal((await register(patient, { price: '0.01' })).status, 'ok');
    assert.equal(consultations(patient.user.id)[0].service_price_cents, 2500);
  });

  test('a declined card: its message, nothing to register, and the same answer when retried', async () => {
    const patient = createConfirmedPatient(db, { lang: 'eng' });
    const token = await cardToken(ctx.app, patient, DECLINED);
    // Both rounds send the same token. The single 'failed' row checked afterwards shows that the
    // second reply came without a new charge attempt being stored.
    for (let attempt = 0; attempt < 2; attempt++) {
      assert.deepEqual(await pay(patient, { token_id: token }), { status: 'card_declined', message: 'Your card was declined.' });
    }
    assert.deepEqual(charges(patient.user.id).map((c) => c.status), ['failed']);
    // A failed charge does not count as payment, so the patient is treated as if nothing had been
    // paid.
    assert.equal((await register(patient)).status, 'payment_required');
    assert.deepEqual(consultations(patient.user.id), []);
  });

  test('a retried charge (same token) is answered again without a second charge', async () => {
    const patient = createConfirmedPatient(db);
    const token = await cardToken(ctx.app, patient);
    const first = await pay(patient, { token_id: token });
    const again = await pay(patient, { token_id: token });
    // The whole reply is compared, including its charged field, so a client that lost the first
    // answer gets exactly the same one.
    assert.deepEqual(again, first);
    assert.equal(charges(patient.user.id).length, 1);
    // a token is for one offer: used for another one it is refused
    assert.equal((await pay(patient, { token_id: token, service_type: '1', amount: '60' })).status, 'card_error');
    // The amount 60 is the right price for one month, so the refusal above comes from the token
    // being tied to the first offer and not from the price check.
    assert.equal(charges(patient.user.id).length, 1);
  });

  test('paid and not yet registered: another charge for that offer is not made, the registration goes through', async () => {
    const patient = createConfirmedPatient(db);
    assert.equal((await pay(patient, { token_id: await cardToken(ctx.app, patient) })).charged, true);
    // This is a fresh token, so recognising a repeated token is not enough. The unused charge for
    // the same patient, doctor and service type is what prevents a second payment, reported as ok
    // with charged false.
    const second = await pay(patient, { token_id: await cardToken(ctx.app, patient) });
    assert.equal(second.status, 'ok');
    assert.equal(second.charged, false);
    assert.equal(charges(patient.user.id).length, 1);
    assert.equal((await register(patient)).status, 'ok');
  });

  test('a charge pays for its own offer once: another offer, another doctor or a second registration need a new one', async () => {
    const patient = createConfirmedPatient(db, { lang: 'eng' });
    await pay(patient, { token_id: await cardToken(ctx.app, patient) });
    const other = createDoctor(db);
    // One month is on offer at 60, so the answer is about the missing charge and not about the
    // offer. The paid single consultation cannot stand in for it.
    assert.equal((await register(patient, { type: 'second', service_type: '1' })).status, 'payment_required');
    assert.equal((await register(patient, { doctor_id: other.id })).status, 'payment_required');
    assert.equal((await register(patient)).status, 'ok');
    // Without closing it, the next registration would answer 'duplicate' and never show that the
    // charge is already used up.
    db.prepare("UPDATE transactions SET status = '2' WHERE patient_id = ?").run(patient.user.id); // the doctor closed it
    const again = await register(patient);
    assert.equal(again.status, 'payment_required');
    assert.match(again.message, /paid by card/);
    assert.equal(consultations(patient.user.id).length, 1);
  });
});

describe('refused before anything is charged', () => {
  test('questionnaire missing or under review: both endpoints say so, the token stays unspent', async () => {
    const missing = createUserWithToken(db, { user_type: 'patient', lang: 'eng' });
    const review = createUserWithToken(db, { user_type: 'patient', lang: 'eng' });
    submitQuestionnaire(db, review.user.id, '<html>answers</html>', null);
    // Each entry holds a session, the status expected from the payment endpoint and the status
    // expected from the registration endpoint. The two endpoints use different words for the same
    // state.
    for (const [session, charge, registration] of [[missing, 'not_file', '0'], [review, 'weit', '1']] as const) {
      const token = await cardToken(ctx.app, session);
      const paid = await pay(session, { token_id: token });
      assert.equal(paid.status, charge);
      assert.equal(typeof paid.message, 'string');
      const registered = await register(session);
      assert.equal(registered.status, registration);
      assert.deepEqual(charges(session.user.id), []);
      // The comparison with null also proves that the token row exists, since get() returns
      // undefined when there is no row and strict equality tells the two apart.
      assert.equal(db.prepare('SELECT used_at FROM payment_tokens WHERE user_id = ?').pluck().get(session.user.id), null);
    }
  });

  test('an active consultation with the doctor: "duplicate" before charging and before registering', async () => {
    const patient = createConfirmedPatient(db);
    const cases = [
      { service_type: 'once', deadline: NO_DEADLINE },
      { service_type: '1', deadline: '2999-01-01 00:00:00' },
    ];
    // Both kinds of running consultation are tried: one without an end and one whose deadline lies
    // far ahead.
    for (const running of cases) {
      const row = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.id, ...running });
      const paid = await pay(patient, { token_id: await cardToken(ctx.app, patient) });
      assert.equal(paid.status, 'duplicate', running.service_type);
      // The payment asks for a single consultation and this registration for one month, yet both
      // are duplicates. What counts is the running consultation with this doctor, whatever its
      // service type.
      assert.equal((await register(patient, { type: 'second', service_type: '1' })).status, 'duplicate');
      // Removing the row lets the next round be refused because of its own consultation and not
      // because of this one.
      db.prepare('DELETE FROM transactions WHERE id = ?').run(row.id);
    }
    assert.deepEqual(charges(patient.user.id), []);
    // ended ones do not count: a closed single consultation, a subscription past its deadline
    createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.id, status: '2' });
    // Both ended rows are in place when the payment below is made, so one success covers the
    // closed consultation and the expired subscription.
    createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.id, service_type: '1', deadline: '2001-01-01 00:00:00' });
    assert.equal((await pay(patient, { token_id: await cardToken(ctx.app, patient) })).status, 'ok');
  });

  test('an offer the doctor does not make: zero-priced, not stored, or a type that does not match', async () => {
    const patient = createConfirmedPatient(db);
    // Type 2 has a stored price of zero and type 6 has no stored price. The amount 0 equals the
    // price of type 2, so a matching amount does not make a zero-priced offer payable.
    for (const service_type of ['2', '6']) {
      assert.equal((await pay(patient, { token_id: await cardToken(ctx.app, patient), service_type, amount: 0 })).status, 'not_offered');
      assert.equal((await register(patient, { type: 'second', service_type })).status, 'not_offered');
    }
    // Here type and service type contradict each other, in both directions. That is reported as a
    // malformed request, even though the doctor does offer a single consultation and one month.
    assert.equal((await register(patient, { type: 'second', service_type: 'once' })).status, 'bad_request');
    assert.equal((await register(patient, { type: 'first', service_type: '1' })).status, 'bad_request');
    // The id belongs to an existing user who is a patient, so being found as a user is not enough
    // to be paid as a doctor.
    assert.equal((await pay(patient, { token_id: await cardToken(ctx.app, patient), doctor_id: patient.user.id })).status, 'not_found');
    assert.deepEqual(charges(patient.user.id), []);
  });

  test('a registration refused after a payment says that the payment is kept', async () => {
    const patient = createConfirmedPatient(db, { lang: 'eng' });
    await pay(patient, { token_id: await cardToken(ctx.app, patient) });
    // The consultation is inserted directly after the payment. Through the API the payment itself
    // would have been refused first, and there would be no unused charge to tell the patient
    // about.
    createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.id });
    const refused = await register(patient);
    assert.equal(refused.status, 'duplicate');
    assert.match(refused.message, /payment is kept/);
  });
});

describe('whose ids and tokens', () => {
  test('another account\'s id, a doctor, another patient\'s card token', async () => {
    const patient = createConfirmedPatient(db);
    const stranger = createConfirmedPatient(db);
    const doctorSession = createUserWithToken(db, { user_type: 'doctor' });
    // The token belongs to the patient and is reused in all the refused attempts below, so the
    // final payment shows that none of them spent it.
    const token = await cardToken(ctx.app, patient);

    assert.equal((await pay(patient, { token_id: token, id: stranger.user.id })).status, 'no_access');
    assert.equal((await register(patient, { patient_id: stranger.user.id })).status, 'no_access');
    // The doctor sends their own id, so this refusal is about the kind of account and not about a
    // mismatch of ids.
    assert.equal((await pay(doctorSession, { token_id: token })).status, 'no_access');
    assert.equal((await register(doctorSession)).status, 'no_access');
    // the stranger cannot spend the patient's token, and trying leaves it usable
    assert.equal((await pay(stranger, { token_id: token })).status, 'card_error');
    assert.equal((await pay(stranger, { token_id: 'tok_made_up' })).status, 'card_error');
    assert.deepEqual(charges(stranger.user.id), []);
    assert.equal((await pay(patient, { token_id: token })).status, 'ok');
  });

  test('bad bodies and no token', async () => {
    const patient = createConfirmedPatient(db);
    // The bodies differ from a valid payment in the fields listed. 'tok' is no real token, and a
    // made-up one gets 'card_error' elsewhere, so 'bad_request' shows that the fields are checked
    // before the token is looked up.
    const cases: Record<string, unknown>[] = [
      { token_id: '' }, { token_id: 'tok', service_type: 'twice' }, { token_id: 'tok', service_type: '0' },
      { token_id: 'tok', service_type: 100 }, { token_id: 'tok', doctor_id: 'x' }, { token_id: 'tok', amount: null },
    ];
    for (const body of cases) assert.equal((await pay(patient, body)).status, 'bad_request', JSON.stringify(body));
    assert.equal((await register(patient, { type: 'third' })).status, 'bad_request');
    // These bodies are incomplete too, but without a session the reply is a bare 'wrong_data', so
    // a caller who is not signed in learns nothing about the fields.
    assert.deepEqual((await postApi(ctx.app, 'T_Transactions/sendId', { token_id: 't' })).json(), { status: 'wrong_data' });
    assert.deepEqual((await postApi(ctx.app, 'T_Transactions/get_history_cooperation', {})).json(), { status: 'wrong_data' });
  });
});

describe('registration stages', () => {
  test('newcomer (1) registers nothing, paying (2) needs a charge, covered (3) needs none and is not charged', async () => {
    const newcomer = createUserWithToken(db, { user_type: 'patient' });
    assert.equal(newcomer.user.reg_stage, REG_STAGE.newcomer);
    // A newcomer gets the same '0' as a patient whose questionnaire is missing, not
    // 'payment_required', so the questionnaire is asked for before any money.
    assert.equal((await register(newcomer)).status, '0');

    const paying = createConfirmedPatient(db);
    assert.equal((await register(paying)).status, 'payment_required');

    const covered = createConfirmedPatient(db);
    assert.ok(setCovered(db, covered.user.id, true));
    // The card token is valid and the amount is right, so the covered stage alone decides that no
    // charge is made.
    assert.equal((await pay(covered, { token_id: await cardToken(ctx.app, covered) })).status, 'not_required');
    const registered = await register(covered, { price: '0' });
    assert.equal(registered.status, 'ok');
    assert.equal(registered.charged, false);
    const [row] = consultations(covered.user.id);
    assert.equal(row.charge_id, null);
    // The doctor's price is still recorded although nothing was paid and the request said 0. The
    // null charge_id is what marks the consultation as opened without a charge.
    assert.equal(row.service_price_cents, 2500);
    assert.deepEqual(charges(covered.user.id), []);
  });
});

test('two requests with one token at once: one charge, the other told to wait', async () => {
  // The promise constructor runs its callback at once, so release is set before anything uses it.
  // The exclamation mark tells TypeScript this, as it cannot see it.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let calls = 0;
  // Wraps the local provider. The call is counted before the wait, so calls becomes 1 as soon as a
  // request reaches the provider, while its charge stays open until the gate is released.
  const gated = (database: Database): PaymentProvider => {
    const local = localPaymentProvider(database);
    return { name: local.name, async charge(request) { calls++; await gate; return local.charge(request); } };
  };
  const slow = await startApp({}, { payments: gated });
  try {
    const sdb = slow.app.db;
    const slowDoctor = createDoctor(sdb);
    const patient = createConfirmedPatient(sdb);
    const token = await cardToken(slow.app, patient);
    const body = { token_id: token, doctor_id: slowDoctor.id };
    // Deliberately not awaited: it cannot finish before release() is called.
    const first = pay(patient, body, slow.app);
    // Yielding through setImmediate lets the server work on the first request between checks. A
    // loop without an await would block the event loop and calls would stay 0.
    while (calls === 0) await new Promise((resolve) => setImmediate(resolve)); // the first one is at the card service
    const second = await pay(patient, body, slow.app);
    assert.equal(second.status, 'pending');
    const third = await pay(patient, { ...body, token_id: await cardToken(slow.app, patient) }, slow.app);
    assert.equal(third.status, 'pending', 'another token for the same offer waits too');
    // This has to come before awaiting the first request, which would otherwise wait forever. The
    // gate stays open from here on, so the last payment in this test passes straight through.
    release();
    assert.equal((await first).status, 'ok');
    // The count is still 1, so the two waiting requests were answered without reaching the
    // provider.
    assert.equal(calls, 1);
    assert.equal(sdb.prepare("SELECT COUNT(*) FROM charges WHERE status = 'succeeded'").pluck().get(), 1);

    // a charge left pending by a stopped process holds the offer up for a while only
    const other = createConfirmedPatient(sdb);
    // The row is written by hand with a creation time one minute older than the pending limit. A
    // younger one would make the payment below answer 'pending'.
    sdb.prepare(
      `INSERT INTO charges (patient_id, doctor_id, service_type, amount_cents, idempotency_key, status, created_at)
       VALUES (?, ?, 'once', 2500, 'cut-off', 'pending', strftime('%Y-%m-%d %H:%M:%S', 'now', ?))`,
    ).run(other.user.id, slowDoctor.id, `-${PENDING_CHARGE_MINUTES + 1} minutes`);
    assert.equal((await pay(other, { token_id: await cardToken(slow.app, other), doctor_id: slowDoctor.id }, slow.app)).status, 'ok');
  } finally {
    await slow.close();
  }
});
