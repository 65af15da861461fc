/*
 * Drives the sign-in and password-reset code flows over the API and checks how many codes are
 * mailed, when typing one is refused, and what clears the counts. The tests share one started app
 * and its data folder, so they make fresh accounts instead of resetting state. The KINDS table
 * gives both flows the same shape, which lets one test body run for either. Time is never waited
 * for: rows in the database are moved into the past, or hits are put straight into the limit
 * store. The mail failure test starts an app of its own.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { encodePassword, postApi, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { addressOf, attempt, createAccount, lastCode, login, mailsTo, signIn, startSignIn } from './signin-flow.ts';
import type { Account, Reply } from './signin-flow.ts';
import { createUser } from '../testing/fixtures.ts';
import { trustDevice } from '../db/devices.ts';
import { CODES_PER_DAY, CODES_PER_HOUR } from '../auth/codes.ts';
import type { CodePurpose } from '../auth/codes.ts';
import { limitKeys, PAIR_FAILURES_PER_DAY } from '../auth/throttle.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';

const PASSWORD = 'capped password 1';

let ctx: TestContext;
let dataDir: string;
before(async () => {
  ctx = await startApp();
  dataDir = ctx.settings.dataDir;
});
after(() => ctx.close());

/**
 * Limit keys contain the account id, so a new account starts with no hits left over from other
 * tests.
 */
function account(): Account {
  return createAccount(ctx.app.db, PASSWORD);
}

/**
 * One endpoint serves both steps of the reset: an empty checkPass asks for a code, a filled one
 * hands it in. Unless ip is given, the address is worked out from the e-mail, so both steps of an
 * account count against the same address.
 */
async function changePass(email: string, checkPass: string, lang: string, ip = addressOf(email)): Promise<Reply> {
  return (await postApi(ctx.app, 'T_Users/changePass', { lang, checkPass, email }, '', ip)).json();
}

/** A code flow as its screen runs it: ask for a code, type one. */
interface Kind {
  /**
   * Also the value stored in email_codes.purpose and the middle part of the "mailed:" limit key,
   * so the SQL helpers below depend on it.
   */
  purpose: CodePurpose;
  ask(a: Account, lang?: string, ip?: string): Promise<Reply>;
  type(a: Account, code: string, lang?: string): Promise<Reply>;
  /** Status of "a code is on its way", of the right code, and of a refusal. */
  asked: string;
  passed: string;
  refused: string;
}

/**
 * Kept apart from KINDS so that the device test further down can call it directly.
 */
const kindLogin: Pick<Kind, 'type'> = {
  async type(a, code, lang = 'eng') {
    // Signing in takes two requests: the password step hands out a token, and the code counts only
    // when sent with that token. The status is asserted first, so a wrong password is not mistaken
    // for a refused code.
    const first = await login(ctx.app, a, PASSWORD, { lang, checkPass: code });
    assert.equal(first.status, 'ok');
    return attempt(ctx.app, first.token as string, a, { lang, checkPass: code });
  },
};

const KINDS: Kind[] = [
  {
    purpose: 'login',
    ask: async (a, lang = 'eng', ip) => (await startSignIn(ctx.app, a, PASSWORD, { lang, ip })).reply,
    type: kindLogin.type,
    asked: 'open_dialog',
    passed: 'ok',
    refused: 'no_access',
  },
  {
    purpose: 'reset',
    ask: (a, lang = 'eng', ip) => changePass(a.email, '', lang, ip),
    type: (a, code, lang = 'eng') => changePass(a.email, code, lang),
    asked: 'user_found',
    passed: 'open_pass_form',
    refused: 'wrong_data',
  },
];

/**
 * Reads ctx when called, not when defined, because ctx gets its value in the before hook, after
 * this module has loaded.
 */
const run = (sql: string, ...params: unknown[]) => ctx.app.db.prepare(sql).run(...params);
/** Ends the user's live codes, so that the next request mails a new one. */
const expireCodes = (a: Account, purpose: CodePurpose) =>
  run("UPDATE email_codes SET expires_at = datetime('now', '-1 second') WHERE user_id = ? AND purpose = ? AND used_at IS NULL", a.id, purpose);
/** Moves the counts of mailed codes back in time. */
const ageMails = (a: Account, purpose: CodePurpose, ms: number) =>
  run('UPDATE limit_hits SET at = at - ?, expires = expires - ? WHERE key LIKE ?', ms, ms, `mailed:${purpose}:${a.id}@%`);
// In the ageMails helper above, the LIKE pattern ends in "@%" and so takes in the account's hits
// from whatever address. It moves at and expires by the same amount, so a hit keeps its length of
// life and is merely older.
for (const kind of KINDS) {
  describe(`${kind.purpose} codes: caps per account and asking address`, () => {
    test(`at most ${CODES_PER_HOUR} codes an hour and ${CODES_PER_DAY} a day are mailed; then the reply says none was`, async () => {
      const a = account();
      // A live code is answered for without a new mail, so it has to be expired first or the loops
      // below would never reach the cap.
      const askFresh = async (lang = 'eng') => {
        expireCodes(a, kind.purpose);
        return kind.ask(a, lang);
      };
      for (let i = 0; i < CODES_PER_HOUR; i++) assert.equal((await askFresh()).status, kind.asked, `mail ${i + 1}`);
      // The live code is still answered for, without a mail.
      assert.equal((await kind.ask(a)).status, kind.asked);
      // The status is the same whether or not a mail went out, so the mailbox has to be counted as
      // well.
      assert.equal(mailsTo(dataDir, a.email).length, CODES_PER_HOUR);
      // Asked in German to show that the refusal text follows the language of the refused request.
      assert.deepEqual(await askFresh('ger'), { status: kind.refused, message: REPLY_TEXTS.codes_mailed_hour.ger });
      assert.equal(mailsTo(dataDir, a.email).length, CODES_PER_HOUR);

      // 61 minutes takes the first batch out of the hourly window but leaves it inside the daily
      // one.
      ageMails(a, kind.purpose, 61 * 60_000);
      // These mails all fall within one hour, so the loop works only while CODES_PER_DAY is at
      // most twice CODES_PER_HOUR.
      for (let i = CODES_PER_HOUR; i < CODES_PER_DAY; i++) assert.equal((await askFresh()).status, kind.asked, `mail ${i + 1}`);
      // Empties the hourly window again, so the next refusal must come from the daily cap and
      // carry its text.
      ageMails(a, kind.purpose, 61 * 60_000);
      assert.deepEqual(await askFresh('arm'), { status: kind.refused, message: REPLY_TEXTS.codes_mailed_day.arm });
      assert.equal(mailsTo(dataDir, a.email).length, CODES_PER_DAY);

      // The owner, asking from elsewhere, still gets a code.
      expireCodes(a, kind.purpose);
      // The cap belongs to the account together with the asking address, so another address starts
      // from zero.
      assert.equal((await kind.ask(a, 'eng', '198.51.100.20')).status, kind.asked);
      assert.equal(mailsTo(dataDir, a.email).length, CODES_PER_DAY + 1);

      // The shifts add up: the first batch is now 61 + 61 minutes + 23 hours old, about 25 hours,
      // and the second 61 minutes + 23 hours, just over 24. Both have left the daily window. The
      // mail asked for from elsewhere is 23 hours old, but belongs to another address.
      ageMails(a, kind.purpose, 23 * 3_600_000);
      assert.equal((await askFresh()).status, kind.asked);
      assert.equal(mailsTo(dataDir, a.email).length, CODES_PER_DAY + 2);
      assert.equal((await kind.type(a, lastCode(dataDir, a.email))).status, kind.passed);
    });
  });
}

describe('caps and the flows around them', () => {
  test('a trusted device signs in without a code while its address may type no more codes', async () => {
    const a = account();
    trustDevice(ctx.app.db, a.id, 'phone-1');
    // The address has had its day of wrong sign-in codes.
    for (let i = 0; i < PAIR_FAILURES_PER_DAY; i++) await ctx.app.limits.hit(limitKeys.pair('login', a.id, addressOf(a.email)), 86_400_000);
    const code = (await startSignIn(ctx.app, a, PASSWORD)).reply;
    assert.equal(code.status, 'open_dialog');
    // The code is the right one and is still refused, since the cap on wrong codes for this
    // account and address is already reached. Asking for it worked, as typing and mailing are
    // limited separately.
    const typed = await kindLogin.type(a, lastCode(dataDir, a.email));
    assert.equal(typed.status, 'no_access');
    assert.match(String(typed.message), /Please try again in \d+ hours\./);
    // The playerId equals the name trusted above, so the password alone is enough and the used-up
    // code limit does not matter.
    assert.equal((await startSignIn(ctx.app, a, PASSWORD, { playerId: 'phone-1' })).reply.status, 'ok');
  });

  test('a completed password reset forgives the sign-in codes guessed everywhere with the old password, not the reset codes', async () => {
    const a = account();
    const store = ctx.app.limits;
    const hits = async (secret: 'login' | 'reset') => (await store.peek(limitKeys.account(secret, a.id), 86_400_000)).count;
    // The account key holds no address, so it stands for guesses made from everywhere. The 3 reset
    // hits are few enough for the reset below to go through.
    for (let i = 0; i < 30; i++) await store.hit(limitKeys.account('login', a.id), 86_400_000);
    for (let i = 0; i < 3; i++) await store.hit(limitKeys.account('reset', a.id), 86_400_000);
    await changePass(a.email, '', 'eng');
    // The right code is exchanged for a token, which the password update then needs as proof.
    const form = await changePass(a.email, lastCode(dataDir, a.email), 'eng');
    assert.equal(form.status, 'open_pass_form');
    const newPassword = 'brand new password 2';
    const done = await postApi(ctx.app, 'T_Users/change_password_update', {
      email: a.email, password: encodePassword(newPassword), new_password: encodePassword(newPassword),
    }, form.token as string, addressOf(a.email));
    assert.equal(done.json().status, 'ok');
    assert.equal(await hits('login'), 0);
    // Still 3: finishing the reset clears the sign-in count but not its own, so repeated resets
    // cannot be used to win new guesses.
    assert.equal(await hits('reset'), 3);
    assert.equal((await signIn(ctx.app, dataDir, a, newPassword)).reply.status, 'ok');
  });

  test('a code whose mail failed does not count as mailed', async (t) => {
    const failing = await startApp({}, { mailer: { send: async () => Promise.reject(new Error('relay refused')), close() {} } });
    t.after(() => failing.close());
    const u = createUser(failing.app.db, { password: PASSWORD });
    // The "<=" makes one request more than the daily cap. If failed mails were counted, a request
    // would at some point get the cap's text instead of mail_failed.
    for (let i = 0; i <= CODES_PER_DAY; i++) {
      const reply = (await postApi(failing.app, 'T_Users/changePass', { lang: 'eng', checkPass: '', email: u.email })).json();
      assert.deepEqual(reply, { status: 'wrong_data', message: REPLY_TEXTS.mail_failed.eng }, `request ${i + 1}`);
    }
    // No row may remain, because a live code is answered for without a mail and the user would
    // wait for one that never arrived.
    assert.equal(failing.app.db.prepare('SELECT COUNT(*) FROM email_codes WHERE user_id = ?').pluck().get(u.id), 0);
  });
});
