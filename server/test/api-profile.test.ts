/*
 * Checks reading one's own profile and changing its language through the HTTP API. The tests share
 * one app and database, and each creates fresh accounts with tokens, so one test's changes don't
 * reach another's rows. Requests go through postApi with a token, and results are compared with
 * the fixture, with direct database queries or with files served by the app. Both endpoints must
 * tell a bad session, a foreign account and a malformed body apart by the status in the answer.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, postApi, assertNoInternals } from './helpers.ts';
import { dataPaths } from '../config.ts';
import type { TestContext } from './helpers.ts';
import { createUserWithToken, uploadName } from '../testing/fixtures.ts';
import { revokeToken } from '../auth/session.ts';

let ctx: TestContext;
before(async () => {
  ctx = await startApp();
});
after(() => ctx.close());

/**
 * The ordering matches the one professionIds uses: sort_order first, with the id settling ties so
 * that the result is stable.
 */
const firstCountry = () => ctx.app.db.prepare('SELECT id, engCountry FROM countries ORDER BY sort_order, id').get() as { id: number; engCountry: string };
const professionIds = () => ctx.app.db.prepare('SELECT id FROM professions ORDER BY sort_order, id').pluck().all() as number[];

/**
 * Only names are made for the image and passport; no file is written here, so a test that wants
 * them served must create them. No language is given, and the update_lang tests expect the
 * fixture's default of 'arm'.
 */
function patient() {
  const country = firstCountry();
  return createUserWithToken(ctx.app.db, {
    user_type: 'patient',
    parentname: 'Armeni',
    gender: 'female',
    birthday: 'Mon Jan 01 1990',
    country: country.id,
    state: 'Yerevan',
    street: 'Abovyan',
    apartment: '12/3',
    zip: '0010',
    phone: '099123456',
    image: uploadName('png'),
    passport: uploadName('jpg'),
    patient_profession: 'teacher',
    reg_stage: '2',
    password: 'secret-password',
  });
}

describe('T_Users/select_user', () => {
  test("answers the own record, the lists and no secret", async () => {
    const { user, token } = patient();
    const res = await postApi(ctx.app, 'T_Users/select_user', { id: user.id, lang: 'eng' }, token);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.status, 'ok');
    const record = body.selected_user;
    assert.equal(record.id, user.id);
    assert.equal(record.user_type, 'patient');
    assert.equal(record.nickname, user.nickname);
    assert.equal(record.email, user.email);
    assert.equal(record.country, firstCountry().id);
    assert.equal(record.engCountry, firstCountry().engCountry);
    // The single profession text 'teacher' is expected under both arm_professions and
    // eng_professions, because a patient's profession is free text and not a translated list
    // entry.
    for (const [field, value] of Object.entries({
      parentname: 'Armeni', gender: 'female', birthday: 'Mon Jan 01 1990', state: 'Yerevan', street: 'Abovyan',
      apartment: '12/3', zip: '0010', phone: '099123456', file_name: '', arm_professions: 'teacher',
      eng_professions: 'teacher', reg_stage: '2',
    })) {
      assert.equal(record[field], value, field);
    }
    // A patient's photo and passport are private: the names come signed for him, and only so are they served.
    const uploads = dataPaths(ctx.settings).uploads;
    // Photo and passport lie in different folders, so each field is checked against its own.
    for (const [field, folder] of [['image', 'patients'], ['passport', 'passports']] as const) {
      const name = (field === 'image' ? user.image : user.passport);
      // The fixture made only the name, so the file must exist before the requests; otherwise the
      // 404 for the unsigned name would prove nothing.
      fs.writeFileSync(path.join(uploads, folder, name), 'picture');
      // The dot of the file name is escaped so that it matches only a dot. The expected form is
      // the plain name, then e with digits and s with 43 characters.
      assert.match(record[field], new RegExp(`^${name.replace('.', '\\.')}\\?e=\\d+&s=[\\w-]{43}$`), field);
      assert.equal((await ctx.app.inject(`/public/uploads/${folder}/${record[field]}`)).statusCode, 200, field);
      assert.equal((await ctx.app.inject(`/public/uploads/${folder}/${name}`)).statusCode, 404, field);
    }
    // patient_profession is absent under its column name, although its text does arrive through
    // the per-language profession fields checked above.
    for (const secret of ['password_hash', 'email_confirmed', 'demo', 'patient_profession']) {
      assert.equal(secret in record, false, secret);
    }
    assert.ok(body.country.length > 0);
    assert.deepEqual(Object.keys(body.country[0]).sort(), ['armCountry', 'engCountry', 'gerCountry', 'id', 'rusCountry']);
    // Compared as an ordered list, so the endpoint must follow sort_order and not merely return
    // the same ids.
    assert.deepEqual(body.prof.map((p: { id: number }) => p.id), professionIds());
    assert.deepEqual(Object.keys(body.prof[0]).sort(), ['arm', 'eng', 'ger', 'id', 'rus']);
    assert.deepEqual(body.prof_user, []);
  });

  test("a doctor's professions come in the list's order, as ids and as texts per language", async () => {
    const ids = professionIds();
    const certificate = uploadName('pdf');
    const { user, token } = createUserWithToken(ctx.app.db, { user_type: 'doctor', file_name: certificate });
    const link = ctx.app.db.prepare('INSERT INTO doctor_professions (user_id, profession_id) VALUES (?, ?)');
    // The later profession is linked first. An answer in insertion order would give ids[2], ids[0]
    // and fail, so the expected ids[0], ids[2] proves that the list's order is used.
    link.run(user.id, ids[2]);
    link.run(user.id, ids[0]);
    const names = ctx.app.db.prepare('SELECT eng_professions FROM professions WHERE id IN (?, ?) ORDER BY sort_order, id').pluck().all(ids[0], ids[2]);

    // The id is sent as text here and as a number in the other tests; both must be accepted.
    const body = (await postApi(ctx.app, 'T_Users/select_user', { id: String(user.id), lang: 'rus' }, token)).json();
    assert.equal(body.status, 'ok');
    assert.deepEqual(body.prof_user, [ids[0], ids[2]]);
    assert.equal(body.selected_user.eng_professions, names.join(', '));
    assert.ok(body.selected_user.file_name.startsWith(`${certificate}?e=`), body.selected_user.file_name);
    // This account was created without a country, and the answer must carry an empty string rather
    // than null.
    assert.equal(body.selected_user.country, '');
  });

  test("another account's id is refused without ending the session, and nothing of it is answered", async () => {
    const { user: other } = patient();
    const { user, token } = patient();
    const res = await postApi(ctx.app, 'T_Users/select_user', { id: other.id, lang: 'eng' }, token);
    assert.deepEqual(res.json(), { status: 'no_access', message: 'This account is not yours.' });
    assert.equal(res.body.includes(other.email), false);
    // A second request with the same token shows that the refusal left the session usable, unlike
    // a wrong_data answer for a bad token.
    const own = await postApi(ctx.app, 'T_Users/select_user', { id: user.id, lang: 'eng' }, token);
    assert.equal(own.json().status, 'ok');
  });

  test('no, an unknown or a revoked token answers "wrong_data"', async () => {
    const { user, token } = patient();
    revokeToken(ctx.app.db, token);
    // Three kinds of bad session in turn: no token, one of 43 characters that was not issued here,
    // and one revoked just before. All give the same bare answer, so a caller can't tell which
    // applied.
    for (const presented of [undefined, 'x'.repeat(43), token]) {
      const res = await postApi(ctx.app, 'T_Users/select_user', { id: user.id, lang: 'eng' }, presented);
      assert.deepEqual(res.json(), { status: 'wrong_data' });
    }
  });

  test('bad bodies get "bad_request" and no internals', async () => {
    const { token } = patient();
    // The values cover a missing id, text, a fraction, a negative number, null, an unknown
    // language and an array as the body. HTTP status stays 200 for all of them; the refusal is in
    // the body's status.
    for (const body of [{}, { id: 'abc' }, { id: 1.5 }, { id: -1 }, { id: 1, lang: 'fra' }, { id: null }, []]) {
      const res = await postApi(ctx.app, 'T_Users/select_user', body, token);
      assert.equal(res.statusCode, 200, JSON.stringify(body));
      assert.equal(res.json().status, 'bad_request', JSON.stringify(body));
      assertNoInternals(res.body);
    }
  });
});

describe('T_Users/update_lang', () => {
  // Reads the column directly, so the check doesn't depend on the endpoint's own answer.
  const storedLang = (id: number) => ctx.app.db.prepare('SELECT lang FROM users WHERE id = ?').pluck().get(id);

  test('stores the language of the own account', async () => {
    const { user, token } = patient();
    const res = await postApi(ctx.app, 'T_Users/update_lang', { id: user.id, lang: 'ger' }, token);
    assert.deepEqual(res.json(), { status: 'ok' });
    assert.equal(storedLang(user.id), 'ger');
  });

  test("leaves another account alone", async () => {
    const { user: other } = patient();
    const { token } = patient();
    const res = await postApi(ctx.app, 'T_Users/update_lang', { id: other.id, lang: 'rus' }, token);
    // The message is Russian because the request asked for 'rus', although the caller's account
    // still has the default 'arm'.
    assert.deepEqual(res.json(), { status: 'no_access', message: 'Это не ваша учётная запись.' });
    assert.equal(storedLang(other.id), 'arm');
  });

  test('refuses a bad token, a missing or unknown language and a bad id', async () => {
    const { user, token } = patient();
    assert.deepEqual((await postApi(ctx.app, 'T_Users/update_lang', { id: user.id, lang: 'eng' })).json(), { status: 'wrong_data' });
    // 'ENG' is among the refused values, so language codes must match in lower case. The last
    // check confirms that none of these requests changed the row.
    for (const body of [{ id: user.id }, { id: user.id, lang: 'ENG' }, { lang: 'eng' }, { id: 'x', lang: 'eng' }]) {
      const res = await postApi(ctx.app, 'T_Users/update_lang', body, token);
      assert.equal(res.json().status, 'bad_request', JSON.stringify(body));
    }
    assert.equal(storedLang(user.id), 'arm');
  });
});
