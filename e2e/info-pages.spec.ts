/*
 * Drives the about, contact and terms pages in a browser and compares what they show with the seed
 * content and the translation tables. The tests reach their page through `open`, which seeds a
 * signed-in account, starts at home and then moves inside the running app; further pages are
 * reached through the side menu. Where the seed lacks the markup a test needs, a route stub
 * answers in place of the backend. Stubs and request listeners are set before `open`, because the
 * page asks for its content on arrival. The viewport is also set first, since the narrow and wide
 * layouts differ in header and menu.
 */
import { Page, expect, test } from '@playwright/test';
import { screenTitle, seedStore } from './support/app';
import { signedInAccount } from './support/accounts';
import { CONTACT, PAGES } from '../server/seed/content.ts';
import ARM from '../src/assets/i18n/arm.json' with { type: 'json' };
import ENG from '../src/assets/i18n/eng.json' with { type: 'json' };
import GER from '../src/assets/i18n/ger.json' with { type: 'json' };
import RUS from '../src/assets/i18n/rus.json' with { type: 'json' };

/**
 * The same keys index the seeded texts, as in `PAGES.about[lang]` and `CONTACT.addr[lang]`, so a
 * language added here needs seed content as well.
 */
const TABLES = { arm: ARM, eng: ENG, ger: GER, rus: RUS } as const;
const NARROW = { width: 412, height: 823 };
const WIDE = { width: 1280, height: 800 };

/** The first words of a markup text, as the page shows them. */
function firstHeading(markup: string): string {
  // Matches a heading without attributes or inner tags: `<h2>Terms</h2><p>…` gives "Terms". With
  // no such heading `exec` returns null, and the index then throws, since `!` silences only the
  // type checker.
  return /<h2>([^<]*)<\/h2>/.exec(markup)![1];
}

/**
 * Seeds the store before the first navigation, so the app starts signed in and in the chosen
 * language. It returns once the address has been handed to the router, without waiting for the
 * target page, so callers wait for an element of that page themselves.
 */
async function open(page: Page, path: string, lang: keyof typeof TABLES, userType: 'patient' | 'doctor' = 'patient') {
  const { store } = signedInAccount(userType, {}, { lang });
  await seedStore(page, store);
  await page.goto('/');
  // The start redirect to home has to be over first; a later redirect could replace the address
  // pushed below.
  await expect(page).toHaveURL(/\/menu\/pages\/home$/);
  // `pushState` changes the address without firing an event, so the popstate is dispatched by hand
  // to make the router read it. A second `goto` would restart the app instead.
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

test.describe('information pages in every language', () => {
  for (const lang of ['arm', 'eng', 'ger', 'rus'] as const) {
    test(`about, contact and terms in "${lang}"`, async ({ page }) => {
      // The menu buttons tapped below sit in the page's own header, which the wide layout does not
      // have.
      await page.setViewportSize(NARROW);
      const table = TABLES[lang];
      await open(page, '/menu/pages/about', lang);
      const about = page.locator('app-about');
      // A single expected string makes Playwright insist on one matching element, so a second h2
      // in the text would fail here too.
      await expect(about.getByTestId('about-text').locator('h2')).toHaveText(firstHeading(PAGES.about[lang]));
      await expect(screenTitle(page)).toHaveText(table.about);

      // Ionic keeps earlier pages in the DOM, so home's menu button can match as well; the last
      // one belongs to the page opened most recently.
      await page.locator('ion-menu-button').last().click();
      await page.locator('ion-menu [data-entry=Contact]').click();
      const contact = page.locator('app-contact');
      await expect(contact.getByTestId('contact-address')).toHaveText(`${table.TulvexAddress} ${CONTACT.addr[lang]}`);
      await expect(screenTitle(page)).toHaveText(table.Contact);

      await page.locator('app-contact ion-menu-button').click();
      await page.locator('ion-menu [data-entry=termsfirst]').click();
      const terms = page.locator('app-termsfirst');
      await expect(terms.getByTestId('terms-text').locator('h2')).toHaveText(firstHeading(PAGES.terms[lang]));
      await expect(terms.getByTestId('terms-text').locator('li')).toHaveCount(6);
      await expect(screenTitle(page)).toHaveText(table.terms);
    });
  }
});

test.describe('information pages, narrow and wide', () => {
  test('narrow: own header with the menu toggle and, for a patient, the settings shortcut', async ({ page }) => {
    await page.setViewportSize(NARROW);
    await open(page, '/menu/pages/contact', 'eng');
    const contact = page.locator('app-contact');
    await expect(contact.locator('ion-header')).toBeVisible();
    await expect(contact.locator('ion-menu-button')).toBeVisible();
    await expect(contact.getByTestId('contact-phone')).toHaveAttribute('href', 'tel:' + CONTACT.phone);
    await expect(contact.getByTestId('contact-email')).toHaveAttribute('href', 'mailto:' + CONTACT.email);
    await expect(contact.getByTestId('contact-phone')).toHaveText(CONTACT.phone);
    // The shortcut is found by its slot alone, so a second button at that end of the header would
    // make the locator ambiguous.
    await contact.locator('ion-header ion-buttons[slot=end] ion-button').click();
    await expect(page).toHaveURL(/\/menu\/pages\/settings$/);
  });

  test('narrow: a doctor has no settings shortcut; tapping the terms title opens the side menu', async ({ page }) => {
    await page.setViewportSize(NARROW);
    await open(page, '/menu/pages/termsfirst', 'eng', 'doctor');
    const terms = page.locator('app-termsfirst');
    // This wait gives the count of zero below its meaning: before the page is rendered, that count
    // would pass on an empty screen.
    await expect(terms.getByTestId('terms-text')).toBeVisible();
    await expect(terms.locator('ion-header ion-buttons[slot=end]')).toHaveCount(0);
    await terms.locator('ion-header ion-title').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });

  test('wide: no header of its own, the menu beside, the video frame and the inset text', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await open(page, '/menu/pages/about', 'eng');
    const about = page.locator('app-about');
    await expect(about.getByTestId('about-text')).toContainText('Tulvex connects patients');
    await expect(about.locator('ion-header')).toHaveCount(0);
    // Ionic sets this class on a menu shown beside the content in a split pane; a menu slid open
    // over the content gets `show-menu` instead.
    await expect(page.locator('ion-menu')).toHaveClass(/menu-pane-visible/);
    const video = about.getByTestId('about-video');
    await expect(video).toHaveAttribute('src', '/assets/about-video.html');
    await expect(video).toHaveAttribute('allow', /autoplay/);
    await expect(video).toHaveAttribute('allowfullscreen', '');
    // The attributes hold even if the frame's document fails to load; a visible image inside
    // proves that it did load.
    await expect(page.frameLocator('[data-testid=about-video]').locator('img')).toBeVisible();
    const text = about.getByTestId('about-text');
    // The computed padding comes back in pixels, for example "100px" for a body 1000 wide, and
    // `parseFloat` drops the unit. Zero digits of closeness allow a difference below half a pixel.
    const [box, inner] = await Promise.all([about.locator('.screen-body').boundingBox(), text.evaluate((e) => getComputedStyle(e).paddingLeft)]);
    expect(parseFloat(inner)).toBeCloseTo(box!.width * 0.1, 0);
  });

  test('wide: the terms are numbered 1, 2, 3 also where the text asks for bullets', async ({ page }) => {
    await page.setViewportSize(WIDE);
    // The stub carries the English text alone because the test runs in English. The endpoints
    // spell that field differently: `eng_text` here, `engText` for about, `engaddr` for contact.
    await page.route('**/api/T_Pages/get_termsfirst', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 'ok', termsfirst: { eng_text: '<ul style="list-style: disc"><li>one</li><li>two</li></ul>' } }),
      }),
    );
    await open(page, '/menu/pages/termsfirst', 'eng');
    const items = page.locator('app-termsfirst [data-testid=terms-text] li');
    await expect(items).toHaveText(['one', 'two']);
    // Read from the li, since list-style is inherited and the item's own computed value decides
    // its marker.
    expect(await items.first().evaluate((li) => getComputedStyle(li).listStyleType)).toBe('decimal');
  });
});

test.describe('information pages, faults', () => {
  test('markup from the backend is shown without its scripts and handlers; an address shows its characters', async ({ page }) => {
    await page.setViewportSize(WIDE);
    // The three payloads write 1, 2 and 3 to the same flag, so a failure tells whether the
    // handler, the script or the link ran.
    await page.route('**/api/T_Pages/get_about', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'ok',
          about: { engText: '<p class="kept">Kept</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">link</a>' },
        }),
      }),
    );
    await page.route('**/api/T_Pages/get_contact', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 'ok', contacts: { phone: '1', email: 'a@b.c', engaddr: '<b>Main</b> & Co' } }),
      }),
    );
    await open(page, '/menu/pages/about', 'eng');
    const text = page.locator('app-about [data-testid=about-text]');
    await expect(text.locator('.kept')).toHaveText('Kept');
    // Checked as an element too, because a script inserted through innerHTML does not run and
    // would leave the flag unset.
    await expect(text.locator('script')).toHaveCount(0);
    expect(await text.locator('img').getAttribute('onerror')).toBeNull();
    // The pattern is anchored, so an address disarmed by a prefix before the scheme passes. The
    // click that follows tries the link for real.
    expect(await text.locator('a').getAttribute('href')).not.toMatch(/^javascript:/);
    await text.locator('a').click();
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();

    await page.locator('ion-menu [data-entry=Contact]').click();
    // The tags are expected as literal characters; an address treated as markup would read "Main &
    // Co" here.
    await expect(page.locator('app-contact [data-testid=contact-address]')).toHaveText(`${ENG.TulvexAddress} <b>Main</b> & Co`);
  });

  test('each arrival sends one request; the offline screen replaces the content while offline', async ({ page, context }) => {
    await page.setViewportSize(WIDE);
    let requests = 0;
    // Listening starts before `open`, so the request of the first arrival is counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/T_Pages/get_about')) requests++;
    });
    await open(page, '/menu/pages/about', 'eng');
    await expect(page.locator('app-about [data-testid=about-text]')).toBeVisible();
    expect(requests).toBe(1);
    await page.locator('ion-menu [data-entry=termsfirst]').click();
    await expect(page.locator('app-termsfirst [data-testid=terms-text]')).toBeVisible();
    expect(requests).toBe(1);
    await page.locator('ion-menu [data-entry=about]').click();
    // Polled, because the request goes out some time after the click; leaving for the terms page
    // must not have raised the count before this.
    await expect.poll(() => requests).toBe(2);

    // The page stays open and nothing is clicked, so the switch to the offline screen and back has
    // to come from the browser's connection state.
    await context.setOffline(true);
    const about = page.locator('app-about');
    await expect(about.getByTestId('offline-screen')).toContainText(ENG.noaccessinternet);
    await expect(about.getByTestId('about-text')).toHaveCount(0);
    await context.setOffline(false);
    await expect(about.getByTestId('about-text')).toBeVisible();
  });
});
