/*
 * Checks the three endpoints that show doctors to a signed-in patient: a category's list, a
 * doctor's profile and the education text. `before` fills the database once with a rated doctor,
 * an organisation and enough plain doctors to run onto a second page, and the expected values
 * below are worked out from that data. The tests mostly read, and those that add doctors or
 * consultations do so outside what the other tests compare. A change to the setup therefore means
 * going through the expected lists, prices and star counts again.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, postApi } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { createCategory, createDoctor, createTransaction, createUser, createUserWithToken } from '../testing/fixtures.ts';
import type { UserRow } from '../db/users.ts';
import { CATEGORY_PAGE_SIZE } from '../routes/pages/doctors.ts';

let ctx: TestContext;
let patient: { user: UserRow; token: string };
let category: number;
let rated: UserRow;
let company: UserRow;

/**
 * Looks the id up by English name among the professions present once the app has started. An
 * unknown name would give undefined, which the cast hides from the type checker.
 */
const professionId = (name: string) =>
  ctx.app.db.prepare('SELECT id FROM professions WHERE eng_professions = ?').pluck().get(name) as number;

before(async () => {
  ctx = await startApp();
  const db = ctx.app.db;
  patient = createUserWithToken(db, { user_type: 'patient' });
  category = createCategory(db, 'Cardiology');
  // Relies on the countries table being filled at startup; the profile test expects this country's
  // name in four languages.
  const germany = db.prepare("SELECT id FROM countries WHERE engCountry = 'Germany'").pluck().get() as number;
  // Prices are in hundredths: 2500 is shown as "25" and 12050 as "120.50". Durations with price 0
  // are left out of the offer. The numeric keys are months, `once` is a single use.
  rated = createDoctor(db, {
    category_id: category, sort_order: 0, firstname: 'Anna', lastname: 'Rated', country: germany,
    professions: [professionId('Cardiologist'), professionId('Internist')],
    prices: { once: 2500, 1: 6000, 2: 0, 3: 12050, 6: 0 },
    desc: { eng_desc: '<p>Studied in <b>Yerevan</b></p>', ger_desc: '<p>Studium in Jerewan</p>' },
  });
  company = createDoctor(db, { category_id: category, sort_order: 1, firstname: 'Clinic', lastname: 'One', doctor_type: 'company' });
  // Together with the two doctors above this makes the page size plus 2, so page 1 holds exactly
  // two. The sort order rises with the number in the name, which makes the order predictable.
  for (let i = 0; i < CATEGORY_PAGE_SIZE; i++) createDoctor(db, { category_id: category, sort_order: 2 + i, firstname: `Person${i}` });
  // Sits in another category and must not appear in any list below; the exact names and counts
  // would show it.
  createDoctor(db, { category_id: createCategory(db, 'Other'), firstname: 'Elsewhere' });
  // ratings 4, 4, 5 (average 4.33) and one unrated consultation
  for (const rating of [4, 4, 5, null]) {
    // The unrated consultation has a different status and must not enter the average or the count.
    // Each one gets a new patient, so the signed-in patient starts without consultations.
    createTransaction(db, { patient_id: createUser(db).id, doctor_id: rated.id, status: rating === null ? '1' : '2', rating });
  }
});
after(() => ctx.close());

describe('T_Pages/get_category', () => {
  // The defaults form a valid request and `body` overrides single fields. Passing undefined as the
  // token would bring the patient's token back, so the refusal test passes a wrong one instead.
  const list = (body: Record<string, unknown>, token = patient.token) =>
    postApi(ctx.app, 'T_Pages/get_category', { page: 0, type: 'all', category_id: String(category), lang: 'eng', ...body }, token);

  test('pages of the category in the clinic order, then "empty" with an empty list and the name', async () => {
    const first = (await list({})).json();
    assert.equal(first.status, 'ok');
    assert.equal(first.category.length, CATEGORY_PAGE_SIZE);
    // Anna and Clinic take the first two places, so the first page ends two short of the last
    // numbered person.
    assert.deepEqual(first.category.slice(0, 3).map((d: { firstname: string }) => d.firstname), ['Anna', 'Clinic', 'Person0']);
    assert.deepEqual(first.category_name, {
      id: category, image: '', arm_cat: 'arm Cardiology', eng_cat: 'eng Cardiology', ger_cat: 'ger Cardiology', rus_cat: 'rus Cardiology',
    });
    const second = (await list({ page: 1 })).json();
    assert.equal(second.status, 'ok');
    // The two left over: with a page size of 20, for example, page 0 would end at Person17 and
    // page 1 hold Person18 and Person19.
    assert.deepEqual(second.category.map((d: { firstname: string }) => d.firstname), [`Person${CATEGORY_PAGE_SIZE - 2}`, `Person${CATEGORY_PAGE_SIZE - 1}`]);
    // Past the end the status changes to "empty", but the category's name still comes along.
    const third = (await list({ page: 2 })).json();
    assert.equal(third.status, 'empty');
    assert.deepEqual(third.category, []);
    assert.equal(third.category_name.eng_cat, 'eng Cardiology');
  });

  test('the filter: persons, organisations, everybody', async () => {
    const names = async (type: string, page = 0) =>
      (await list({ type, page })).json().category.map((d: { firstname: string }) => d.firstname) as string[];
    assert.deepEqual(await names('company'), ['Clinic']);
    // Anna and the numbered persons are one more than a page holds, so both pages are needed to
    // see them all.
    const persons = [...(await names('person')), ...(await names('person', 1))];
    assert.equal(persons.length, CATEGORY_PAGE_SIZE + 1);
    assert.ok(!persons.includes('Clinic'));
    assert.equal((await list({ type: 'company', page: 1 })).json().status, 'empty');
  });

  test('a card: rounded stars, professions in the asked language, the public photo name', async () => {
    const [anna, clinic] = (await list({ lang: 'ger' })).json().category;
    // The average of 4.33 is shown as "4", and the count is 3 although there are four
    // consultations. The professions are in German, with the internist first although the
    // cardiologist was given first at creation.
    assert.deepEqual(anna, {
      id: rated.id, image: '', firstname: 'Anna', lastname: 'Rated', doctor_type: 'person',
      arm_professions: ['Innere Medizin', 'Kardiologie'], star_avg: '4', star_count: '3',
    });
    // Without ratings the average is an empty string, not "0", while the count is "0".
    assert.equal(clinic.star_avg, '');
    assert.equal(clinic.star_count, '0');
  });

  test('refusals: unknown category, bad body, no token', async () => {
    const unknown = (await list({ category_id: '999999' })).json();
    assert.equal(unknown.status, 'not_found');
    assert.deepEqual(unknown.category, []);
    // The page must be a number here: even the string "0" is refused.
    for (const bad of [{ page: '0' }, { page: -1 }, { type: 'doctors' }, { category_id: '1 OR 1=1' }]) {
      assert.equal((await list(bad)).json().status, 'bad_request', JSON.stringify(bad));
    }
    assert.deepEqual((await list({}, 'x'.repeat(43))).json(), { status: 'wrong_data' });
  });
});

describe('T_Pages/get_innerprofile', () => {
  // Starts from the signed-in patient looking at the rated doctor; a case replaces only the field
  // it is about.
  const profile = (body: Record<string, unknown>, token = patient.token) =>
    postApi(ctx.app, 'T_Pages/get_innerprofile', { patient_id: patient.user.id, id: String(rated.id), lang: 'eng', ...body }, token);

  test('the doctor, the signed-in patient, their consultations and the offered prices', async () => {
    // The only consultation of this patient with the rated doctor. The next one, with the
    // organisation, must stay out of the reply, as must those other patients have with this
    // doctor.
    const mine = createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: rated.id, service_type: '3', deadline: '2099-01-01 10:00:00' });
    createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: company.id });
    const reply = (await profile({})).json();
    assert.equal(reply.status, 'ok');
    assert.equal(reply.users.length, 1);
    assert.deepEqual(reply.users[0], {
      id: rated.id, image: '', firstname: 'Anna', lastname: 'Rated', doctor_type: 'person', arm_professions: ['Internist', 'Cardiologist'],
      star_avg: '4', star_count: '3', armCountry: 'Գերմանիա', engCountry: 'Germany', gerCountry: 'Deutschland', rusCountry: 'Германия',
    });
    assert.equal(reply.patient.id, patient.user.id);
    assert.equal(reply.patient.reg_stage, '1');
    // The patient's record is sent back to the app, so the password hash must have been taken out
    // of it.
    assert.equal(reply.patient.password_hash, undefined);
    assert.deepEqual(reply.transaction, [{ id: mine.id, service_type: '3', status: '1', deadline: '2099-01-01 10:00:00' }]);
    // zero-priced durations are not offered, whatever their number of months
    assert.deepEqual(reply.service_prices, { 1: '60', 3: '120.50', use_once: '25' });
  });

  test('a doctor without prices offers nothing; a patient id as a number works', async () => {
    const bare = createDoctor(ctx.app.db, { prices: {} });
    const reply = (await profile({ id: bare.id, patient_id: patient.user.id })).json();
    assert.deepEqual(reply.service_prices, {});
    // The patient does have consultations by now, but none with this new doctor.
    assert.deepEqual(reply.transaction, []);
  });

  test('refusals: another patient\'s id, no such doctor, a patient\'s id as the doctor', async () => {
    const stranger = createUser(ctx.app.db);
    // A patient's id in the doctor's place gets the same reply as an unknown id, so the endpoint
    // does not reveal that the user exists.
    const cases: [Record<string, unknown>, string][] = [
      [{ patient_id: stranger.id }, 'no_access'],
      [{ id: 999999 }, 'not_found'],
      [{ id: stranger.id }, 'not_found'],
    ];
    for (const [body, status] of cases) {
      const reply = (await profile(body)).json();
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.equal(typeof reply.message, 'string');
      // Neither the doctor nor the patient record may come along with a refusal.
      assert.equal(reply.users, undefined);
      assert.equal(reply.patient, undefined);
    }
  });
});

describe('T_Pages/get_doctorway', () => {
  test('the education text in every language, as stored', async () => {
    const reply = (await postApi(ctx.app, 'T_Pages/get_doctorway', { id: String(rated.id), lang: 'eng' }, patient.token)).json();
    assert.equal(reply.status, 'ok');
    // All four languages are returned although "eng" was asked for, and a language without a text
    // is an empty string. The markup comes back as it was stored.
    assert.deepEqual(reply.user, {
      id: rated.id, image: '', firstname: 'Anna', lastname: 'Rated',
      arm_desc: '', eng_desc: '<p>Studied in <b>Yerevan</b></p>', ger_desc: '<p>Studium in Jerewan</p>', rus_desc: '',
    });
  });

  test('no such doctor; no token', async () => {
    const unknown = (await postApi(ctx.app, 'T_Pages/get_doctorway', { id: 999999, lang: 'rus' }, patient.token)).json();
    assert.equal(unknown.status, 'not_found');
    // The message follows the language asked for in the request, here Russian.
    assert.equal(unknown.message, 'Этот врач не найден.');
    // `lang` is missing as well, yet the reply is about the token.
    assert.deepEqual((await postApi(ctx.app, 'T_Pages/get_doctorway', { id: rated.id })).json(), { status: 'wrong_data' });
  });
});
