import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { postApi, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { login } from './signin-flow.ts';
import { NOT_BARE_ADDRESSES } from './email-cases.ts';
import { bareEmail, isBareEmail } from '../auth/email.ts';
import { singleRecipient } from '../mail/mailer.ts';
import { createUser } from '../testing/fixtures.ts';
import { readOutbox } from '../testing/outbox.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';

let ctx: TestContext;
before(async () => {
  ctx = await startApp();
});
after(() => ctx.close());

describe('only a bare address', () => {
  test('isBareEmail: plain addresses pass, anything a mail library reads otherwise does not', () => {
    const bare = ['ani@example.test', 'first.last+tag@mail.example.test', "o'brien@example.test", 'анна@пример.рф', 'a_b-c@x-y.example'];
    for (const address of bare) assert.equal(isBareEmail(address), true, address);
    const other = [
      ...NOT_BARE_ADDRESSES.map(([, address]) => address),
      '', 'no-at-sign.example.test', 'me@localhost', 'me@example.123', '.me@example.test', 'me.@example.test', 'a..b@example.test',
      'me@-example.test', 'me@example..test', 'me @example.test', 'me@example.test\r\nBcc: x@y.test', `${'a'.repeat(65)}@example.test`,
      `me@${'a'.repeat(250)}.test`,
    ];
    for (const address of other) assert.equal(isBareEmail(address), false, address);
    assert.equal(bareEmail('  Ani@Example.TEST '), 'ani@example.test');
  });

  test('sign-in and reset refuse such an address like an unknown one, and mail nothing', async () => {
    // The account that the crafted addresses name.
    createUser(ctx.app.db, { email: 'other@example.test', password: 'owner password 1' });
    for (const [name, address] of NOT_BARE_ADDRESSES) {
      const signin = await login(ctx.app, { email: address, user_type: 'patient' }, 'owner password 1');
      assert.deepEqual(signin, { status: 'wrong_data', message: REPLY_TEXTS.login_wrong.eng }, name);
      const reset = (await postApi(ctx.app, 'T_Users/changePass', { lang: 'eng', checkPass: '', email: address }, '')).json();
      assert.deepEqual(reset, { status: 'wrong_data', message: REPLY_TEXTS.email_wrong_format.eng }, name);
    }
    assert.deepEqual(readOutbox(ctx.settings.dataDir), []);
  });
});

describe('mail goes to the stored address alone', () => {
  test('singleRecipient takes a bare address as it is and refuses anything else', () => {
    assert.deepEqual(singleRecipient('ani@example.test'), { name: '', address: 'ani@example.test' });
    for (const [name, address] of NOT_BARE_ADDRESSES) assert.throws(() => singleRecipient(address), /single bare address/, name);
  });

  test('an account stored before the check with a name and another address gets no mail at all', async () => {
    const legacy = createUser(ctx.app.db, { email: 'x<victim@example.test>', password: 'legacy password 1' });
    const reply = (await postApi(ctx.app, 'T_Users/changePass', { lang: 'eng', checkPass: '', email: 'victim@example.test' }, '')).json();
    assert.deepEqual(reply, { status: 'wrong_data', message: REPLY_TEXTS.reset_unknown_email.eng });
    // Reached by its stored text, it is no bare address either: nothing is looked up, nothing mailed.
    const direct = (await postApi(ctx.app, 'T_Users/changePass', { lang: 'eng', checkPass: '', email: legacy.email }, '')).json();
    assert.deepEqual(direct, { status: 'wrong_data', message: REPLY_TEXTS.email_wrong_format.eng });
    await assert.rejects(ctx.app.mailer.send({ to: legacy.email, subject: 'x', text: 'x' }), /single bare address/);
    assert.deepEqual(readOutbox(ctx.settings.dataDir).map((m) => m.to), []);
  });
});
