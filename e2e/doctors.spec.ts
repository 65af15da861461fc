/*
 * Takes a patient from a category's list through a doctor's profile to a paid consultation, and
 * checks stored rows as well as screens. Fixtures go straight into the database and the page's
 * store is seeded before the app loads, so tests begin signed in without the login form.
 * openCategory and openProfile then move to the wanted screen from inside the app. Paying unlocks
 * the chat and must show up in the patient's history and on the doctor's home, while a declined
 * card or an unconfirmed questionnaire stops before that.
 */
import { Page, expect, test } from '@playwright/test';
import { seedStore } from './support/app';
import { withDatabase } from './support/db';
import { NARROW, WIDE, createPatient, openInApp, shown, uniqueEmail } from './support/patients';
import { issueToken } from '../server/auth/session.ts';
import { createCategory, createDoctor } from '../server/testing/fixtures.ts';
import { openHistory } from './support/consultations';

/** A category with its doctors: persons and one organisation; `count` persons in all. */
function createCategoryWithDoctors(count = 3) {
  // One write transaction, taken at once: the backend and the other workers write to the same file.
  return withDatabase((db) => db.transaction(() => {
    // uniqueEmail lends its unique string to the category's name, so a tile or title can be found
    // by its text although other tests add categories to the same database.
    const name = 'Cardiology ' + uniqueEmail('c');
    const categoryId = createCategory(db, name);
    // The index serves as sort_order and the organisation takes count, so it comes last: 3 persons
    // have 0, 1 and 2, the organisation 3. Prices are keyed by "once" and by the number of months.
    // The description mixes plain formatting with a handler and a script that would set
    // window.__xss if they ran.
    const persons = Array.from({ length: count }, (_, i) =>
      createDoctor(db, {
        email: uniqueEmail('doctor'),
        firstname: 'Person' + i,
        lastname: 'Doctor',
        category_id: categoryId,
        sort_order: i,
        prices: { once: 2500, 1: 6000, 2: 0, 3: 15000 },
        desc: { eng_desc: '<p>Studied at <b>Yerevan</b> State Medical University.</p><img src=x onerror="window.__xss=1"><script>window.__xss=2</script>' },
      }),
    );
    const company = createDoctor(db, {
      email: uniqueEmail('clinic'),
      firstname: 'Clinic',
      lastname: 'Organisation',
      doctor_type: 'company',
      category_id: categoryId,
      sort_order: count,
    });
    return { categoryId, title: 'eng ' + name, persons, company };
  }).immediate());
}

function consultationsOf(patientId: number) {
  return withDatabase((db) =>
    db.prepare('SELECT doctor_id, service_type, status, charge_id FROM transactions WHERE patient_id = ?').all(patientId),
  ) as { doctor_id: number; service_type: string; status: string; charge_id: number | null }[];
}

/**
 * The store must be in place before the app starts, or it would not start signed in. The category
 * is opened from within the app because start-up goes to its first screen whatever the address.
 */
async function openCategory(page: Page, store: Record<string, unknown>, categoryId: number) {
  await seedStore(page, store);
  await page.goto('/');
  await openInApp(page, `/menu/pages/category/${categoryId}`);
}

for (const [layout, viewport, perRow] of [
  ['narrow', NARROW, 2],
  ['wide', WIDE, 3],
  // the cards' breakpoint: three from 1024 pixels on, while the header is still the narrow one
  ['1024 pixels', { width: 1024, height: 800 }, 3],
] as const) {
  test.describe(`doctors of a category (${layout})`, () => {
    test.beforeEach(async ({ page }) => page.setViewportSize(viewport));

    test('lists the doctors with their titles, filters them and opens a profile and its education page', async ({ page }) => {
      const { categoryId, title, company, persons } = createCategoryWithDoctors(3);
      const { store } = createPatient(true);
      await openCategory(page, store, categoryId);

      const screen = shown(page, 'app-category');
      await expect(screen.getByTestId('screen-title')).toHaveText(title);
      const cards = screen.getByTestId('doctor-card');
      await expect(cards).toHaveCount(4);
      await expect(cards.first()).toContainText('Person0 Doctor');
      // Cards in one row share their top edge, so counting those level with the first gives the
      // cards per row: of 4 cards, 2 in the narrow layout and 3 in the others. Rounding absorbs
      // fractions of a pixel.
      const tops = await cards.evaluateAll((all) => all.map((c) => Math.round(c.getBoundingClientRect().top)));
      expect(tops.filter((top) => top === tops[0])).toHaveLength(perRow);

      await screen.getByTestId('filter').click();
      await page.getByRole('option', { name: 'Organisation' }).click();
      // The list of options must have closed before the filter is opened again below, or the next
      // click could land on the closing overlay.
      await expect(page.getByRole('listbox')).toBeHidden();
      await expect(cards).toHaveCount(1);
      await expect(cards.first()).toContainText('Clinic Organisation');

      await screen.getByTestId('filter').click();
      await page.getByRole('option', { name: 'Doctors' }).click();
      await expect(cards).toHaveCount(3);
      await cards.nth(1).click();

      await expect(page).toHaveURL(new RegExp(`/menu/pages/innerprofile/${persons[1].id}$`));
      const profile = shown(page, 'app-innerprofile');
      await expect(profile.getByTestId('doctor-name')).toHaveText('Person1 Doctor');
      // The stored 2500 for a single consultation reads as 25€. The second package starts at one
      // month, 6000 or 60€, and choosing 3 months turns it into 15000 or 150€.
      await expect(profile.getByTestId('price-first')).toHaveText('Price 25€');
      // 2 months cost nothing: not offered
      await expect(profile.getByTestId('price-second')).toHaveText('Price 60€');
      await profile.getByTestId('months').click();
      await expect(page.getByRole('option')).toHaveText(['1 mount', '3 mount']);
      await page.getByRole('option', { name: '3 mount' }).click();
      await expect(profile.getByTestId('price-second')).toHaveText('Price 150€');
      await expect(profile.getByTestId('chat')).toBeDisabled();

      await profile.getByTestId('doctorway').click();
      await expect(page).toHaveURL(new RegExp(`/menu/pages/doctorway/${persons[1].id}$`));
      const education = shown(page, 'app-doctorway').getByTestId('education');
      await expect(education).toContainText('Studied at Yerevan State Medical University.');
      await expect(education.locator('b')).toHaveText('Yerevan');
      // Undefined means that neither the image's handler nor the script has run, while the bold
      // Yerevan above shows that ordinary formatting is kept.
      expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();

      await shown(page, 'app-doctorway').getByTestId('back').click();
      await expect(page).toHaveURL(new RegExp(`/menu/pages/innerprofile/${persons[1].id}$`));
      await shown(page, 'app-innerprofile').getByTestId('back').click();
      // back on the category: its title at once, the list from page 0 again
      await expect(shown(page, 'app-category').getByTestId('screen-title')).toHaveText(title);
      await expect(cards).toHaveCount(4);
      void company;
    });
  });
}

test("the home screen's category tile opens the category's doctors", async ({ page }) => {
  await page.setViewportSize(WIDE);
  const { title } = createCategoryWithDoctors(2);
  const { store } = createPatient(true);
  await seedStore(page, store);
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/pages\/home$/);
  // The tile is picked by the category's unique name, not by its place, so categories of other
  // tests on the home screen do not matter. Its 2 persons and the organisation give the 3 cards
  // expected below.
  await shown(page, 'app-home').getByTestId('category-tile').filter({ hasText: title }).click();
  await expect(page).toHaveURL(/\/menu\/pages\/category\/\d+$/);
  await expect(shown(page, 'app-category').getByTestId('screen-title')).toHaveText(title);
  await expect(shown(page, 'app-category').getByTestId('doctor-card')).toHaveCount(3);
});

test('a long category loads its next page as the list scrolls', async ({ page }) => {
  await page.setViewportSize(NARROW);
  // 14 persons and the organisation make 15 cards: a first page of 12, then 3 more on scrolling.
  // The organisation has sort_order 14 and so ends the list.
  const { categoryId } = createCategoryWithDoctors(14);
  const { store } = createPatient(true);
  await openCategory(page, store, categoryId);
  const cards = shown(page, 'app-category').getByTestId('doctor-card');
  await expect(cards).toHaveCount(12);
  await cards.last().scrollIntoViewIfNeeded();
  await shown(page, 'app-category').locator('ion-content').evaluate((content) =>
    (content as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom(),
  );
  await expect(cards).toHaveCount(15);
  await expect(cards.last()).toContainText('Clinic Organisation');
});

async function openProfile(page: Page, store: Record<string, unknown>, doctorId: number) {
  await seedStore(page, store);
  await page.goto('/');
  await openInApp(page, `/menu/pages/innerprofile/${doctorId}`);
  return shown(page, 'app-innerprofile');
}

/** Types a card into the card element once it is mounted. */
async function typeCard(page: Page, number: string, expiry = '12 / 34', cvc = '123') {
  // fill replaces what a field holds, so a second call in the same dialog enters a new card
  // without clearing the old one. The default expiry and code are complete, which leaves the
  // number to decide the outcome.
  const field = page.locator('#card-element-innerprofile');
  await expect(field.locator('.card-number')).toBeVisible();
  await field.locator('.card-number').fill(number);
  await field.locator('.card-expiry').fill(expiry);
  await field.locator('.card-cvc').fill(cvc);
}

for (const [layout, viewport] of [
  ['narrow', NARROW],
  ['wide', WIDE],
] as const) {
  test(`paying a package with the test card opens the consultation (${layout})`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // Collects requests that leave the local server; data: addresses are let through as they need
    // no network. The listener is set before the app loads, so start-up requests count too.
    const outside: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith('http://127.0.0.1') && !request.url().startsWith('data:')) outside.push(request.url());
    });
    const { persons } = createCategoryWithDoctors(1);
    const doctor = persons[0];
    const { store, user } = createPatient(true);
    const profile = await openProfile(page, store, doctor.id);

    await profile.getByTestId('apply-first').click();
    const dialog = page.getByTestId('payment-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('payment-service')).toHaveText('Service Offer 1');
    await expect(dialog.getByTestId('payment-amount')).toHaveText('Price 25€');

    await typeCard(page, '4242 4242 4242 4242');
    await dialog.getByTestId('pay').click();

    await expect(page.locator('ion-toast')).toContainText("Your payment has been successful. Please wait for the doctor's response");
    await expect(dialog).toBeHidden();
    await expect(profile.getByTestId('chat')).toBeEnabled();
    await expect(profile.getByTestId('apply-first')).toBeDisabled();
    await expect(profile.getByTestId('apply-second')).toBeDisabled();
    const consultations = consultationsOf(user.id);
    expect(consultations).toHaveLength(1);
    expect(consultations[0]).toMatchObject({ doctor_id: doctor.id, service_type: 'once', status: '1' });
    expect(consultations[0].charge_id).not.toBeNull();

    await profile.getByTestId('chat').click();
    await expect(page).toHaveURL(new RegExp(`/menu/pages/message/${doctor.id}/\\d+$`));
    // without a publishable key no card-payment library is fetched
    expect(outside).toEqual([]);

    // The consultation is in the patient's history and on the doctor's home.
    const transactionId = withDatabase((db) =>
      db.prepare('SELECT id FROM transactions WHERE patient_id = ?').pluck().get(user.id),
    ) as number;
    await page.goBack();
    await openHistory(page, { name: layout, viewport });
    await expect(shown(page, `[data-testid=history-card][data-transaction="${transactionId}"]`)).toContainText('Person0 Doctor');

    const doctorToken = withDatabase((db) => issueToken(db, doctor.id));
    // newPage on the browser makes a context of its own, which keeps the doctor's store apart from
    // the patient's; closing the page ends that context too.
    const doctorPage = await page.context().browser()!.newPage({ viewport });
    // The spread comes first so that the doctor's token and user replace the patient's, while the
    // other stored values are kept.
    await seedStore(doctorPage, {
      ...store,
      token: doctorToken,
      logged_user: { id: doctor.id, user_type: 'doctor', first_time: '0', email: doctor.email },
    });
    await doctorPage.goto('/');
    await expect(shown(doctorPage, `[data-testid=consultation-card][data-transaction="${transactionId}"]`)).toBeVisible();
    await doctorPage.close();
  });
}

test('the declined test card says so and registers nothing; an incomplete card is refused in the element', async ({ page }) => {
  await page.setViewportSize(NARROW);
  const { persons } = createCategoryWithDoctors(1);
  const { store, user } = createPatient(true);
  const profile = await openProfile(page, store, persons[0].id);

  await profile.getByTestId('apply-second').click();
  const dialog = page.getByTestId('payment-dialog');
  await expect(dialog.getByTestId('payment-amount')).toHaveText('Price 60€');

  // Twelve digits are refused as incomplete once the pay button is pressed. The full number ending
  // in 4241 is refused without pressing it: by the Luhn rule for card numbers its sum is 79, while
  // a valid sum is a multiple of 10, such as the 80 of the number ending in 4242.
  await typeCard(page, '4242 4242 4242', '12 / 34', '123');
  await dialog.getByTestId('pay').click();
  await expect(page.locator('#card-errors-innerprofile')).toHaveText('Your card number is incomplete.');
  await page.locator('#card-element-innerprofile .card-number').fill('4242 4242 4242 4241');
  await expect(page.locator('#card-errors-innerprofile')).toHaveText('Your card number is invalid.');

  // This number passes the element's own checks and so gets as far as the payment, where it is
  // declined.
  await typeCard(page, '4000 0000 0000 0002');
  await dialog.getByTestId('pay').click();
  await expect(page.locator('ion-toast')).toContainText('Your card was declined.');
  await expect(dialog).toBeHidden();
  expect(consultationsOf(user.id)).toEqual([]);
  // Counts succeeded charges alone, so a row kept for the failed attempt would not matter. COUNT
  // gives a row even when nothing matches, hence 0 and not undefined.
  const charged = withDatabase((db) =>
    db.prepare("SELECT COUNT(*) AS n FROM charges WHERE patient_id = ? AND status = 'succeeded'").get(user.id),
  ) as { n: number };
  expect(charged.n).toBe(0);
  await expect(profile.getByTestId('chat')).toBeDisabled();
});

test('a patient without a confirmed questionnaire is sent to it', async ({ page }) => {
  await page.setViewportSize(WIDE);
  const { persons } = createCategoryWithDoctors(1);
  // The false makes a patient whose questionnaire is not confirmed; applying then brings up the
  // alert in place of the payment dialog.
  const { store } = createPatient(false);
  const profile = await openProfile(page, store, persons[0].id);
  await profile.getByTestId('apply-first').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('To consult a doctor, please fill out your “Personal Book”.');
  await alert.getByRole('button', { name: 'Personal book' }).click();
  await expect(page).toHaveURL(/\/menu\/pages\/medicallist$/);
});

test('an education page without a text in the current language shows its heading and "- - -"', async ({ page }) => {
  await page.setViewportSize(NARROW);
  // The doctor is given an Armenian text and no other, so a page in another language has nothing
  // to show and falls back to the dashes.
  const doctor = withDatabase((db) =>
    db.transaction(() => createDoctor(db, { email: uniqueEmail('doctor'), desc: { arm_desc: '<p>Միայն հայերեն</p>' } })).immediate(),
  );
  const { store } = createPatient(true);
  await seedStore(page, store);
  await page.goto('/');
  await openInApp(page, `/menu/pages/doctorway/${doctor.id}`);
  const screen = shown(page, 'app-doctorway');
  await expect(screen.locator('h2')).toHaveText('Education history');
  await expect(screen.getByTestId('education')).toHaveText('- - -');
});
