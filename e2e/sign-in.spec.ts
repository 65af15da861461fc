/*
 * Takes accounts through registration, sign-in and password reset as a user would, reading the
 * mails the backend sends, and checks what the doctor's form refuses. Sign-in has two steps: the
 * password form makes the backend mail a four-digit code, and typing that code into a dialog opens
 * the app. Accounts come either straight from the database helper or through the registration
 * form, depending on what a test is about. Where an address has already received a code, the code
 * mails are counted before the next one is requested, so that the older code is not picked up.
 * Replaced or counted requests are set up before the step that sends them.
 */
import { Page, expect, test } from '@playwright/test';
import path from 'node:path';
import { expectStored, readStore, seedStore } from './support/app';
import { createAccount, withDatabase } from './support/db';
import { codeFor, codeMails, linkIn, mailTo } from './support/mail';
import { createMessage, createTransaction, createUser } from '../server/testing/fixtures.ts';
import RUS from '../src/assets/i18n/rus.json' with { type: 'json' };

/**
 * Built from the module's own URL, so the upload files are found whatever directory the tests are
 * started from.
 */
const FIXTURES = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures');
/**
 * Used both for accounts created in the database and for those registered through the form, so
 * signInByHand can default to it.
 */
const PASSWORD = 'Secret-pass1';

let counter = 0;
/**
 * Mails are looked up by address, so a repeated address would mix the codes of two tests. Process
 * id, time and counter together prevent that.
 */
function uniqueEmail(prefix: string): string {
  return `${prefix}.${process.pid}.${Date.now()}.${counter++}@example.test`;
}

/**
 * Waits for the dialog, fills in the code and presses the last button, which is the confirming
 * one. It returns without waiting for the outcome, so callers must assert what follows, be it a
 * new screen or a "Wrong code" toast.
 */
async function typeCodeAndConfirm(page: Page, code: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  await expect(dialog).toBeVisible();
  await dialog.locator('input').fill(code);
  await dialog.locator('button').last().click();
}

/**
 * Expects the sign-in screen to be open. It returns right after the submit click, so callers have
 * to wait for the return to "/login" or for the mailed code.
 */
async function register(page: Page, type: 'patient' | 'doctor', email: string): Promise<void> {
  await page.locator('app-login .sign-up-link').click();
  await expect(page).toHaveURL(/\/signup$/);
  const signup = page.locator('app-signup');
  await signup.locator(`.tile[data-tile=${type}] .tile-label`).click();
  await signup.getByTestId('signup-continue').click();
  const form = signup.locator(`form[data-form=${type}]`);
  await expect(form).toBeVisible();
  await form.locator('input[formcontrolname=name]').fill('Ani');
  await form.locator('input[formcontrolname=surname]').fill('Test');
  await form.locator('input[formcontrolname=email]').fill(email);
  await form.locator('input[formcontrolname=address_zip]').fill('0010');
  await form.locator('input[formcontrolname=phone_number]').fill('099123456');
  await form.locator('input[name=password]').fill(PASSWORD);
  await form.locator('input[name=confpass]').fill(PASSWORD);
  // The file inputs are looked up on the whole screen, not inside the form. Only a doctor also
  // hands in a certificate.
  await signup.locator('input[name=logo]').setInputFiles(path.join(FIXTURES, 'passport.png'));
  if (type === 'doctor') {
    await signup.locator('input[name=certificate]').setInputFiles(path.join(FIXTURES, 'certificate.pdf'));
  }
  await form.locator('mat-checkbox input[type=checkbox]').check();
  await signup.getByTestId('signup-submit').click();
}

/**
 * The tile must fit the account, because the backend also refuses a sign-in with the wrong account
 * type. Like register, this ends with the click and leaves the result to the caller.
 */
async function signInByHand(page: Page, type: 'patient' | 'doctor', email: string, password = PASSWORD) {
  const login = page.locator('app-login');
  await login.locator(`.tile[data-type=${type}]`).click();
  const form = login.locator(`form[data-form=${type}]`);
  await form.locator('input[name=login]').fill(email);
  await form.locator('input[name=password]').fill(password);
  await login.locator('.login-button').click();
}

test.describe('registration and sign-in', () => {
  test('first start: the language chosen is the language of the sign-in', async ({ page }) => {
    const email = uniqueEmail('rus');
    // With first_time "0" the sign-in ends on home. A freshly registered account has "1" and ends
    // on settings.
    createAccount({ email, password: PASSWORD, user_type: 'patient', first_time: '0' });
    await seedStore(page, {});
    await page.goto('/');
    await page.locator('app-intro .tile[data-lang=rus]').click();
    await expect(page).toHaveURL(/\/login$/);
    // Compared with the app's own translation file, so a reworded text does not break the test.
    await expect(page.locator('app-login .login-button')).toHaveText(RUS.login);
    await signInByHand(page, 'patient', email);
    await expect(page.locator('ion-alert .alert-message')).toHaveText(RUS.confirm_from_email);
    // The pattern ignores upper and lower case, so the button may be shown in either.
    await expect(page.locator('ion-alert button').last()).toHaveText(new RegExp(RUS.confirm, 'i'));
    await typeCodeAndConfirm(page, await codeFor(email));
    await expect(page).toHaveURL(/\/menu\/pages\/home$/);
    expect(await readStore(page, 'lang')).toBe('rus');
    expect(await readStore(page, 'logged_user')).toMatchObject({ email, first_time: '0' });
    // Absent for an account that is not new; after a registration the same key holds "1".
    expect(await readStore(page, 'open_all_pages')).toBeNull();
  });

  test('a patient who signs in after start-up gets his own unread badge, not the signed-out start\'s', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const email = uniqueEmail('unread');
    const patient = createAccount({ email, password: PASSWORD, user_type: 'patient', first_time: '0', lang: 'eng' });
    // The unread message exists before the app starts, so the only thing that changes between
    // start-up and the badge is who is signed in.
    withDatabase((db) => {
      const doctor = createUser(db, { user_type: 'doctor', email: uniqueEmail('doc') });
      const consultation = createTransaction(db, { patient_id: patient.id, doctor_id: doctor.id });
      createMessage(db, { transaction_id: consultation.id, sender_id: doctor.id });
    });
    // No token and no user, so start-up runs signed out. The badge can then only come from what
    // happens after the sign-in.
    await seedStore(page, { lang: 'eng', app_first_enter: 'Fri Jan 01 2027' });
    await page.goto('/login');
    await signInByHand(page, 'patient', email);
    await typeCodeAndConfirm(page, await codeFor(email));
    await expect(page).toHaveURL(/\/menu\/pages\/home$/);
    await expect(page.locator('ion-menu [data-entry=history] .badge-new')).toHaveText('new');
  });

  test('a wrong code, then "Login" again: no second mail, and the dialog says the mailed code still holds', async ({ page }) => {
    const email = uniqueEmail('again');
    createAccount({ email, password: PASSWORD, user_type: 'patient', first_time: '0' });
    await seedStore(page, {});
    await page.goto('/');
    await page.locator('app-intro .tile[data-lang=eng]').click();
    await signInByHand(page, 'patient', email);
    const code = await codeFor(email);
    // Guarantees a wrong code: "0000" is typed unless that happens to be the mailed one, in which
    // case "1111" is.
    await typeCodeAndConfirm(page, code === '0000' ? '1111' : '0000');
    await expect(page.locator('ion-toast').last()).toContainText('Wrong code');
    await page.locator('app-login .login-button').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('The four-digit code sent to your e-mail address earlier is still valid.');
    // Two sign-ins have been sent by now, yet only one code was mailed.
    expect(codeMails(email)).toHaveLength(1);
    // The first code still works, so the wrong attempt did not use it up.
    await typeCodeAndConfirm(page, code);
    await expect(page).toHaveURL(/\/menu\/pages\/home$/);
  });

  test('a patient registers, is signed in by the hand-over with the mailed code and lands on settings', async ({
    page,
  }) => {
    const email = uniqueEmail('patient');
    await seedStore(page, { app_first_enter: 'x', lang: 'eng' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await register(page, 'patient', email);

    // The sign-in screen signs the new account in by itself and the backend asks for the code.
    await expect(page).toHaveURL(/\/login$/);
    const code = await codeFor(email);
    // No sign-in form was filled in here; the dialog appears from the sign-in that follows
    // registration.
    await typeCodeAndConfirm(page, code);

    await expect(page).toHaveURL(/\/menu\/pages\/settings$/);
    await expectStored(page, 'open_all_pages', '1');
    const user = (await readStore(page, 'logged_user')) as { email: string; user_type: string; first_time: string };
    expect(user).toMatchObject({ email, user_type: 'patient', first_time: '1' });
    expect(typeof (await readStore(page, 'token'))).toBe('string');
  });

  test('a doctor registers with a PDF certificate and signs in once the e-mail is confirmed', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('doctor');
    await seedStore(page, { app_first_enter: 'x', lang: 'eng' });
    await page.goto('/');
    await register(page, 'doctor', email);
    await expect(page).toHaveURL(/\/login$/);
    // The hand-over sign-in is refused until the address is confirmed.
    await expect(page.locator('ion-toast')).toContainText('Your e-mail address is not confirmed yet.');
    expect(await readStore(page, 'logged_user')).toBeNull();

    // Skips code mails, whose subjects start with exactly four digits. A subject beginning "4821 "
    // is passed over, while one beginning "48215" would not be, as no word boundary follows its
    // fourth digit.
    const confirmation = await mailTo(email, (m) => !/^\d{4}\b/.test(m.subject));
    // Opened outside the page, so the browser stays on the sign-in screen for the next step.
    const confirmed = await request.get(linkIn(confirmation));
    expect(confirmed.status()).toBe(200);

    // Counted before signing in, so that codeFor looks past any code mailed to this address
    // earlier.
    const codesBefore = codeMails(email).length;
    await signInByHand(page, 'doctor', email);
    await typeCodeAndConfirm(page, await codeFor(email, codesBefore));
    await expect(page).toHaveURL(/\/menu\/pages\/settings$/);
    expect(await readStore(page, 'logged_user')).toMatchObject({ email, user_type: 'doctor' });
  });

  test('a forgotten password is reset with the mailed code', async ({ page }) => {
    const email = uniqueEmail('reset');
    await seedStore(page, { app_first_enter: 'x', lang: 'eng' });
    await page.goto('/');
    await register(page, 'patient', email);
    await typeCodeAndConfirm(page, await codeFor(email));
    await expect(page).toHaveURL(/\/menu\/pages\/settings$/);

    // A new device: nothing stored but the language.
    await seedStore(page, { app_first_enter: 'x', lang: 'eng' });
    await page.goto('/');
    await page.locator('app-login .restore').first().click();
    await expect(page).toHaveURL(/\/changepass$/);
    const reset = page.locator('app-changepass');
    // Registration has already mailed one code to this address. Without the count, that old code
    // could be typed into the reset dialog.
    const codesBefore = codeMails(email).length;
    await reset.locator('form[data-step=email] input').fill(email);
    await reset.locator('form[data-step=email] .confirm-button').click();
    await typeCodeAndConfirm(page, await codeFor(email, codesBefore));
    const newPassword = 'Brand-new-pass2';
    await reset.locator('form[data-step=password] input[name=password]').fill(newPassword);
    await reset.locator('form[data-step=password] input[name=confpass]').fill(newPassword);
    await reset.locator('form[data-step=password] .confirm-button').click();
    // Either screen is accepted; what matters is that the reset itself signs the user in.
    await expect(page).toHaveURL(/\/menu\/pages\/(home|settings)$/);
    expect(await readStore(page, 'logged_user')).toMatchObject({ email });

    // The new password signs in on another device; the old one no longer does.
    await seedStore(page, { app_first_enter: 'x', lang: 'eng' });
    await page.goto('/');
    await signInByHand(page, 'patient', email, PASSWORD);
    await expect(page.locator('ion-toast')).toContainText('Wrong e-mail address, password or account type.');
    // Taken after the refused attempt and before the valid one, so the next code belongs to the
    // sign-in with the new password.
    const codesNow = codeMails(email).length;
    // Takes the refusal off the screen before the second attempt. The cast is needed because the
    // plain element type does not know the toast's dismiss method, whose promise is awaited here.
    await page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await signInByHand(page, 'patient', email, newPassword);
    await typeCodeAndConfirm(page, await codeFor(email, codesNow));
    await expect(page).toHaveURL(/\/menu\/pages\/(home|settings)$/);
  });

  test('a sign-in whose request fails for good shows the alert and keeps the form', async ({ page }) => {
    await seedStore(page, { app_first_enter: 'x', lang: 'eng' });
    let attempts = 0;
    // Every attempt gets a 503, so no retry can succeed.
    await page.route('**/api/T_Users/login', (route) => {
      attempts++;
      return route.fulfill({ status: 503, body: 'down' });
    });
    await page.goto('/');
    // The listener has to exist before the sign-in, since Playwright dismisses a browser dialog
    // nobody listens for. Once there is a listener it must close the dialog itself, or the page
    // would stay blocked.
    const alertText = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await signInByHand(page, 'patient', 'someone@example.test');
    expect(await alertText).toBe('"AJAX :  Something bad happened; please try again later."');
    // The first request and three retries, all made before the alert appears.
    expect(attempts).toBe(4);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-login input[name=login]')).toHaveValue('someone@example.test');
    await expect(page.locator('app-login .login-button')).toBeEnabled();
  });
});

test.describe('registration form', () => {
  // Returns the whole sign-up screen and not the form, because the submit button, the terms link
  // and the file inputs are looked up on the screen.
  async function openDoctorForm(page: Page) {
    await seedStore(page, { app_first_enter: 'x', lang: 'eng' });
    await page.goto('/');
    await page.locator('app-login .sign-up-link').click();
    const signup = page.locator('app-signup');
    await signup.locator('.tile[data-tile=doctor] .tile-label').click();
    await signup.getByTestId('signup-continue').click();
    return signup;
  }

  test('shows the terms as markup without running anything in them', async ({ page }) => {
    // Set up before the form is opened, so the altered terms are in place when the screen asks for
    // them. The rest of the reply stays the backend's own; only the English text is replaced,
    // matching the seeded language.
    await page.route('**/api/T_Pages/get_signup_content', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.terms = {
        ...body.terms,
        eng_text:
          '<h3>Terms of KESTRAN</h3><p>Be <b>kind</b>.</p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>',
      };
      await route.fulfill({ response, json: body });
    });
    const signup = await openDoctorForm(page);
    await signup.locator('.terms-label').click();
    const terms = page.getByTestId('signup-terms');
    await expect(terms.locator('h3')).toHaveText('Terms of KESTRAN');
    await expect(terms.locator('b')).toHaveText('kind');
    await expect(terms.locator('script')).toHaveCount(0);
    // The picture has failed to load by now; its handler must not have run.
    await page.waitForLoadState('networkidle');
    // The picture's handler would have set 1 and the script 2, so undefined shows that neither
    // ran.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await terms.locator('button').click();
    await expect(terms).toHaveCount(0);
  });

  test('checks the passwords and the certificate type before anything is sent', async ({ page }) => {
    let sent = 0;
    // The comma expression counts the request and then returns the promise that lets it go
    // through.
    await page.route('**/api/T_Users/register_user', (route) => (sent++, route.continue()));
    const signup = await openDoctorForm(page);
    const form = signup.locator('form[data-form=doctor]');
    await form.locator('input[formcontrolname=name]').fill('Aram');
    await form.locator('input[formcontrolname=surname]').fill('Test');
    await form.locator('input[formcontrolname=email]').fill('ARAM.Doctor@Example.TEST');
    // The field itself turns the address to lower case, before anything is submitted.
    await expect(form.locator('input[formcontrolname=email]')).toHaveValue('aram.doctor@example.test');
    await form.locator('input[name=password]').fill(PASSWORD);
    await form.locator('input[name=confpass]').fill(PASSWORD + 'x');
    // Leaves the field, as a user moving on would, before the mismatch message is expected.
    await form.locator('input[name=confpass]').blur();
    await expect(form).toContainText('Password does not match');
    // Ticked first, so that the differing passwords are what keeps the button disabled. Correcting
    // them enables it, even though no file has been chosen yet.
    await form.locator('mat-checkbox input[type=checkbox]').check();
    await expect(signup.getByTestId('signup-submit')).toBeDisabled();
    await form.locator('input[name=confpass]').fill(PASSWORD);
    await expect(signup.getByTestId('signup-submit')).toBeEnabled();

    // The upper-case extension is refused although the MIME type says PDF. Choosing the file is
    // enough to bring up the toast; submit is never pressed.
    await signup.locator('input[name=certificate]').setInputFiles({
      name: 'certificate.PDF',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4'),
    });
    await expect(page.locator('ion-toast')).toContainText('pdf, doc, docx');
    expect(sent).toBe(0);
  });

  test('a passport of 20 MB gets the backend\'s refusal, not a failed connection', async ({ page }) => {
    const email = uniqueEmail('big-passport');
    const signup = await openDoctorForm(page);
    const form = signup.locator('form[data-form=doctor]');
    await form.locator('input[formcontrolname=name]').fill('Aram');
    await form.locator('input[formcontrolname=surname]').fill('Test');
    await form.locator('input[formcontrolname=email]').fill(email);
    await form.locator('input[name=password]').fill(PASSWORD);
    await form.locator('input[name=confpass]').fill(PASSWORD);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The leading 8 bytes plus 20 × 1024 × 1024 zero bytes make 20,971,528 bytes, about twice the
    // 10 MB limit.
    await signup.locator('input[name=logo]').setInputFiles({
      name: 'passport.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(20 * 1024 * 1024)]),
    });
    await signup.locator('input[name=certificate]').setInputFiles(path.join(FIXTURES, 'certificate.pdf'));
    await form.locator('mat-checkbox input[type=checkbox]').check();
    await signup.getByTestId('signup-submit').click();
    // The backend's words, so its reply arrived while the browser was still sending.
    await expect(page.locator('ion-toast')).toContainText('The file is too large. The limit is 10 MB.');
    // The refused upload must leave no account behind. pluck makes the query return the bare count
    // instead of a row object, and the address is unique to this test, so 0 means that nothing was
    // stored for it.
    expect(withDatabase((db) => db.prepare('SELECT COUNT(*) FROM users WHERE email = ?').pluck().get(email))).toBe(0);
  });
});
