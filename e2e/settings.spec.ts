/*
 * Drives the settings screen end to end: the profile form in both layouts, the language switch,
 * saving with file uploads, and the password change. A test typically creates an account in the
 * database, seeds the browser store with it and reaches the screen through openSettings. It then
 * compares the screen with the translation files and, where something is saved, with the store or
 * the database row. Requests are aborted or watched through page.route where a failure or the sent
 * body matters. Tests that sign in by hand read the code from the captured mails.
 */
import { Page, expect, test } from '@playwright/test';
import path from 'node:path';
import { expectStored, readStore, screenTitle, seedStore } from './support/app';
import { signedInAccount, uniqueEmail } from './support/accounts';
import { createAccount, withDatabase } from './support/db';
import { uploadName } from '../server/testing/fixtures.ts';
import { codeFor, codeMails } from './support/mail';
import ARM from '../src/assets/i18n/arm.json' with { type: 'json' };
import ENG from '../src/assets/i18n/eng.json' with { type: 'json' };

/**
 * An ES module has no __dirname, so the folder is derived from the module's own address.
 */
const FIXTURES = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures');
/**
 * The two sizes lie on either side of the layout change between 1024 and 1025 pixels that is
 * checked further down.
 */
const NARROW = { width: 412, height: 823 };
const WIDE = { width: 1280, height: 800 };

/**
 * Opens settings as the user in the given store. The start page leads to home or straight to
 * settings; from home the move is made inside the running app, without a second load. The store
 * must describe a signed-in user, otherwise the address check fails.
 */
async function openSettings(page: Page, store: Record<string, unknown>): Promise<void> {
  await seedStore(page, store);
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/pages\/(home|settings)$/);
  if (!page.url().endsWith('/settings')) {
    await page.evaluate(() => {
      history.pushState({}, '', '/menu/pages/settings');
      // pushState changes the address without firing an event, so the popstate is sent by hand to
      // make the router look at the new address.
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
  }
  await expect(page.locator('app-settings [data-testid=settings-form]')).toBeVisible();
}

/** A signed-in doctor with a stored certificate and one profession, so that his save passes the form's checks. */
function doctorReadyToSave(fields: Parameters<typeof signedInAccount>[1] = {}) {
  // The caller's fields are spread last, so they win over the default certificate.
  const account = signedInAccount('doctor', { file_name: uploadName('pdf'), ...fields });
  withDatabase((db) => {
    // pluck makes get return the bare id instead of a row object, and the fixed ordering picks the
    // same profession on each run.
    const id = db.prepare('SELECT id FROM professions ORDER BY sort_order, id').pluck().get();
    db.prepare('INSERT INTO doctor_professions (user_id, profession_id) VALUES (?, ?)').run(account.user.id, id);
  });
  return account;
}

/** The forced sign-out ended on sign-in: the user gone, the token and the language kept. */
async function expectSignedOutKeepingToken(page: Page, token: string): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expectStored(page, 'logged_user', null);
  // These values are compared once, without retrying, so they come after the waits for the login
  // address and the cleared user.
  expect(await readStore(page, 'token')).toBe(token);
  expect(await readStore(page, 'lang')).toBe('eng');
}

function field(page: Page, name: string) {
  return page.locator(`app-settings [formcontrolname=${name}]`);
}

test.describe('settings: the profile form', () => {
  test('a patient on the narrow layout: his record in the form, the back arrow and the password block', async ({ page }) => {
    await page.setViewportSize(NARROW);
    const { store, user } = signedInAccount('patient');
    await openSettings(page, store);
    const settings = page.locator('app-settings');
    await expect(screenTitle(page)).toHaveText(ENG.settings);
    await expect(settings.getByTestId('settings-back')).toBeVisible();
    await expect(settings.getByTestId('settings-name')).toHaveText('Ani Test');
    // The expected text is put together from the translated label, its separator sign, a space and
    // the translated value, so it follows changes in the translation file.
    await expect(settings.getByTestId('settings-gender')).toHaveText(`${ENG.gender}${ENG.symbol} ${ENG.female}`);
    await expect(settings.getByTestId('settings-nickname')).toHaveText(`${ENG.nickname} ${user.nickname}`);
    for (const [name, value] of [
      ['parentname', 'Armeni'],
      ['birthday', '01/01/1990'],
      ['address_state', 'Yerevan'],
      ['address_street', 'Abovyan'],
      ['address_house', '12'],
      ['address_zip', '0010'],
      ['phone_number', '099123456'],
      ['patient_prof', 'teacher'],
    ] as const) {
      await expect(field(page, name)).toHaveValue(value);
    }
    await expect(settings.getByTestId('settings-country')).toContainText('Armenia');
    // The account has no passport picture yet, so the upload icon stands in its place.
    await expect(settings.locator('[data-testid=settings-passport] img.picture')).toHaveAttribute('src', 'assets/icon/upload.svg');
    await expect(settings.getByTestId('settings-confirm')).toBeEnabled();
    await expect(settings.getByTestId('settings-password')).toBeVisible();
    // With the password inputs still empty the block's own button stays disabled, while the
    // profile's button above is enabled.
    await expect(settings.getByTestId('settings-password-confirm')).toBeDisabled();
  });

  test('a doctor on the wide layout: no header, his professions and the certificate type icon', async ({ page }) => {
    await page.setViewportSize(WIDE);
    const { store, user } = signedInAccount('doctor', { file_name: uploadName('pdf') });
    const names = withDatabase((db) => {
      // Both queries use the same order and limit, so the names read back belong to the two
      // inserted ids and come in the order the screen is expected to join them.
      const ids = db.prepare('SELECT id FROM professions ORDER BY sort_order, id LIMIT 2').pluck().all() as number[];
      for (const id of ids) db.prepare('INSERT INTO doctor_professions (user_id, profession_id) VALUES (?, ?)').run(user.id, id);
      return db.prepare('SELECT eng_professions FROM professions ORDER BY sort_order, id LIMIT 2').pluck().all() as string[];
    });
    await openSettings(page, store);
    const settings = page.locator('app-settings');
    await expect(settings.locator('ion-header')).toHaveCount(0);
    await expect(settings.getByTestId('settings-nickname')).toHaveCount(0);
    await expect(settings.getByTestId('settings-professions')).toHaveText(names.join(', '));
    await expect(settings.locator('[data-testid=settings-certificate] img')).toHaveAttribute('src', 'assets/extention/pdf.svg');
    await expect(settings.locator('[data-testid=settings-photo] img.picture')).toHaveAttribute('src', 'assets/icon/doctor.svg');
  });

  test('first-time profile mode: the menu toggle, "Confirm registration" and no password block', async ({ page }) => {
    await page.setViewportSize(NARROW);
    // The account's first_time and the stored open_all_pages are both '1' here; completing the
    // profile in the saving tests below turns both to '0'.
    const { store } = signedInAccount('patient', { first_time: '1' }, { open_all_pages: '1' });
    await openSettings(page, store);
    const settings = page.locator('app-settings');
    await expect(screenTitle(page)).toHaveText(ENG.confirm_registration);
    await expect(settings.getByTestId('settings-menu-toggle')).toBeVisible();
    await expect(settings.getByTestId('settings-password')).toHaveCount(0);
  });

  // The second number is the expected count of headers and also chooses the wording of the title:
  // 1024 gives one header and "its own", 1025 gives none and "no".
  for (const [width, header] of [[1024, 1], [1025, 0]] as const) {
    test(`at ${width} pixels the screen has ${header ? 'its own' : 'no'} header`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const { store } = signedInAccount('patient');
      await openSettings(page, store);
      await expect(page.locator('app-settings ion-header')).toHaveCount(header);
    });
  }

  test('an emptied required field shows its message and disables "confirm"', async ({ page }) => {
    await page.setViewportSize(WIDE);
    const { store } = signedInAccount('patient');
    await openSettings(page, store);
    await field(page, 'address_street').fill('');
    // Material shows a field's error once the control has been touched, which happens on leaving
    // it; emptying it alone would not bring up the message.
    await field(page, 'address_street').blur();
    await expect(page.locator('app-settings mat-error')).toHaveText(ENG.required);
    await expect(page.locator('app-settings [data-testid=settings-confirm]')).toBeDisabled();
  });
});

/** The month names of the birthday's calendar (its year view) and its day names (month view); the calendar is closed again. */
async function calendarNames(page: Page): Promise<{ months: string[]; days: string[] }> {
  // The click opens the calendar on its choice of years. Picking a year leads to the month names
  // and picking a month leads to the day names, so the two lists are read on the way down.
  await field(page, 'birthday').click();
  // The locator is resolved anew at each click, so the same constant finds a year first and a
  // month later. Disabled cells are left out because clicking them would not move the calendar on.
  const cells = page.locator('mat-calendar .mat-calendar-body-cell:not(.mat-calendar-body-disabled)');
  await cells.first().click();
  await expect(page.locator('mat-calendar mat-year-view')).toBeVisible();
  // This list includes disabled months, so its first three entries are the first months of the
  // year whatever range the birthday allows. Reading does not wait for elements, hence the
  // visibility check before it.
  const months = (await page.locator('mat-calendar .mat-calendar-body-cell-content').allTextContents()).map((t) => t.trim());
  await cells.first().click();
  const header = page.locator('mat-calendar .mat-calendar-table-header th .cdk-visually-hidden');
  // Waits for a full week of headings, since the reading that follows takes whatever is there at
  // that moment.
  await expect(header).toHaveCount(7);
  // The names come back sorted, not in weekday order, so callers can test for a name but not for
  // its position.
  const days = (await header.allTextContents()).map((t) => t.trim()).sort();
  // Escape leaves before a day is picked, so the birthday keeps its value. The calendar must be
  // gone before the caller clicks elsewhere.
  await page.keyboard.press('Escape');
  await expect(page.locator('mat-calendar')).toHaveCount(0);
  return { months, days };
}

test.describe('settings: the language', () => {
  test('Armenian → English changes every text, is stored for the account and kept after a reload', async ({ page }) => {
    await page.setViewportSize(WIDE);
    const { store, user } = signedInAccount('patient', {}, { lang: 'arm' });
    await openSettings(page, store);
    const settings = page.locator('app-settings');
    await expect(settings.locator('.band h2')).toHaveText(ARM.personalData);
    await expect(page.locator('ion-menu [data-entry=about]')).toContainText(ARM.about);
    // the date picker speaks the interface language, and switches with it
    const armenianCalendar = await calendarNames(page);
    // Three letters in capitals are compared because the calendar's year view shows shortened
    // month names.
    expect(armenianCalendar.months.slice(0, 3)).toEqual(['ՀՆՎ', 'ՓՏՎ', 'ՄՐՏ']);
    expect(armenianCalendar.days).toContain('երկուշաբթի');

    await settings.getByTestId('settings-lang').click();
    const dialog = page.locator('ion-alert');
    await dialog.locator('button.alert-radio-button', { hasText: 'English' }).click();
    await dialog.locator('.alert-button-group button').last().click();

    await expect(settings.locator('.band h2')).toHaveText(ENG.personalData);
    await expect(settings.getByTestId('settings-confirm')).toHaveText(ENG.confirm);
    await expect(settings.locator('.password-form h3')).toHaveText(ENG.changePassword);
    await expect(settings.getByTestId('settings-country')).toContainText('Armenia');
    await expect(page.locator('ion-menu [data-entry=about]')).toContainText(ENG.about);
    // Not one Armenian letter is left on the screen or in the side menu.
    const armenian = () =>
      page.evaluate(() => [...document.querySelectorAll('app-settings, ion-menu')].map((e) => (e as HTMLElement).innerText).join(' ').match(/[\u0531-\u058f]+/g));
    // match gives null, not an empty array, when nothing is found, so null is the passing result.
    // One leftover Armenian word would give an array holding it. Polling allows for texts that are
    // redrawn a moment later.
    await expect.poll(armenian).toBeNull();
    const english = await calendarNames(page);
    expect(english.months.slice(0, 3)).toEqual(['JAN', 'FEB', 'MAR']);
    expect(english.days).toContain('Monday');
    await expectStored(page, 'lang', 'eng');
    // The browser store and the account's row are checked separately, because the choice has to
    // reach both.
    expect(withDatabase((db) => db.prepare('SELECT lang FROM users WHERE id = ?').pluck().get(user.id))).toBe('eng');

    // The reload starts the app afresh, so English can now come only from what was saved, not from
    // the state of the running page.
    await page.reload();
    await expect(page).toHaveURL(/\/menu\/pages\/home$/);
    await expect(page.locator('ion-menu [data-entry=about]')).toContainText(ENG.about);
    await page.locator('ion-menu [data-entry=settings]').click();
    await expect(page.locator('app-settings .band h2')).toHaveText(ENG.personalData);
  });

  test('a switch the backend does not take keeps the previous language everywhere', async ({ page }) => {
    await page.setViewportSize(WIDE);
    const { store } = signedInAccount('patient', {}, { lang: 'arm' });
    // The abort makes the request fail as a broken connection would, so no answer from the backend
    // reaches the app.
    await page.route('**/api/T_Users/update_lang', (route) => route.abort());
    await openSettings(page, store);
    const settings = page.locator('app-settings');
    await settings.getByTestId('settings-lang').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'English' }).click();
    await page.locator('ion-alert .alert-button-group button').last().click();
    // The toast marks the point where the failure has been handled; checking the texts earlier
    // could pass before the switch was even tried.
    await expect(page.locator('ion-toast')).toBeVisible();
    // Reads the select's value property, not its visible label, and polls because the value may
    // return to 'arm' a little after the toast.
    await expect.poll(() => settings.getByTestId('settings-lang').evaluate((select) => (select as HTMLElement & { value?: unknown }).value)).toBe('arm');
    await expect(settings.locator('.band h2')).toHaveText(ARM.personalData);
    expect(await readStore(page, 'lang')).toBe('arm');
  });
});

/** The names of a multipart body's parts, in order. */
function partNames(body: Buffer | null): string[] {
  // latin1 turns each byte into one character, so picture data in the body cannot upset the
  // decoding. Order and repeats are kept: parts named land, logo and land would give exactly those
  // three entries. A request without a body gives an empty list.
  return [...(body ?? Buffer.alloc(0)).toString('latin1').matchAll(/Content-Disposition: form-data; name="([^"]+)"/g)].map((m) => m[1]);
}

/** Signs in by hand with the e-mailed code, as a browser always needs one. */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  const login = page.locator('app-login');
  // The patient tile and form are used throughout, so this helper suits patient accounts.
  await login.locator('.tile[data-type=patient]').click();
  await login.locator('form[data-form=patient] input[name=login]').fill(email);
  await login.locator('form[data-form=patient] input[name=password]').fill(password);
  // Counted before the click, because the click causes the new mail. With one earlier code in the
  // box the count is 1, which lets codeFor tell the fresh code from the old one.
  const codesBefore = codeMails(email).length;
  await login.locator('.login-button').click();
  await page.locator('ion-alert input').fill(await codeFor(email, codesBefore));
  await page.locator('ion-alert button').last().click();
}

function passwordBlock(page: Page) {
  return page.locator('app-settings [data-testid=settings-password]');
}

test.describe('settings: saving', () => {
  test('a first-time patient signs in, completes the profile with photo and passport and gets home with the side menu back', async ({ page }) => {
    await page.setViewportSize(NARROW);
    const email = uniqueEmail('first');
    const password = 'Secret-pass1';
    const user = createAccount({ email, password, user_type: 'patient', first_time: '1', firstname: 'Ani', lastname: 'Test', lang: 'eng' });
    // The store names neither a user nor a token, so the test has to pass through the sign-in
    // form.
    await seedStore(page, { lang: 'eng', app_first_enter: 'Fri Jan 01 2027' });
    await page.goto('/login');
    await signIn(page, email, password);
    await expect(page).toHaveURL(/\/menu\/pages\/settings$/);
    await expect(screenTitle(page)).toHaveText(ENG.confirm_registration);
    // The side menu's entries are withheld until the profile is complete; the same entry is
    // expected back after the save.
    await expect(page.locator('ion-menu [data-entry=about]')).toHaveCount(0);

    await field(page, 'parentname').fill('Armeni');
    await field(page, 'birthday').click();
    // Three picks, each the first enabled cell: a year, then a month, then a day. The last one
    // sets the birthday.
    for (let view = 0; view < 3; view++) await page.locator('mat-calendar .mat-calendar-body-cell:not(.mat-calendar-body-disabled)').first().click();
    await page.locator('app-settings [data-testid=settings-country]').click();
    await page.locator('mat-option').first().click();
    for (const [name, value] of [['address_state', 'Yerevan'], ['address_street', 'Abovyan'], ['address_house', '12'], ['address_zip', '0010'], ['phone_number', '099123456'], ['patient_prof', 'teacher']] as const) {
      await field(page, name).fill(value);
    }
    await page.locator('app-settings input[name=logo]').setInputFiles(path.join(FIXTURES, 'passport.png'));
    await page.locator('app-settings input[name=passport]').setInputFiles(path.join(FIXTURES, 'passport.png'));
    // The chosen picture is previewed from the browser's own copy as a data address, before
    // anything has been sent.
    await expect(page.locator('[data-testid=settings-passport] img.picture')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // Watched on its way to the backend, which answers it.
    let parts: string[] = [];
    const overlay = page.getByTestId('upload-progress');
    // Registered before the click so that the save cannot slip past it. The request goes on
    // unchanged and the real backend answers.
    await page.route('**/api/T_Users/update_user_data', async (route) => {
      parts = partNames(route.request().postDataBuffer());
      await route.continue();
    });
    // small files travel without a progress report: the overlay is up from the start
    const openedAt = await page.evaluate(
      () =>
        new Promise<string>((opened) => {
          // The observer is set up in the same call that clicks, so an overlay that appears
          // briefly cannot be missed between two commands from the test. It resolves with the path
          // at the moment the overlay appears.
          new MutationObserver((_, observer) => {
            // Other changes to the page also wake the observer; they are ignored until the overlay
            // exists.
            if (!document.querySelector('[data-testid=upload-progress]')) return;
            observer.disconnect();
            opened(location.pathname);
          }).observe(document.body, { subtree: true, childList: true });
          document.querySelector<HTMLElement>('app-settings [data-testid=settings-confirm]')!.click();
        }),
    );
    // Shows that the overlay opened while settings was still the current page, not after the move
    // to home.
    expect(openedAt).toBe('/menu/pages/settings');
    await expect(page).toHaveURL(/\/menu\/pages\/home$/);
    // "File uploaded successfully" stands over home for its time, then the overlay closes
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText('File uploaded successfully');
    await expect(overlay).toBeHidden();
    // The comparison is exact in order and number: birthday is sent twice, and a patient's request
    // carries the doctor's parts as well. A changed, added or dropped field in the request fails
    // here.
    expect(parts).toEqual([
      'land', 'parentname', 'birthday', 'address_state', 'address_street', 'address_house', 'address_zip',
      'phone_number', 'logo', 'passport', 'patient_prof', 'doctor_prof', 'certificate', 'id', 'type', 'lang',
      'birthday', 'user_reg_stage',
    ]);
    await expect(page.locator('ion-toast', { hasText: 'Your profile has been saved.' })).toHaveCount(1);
    await expectStored(page, 'open_all_pages', '0');
    await expect(page.locator('ion-menu [data-entry=about]')).toHaveCount(1);
    const row = withDatabase((db) => db.prepare('SELECT first_time, street, image, passport FROM users WHERE id = ?').get(user.id)) as Record<string, string>;
    expect(row).toMatchObject({ first_time: '0', street: 'Abovyan' });
    // The file is stored under a name of 24 hexadecimal digits with its extension, not under the
    // uploaded name passport.png.
    expect(row['image']).toMatch(/^[a-f0-9]{24}\.png$/);
    expect(row['passport']).toMatch(/^[a-f0-9]{24}\.png$/);

    // Back on settings: no longer first-time, and the stored photo is shown through its signed address.
    await page.evaluate(() => {
      history.pushState({}, '', '/menu/pages/settings');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(screenTitle(page)).toHaveText(ENG.settings);
    await expect(passwordBlock(page)).toBeVisible();
    const photo = page.locator('app-settings [data-testid=settings-photo] img.picture');
    await expect(photo).toHaveAttribute('src', new RegExp(`/public/uploads/patients/${row['image']}\\?e=\\d+&s=`));
    // naturalWidth stays 0 until an image has loaded and been decoded, so this shows that the
    // signed address really delivers the picture, beyond being present in the attribute.
    await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });

  test('a passport that is no picture is refused with a clear message; the form keeps what was typed', async ({ page }) => {
    await page.setViewportSize(WIDE);
    const { store, user } = signedInAccount('patient');
    await openSettings(page, store);
    await field(page, 'address_street').fill('Typed street');
    await page.locator('app-settings input[name=passport]').setInputFiles(path.join(FIXTURES, 'certificate.pdf'));
    await page.locator('app-settings [data-testid=settings-confirm]').click();
    await expect(page.locator('ion-toast')).toContainText('The copy of the passport must be a picture');
    // The longer timeout gives the overlay time to close by itself after the refusal.
    await expect(page.getByTestId('upload-progress')).toHaveCount(0, { timeout: 15_000 });
    await expect(field(page, 'address_street')).toHaveValue('Typed street');
    await expect(page.locator('app-settings [data-testid=settings-confirm]')).toBeEnabled();
    // The refusal covers the whole save: the street was valid, yet the row still holds the old
    // one.
    expect(withDatabase((db) => db.prepare('SELECT street FROM users WHERE id = ?').pluck().get(user.id))).toBe('Abovyan');
  });

  test('a save whose request fails closes the overlay, says "error" and keeps the chosen files', async ({ page }) => {
    await page.setViewportSize(NARROW);
    const { store } = signedInAccount('patient');
    await page.route('**/api/T_Users/update_user_data', (route) => route.abort());
    await openSettings(page, store);
    await page.locator('app-settings input[name=passport]').setInputFiles(path.join(FIXTURES, 'passport.png'));
    await page.locator('app-settings [data-testid=settings-confirm]').click();
    await expect(page.locator('ion-toast')).toContainText(ENG.error);
    await expect(page.getByTestId('upload-progress')).toHaveCount(0);
    // The data address proves the chosen file is still held by the form, so the user can try again
    // without picking it anew.
    await expect(page.locator('[data-testid=settings-passport] img.picture')).toHaveAttribute('src', /^data:image\/png/);
  });

  test('a doctor whose address is not confirmed is signed out on save and keeps the token', async ({ page }) => {
    await page.setViewportSize(WIDE);
    // The unconfirmed address is the one thing that sets this doctor apart from one who can save,
    // so the sign-out cannot be put down to an incomplete form.
    const { store, token } = doctorReadyToSave({ email_confirmed: 0 });
    await openSettings(page, store);
    await page.locator('app-settings [data-testid=settings-confirm]').click();
    await expectSignedOutKeepingToken(page, token);
  });

  test('a password change, then a sign-in with the new password', async ({ page }) => {
    await page.setViewportSize(NARROW);
    const { store, email } = signedInAccount('patient', { password: 'Old-secret1' });
    await openSettings(page, store);
    const block = passwordBlock(page);
    // The new password and its repetition match, which leaves the wrong current password as the
    // reason for the refusal.
    await block.locator('input[name=old_password]').fill('Wrong-secret1');
    await block.locator('input[name=password]').fill('New-secret2');
    await block.locator('input[name=confpass]').fill('New-secret2');
    await block.getByTestId('settings-password-confirm').click();
    await expect(page.locator('ion-toast')).toContainText('The current password is wrong.');
    await expect(block.locator('input[name=password]')).toHaveValue('New-secret2');

    // Just the current password is typed again; the new pair is still in place from the refused
    // attempt.
    await block.locator('input[name=old_password]').fill('Old-secret1');
    await block.getByTestId('settings-password-confirm').click();
    // Filtered by its text, since the toast of the first attempt may still be on the screen.
    await expect(page.locator('ion-toast', { hasText: 'Your password has been changed.' })).toHaveCount(1);
    await expect(block.locator('input[name=password]')).toHaveValue('');

    // signIn needs the sign-in form, so the store is seeded again with neither user nor token.
    await seedStore(page, { lang: 'eng', app_first_enter: 'Fri Jan 01 2027' });
    await page.goto('/login');
    await signIn(page, email, 'New-secret2');
    await expect(page).toHaveURL(/\/menu\/pages\/home$/);
  });
});

test('a phone number the backend refuses turns its field red with the reason', async ({ browser }) => {
  for (const [viewport, touch, lang] of [[NARROW, true, 'eng'], [WIDE, false, 'arm']] as const) {
    // Touch support can be set only when a context is created, so each pass opens its own, which
    // also gives it separate storage.
    const context = await browser.newContext({ viewport, hasTouch: touch });
    const page = await context.newPage();
    const account = doctorReadyToSave();
    // lang comes after the spread and so replaces the language of the account's store.
    await openSettings(page, { ...account.store, lang });
    await field(page, 'phone_number').fill('+374 91 123456');
    await page.locator('app-settings [data-testid=settings-confirm]').click();
    // Narrowed to the form field that holds the phone number, so an error under another field
    // would not satisfy the check.
    const error = page.locator('app-settings mat-form-field').filter({ has: page.locator('[formcontrolname=phone_number]') }).locator('mat-error');
    await expect(error).toHaveText((lang === 'eng' ? ENG : ARM).wrong_format);
    // The error came from the backend's answer, yet typing a new value removes it without another
    // save.
    await field(page, 'phone_number').fill('37491123456');
    await expect(error).toHaveCount(0);
    await context.close();
  }
});
