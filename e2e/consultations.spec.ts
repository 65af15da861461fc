/*
 * Follows consultations from both sides: a patient reads the countdown and rates a closed one, and
 * a doctor switches one off. The rows are written to the database before the page opens, the test
 * works on the cards, and transactionRow then shows whether the stored row agrees with the screen.
 */
import { expect, test } from '@playwright/test';
import {
  LAYOUTS,
  consultation,
  doctorAccount,
  localDateTime,
  openAs,
  openHistory,
  shown,
  signedIn,
  transactionRow,
} from './support/consultations';

const DAY = 86_400_000;
const HOUR = 3_600_000;

for (const layout of LAYOUTS) {
  test.describe(`consultations, ${layout.name} layout`, () => {
    test('a patient sees his consultations with their countdown and rates a closed one once', async ({ browser }) => {
      const doctor = doctorAccount();
      const patient = signedIn('patient', { firstname: 'Ani', lastname: 'Patient' });
      const closed = consultation({ patient_id: patient.user.id, doctor_id: doctor.id, status: '2' });
      // The deadline lies 2 days, 3 hours and 30 seconds ahead. The half minute covers the loading
      // of the page: 10 seconds later the countdown still reads 2d 3h, where an exact deadline
      // would already have dropped to 2d 2h.
      const open = consultation({
        patient_id: patient.user.id,
        doctor_id: doctor.id,
        service_type: '3',
        deadline: localDateTime(2 * DAY + 3 * HOUR + 30_000),
      });
      const page = await openAs(browser, layout, patient.store);
      await openHistory(page, layout);

      const openCard = shown(page, `[data-testid=history-card][data-transaction="${open.id}"]`);
      const closedCard = shown(page, `[data-testid=history-card][data-transaction="${closed.id}"]`);
      await expect(openCard.locator('.name')).toHaveText('Aram Doctor');
      // A regular expression is matched against the text as it stands, so the trailing blank
      // counts; for a string Playwright would even out white space.
      await expect(openCard.getByTestId('countdown')).toHaveText(/^2d 3h \d+min $/);
      await expect(openCard.getByTestId('period')).toContainText('3');
      await expect(openCard.getByTestId('rating')).toHaveCount(0);

      const stars = closedCard.locator('.star');
      await expect(stars).toHaveCount(5);
      // nth counts from 0, so 3 is the fourth star, which gives 4 marked stars and a stored rating
      // of 4.
      await stars.nth(3).click();
      await expect(closedCard.locator('.star.marked')).toHaveCount(4);
      const dialog = page.getByTestId('rating-dialog');
      await expect(dialog).toContainText('Confirm rate');
      await dialog.locator('.confirm').click();
      await expect(dialog).toHaveCount(0);
      await expect(page.locator('ion-toast')).toContainText('thank you for rating');
      await expect(closedCard.getByTestId('rating')).toHaveClass(/untouchable/);
      expect(transactionRow(closed.id).rating).toBe(4);
      await page.context().close();
    });

    test('a doctor closes a single consultation, and a refused switch puts the card back', async ({ browser }) => {
      const doctor = signedIn('doctor', { firstname: 'Aram', lastname: 'Doctor' });
      const other = signedIn('patient', { firstname: 'Ani', lastname: 'Patient' }).user;
      const single = consultation({ patient_id: other.id, doctor_id: doctor.user.id });
      const subscription = consultation({ patient_id: other.id, doctor_id: doctor.user.id, service_type: '6' });
      const page = await openAs(browser, layout, doctor.store);

      const card = shown(page, `[data-testid=consultation-card][data-transaction="${single.id}"]`);
      await expect(card).toContainText('Ani Patient');
      await expect(card.getByTestId('status-text')).toHaveText('On');
      await expect(
        shown(page, `[data-testid=consultation-card][data-transaction="${subscription.id}"]`).getByTestId('countdown'),
      ).toHaveText('Expects for  response ');

      await card.getByTestId('status-switch').locator('button').click();
      await expect(card.getByTestId('status-text')).toHaveText('Off');
      await expect(card.getByTestId('card-header')).toHaveClass(/red/);
      await expect.poll(() => transactionRow(single.id).status).toBe('2');

      // From here the test answers the switch and the request does not reach the backend, so the
      // row must still read 2. The route is added after the first switch, which had to go through
      // for real. fulfill answers with HTTP 200 by default, so the refusal shows in the body's
      // status alone.
      await page.route('**/api/T_Transactions/change_transaction_status', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'forbidden' }) }),
      );
      await card.getByTestId('status-switch').locator('button').click();
      await expect(card.getByTestId('status-text')).toHaveText('Off');
      await expect(card.getByTestId('card-header')).toHaveClass(/red/);
      await expect(card.getByTestId('status-switch').locator('button')).toHaveAttribute('aria-checked', 'false');
      expect(transactionRow(single.id).status).toBe('2');
      await page.context().close();
    });
  });
}
