import fs from 'node:fs';
import { test, before, after, describe, mock } from 'node:test';
import assert from 'node:assert/strict';
import { postApi, postForm, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { createAccount, login } from './signin-flow.ts';
import { createTransaction, createUserWithToken } from '../testing/fixtures.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';

const PASSWORD = 'full store password 1';
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24)]);

let ctx: TestContext;
before(async () => {
  ctx = await startApp({ AUTH_RATE_LIMIT: '0' });
});
after(() => ctx.close());

/** A database that takes no more pages: a small quota on the app's own connection. */
function fillDatabase(): () => void {
  const db = ctx.app.db;
  const normal = db.pragma('max_page_count', { simple: true }) as number;
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  // Fills what room the last pages still have.
  const pad = db.prepare("INSERT INTO limit_hits (key, at, expires) VALUES ('pad', 0, 0)");
  assert.throws(() => {
    for (let i = 0; i < 1_000_000; i++) pad.run();
  }, /full/);
  return () => {
    db.pragma(`max_page_count = ${normal}`);
    db.prepare("DELETE FROM limit_hits WHERE key = 'pad'").run();
  };
}

/** An upload folder that takes no more files: every new file fails as on a full disk. */
function fillDisk(): () => void {
  const open = mock.method(fs.promises, 'open', async () => {
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  });
  return () => open.mock.restore();
}

describe('a full store', () => {
  test('writes get "storage is full" in the request\'s language as JSON; reads go on; writes work again once there is room', async () => {
    const account = createAccount(ctx.app.db, PASSWORD, { lang: 'ger' });
    const room = fillDatabase();
    try {
      const res = await postApi(ctx.app, 'T_Users/login', {
        lang: 'rus', player_id: null, type: 'patient', checkPass: '', login: account.email, password: Buffer.from(PASSWORD, 'latin1').toString('base64url'),
      }, undefined, '10.9.9.9');
      assert.equal(res.statusCode, 507, res.body);
      assert.deepEqual(res.json(), { status: 'error', message: REPLY_TEXTS.storage_full.rus });
      const about = await postApi(ctx.app, 'T_Pages/get_about', { lang: 'eng' });
      assert.equal(about.statusCode, 200);
    } finally {
      room();
    }
    assert.equal((await login(ctx.app, account, PASSWORD)).status, 'ok');
  });

  test('a chat file on a full disk: the same JSON in the user\'s language, nothing stored; stored once there is room', async () => {
    const patient = createUserWithToken(ctx.app.db, { lang: 'eng' });
    const doctor = createUserWithToken(ctx.app.db, { user_type: 'doctor' });
    const t = createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
    const form = (): [string, string | { filename: string; content: Buffer; type: string }][] => [
      ['messageFile', { filename: 'x.png', content: PNG, type: 'image/png' }], ['userType', 'patient'], ['filetype', 'image'],
      ['transaction_id', String(t.id)], ['doctor_id', String(doctor.user.id)], ['patient_id', String(patient.user.id)],
      ['user_type', 'patient'], ['user', String(patient.user.id)],
    ];
    const messages = () => ctx.app.db.prepare('SELECT COUNT(*) FROM messages WHERE transaction_id = ?').pluck().get(t.id);
    const room = fillDisk();
    try {
      const res = await postForm(ctx.app, 'T_Transactions/FilesForMessage', form(), patient.token);
      assert.equal(res.statusCode, 507, res.body);
      assert.deepEqual(res.json(), { status: 'error', message: REPLY_TEXTS.storage_full.eng });
    } finally {
      room();
    }
    assert.equal(messages(), 0);
    assert.equal((await postForm(ctx.app, 'T_Transactions/FilesForMessage', form(), patient.token)).json().status, 'ok');
    assert.equal(messages(), 1);
  });
});
