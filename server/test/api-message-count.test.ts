/*
 * Checks the total of unread messages across all of a user's consultations. The setup spreads
 * seen, unread and own messages over four consultations so that each expected total is a known
 * sum, and the tests only read it. Adding a message to the setup changes these totals. The
 * remaining tests cover the refusals, which answer HTTP 200 and differ in `status`.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, postApi } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { createMessage, createTransaction, createUser, createUserWithToken } from '../testing/fixtures.ts';
import { revokeToken } from '../auth/session.ts';
import type { UserRow } from '../db/users.ts';

let ctx: TestContext;
let patient: { user: UserRow; token: string };
let doctor: { user: UserRow; token: string };
/**
 * A patient with messages in his consultation but none that count as unread for him.
 */
let quiet: { user: UserRow; token: string };

before(async () => {
  ctx = await startApp();
  const db = ctx.app.db;
  patient = createUserWithToken(db, { user_type: 'patient' });
  doctor = createUserWithToken(db, { user_type: 'doctor' });
  quiet = createUserWithToken(db, { user_type: 'patient' });
  const otherDoctor = createUser(db, { user_type: 'doctor' });
  const stranger = createUser(db, { user_type: 'patient' });

  const t1 = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
  // Differs from the first in doctor, service type and status, so its unread message shows that a
  // closed consultation still counts.
  const t2 = createTransaction(db, { patient_id: patient.user.id, doctor_id: otherDoctor.id, service_type: '3', status: '2' });
  const t3 = createTransaction(db, { patient_id: stranger.id, doctor_id: doctor.user.id });
  const t4 = createTransaction(db, { patient_id: quiet.user.id, doctor_id: doctor.user.id });

  // to the patient: 2 unread in t1, 1 unread in t2, 1 already seen
  createMessage(db, { transaction_id: t1.id, sender_id: doctor.user.id });
  // A picture counts as one unread message, just like a text.
  createMessage(db, { transaction_id: t1.id, sender_id: doctor.user.id, type: 'image', files: '/public/uploads/downloads/x.png', files_ext: 'png' });
  createMessage(db, { transaction_id: t1.id, sender_id: doctor.user.id, seen_by_receiver: 1 });
  createMessage(db, { transaction_id: t2.id, sender_id: otherDoctor.id });
  // the patient's own messages never count for the patient
  createMessage(db, { transaction_id: t1.id, sender_id: patient.user.id });
  createMessage(db, { transaction_id: t1.id, sender_id: patient.user.id });
  // to the doctor: 2 from the patient (above) + 1 from the stranger (+1 seen) + 1 from the quiet patient (below)
  createMessage(db, { transaction_id: t3.id, sender_id: stranger.id });
  createMessage(db, { transaction_id: t3.id, sender_id: stranger.id, seen_by_receiver: 1 });
  // the quiet patient only has own messages and seen ones
  createMessage(db, { transaction_id: t4.id, sender_id: quiet.user.id });
  // Addressed to the quiet patient but already seen, so his total stays 0.
  createMessage(db, { transaction_id: t4.id, sender_id: doctor.user.id, seen_by_receiver: 1 });
});
after(() => ctx.close());

test('ok with the count of unread messages addressed to the user', async () => {
  const res = await postApi(ctx.app, 'T_Transactions/get_all_message_count', { user_id: patient.user.id }, patient.token);
  assert.equal(res.statusCode, 200);
  // Two from the first consultation and one from the second make 3.
  assert.deepEqual(res.json(), { status: 'ok', count: 3 });
});

test('user_id may be a numeric text', async () => {
  const res = await postApi(ctx.app, 'T_Transactions/get_all_message_count', { user_id: String(patient.user.id) }, patient.token);
  assert.deepEqual(res.json(), { status: 'ok', count: 3 });
});

test('a doctor counts the messages of the patients', async () => {
  const res = await postApi(ctx.app, 'T_Transactions/get_all_message_count', { user_id: doctor.user.id }, doctor.token);
  // Two from the patient, one from the stranger and one from the quiet patient make 4; the
  // doctor's own messages and the seen one are left out.
  assert.deepEqual(res.json(), { status: 'ok', count: 4 });
});

test('empty with count 0 when nothing unread is addressed to the user', async () => {
  const res = await postApi(ctx.app, 'T_Transactions/get_all_message_count', { user_id: quiet.user.id }, quiet.token);
  // With nothing unread, the status changes from `ok` to `empty`, but `count` is still present as
  // 0.
  assert.deepEqual(res.json(), { status: 'empty', count: 0 });
});

test('forbidden when user_id names someone other than the token’s user', async () => {
  // 0 and 999999 are well-formed ids, so they are refused as someone else's and not as bad input,
  // unlike -1 further down.
  for (const userId of [doctor.user.id, String(doctor.user.id), 0, 999999]) {
    const res = await postApi(ctx.app, 'T_Transactions/get_all_message_count', { user_id: userId }, patient.token);
    assert.equal(res.statusCode, 200);
    // The exact comparison also ensures that no `count` slips into a refusal.
    assert.deepEqual(res.json(), { status: 'forbidden' }, String(userId));
  }
});

test('wrong_data with no, an unknown or a revoked token', async () => {
  const revoked = createUserWithToken(ctx.app.db);
  revokeToken(ctx.app.db, revoked.token);
  // The 43-character text has the length of a real token but was never issued. The id in the body
  // belongs to the revoked token's user, so in the last row only the revocation explains the
  // refusal.
  for (const token of [undefined, '', 'x'.repeat(43), revoked.token]) {
    const res = await postApi(ctx.app, 'T_Transactions/get_all_message_count', { user_id: revoked.user.id }, token);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 'wrong_data' }, String(token));
  }
});

test('bad user_id values are bad_request for a signed-in user', async () => {
  // Values that JavaScript could turn into a number, such as true, [1] or an empty text, must not
  // be converted. The 30-digit text consists of digits only but is far beyond the integers a
  // number can hold exactly.
  for (const userId of [true, null, 'abc', '1.5', -1, 1.5, '', [1], { id: 1 }, '1'.repeat(30)]) {
    const res = await postApi(ctx.app, 'T_Transactions/get_all_message_count', { user_id: userId }, patient.token);
    assert.equal(res.statusCode, 200);
    const reply = res.json();
    assert.equal(reply.status, 'bad_request', JSON.stringify(userId));
    assert.equal(reply.message, 'Field "user_id" has a wrong type or value.');
  }
  // Leaving the field out gets a message of its own, while null, tested above, counts as a wrong
  // value.
  const missing = await postApi(ctx.app, 'T_Transactions/get_all_message_count', {}, patient.token);
  assert.deepEqual(missing.json(), { status: 'bad_request', message: 'Missing field "user_id".' });
});
