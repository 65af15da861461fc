/*
 * Checks the home page, history, rating and status-change calls end to end against one running
 * app. The `before` hook builds a small cast of users, consultations and messages, and the tests
 * post requests and compare the replies, and sometimes the database rows, with that setup. The
 * history suite expects exact lists for the shared patient and doctor, so it has to run before the
 * rating and status suites, which add consultations for the same two people. Those later suites
 * create their own rows to change and use the shared subscription only to show that it stays as it
 * was.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, postApi } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { createMessage, createTransaction, createUpload, createUserWithToken } from '../testing/fixtures.ts';
import { issueToken } from '../auth/session.ts';
import { dataPaths } from '../config.ts';
import { findTransaction } from '../db/consultations.ts';
import type { TransactionRow } from '../db/consultations.ts';
import type { UserRow } from '../db/users.ts';

/**
 * These bindings are filled in by `before` and are still undefined while the file loads. That is
 * why the case tables below are built inside the test callbacks rather than beside them.
 */
let ctx: TestContext;
let patient: { user: UserRow; token: string };
let doctor: { user: UserRow; token: string };
/** A seeded doctor (General practitioner, public photo). */
let seeded: { user: UserRow; token: string };
let stranger: { user: UserRow; token: string };
/**
 * Carries most of the unread messages, has no deadline, and costs 2550 cents, so its price needs
 * decimals in the reply.
 */
let single: TransactionRow;
/**
 * Has status '2' and a rating of 4, and gets no messages.
 */
let closed: TransactionRow;
/**
 * The patient's one consultation with the seeded doctor. Its service type '3' makes a status
 * change answer `not_single`, and its price is a whole amount.
 */
let subscription: TransactionRow;

before(async () => {
  ctx = await startApp();
  const db = ctx.app.db;
  const uploads = dataPaths(ctx.settings).uploads;
  patient = createUserWithToken(db, { firstname: 'Anna', lastname: 'Sargsyan' });
  // The upload needs both a file on disk and a name in the user's `image` column, because the
  // doctor's history test later fetches the picture through the address it gets back.
  const photo = createUpload(db, uploads, { folder: 'patients', extension: 'png', content: 'png', owner: patient.user.id });
  db.prepare('UPDATE users SET image = ? WHERE id = ?').run(photo, patient.user.id);
  doctor = createUserWithToken(db, { user_type: 'doctor', firstname: 'Karen', lastname: 'Doe' });
  // This doctor comes with the app's starting data, so he is looked up instead of created and
  // needs a token issued separately. Unlike the doctor made above, he has a profession, which the
  // history reply must translate.
  const seededRow = db.prepare("SELECT * FROM users WHERE email = 'anahit.petrosyan@example.com'").get() as UserRow;
  seeded = { user: seededRow, token: issueToken(db, seededRow.id) };
  stranger = createUserWithToken(db);

  // The patient's list is expected as subscription, closed, single, the reverse of the order in
  // which these three are created. Keep that order when adding fixtures.
  single = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id, service_price_cents: 2550 });
  closed = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id, status: '2', rating: 4 });
  subscription = createTransaction(db, {
    patient_id: patient.user.id, doctor_id: seeded.user.id, service_type: '3', service_price_cents: 9000,
    start: '2030-01-01 10:00:00', deadline: '2030-04-01 10:00:00',
  });
  // Shares the doctor but not the patient, so it must appear in the doctor's history and be absent
  // from the patient's.
  createTransaction(db, { patient_id: stranger.user.id, doctor_id: doctor.user.id });

  // unread: 2 from the doctor in `single`, 1 seen; the patient's own messages never count for him
  createMessage(db, { transaction_id: single.id, sender_id: doctor.user.id });
  createMessage(db, { transaction_id: single.id, sender_id: doctor.user.id });
  // Already seen, so it must not raise the patient's count above 2.
  createMessage(db, { transaction_id: single.id, sender_id: doctor.user.id, seen_by_receiver: 1 });
  // The only message in `single` that the doctor has not written, which makes his own unread count
  // 1.
  createMessage(db, { transaction_id: single.id, sender_id: patient.user.id });
  // Sent by the patient himself, so the subscription must still show him a count of 0.
  createMessage(db, { transaction_id: subscription.id, sender_id: patient.user.id });
});
after(() => ctx.close());

describe('T_Pages/get_home_content', () => {
  test('every category in display order with its four names and a public picture', async () => {
    const res = await postApi(ctx.app, 'T_Pages/get_home_content', { lang: 'eng', user: patient.user.id }, patient.token);
    const reply = res.json();
    assert.equal(reply.status, 'ok');
    assert.equal(reply.categorys.length, 6);
    // Sorting the keys makes the check independent of property order, while the strict comparison
    // still fails if a field is added or dropped.
    assert.deepEqual(Object.keys(reply.categorys[0]).sort(), ['arm_cat', 'eng_cat', 'ger_cat', 'id', 'image', 'rus_cat']);
    assert.equal(reply.categorys[0].eng_cat, 'General medicine');
    assert.equal(reply.categorys[1].ger_cat, 'Kardiologie');
    // Requested with no token at all, which is what shows that category pictures are public.
    const picture = await ctx.app.inject({ url: `/public/uploads/categorys/${reply.categorys[0].image}` });
    assert.equal(picture.statusCode, 200);
  });

  test('refused for another user id, without a token and for a bad body', async () => {
    // Each row holds a body, a token and the whole expected reply. The last two rows use a valid
    // token and leave the body as the only reason for refusal.
    const cases: [unknown, string | undefined, unknown][] = [
      [{ lang: 'eng', user: doctor.user.id }, patient.token, { status: 'forbidden' }],
      [{ lang: 'eng', user: patient.user.id }, undefined, { status: 'wrong_data' }],
      [{ lang: 'eng' }, patient.token, { status: 'bad_request', message: 'Missing field "user".' }],
      [{ lang: 'fra', user: patient.user.id }, patient.token, { status: 'bad_request', message: 'Field "lang" has a wrong type or value.' }],
    ];
    for (const [body, token, expected] of cases) {
      const res = await postApi(ctx.app, 'T_Pages/get_home_content', body, token);
      // The body is passed as the assertion message so that a failure tells which row of the table
      // broke.
      assert.deepEqual(res.json(), expected, JSON.stringify(body));
    }
  });
});

describe('T_Transactions/get_History', () => {
  test('a patient: his consultations newest first in the patient shape, no one else’s', async () => {
    // The user id goes out as text here and as a number in the doctor's test, so both forms are
    // covered.
    const res = await postApi(ctx.app, 'T_Transactions/get_History', { user: String(patient.user.id), type: 'patient', lang: 'ger' }, patient.token);
    const reply = res.json();
    assert.equal(reply.status, 'ok');
    assert.equal(reply.showTransaction, 'true');
    assert.deepEqual(reply.transaction.map((t: { transaction_id: number }) => t.transaction_id), [subscription.id, closed.id, single.id]);
    const [sub, done, once] = reply.transaction;
    // Comparing the whole object pins the formatting rules: 9000 cents becomes '90' without
    // decimals, a missing rating becomes an empty text, and both `id` and `doctor` hold the other
    // party's id. The profession is in German because the request asked for `ger`, although the
    // field is named `arm_professions` whatever the language.
    assert.deepEqual(sub, {
      transaction_id: subscription.id, status: '1', service_type: '3', service_price: '90', start: '2030-01-01 10:00:00',
      deadline: '2030-04-01 10:00:00', rating: '', message_count: 0, firstname: 'Anahit', lastname: 'Petrosyan',
      image: seeded.user.image, id: seeded.user.id, doctor: seeded.user.id, arm_professions: ['Allgemeinmedizin'],
    });
    assert.equal(done.rating, '4');
    assert.equal(done.status, '2');
    // 2550 cents is not a whole amount, so two decimals appear, unlike the '90' above.
    assert.equal(once.service_price, '25.50');
    // The doctor wrote three messages here and one is seen, which leaves 2; the patient's own
    // message adds nothing.
    assert.equal(once.message_count, 2);
    // A consultation without a deadline answers with this zero date as text, not with null.
    assert.equal(once.deadline, '0000-00-00 00:00:00');
    // The doctor created by the fixture has no profession, and the field is then an empty list,
    // not absent.
    assert.deepEqual(once.arm_professions, []);
  });

  test('a doctor: his consultations in the doctor shape, the patient’s photo through a signed address', async () => {
    const res = await postApi(ctx.app, 'T_Transactions/get_History', { user: doctor.user.id, type: 'doctor', lang: 'eng' }, doctor.token);
    const reply = res.json();
    assert.equal(reply.status, 'ok');
    // The three are `single`, `closed` and the stranger's; the subscription belongs to the seeded
    // doctor and must not be counted.
    assert.equal(reply.transaction.length, 3, 'the stranger’s consultation with this doctor is his too');
    // Looked up by id because this test does not fix the order of the doctor's list.
    const mine = reply.transaction.find((t: { transaction_id: number }) => t.transaction_id === single.id);
    assert.equal(mine.patient, patient.user.id);
    assert.equal(mine.id, patient.user.id);
    assert.equal(mine.nickname, patient.user.nickname);
    assert.equal(mine.firstname, 'Anna');
    assert.equal(mine.file_name, '');
    assert.equal(mine.message_count, 1, 'the patient’s own message is unread for the doctor');
    // Professions describe a doctor, so the field has to be absent from the shape a doctor
    // receives.
    assert.equal(mine.arm_professions, undefined);
    // The address is a name of 24 hex digits followed by a numeric `e` and a 43-character `s`, the
    // length of 32 bytes in unpadded base64url.
    assert.match(mine.image, /^[a-f0-9]{24}\.png\?e=\d+&s=[A-Za-z0-9_-]{43}$/);
    // The returned text is used unchanged, query included, so this proves that the address handed
    // out really opens the photo.
    const photo = await ctx.app.inject({ url: `/public/uploads/patients/${mine.image}` });
    assert.equal(photo.statusCode, 200);
  });

  test('showTransaction "false" and an empty list for a user without consultations', async () => {
    const lonely = createUserWithToken(ctx.app.db);
    // No `lang` is sent, which also shows that the field may be left out.
    const res = await postApi(ctx.app, 'T_Transactions/get_History', { user: lonely.user.id, type: 'patient' }, lonely.token);
    assert.deepEqual(res.json(), { status: 'ok', transaction: [], showTransaction: 'false' });
  });

  test('refused for another user id or a type that is not the token’s', async () => {
    // A known type that does not fit the token's user is `forbidden`, even with the right user id,
    // while an unknown type such as 'admin' or a missing one is `bad_request`.
    const cases: [unknown, string | undefined, string][] = [
      [{ user: doctor.user.id, type: 'doctor' }, patient.token, 'forbidden'],
      [{ user: patient.user.id, type: 'doctor' }, patient.token, 'forbidden'],
      [{ user: doctor.user.id, type: 'patient' }, doctor.token, 'forbidden'],
      [{ user: patient.user.id, type: 'patient' }, undefined, 'wrong_data'],
      [{ user: patient.user.id, type: 'admin' }, patient.token, 'bad_request'],
      [{ user: patient.user.id }, patient.token, 'bad_request'],
    ];
    for (const [body, token, status] of cases) {
      const res = await postApi(ctx.app, 'T_Transactions/get_History', body, token);
      assert.equal(res.json().status, status, JSON.stringify(body));
      // A refusal must leave the list out altogether; even an empty one would fail here.
      assert.equal(res.json().transaction, undefined);
    }
  });
});

describe('T_Transactions/rate_transaction', () => {
  test('once, 1 to 5, by the patient of a closed consultation', async () => {
    const db = ctx.app.db;
    // Status '2' is what makes a consultation closed and therefore ready to be rated.
    const toRate = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id, status: '2' });
    const open = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
    // The order of the rows matters because they share `toRate`. All refusals come first, then the
    // one accepted rating, then the repeat that must answer `already_rated`; moving the accepted
    // row up would change the result of the rows after it.
    const cases: [string, unknown, string | undefined, string][] = [
      ['the doctor', { rate: '5', transaction_id: toRate.id, user: doctor.user.id }, doctor.token, 'forbidden'],
      ['a stranger', { rate: '5', transaction_id: toRate.id, user: stranger.user.id }, stranger.token, 'forbidden'],
      ['another user id', { rate: '5', transaction_id: toRate.id, user: stranger.user.id }, patient.token, 'forbidden'],
      ['no such consultation', { rate: '5', transaction_id: 999999, user: patient.user.id }, patient.token, 'forbidden'],
      ['an open consultation', { rate: '5', transaction_id: open.id, user: patient.user.id }, patient.token, 'not_closed'],
      ['no token', { rate: '5', transaction_id: toRate.id, user: patient.user.id }, undefined, 'wrong_data'],
      ...(['0', '6', 'x', 3.5, '', null] as unknown[]).map(
        (rate): [string, unknown, string, string] => [`rate ${JSON.stringify(rate)}`, { rate, transaction_id: toRate.id, user: patient.user.id }, patient.token, 'bad_request'],
      ),
      ['the patient', { rate: '3', transaction_id: String(toRate.id), user: String(patient.user.id) }, patient.token, 'ok'],
      ['the patient again', { rate: '5', transaction_id: toRate.id, user: patient.user.id }, patient.token, 'already_rated'],
    ];
    // The requests are awaited one at a time, since the last row depends on the rating stored by
    // the row before it.
    for (const [name, body, token, status] of cases) {
      const res = await postApi(ctx.app, 'T_Transactions/rate_transaction', body, token);
      assert.equal(res.json().status, status, name);
    }
    // The stored 3 comes from the single accepted request, sent as the text '3', and shows that
    // the later '5' did not overwrite it.
    assert.equal(findTransaction(db, toRate.id)!.rating, 3);
    assert.equal(findTransaction(db, open.id)!.rating, null);
  });
});

describe('T_Transactions/change_transaction_status', () => {
  test('the doctor closes and reopens a single consultation', async () => {
    const t = createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
    // The consultation starts open, so the steps are close, reopen and close again. The last step
    // shows that a reopened consultation can be closed once more.
    for (const status of ['2', '1', '2']) {
      const res = await postApi(ctx.app, 'T_Transactions/change_transaction_status', { id: t.id, status, user: doctor.user.id }, doctor.token);
      assert.deepEqual(res.json(), { status: 'ok' });
      // Read back from the database after each step, because an `ok` reply alone would not prove
      // that the status was saved.
      assert.equal(findTransaction(ctx.app.db, t.id)!.status, status);
    }
  });

  test('refused to anyone but its doctor, for a subscription and for a bad status', async () => {
    const t = createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
    // Each row breaks one condition. The subscription row is sent by its own doctor, so only the
    // kind of consultation can cause `not_single`, and the number 2 is refused where the text '2'
    // is accepted.
    const cases: [string, unknown, string | undefined, string][] = [
      ['the patient', { id: t.id, status: '2', user: patient.user.id }, patient.token, 'forbidden'],
      ['another doctor', { id: t.id, status: '2', user: seeded.user.id }, seeded.token, 'forbidden'],
      ['another user id', { id: t.id, status: '2', user: seeded.user.id }, doctor.token, 'forbidden'],
      ['a subscription', { id: subscription.id, status: '2', user: seeded.user.id }, seeded.token, 'not_single'],
      ['status 3', { id: t.id, status: '3', user: doctor.user.id }, doctor.token, 'bad_request'],
      ['status as a number', { id: t.id, status: 2, user: doctor.user.id }, doctor.token, 'bad_request'],
      ['no token', { id: t.id, status: '2', user: doctor.user.id }, undefined, 'wrong_data'],
    ];
    for (const [name, body, token, status] of cases) {
      const res = await postApi(ctx.app, 'T_Transactions/change_transaction_status', body, token);
      assert.equal(res.json().status, status, name);
    }
    // Both consultations began with status '1', so finding it again shows that no refused request
    // changed anything.
    assert.equal(findTransaction(ctx.app.db, t.id)!.status, '1');
    assert.equal(findTransaction(ctx.app.db, subscription.id)!.status, '1');
  });
});
