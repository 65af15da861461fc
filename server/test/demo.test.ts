import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, postApi } from './helpers.ts';
import { issueToken } from '../auth/session.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { findUserByEmail } from '../db/users.ts';
import { applyDemoPassword, writeDemo } from '../seed/seed.ts';
import { dataPaths } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { login } from './signin-flow.ts';
import { DEMO_PATIENT_EMAIL, seedDemoConsultations } from '../seed/demo.ts';

test('demo: a patient with an open, a closed unrated and a running consultation with seeded doctors, written once', async (t) => {
  const ctx = await startApp();
  t.after(() => ctx.close());
  const db = ctx.app.db;
  const first = seedDemoConsultations(db);
  assert.equal(first.created, true);
  assert.equal(seedDemoConsultations(db).created, false);
  assert.equal(db.prepare('SELECT COUNT(*) FROM users WHERE email = ?').pluck().get(DEMO_PATIENT_EMAIL), 1);
  for (const email of first.doctors) assert.equal(findUserByEmail(db, email)?.user_type, 'doctor', email);

  const patient = findUserByEmail(db, DEMO_PATIENT_EMAIL)!;
  await applyDemoPassword(db, 'demo-secret-1');
  assert.ok(await verifyPassword('demo-secret-1', findUserByEmail(db, DEMO_PATIENT_EMAIL)!.password_hash), 'signs in with DEMO_PASSWORD');

  const res = await postApi(ctx.app, 'T_Transactions/get_History', { user: patient.id, type: 'patient', lang: 'eng' }, issueToken(db, patient.id));
  const cards = res.json().transaction as { status: string; rating: string; service_type: string; message_count: number; firstname: string }[];
  assert.deepEqual(
    cards.map(({ status, rating, service_type, message_count }) => ({ status, rating, service_type, message_count })),
    [
      { status: '1', rating: '', service_type: '1', message_count: 1 },
      { status: '2', rating: '', service_type: '3', message_count: 0 },
      { status: '1', rating: '', service_type: 'once', message_count: 0 },
    ],
  );
});

test('npm run demo on a running backend: the patient it announces signs in at once with DEMO_PASSWORD', async (t) => {
  const ctx = await startApp({ DEMO_PASSWORD: 'demo-secret-1' });
  t.after(() => ctx.close());
  // The demo command opens the same file as the backend that keeps running.
  const db = openDatabase(dataPaths(ctx.settings).database);
  try {
    const report = await writeDemo(db, { uploadsDir: dataPaths(ctx.settings).uploads, demoPassword: 'demo-secret-1' });
    assert.equal(report.created, true);
  } finally {
    db.close();
  }
  const reply = await login(ctx.app, { email: DEMO_PATIENT_EMAIL, user_type: 'patient' }, 'demo-secret-1');
  assert.equal(reply.status, 'ok', JSON.stringify(reply));
});
