/*
 * These tests cover turning card details into a payment token. The first group calls the card
 * checks directly with a fixed date, and the second goes through the endpoint with a signed-in
 * user. That second group also searches the database files and the captured log for the card
 * number, which must appear in neither. Its tests share one app and one user, so tokens stored by
 * one test are still there in the next.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, postApi, logCollector } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { createUserWithToken } from '../testing/fixtures.ts';
import { checkCard, luhnValid } from '../payments/cards.ts';
import { productionLogger } from '../app.ts';
import type { UserRow } from '../db/users.ts';

const GOOD = '4242424242424242';
const DECLINED = '4000000000000002';
/**
 * The spaces in the number and the two-digit year are intended: the checks have to accept them,
 * and '34' comes back as 2034.
 */
const card = (fields: Record<string, unknown> = {}) => ({ number: '4242 4242 4242 4242', exp_month: 12, exp_year: '34', cvc: '123', ...fields });

describe('card checks', () => {
  test('Luhn', () => {
    assert.ok(luhnValid(GOOD));
    assert.ok(luhnValid(DECLINED));
    // In the good number every 4 is doubled to 8, which gives 8 times 8 + 2 = 80, a multiple of
    // 10. Ending in 1 it gives 79 and fails.
    assert.ok(!luhnValid('4242424242424241'));
    assert.ok(!luhnValid('42424242x4242424'));
  });

  test('a table of card entries', () => {
    // Date counts months from 0, so 5 is June. The fixed day keeps the expiry cases from changing
    // their result as time passes.
    const now = new Date(2025, 5, 15); // 15 June 2025
    const cases: [Record<string, unknown>, string][] = [
      [{}, 'succeed'],
      [{ number: DECLINED }, 'decline'],
      [{ exp_month: '06', exp_year: 2025 }, 'succeed'], // good through the end of its month
      [{ number: '4242424242424241' }, 'incorrect_number'],
      [{ number: '42424242424' }, 'incorrect_number'],
      [{ number: '' }, 'incorrect_number'],
      [{ number: '5555555555554444' }, 'not_test_card'], // passes Luhn, but no test card
      [{ exp_month: 13 }, 'invalid_expiry_month'],
      [{ exp_month: '0' }, 'invalid_expiry_month'],
      [{ exp_year: '2k' }, 'invalid_expiry_year'],
      [{ exp_month: 5, exp_year: 2025 }, 'expired_card'],
      [{ exp_month: 12, exp_year: '24' }, 'expired_card'],
      [{ cvc: '12' }, 'invalid_cvc'],
      [{ cvc: '1234' }, 'invalid_cvc'],
      [{ cvc: '' }, 'invalid_cvc'],
    ];
    for (const [fields, expected] of cases) {
      const result = checkCard(card(fields), now);
      // The second column holds either the outcome of an accepted card or the code of a refused
      // one, so a declining card counts as a valid entry here.
      assert.equal(result.ok ? result.outcome : result.code, expected, JSON.stringify(fields));
    }
  });
});

describe('T_Transactions/card_token', () => {
  let ctx: TestContext;
  let patient: { user: UserRow; token: string };
  const log = logCollector();

  before(async () => {
    // Uses the production logger settings with the output sent to the collector, so the check
    // covers what a real run would log.
    ctx = await startApp({}, { logger: { ...productionLogger('info'), stream: log.stream } });
    patient = createUserWithToken(ctx.app.db);
  });
  after(() => ctx.close());

  test('a test card becomes a token; only its last four digits are kept, nothing of it is logged', async () => {
    const reply = (await postApi(ctx.app, 'T_Transactions/card_token', card({ lang: 'eng' }), patient.token)).json();
    assert.equal(reply.status, 'ok');
    assert.match(reply.token.id, /^tok_[A-Za-z0-9_-]{32}$/);
    assert.deepEqual(reply.token.card, { brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2034 });
    // Reads without a filter, which relies on this being the first token stored in this app.
    const row = ctx.app.db.prepare('SELECT * FROM payment_tokens').get() as Record<string, unknown>;
    assert.equal(row.last4, '4242');
    assert.equal(row.user_id, patient.user.id);
    assert.ok(!Object.values(row).includes(reply.token.id), 'the token id is stored hashed');

    // Recent writes may still sit in SQLite's write-ahead log. The checkpoint moves them into the
    // main file, so the search below looks at the stored row there.
    ctx.app.db.pragma('wal_checkpoint(TRUNCATE)');
    const dataDir = path.join(ctx.root, 'data');
    // The prefix also matches the files SQLite keeps beside the database under the same name with
    // a suffix.
    for (const file of fs.readdirSync(dataDir).filter((f) => f.startsWith('tulvex.sqlite'))) {
      assert.ok(!fs.readFileSync(path.join(dataDir, file)).includes(GOOD), `${file} holds the card number`);
    }
    // Without this, the next check would also pass if the collector had received nothing.
    assert.ok(log.text().includes('/api/T_Transactions/card_token'), 'the request was logged');
    assert.ok(!log.text().includes(GOOD) && !log.text().includes('4242 4242'), 'the card number is not logged');
  });

  test('a refused entry: the code, the field and a message in the asked language; no token', async () => {
    // The count is compared with its earlier value and not with zero, because the previous test
    // left a token behind.
    const before = ctx.app.db.prepare('SELECT COUNT(*) FROM payment_tokens').pluck().get();
    const reply = (await postApi(ctx.app, 'T_Transactions/card_token', card({ exp_year: '20', lang: 'ger' }), patient.token)).json();
    assert.deepEqual(reply, {
      status: 'card_error', code: 'expired_card', param: 'exp_year', message: 'Das Ablaufdatum Ihrer Karte liegt in der Vergangenheit.',
    });
    assert.equal(ctx.app.db.prepare('SELECT COUNT(*) FROM payment_tokens').pluck().get(), before);
  });

  test('no token, a missing field, a field of the wrong type', async () => {
    assert.deepEqual((await postApi(ctx.app, 'T_Transactions/card_token', card())).json(), { status: 'wrong_data' });
    const { cvc: _dropped, ...noCvc } = card();
    assert.equal((await postApi(ctx.app, 'T_Transactions/card_token', noCvc, patient.token)).json().status, 'bad_request');
    // The digits are right, but the number is sent as a JSON number and not as a string. That is a
    // malformed request and not a card error.
    assert.equal((await postApi(ctx.app, 'T_Transactions/card_token', card({ number: 4242424242424242 }), patient.token)).json().status, 'bad_request');
  });
});
