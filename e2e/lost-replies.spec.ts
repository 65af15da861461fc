/*
 * Checks that an action the backend has already carried out is neither repeated nor reported as
 * failed when its reply gets lost. `loseFirstReply` lets the first request through and drops the
 * response, after which the tests compare the screen with rows in the database. It has to be set
 * up before the action that sends the request. The two last tests lose nothing: one retries a
 * payment after a declined card, the other follows a message from the doctor's browser to the
 * patient's open chat.
 */
import { Page, Route, expect, test } from '@playwright/test';
import { seedStore } from './support/app';
import { withDatabase } from './support/db';
import { LAYOUTS, consultation, doctorAccount, openAs, openHistory, shown, signedIn, transactionRow } from './support/consultations';
import { NARROW, createPatient, openInApp, uniqueEmail } from './support/patients';
import { createCategory, createDoctor } from '../server/testing/fixtures.ts';

/**
 * `openAs` and `openHistory` must be given the same layout, so it is fixed once for the file.
 */
const layout = LAYOUTS[0];

/** The first request to `action` reaches the backend, which acts on it, and its reply is lost on the way back. */
async function loseFirstReply(page: Page, action: string): Promise<{ lost(): number }> {
  let lost = 0;
  await page.route(`**/api/${action}`, async (route: Route) => {
    if (lost > 0) return route.continue();
    // Raised before the fetch is awaited, so a retry that arrives while the first request is still
    // under way already passes through.
    lost++;
    // Waits for the backend's response, so its work is done when the connection is cut. Aborting
    // without this call would lose the request itself, which is a different case.
    await route.fetch();
    await route.abort('connectionreset');
  });
  // A function, because a plain number would be copied at this point and stay 0 for the caller.
  return { lost: () => lost };
}

/**
 * `pluck` makes `get` return the first column's value instead of a row object, so a count arrives
 * as 1 and not as an object holding it. The queries must select one number for the cast to hold.
 */
const count = (sql: string, ...args: unknown[]) => withDatabase((db) => db.prepare(sql).pluck().get(...args)) as number;

test('a chat message whose reply is lost is stored and shown once', async ({ browser }) => {
  const doctor = signedIn('doctor', { firstname: 'Aram', lastname: 'Doctor' });
  const patient = signedIn('patient', { firstname: 'Ani', lastname: 'Patient' });
  const chat = consultation({ patient_id: patient.user.id, doctor_id: doctor.user.id });
  const page = await openAs(browser, layout, patient.store);
  // The route goes in before the chat is opened, so no send can slip past it.
  const cut = await loseFirstReply(page, 'T_Transactions/sendMessage');
  await openHistory(page, layout);
  await shown(page, `[data-testid=history-card][data-transaction="${chat.id}"]`).getByTestId('open-chat').click();
  const field = page.locator('app-message:visible [data-testid=message-text]');
  await field.fill('only once');
  await field.press('Enter');
  const own = page.locator('app-message:visible .message.own [data-testid=text-bubble]');
  // The array form also fixes the number of bubbles: a message shown twice would fail, even with
  // the same text.
  await expect(own).toHaveText(['only once']);
  // Proves that the route matched a request. Without it the test could pass with no reply lost at
  // all.
  expect(cut.lost()).toBe(1);
  expect(count('SELECT COUNT(*) FROM messages WHERE transaction_id = ?', chat.id)).toBe(1);
  // The context was opened from the shared browser rather than by the page fixture, so the test
  // closes it itself.
  await page.context().close();
});

test('a rating whose reply is lost closes the dialog and shows the stars as given', async ({ browser }) => {
  const doctor = doctorAccount();
  const patient = signedIn('patient', { firstname: 'Ani', lastname: 'Patient' });
  const closed = consultation({ patient_id: patient.user.id, doctor_id: doctor.id, status: '2' });
  const page = await openAs(browser, layout, patient.store);
  await loseFirstReply(page, 'T_Transactions/rate_transaction');
  await openHistory(page, layout);
  const card = shown(page, `[data-testid=history-card][data-transaction="${closed.id}"]`);
  // Counted from zero, so index 2 is the third star; the three marked stars and the stored rating
  // of 3 follow from it.
  await card.locator('.star').nth(2).click();
  const dialog = page.getByTestId('rating-dialog');
  await dialog.locator('.confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('thank you for rating');
  await expect(card.locator('.star.marked')).toHaveCount(3);
  await expect(card.getByTestId('rating')).toHaveClass(/untouchable/);
  // The screen could mark the stars on its own; the row shows that the rating reached the
  // database.
  expect(transactionRow(closed.id).rating).toBe(3);
  await page.context().close();
});

test('a package whose registration reply is lost after the charge: one consultation and only the success message', async ({ page }) => {
  await page.setViewportSize(NARROW);
  // Category and doctor are created in one transaction, so both exist or neither does. `immediate`
  // takes the write lock at the start instead of at the first write, where another writer could
  // already hold it.
  const doctor = withDatabase((db) =>
    db.transaction(() => createDoctor(db, {
      email: uniqueEmail('doctor'), firstname: 'Paid', lastname: 'Doctor', category_id: createCategory(db, 'Lost ' + uniqueEmail('c')),
      prices: { once: 2500, 1: 6000, 2: 0, 3: 15000 },
    })).immediate(),
  );
  const { store, user } = createPatient(true);
  // Just the registration is hit: the charge gets its reply as usual, so by the time of the loss
  // the money has been taken.
  await loseFirstReply(page, 'T_Transactions/get_history_cooperation');
  await seedStore(page, store);
  await page.goto('/');
  await openInApp(page, `/menu/pages/innerprofile/${doctor.id}`);
  const profile = shown(page, 'app-innerprofile');
  await profile.getByTestId('apply-first').click();
  const field = page.locator('#card-element-innerprofile');
  await field.locator('.card-number').fill('4242 4242 4242 4242');
  await field.locator('.card-expiry').fill('12 / 34');
  await field.locator('.card-cvc').fill('123');
  await page.getByTestId('payment-dialog').getByTestId('pay').click();
  await expect(page.locator('ion-toast')).toContainText("Your payment has been successful. Please wait for the doctor's response");
  // Success toast and enabled chat are awaited first. The checks for absence below would pass at
  // once if they ran before the outcome was known.
  await expect(profile.getByTestId('chat')).toBeEnabled();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByText('the consultation was not opened')).toHaveCount(0);
  // The patient is new, so both counts start at zero, and a repeated registration or a second
  // successful charge would give 2.
  expect(count('SELECT COUNT(*) FROM transactions WHERE patient_id = ?', user.id)).toBe(1);
  expect(count("SELECT COUNT(*) FROM charges WHERE patient_id = ? AND status = 'succeeded'", user.id)).toBe(1);
});

test('the card dialog opens with an empty card field after a decline', async ({ page }) => {
  await page.setViewportSize(NARROW);
  const doctor = withDatabase((db) =>
    db.transaction(() => createDoctor(db, {
      email: uniqueEmail('doctor'), firstname: 'Card', lastname: 'Doctor', category_id: createCategory(db, 'Card ' + uniqueEmail('c')),
      prices: { once: 2500, 1: 6000, 2: 0, 3: 15000 },
    })).immediate(),
  );
  const { store } = createPatient(true);
  await seedStore(page, store);
  await page.goto('/');
  await openInApp(page, `/menu/pages/innerprofile/${doctor.id}`);
  const profile = shown(page, 'app-innerprofile');
  const dialog = page.getByTestId('payment-dialog');
  const field = page.locator('#card-element-innerprofile');
  await profile.getByTestId('apply-first').click();
  await field.locator('.card-number').fill('4000 0000 0000 0002');
  await field.locator('.card-expiry').fill('12 / 31');
  await field.locator('.card-cvc').fill('123');
  await dialog.getByTestId('pay').click();
  await expect(page.locator('ion-toast')).toContainText('Your card was declined.');
  // The dialog must have closed before the offer is tapped again, or the check on the card field
  // would look at the old dialog instead of a reopened one.
  await expect(dialog).toBeHidden();

  await profile.getByTestId('apply-first').click();
  await expect(dialog).toBeVisible();
  for (const part of ['.card-number', '.card-expiry', '.card-cvc']) await expect(field.locator(part)).toHaveValue('');
  // Typed afresh, the good card goes through.
  await field.locator('.card-number').pressSequentially('4242424242424242');
  await field.locator('.card-expiry').pressSequentially('1234');
  await field.locator('.card-cvc').pressSequentially('123');
  // The digits were pressed one at a time and without spaces, so the groups of four come from the
  // field's own formatting.
  await expect(field.locator('.card-number')).toHaveValue('4242 4242 4242 4242');
  await dialog.getByTestId('pay').click();
  // The toast of the decline may still be on the screen, and two matches would make the locator
  // ambiguous.
  await expect(page.locator('ion-toast').last()).toContainText('Your payment has been successful');
});

test("in a browser, a doctor's reply appears in the patient's open chat", async ({ browser }) => {
  const doctor = signedIn('doctor', { firstname: 'Aram', lastname: 'Doctor' });
  const patient = signedIn('patient', { firstname: 'Ani', lastname: 'Patient' });
  const chat = consultation({ patient_id: patient.user.id, doctor_id: doctor.user.id });
  // The patient's chat is opened before the doctor writes, so the message has to arrive in a chat
  // already on the screen and not with its first load.
  const patientPage = await openAs(browser, layout, patient.store);
  await openHistory(patientPage, layout);
  await shown(patientPage, `[data-testid=history-card][data-transaction="${chat.id}"]`).getByTestId('open-chat').click();
  await expect(patientPage.locator('app-message:visible [data-testid=doctor-name]')).toHaveText('Aram Doctor');

  // A second context with its own store keeps both accounts signed in side by side.
  const doctorPage = await openAs(browser, layout, doctor.store);
  // The doctor finds the consultation on the screen he starts on; `openHistory` is needed for the
  // patient alone.
  await shown(doctorPage, `[data-testid=consultation-card][data-transaction="${chat.id}"]`).getByTestId('open-chat').click();
  const field = doctorPage.locator('app-message:visible [data-testid=message-text]');
  await field.fill('How are you feeling today?');
  await field.press('Enter');
  await expect(doctorPage.locator('app-message:visible .message.own [data-testid=text-bubble]')).toHaveText(['How are you feeling today?']);

  // Without leaving the chat, within a few seconds.
  await expect(patientPage.locator('app-message:visible .message:not(.own) [data-testid=text-bubble]')).toHaveText(['How are you feeling today?'], { timeout: 8000 });
  await patientPage.context().close();
  await doctorPage.context().close();
});
