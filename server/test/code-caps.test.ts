import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { encodePassword, postApi, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { attempt, createAccount, lastCode, login, mailsTo, signIn, startSignIn } from './signin-flow.ts';
import type { Account, Reply } from './signin-flow.ts';
import { createUser } from '../testing/fixtures.ts';
import { rememberDevice } from '../db/users.ts';
import { CODES_PER_DAY, CODES_PER_HOUR, WRONG_CODES_PER_DAY } from '../auth/codes.ts';
import type { CodePurpose } from '../auth/codes.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';

const PASSWORD = 'capped password 1';

let ctx: TestContext;
let dataDir: string;
before(async () => {
  ctx = await startApp();
  dataDir = ctx.settings.dataDir;
});
after(() => ctx.close());

function account(): Account {
  return createAccount(ctx.app.db, PASSWORD);
}

async function changePass(email: string, checkPass: string, lang: string): Promise<Reply> {
  return (await postApi(ctx.app, 'T_Users/changePass', { lang, checkPass, email }, '')).json();
}

/** A code flow as its screen runs it: ask for a code, type one. */
interface Kind {
  purpose: CodePurpose;
  ask(a: Account, lang?: string): Promise<Reply>;
  type(a: Account, code: string, lang?: string): Promise<Reply>;
  /** Status of "a code is on its way", of the right code, and of a refusal. */
  asked: string;
  passed: string;
  refused: string;
}

const KINDS: Kind[] = [
  {
    purpose: 'login',
    ask: async (a, lang = 'eng') => (await startSignIn(ctx.app, a, PASSWORD, { lang })).reply,
    async type(a, code, lang = 'eng') {
      const first = await login(ctx.app, a, PASSWORD, { lang, checkPass: code });
      assert.equal(first.status, 'ok');
      return attempt(ctx.app, first.token as string, a, { lang, checkPass: code });
    },
    asked: 'open_dialog',
    passed: 'ok',
    refused: 'no_access',
  },
  {
    purpose: 'reset',
    ask: (a, lang = 'eng') => changePass(a.email, '', lang),
    type: (a, code, lang = 'eng') => changePass(a.email, code, lang),
    asked: 'user_found',
    passed: 'open_pass_form',
    refused: 'wrong_data',
  },
];

const other = (code: string) => (code === '0000' ? '0001' : '0000');
const run = (sql: string, ...params: unknown[]) => ctx.app.db.prepare(sql).run(...params);
/** Ends the user's live codes, so that the next request mails a new one. */
const expireCodes = (a: Account, purpose: CodePurpose) =>
  run("UPDATE email_codes SET expires_at = datetime('now', '-1 second') WHERE user_id = ? AND purpose = ? AND used_at IS NULL", a.id, purpose);
/** Moves the user's codes of a purpose back in time. */
const ageCodes = (a: Account, purpose: CodePurpose, modifier: string) =>
  run('UPDATE email_codes SET created_at = datetime(created_at, ?) WHERE user_id = ? AND purpose = ?', modifier, a.id, purpose);
/** Moves the 15-minute failures out of their window: only the daily cap is left. */
const passQuarterHour = (a: Account) => run("UPDATE login_failures SET created_at = datetime('now', '-16 minutes') WHERE user_id = ?", a.id);

for (const kind of KINDS) {
  describe(`${kind.purpose} codes: caps per account`, () => {
    test(`${WRONG_CODES_PER_DAY} wrong codes in 24 hours: even the right code is refused and nothing is mailed, until the day has passed`, async () => {
      const a = account();
      for (let i = 0; i < WRONG_CODES_PER_DAY; i++) {
        // Four tries a code, so the last code is still live when the cap is reached.
        if (i % 4 === 0) {
          expireCodes(a, kind.purpose);
          assert.equal((await kind.ask(a)).status, kind.asked, `code ${i / 4 + 1}`);
        }
        const reply = await kind.type(a, other(lastCode(dataDir, a.email)));
        assert.deepEqual(reply, { status: 'wrong_data', message: REPLY_TEXTS.code_wrong.eng }, `wrong code ${i + 1}`);
        passQuarterHour(a);
      }
      const mailed = mailsTo(dataDir, a.email).length;
      const code = lastCode(dataDir, a.email);
      const capped = { status: kind.refused, message: REPLY_TEXTS.codes_wrong_day.rus };
      assert.deepEqual(await kind.type(a, code, 'rus'), capped);
      expireCodes(a, kind.purpose);
      assert.deepEqual(await kind.ask(a, 'rus'), capped);
      assert.equal(mailsTo(dataDir, a.email).length, mailed, 'no code mailed while capped');

      // The other flow is counted apart.
      const otherKind = KINDS.find((k) => k !== kind)!;
      assert.equal((await otherKind.ask(a)).status, otherKind.asked);

      // A day later.
      run("UPDATE code_failures SET created_at = datetime(created_at, '-24 hours', '-1 second') WHERE user_id = ?", a.id);
      ageCodes(a, kind.purpose, '-24 hours');
      assert.equal((await kind.ask(a)).status, kind.asked);
      assert.equal((await kind.type(a, lastCode(dataDir, a.email))).status, kind.passed);
    });

    test(`at most ${CODES_PER_HOUR} codes an hour and ${CODES_PER_DAY} a day are mailed; then the reply says none was`, async () => {
      const a = account();
      const askFresh = async (lang = 'eng') => {
        expireCodes(a, kind.purpose);
        return kind.ask(a, lang);
      };
      for (let i = 0; i < CODES_PER_HOUR; i++) assert.equal((await askFresh()).status, kind.asked, `mail ${i + 1}`);
      // The live code is still answered for, without a mail.
      assert.equal((await kind.ask(a)).status, kind.asked);
      assert.equal(mailsTo(dataDir, a.email).length, CODES_PER_HOUR);
      assert.deepEqual(await askFresh('ger'), { status: kind.refused, message: REPLY_TEXTS.codes_mailed_hour.ger });
      assert.equal(mailsTo(dataDir, a.email).length, CODES_PER_HOUR);

      ageCodes(a, kind.purpose, '-61 minutes');
      for (let i = CODES_PER_HOUR; i < CODES_PER_DAY; i++) assert.equal((await askFresh()).status, kind.asked, `mail ${i + 1}`);
      ageCodes(a, kind.purpose, '-61 minutes');
      assert.deepEqual(await askFresh('arm'), { status: kind.refused, message: REPLY_TEXTS.codes_mailed_day.arm });
      assert.equal(mailsTo(dataDir, a.email).length, CODES_PER_DAY);

      ageCodes(a, kind.purpose, '-23 hours');
      assert.equal((await askFresh()).status, kind.asked);
      assert.equal(mailsTo(dataDir, a.email).length, CODES_PER_DAY + 1);
      assert.equal((await kind.type(a, lastCode(dataDir, a.email))).status, kind.passed);
    });
  });
}

describe('caps and the flows around them', () => {
  test('a device confirmed before signs in without a code while the sign-in codes are capped', async () => {
    const a = account();
    rememberDevice(ctx.app.db, a.id, 'phone-1');
    for (let i = 0; i < WRONG_CODES_PER_DAY; i++) run("INSERT INTO code_failures (user_id, purpose) VALUES (?, 'login')", a.id);
    assert.equal((await startSignIn(ctx.app, a, PASSWORD)).reply.status, 'no_access');
    assert.equal((await startSignIn(ctx.app, a, PASSWORD, { playerId: 'phone-1' })).reply.status, 'ok');
  });

  test('a completed password reset lifts the cap on sign-in codes (the old password is gone), not the one on reset codes', async () => {
    const a = account();
    for (let i = 0; i < WRONG_CODES_PER_DAY; i++) run("INSERT INTO code_failures (user_id, purpose) VALUES (?, 'login')", a.id);
    await changePass(a.email, '', 'eng');
    const form = await changePass(a.email, lastCode(dataDir, a.email), 'eng');
    for (let i = 0; i < WRONG_CODES_PER_DAY; i++) run("INSERT INTO code_failures (user_id, purpose) VALUES (?, 'reset')", a.id);
    const newPassword = 'brand new password 2';
    const done = await postApi(ctx.app, 'T_Users/change_password_update', {
      email: a.email, password: encodePassword(newPassword), new_password: encodePassword(newPassword),
    }, form.token as string);
    assert.equal(done.json().status, 'ok');
    assert.equal((await signIn(ctx.app, dataDir, a, newPassword)).reply.status, 'ok');
    assert.deepEqual(await changePass(a.email, '', 'eng'), { status: 'wrong_data', message: REPLY_TEXTS.codes_wrong_day.eng });
  });

  test('a code whose mail failed does not count as mailed', async (t) => {
    const failing = await startApp({}, { mailer: { send: async () => Promise.reject(new Error('relay refused')), close() {} } });
    t.after(() => failing.close());
    const u = createUser(failing.app.db, { password: PASSWORD });
    for (let i = 0; i <= CODES_PER_DAY; i++) {
      const reply = (await postApi(failing.app, 'T_Users/changePass', { lang: 'eng', checkPass: '', email: u.email })).json();
      assert.deepEqual(reply, { status: 'wrong_data', message: REPLY_TEXTS.mail_failed.eng }, `request ${i + 1}`);
    }
    assert.equal(failing.app.db.prepare('SELECT COUNT(*) FROM email_codes WHERE user_id = ?').pluck().get(u.id), 0);
  });
});
