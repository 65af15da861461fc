/*
 * Drives the app's shell in a browser: which screen a start opens, what a sign-out leaves on the
 * device, what the side menu and tab bar hold at given widths, when the unread badge shows, and
 * how the splash is sized. Apart from the splash tests, each test seeds the device's store before
 * the first page load, because start-up decides from what it finds there. Signed-in tests skip the
 * sign-in form: they create the user in the database and seed his token and record. Results are
 * then read from the address, the rendered elements and the store.
 */
import { Page, expect, test } from '@playwright/test';
import { expectStored, inAppNavigate, readStore, screenTitle, seedStore } from './support/app';
import { createSignedInUser, withDatabase } from './support/db';
import { createMessage, createTransaction, createUser } from '../server/testing/fixtures.ts';

let counter = 0;
function uniqueEmail(prefix: string): string {
  return `${prefix}.${process.pid}.${Date.now()}.${counter++}@example.test`;
}

/** A patient or doctor in the database, and the store of a device on which he is signed in. */
function signedInStore(userType: 'patient' | 'doctor', extra: Record<string, unknown> = {}) {
  const email = uniqueEmail(userType);
  const { user, token } = createSignedInUser({ email, user_type: userType, firstname: 'Ani', lastname: 'Test' });
  // Mirrors the database row just created. The id must be the real one, since tests send it to the
  // backend and attach consultations to it.
  const loggedUser = { id: user.id, user_type: userType, first_time: '0', firstname: 'Ani', lastname: 'Test', email };
  // The token is also returned outside the store, so that a test can still send it after sign-out
  // has removed it from the device. Keys in "extra" come last and override the defaults.
  return {
    token,
    store: {
      lang: 'eng',
      app_first_enter: 'Fri Jan 01 2027',
      logged_user: loggedUser,
      token,
      open_all_pages: '0',
      ...extra,
    },
  };
}

test.describe('first screen', () => {
  test('the very first start opens the language screen and stores "arm"', async ({ page }) => {
    await seedStore(page, {});
    await page.goto('/');
    await expect(page).toHaveURL(/\/intro$/);
    // Given an array, this checks the number and the order of the tiles as well as their texts.
    await expect(page.locator('app-intro .tile')).toHaveText(['Հայերեն', 'Русский', 'English', 'Deutsch']);
    await expectStored(page, 'lang', 'arm');
    // Only the type is checked, since the value is written by the app itself during this start.
    expect(typeof (await readStore(page, 'app_first_enter'))).toBe('string');
  });

  test('choosing a language opens the sign-in address in that language', async ({ page }) => {
    await seedStore(page, {});
    await page.goto('/');
    await page.locator('app-intro .tile[data-lang=ger]').click();
    await expect(page).toHaveURL(/\/login$/);
    await expectStored(page, 'lang', 'ger');
    await expect(page.locator('app-login .login-button')).toHaveText('Anmelden');
  });

  test('a start with the first-start mark and no user opens sign-in', async ({ page }) => {
    // The first-start mark alone separates this case from the language screen: with an empty store
    // the same address leads to "/intro". Its content does not matter here, as another test seeds
    // "x" and also reaches sign-in.
    await seedStore(page, { app_first_enter: 'Fri Jan 01 2027', lang: 'eng' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login .login-button')).toHaveText('Login');
  });

  test('a stored user opens home, also when the app is loaded at a deep address', async ({ page }) => {
    const { store } = signedInStore('patient');
    await seedStore(page, store);
    // Asks the server itself for an address inside the app. It must answer 200 with the HTML page,
    // or the app could not start there. Start-up then replaces history with home.
    const response = await page.goto('/menu/pages/history');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain('text/html');
    await expect(page).toHaveURL(/\/menu\/pages\/home$/);
    await expect(page.locator('app-home [data-screen=home]')).toBeAttached();

    // The address is now that of home, so the reload asks the server for a second deep address.
    const reload = await page.reload();
    expect(reload?.status()).toBe(200);
    await expect(page).toHaveURL(/\/menu\/pages\/home$/);
  });

  test('"forced-logout" leads to sign-in and is removed', async ({ page }) => {
    // The token and the stored user are still present, so the test shows that this mark outweighs
    // them.
    const { store } = signedInStore('doctor', { 'forced-logout': true });
    await seedStore(page, store);
    await page.goto('/menu/pages/home');
    await expect(page).toHaveURL(/\/login$/);
    await expectStored(page, 'forced-logout', null);
  });

  test('"/error" shows the error screen until start-up opens the first screen', async ({ page }) => {
    await seedStore(page, { app_first_enter: 'x', lang: 'eng' });
    // Hold back the store's browser code so that start-up decides late.
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('CapacitorStorage')) await new Promise((resolve) => setTimeout(resolve, 1500));
      // Status and headers come from the fetched response, while the body is the text already
      // read.
      await route.fulfill({ response, body });
    });
    await page.goto('/error');
    await expect(page.locator('app-error h1')).toHaveText('error 404');
    await expect(page.locator('app-error p')).toHaveText('page not found');
    await expect(page).toHaveURL(/\/login$/);
    // The preloading of later screens' code is still passing through the hold-back when the test
    // ends; its fetches would fail on the closing page and fail the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test.describe('sign-out', () => {
  test('"/login?token_expired" signs out and lands on sign-in, keeping the language and the first-start mark', async ({
    page,
    request,
  }) => {
    const { store, token } = signedInStore('patient');
    await seedStore(page, store);
    await page.goto('/login?token_expired');
    await expectStored(page, 'logged_user', null);
    // The "$" matters: the address opened above also contains "/login", but it matches only once
    // "?token_expired" is gone.
    await expect(page).toHaveURL(/\/login$/);
    // Read after the waits above, when the user has been removed and the address has changed.
    for (const key of ['token', 'player-id', 'open_all_pages', 'forced-logout']) {
      expect(await readStore(page, key)).toBeNull();
    }
    expect(await readStore(page, 'lang')).toBe('eng');
    expect(await readStore(page, 'app_first_enter')).toBe('Fri Jan 01 2027');
    await expect(page.locator('app-login .login-button')).toHaveText('Login');

    // The backend no longer takes the old token.
    const check = await request.post('/api/T_Transactions/get_all_message_count', {
      headers: { Authorization: token },
      data: { user_id: store.logged_user.id },
    });
    // The refusal is read from the "status" field in the reply's body; the HTTP status is not
    // checked.
    expect((await check.json()).status).toBe('wrong_data');
  });

  test('the menu\'s "logout" signs out on the wide layout', async ({ page }) => {
    // From 992 pixels the menu stands beside the content, so its entry can be clicked without
    // opening the menu first.
    await page.setViewportSize({ width: 1280, height: 800 });
    const { store } = signedInStore('doctor');
    await seedStore(page, store);
    await page.goto('/');
    await expect(page).toHaveURL(/\/menu\/pages\/home$/);
    await page.locator('ion-menu [data-entry=logout]').click();
    await expect(page).toHaveURL(/\/login$/);
    await expectStored(page, 'token', null);
    expect(await readStore(page, 'lang')).toBe('eng');
  });
});

async function menuEntries(page: Page): Promise<string[]> {
  // Reads whatever is in the document at that instant, in document order, and gives an empty list
  // if nothing has rendered yet. Callers therefore poll it. The "!" holds because the selector
  // matches only elements that have the attribute.
  return page.locator('ion-menu [data-entry]').evaluateAll((items) => items.map((i) => i.getAttribute('data-entry')!));
}

test.describe('side menu', () => {
  // Two separate thresholds, each tested on both sides. The menu moves beside the content between
  // 991 and 992 pixels, but home, history and settings join its entries only between 1024 and
  // 1025. At 992 to 1024 the menu is thus visible without those three. The loop registers one test
  // for each row, and the width keeps the titles distinct.
  for (const [width, beside, entries] of [
    [991, false, ['Contact', 'about', 'termsfirst', 'logout']],
    [992, true, ['Contact', 'about', 'termsfirst', 'logout']],
    [1024, true, ['Contact', 'about', 'termsfirst', 'logout']],
    [1025, true, ['home', 'history', 'settings', 'Contact', 'about', 'termsfirst', 'logout']],
  ] as const) {
    test(`a patient at ${width} pixels`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const { store } = signedInStore('patient');
      await seedStore(page, store);
      await page.goto('/');
      await expect(page).toHaveURL(/\/menu\/pages\/home$/);
      // The spread turns the read-only tuple made by "as const" into an ordinary array.
      await expect.poll(() => menuEntries(page)).toEqual([...entries]);
      const menu = page.locator('ion-menu');
      if (beside) await expect(menu).toHaveClass(/menu-pane-visible/);
      else await expect(menu).not.toHaveClass(/menu-pane-visible/);
    });
  }

  test('a doctor on the wide layout gets the education entry and the current entry is marked', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const { store } = signedInStore('doctor');
    await seedStore(page, store);
    await page.goto('/');
    // Compared with a patient at this layout, "DoctorWay" takes the place of "history".
    await expect.poll(() => menuEntries(page)).toEqual([
      'home',
      'DoctorWay',
      'settings',
      'Contact',
      'about',
      'termsfirst',
      'logout',
    ]);
    await expect(page.locator('ion-menu [data-entry=home]')).toHaveClass(/current/);
    await page.locator('ion-menu [data-entry=about]').click();
    await expect(page).toHaveURL(/\/menu\/pages\/about$/);
    await expect(page.locator('ion-menu [data-entry=about]')).toHaveClass(/current/);
    await expect(screenTitle(page)).toHaveText('About us');
  });
});

/** Navigates inside the running app, as a link would, without reloading it. */
test.describe('tab shell', () => {
  test("a patient's tab bar has home and history; the chat hides the bar and the widget", async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 823 });
    const { store } = signedInStore('patient');
    await seedStore(page, store);
    await page.goto('/');
    await expect(page).toHaveURL(/\/menu\/pages\/home$/);
    const tabs = page.locator('ion-tab-bar');
    await expect(tabs).toBeVisible();
    await expect(tabs.locator('ion-tab-button')).toHaveCount(2);
    await expect(tabs.locator('ion-tab-button[tab=history]')).toBeVisible();

    // Several elements may carry this tag, and a locator matching more than one would make the
    // assertions fail, hence the first.
    const widget = page.locator('jdiv').first();
    await expect(widget).toBeVisible();
    // First and last name of the user that signedInStore creates, joined by a space.
    await expect(widget).toHaveAttribute('data-contact-name', 'Ani Test');

    // Moves without a reload, so the bar and the widget checked afterwards belong to the same
    // running app.
    await inAppNavigate(page, '/menu/pages/message/3/9');
    await expect(page.locator('app-message [data-screen=message]')).toBeVisible();
    await expect(tabs).toBeHidden();
    await expect(widget).toBeHidden();

    // The bar serves only as a handle for running code in the page. This works while it is hidden
    // because evaluating needs the element attached, not visible.
    await tabs.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/menu\/pages\/home$/);
    await expect(tabs).toBeVisible();
    await expect(widget).toBeVisible();
    // The widget's script went into the page once.
    await expect(page.locator('script[src="/livechat/widget/local"]')).toHaveCount(1);
  });

  test("a doctor's tab bar has home and settings", async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 823 });
    const { store } = signedInStore('doctor');
    await seedStore(page, store);
    await page.goto('/');
    await expect(page.locator('ion-tab-bar ion-tab-button[tab=settings]')).toBeVisible();
    await expect(page.locator('ion-tab-bar ion-tab-button[tab=history]')).toHaveCount(0);
    await page.locator('ion-tab-bar ion-tab-button[tab=settings]').click();
    await expect(page).toHaveURL(/\/menu\/pages\/settings$/);
    await expect(screenTitle(page)).toHaveText('Settings');
  });

  test('screens read their route parameters', async ({ page }) => {
    const { store } = signedInStore('patient');
    await seedStore(page, store);
    await page.goto('/');
    await expect(page).toHaveURL(/\/menu\/pages\/home$/);
    // Each screen asks the backend for what its address names.
    for (const [url, path, field, value] of [
      ['/menu/pages/category/4', 'T_Pages/get_category', 'category_id', '4'],
      ['/menu/pages/innerprofile/21', 'T_Pages/get_innerprofile', 'id', '21'],
      ['/menu/pages/doctorway/21', 'T_Pages/get_doctorway', 'id', '21'],
    ] as const) {
      // Listening starts before the navigation, so a request sent at once is not missed. Awaiting
      // it here instead would block, as nothing has been opened yet.
      const asked = page.waitForRequest((request) => request.url().endsWith('/api/' + path));
      await inAppNavigate(page, url);
      // The ids are compared as strings, the form in which they stand in the address: "4", not 4.
      expect((await asked).postDataJSON()[field]).toBe(value);
    }
  });
});

test.describe('unread messages', () => {
  /** A signed-in patient with one unread message from his doctor. */
  function patientWithUnread() {
    const signedIn = signedInStore('patient');
    // The order follows the ids: the consultation needs the doctor, and the message needs the
    // consultation. The doctor is the sender, which makes the message unread for the patient.
    withDatabase((db) => {
      const doctor = createUser(db, { user_type: 'doctor', email: uniqueEmail('doc') });
      const consultation = createTransaction(db, { patient_id: signedIn.store.logged_user.id, doctor_id: doctor.id });
      createMessage(db, { transaction_id: consultation.id, sender_id: doctor.id });
    });
    return signedIn;
  }

  test('the narrow layout lights "1+" on the history tab until history is visited', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 823 });
    await seedStore(page, patientWithUnread().store);
    await page.goto('/');
    // A locator is looked up anew at each assertion, so this one serves both before and after the
    // badge disappears.
    const badge = page.getByTestId('tab-badge');
    await expect(badge).toHaveText('1+');
    await page.locator('ion-tab-button[tab=history]').click();
    await expect(page).toHaveURL(/\/menu\/pages\/history$/);
    await expect(badge).toHaveCount(0);
  });

  test('the wide layout shows "new" beside the history entry until history is visited', async ({ page }) => {
    // History is a menu entry only from 1025 pixels, so a narrower window would leave nothing to
    // carry the mark.
    await page.setViewportSize({ width: 1280, height: 800 });
    await seedStore(page, patientWithUnread().store);
    await page.goto('/');
    const entry = page.locator('ion-menu [data-entry=history]');
    await expect(entry.locator('.badge-new')).toHaveText('new');
    await entry.click();
    await expect(page).toHaveURL(/\/menu\/pages\/history$/);
    await expect(entry.locator('.badge-new')).toHaveCount(0);
  });

  test('no badge without unread messages', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 823 });
    await seedStore(page, signedInStore('patient').store);
    await page.goto('/');
    await expect(page.locator('ion-tab-button[tab=history]')).toBeVisible();
    // Without this wait the check for absence could pass simply because the backend had not
    // answered yet.
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('tab-badge')).toHaveCount(0);
  });
});

test.describe('start page', () => {
  // The splash changes its proportions between 1023 and 1024 pixels. The shares are fractions of
  // the window's width.
  for (const [width, appShare, loaderShare] of [
    [1023, 0.8, 0.6],
    [1024, 0.2, 0.2],
  ] as const) {
    test(`the splash at ${width} pixels`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // Without its scripts the app never starts, and the splash stays.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto('/login');
      await expect(page).toHaveTitle('Tulvex');
      // The box is null for an element that is not visible, hence the "!".
      const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
      await expect(page.locator('app-root .splash-app')).toBeVisible();
      // With 0 digits the difference must stay under half a pixel. At 1023 pixels the expected
      // widths are 818.4 and 613.8; at 1024 both are 204.8.
      expect((await box('.splash-app')).width).toBeCloseTo(width * appShare, 0);
      expect((await box('.splash-loader')).width).toBeCloseTo(width * loaderShare, 0);
    });
  }
});
