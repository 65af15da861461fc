/*
 * Measures the app's screens in a real browser at several sizes: whether content can be scrolled
 * clear of fixed bars, what lies over what, and where text breaks. The tests share one lazily
 * built world of accounts and doctors, and most of them open a page with `openAt` and move through
 * the app with `visit`, which takes the selector that marks a screen as ready. Loops over many
 * screens collect their findings in a list and compare it with an empty one at the end, so one run
 * names all the screens at fault.
 */
import { Page, expect, test } from '@playwright/test';
import { seedStore } from './support/app';
import { CHAT_SCREEN, DESKTOP, PHONE, SHELL_SCREENS, SIZES, World, editorReachAtEnd, layoutWorld, openAt, reachAtEnd, visit } from './support/layout';

/**
 * Built on first use and then kept for the tests that run in the same worker process. Building it
 * at load time would also create data when Playwright merely collects the tests.
 */
let world: World | undefined;
const data = () => (world ??= layoutWorld());

test.describe('every screen of the tab shell can be used to its end', () => {
  for (const size of SIZES) {
    for (const as of ['patient', 'doctor'] as const) {
      test(`${as}, ${size.name}`, async ({ browser }) => {
        const w = data();
        const page = await openAt(browser, size, as === 'patient' ? w.patientStore : w.doctorStore);
        const problems: string[] = [];
        // Screens belong to one kind of account, and the page is signed in as that kind for the
        // whole loop.
        for (const screen of SHELL_SCREENS.filter((s) => s.as === as)) {
          await visit(page, screen.address(w), screen.ready);
          const reach = await reachAtEnd(page, screen.ready);
          for (const c of reach.covered) problems.push(`${screen.name}: ${c}`);
          // Positions grow downwards, so text ending at 742 with the clear area ending at 730 is
          // reported, while an equal value passes.
          if (reach.lastTextBottom > reach.clearTop)
            problems.push(`${screen.name}: last text ends at ${reach.lastTextBottom}, below ${reach.clearTop}`);
        }
        // The questionnaire editor is measured apart from the list, with its own helper, because
        // its sheet has to be opened on top of the screen first.
        if (as === 'patient') {
          await visit(page, '/menu/pages/medicallist', '[data-testid=editing]');
          const reach = await editorReachAtEnd(page);
          for (const c of reach.covered) problems.push(`questionnaire editor: ${c}`);
          if (reach.lastTextBottom > reach.clearTop)
            problems.push(`questionnaire editor: the sheet ends at ${reach.lastTextBottom}, below ${reach.clearTop}`);
        }
        // Comparing with an empty list makes a failure print the findings themselves instead of a
        // bare false.
        expect(problems).toEqual([]);
        await page.context().close();
      });
    }
  }
});

test.describe('toasts', () => {
  for (const size of [PHONE, DESKTOP]) {
    test(`a toast's text stands clear of the chat button and the tab bar (${size.name})`, async ({ browser }) => {
      const w = data();
      const page = await openAt(browser, size, w.patientStore);
      await visit(page, '/menu/pages/medicallist', '[data-testid=editing]');
      // The button has to be there before anything is measured; an absent one is filtered out
      // below and would count as no overlap.
      await expect(page.locator('.__jivoMobileButton')).toBeVisible();
      // "confirm" with nothing taken from the editor says so in a toast
      await page.locator('app-medicallist:visible [data-testid=confirm]').click();
      const message = page.locator('ion-toast .toast-message');
      await expect(message).toContainText('No changes have been made');
      // Two boxes overlap when each starts before the other ends, on both axes. A text ending at
      // 640 above a bar starting at 640 gives 640 < 640, which is false, so touching edges do not
      // count. Elements that are absent or hidden at this size drop out before the comparison.
      const overlaps = await message.evaluate((text) => {
        const box = text.getBoundingClientRect();
        return ['.__jivoMobileButton', 'ion-tab-bar']
          .map((selector) => document.querySelector(selector))
          .filter((e): e is Element => !!e && e.checkVisibility({ visibilityProperty: true }))
          .map((e) => e.getBoundingClientRect())
          .filter((o) => o.left < box.right && box.left < o.right && o.top < box.bottom && box.top < o.bottom).length;
      });
      expect(overlaps).toBe(0);
      await page.context().close();
    });
  }
});

test('narrowing from 1280 to 412 pixels and widening back keeps every screen\'s content', async ({ browser }) => {
  const w = data();
  const page = await openAt(browser, DESKTOP, w.patientStore);
  const screens = [...SHELL_SCREENS.filter((s) => s.as === 'patient'), CHAT_SCREEN];
  for (const screen of screens) {
    await visit(page, screen.address(w), screen.ready);
    // Narrow comes first and the desktop size last, so the page is back at its starting width when
    // the next screen is visited.
    for (const viewport of [{ width: 412, height: 823 }, { width: DESKTOP.width, height: DESKTOP.height }]) {
      await page.setViewportSize(viewport);
      // The second argument names screen and width in a failure, which the loop would otherwise
      // hide.
      await expect(page.locator(`${screen.ready}:visible`).first(), `${screen.name} at ${viewport.width}`).toBeVisible();
    }
  }
  await page.context().close();
});

test.describe('overlays leave the screens to a screen reader', () => {
  // The quick variant presses the button during the opening animation, so closing overlaps with
  // opening; the other waits for the alert to settle.
  for (const quick of [false, true]) {
    test(`the questionnaire alert of an offer${quick ? ', its button tapped while it still opens' : ''}`, async ({ browser }) => {
      const w = data();
      const page = await openAt(browser, DESKTOP, w.patientStore);
      const outlet = page.locator('ion-router-outlet#main-content');
      // home, a category with its filter used, a doctor, his education page and back
      await page.locator('[data-screen=home]:visible [data-testid=category-tile]').first().waitFor();
      await visit(page, `/menu/pages/category/${w.categoryId}`, '[data-testid=doctor-card]');
      await page.locator('app-category:visible [data-testid=filter]').click();
      // Closes the filter's overlay before the next screen is opened.
      await page.keyboard.press('Escape');
      await visit(page, `/menu/pages/innerprofile/${w.doctorOpenId}`, '[data-testid=apply-first]');
      await page.locator('app-innerprofile:visible [data-testid=doctorway]').click();
      await expect(page.locator('[data-screen=doctorway]:visible')).toBeVisible();
      // Going back leaves several visited screens in the outlet, which is the state in which the
      // alert is then opened.
      await page.goBack();
      await page.locator('app-innerprofile:visible [data-testid=apply-first]').click();
      const button = page.locator('ion-alert').getByRole('button', { name: 'Personal book' });
      // `dispatchEvent` sends the click straight to the element. A normal `click` first waits
      // until the element has stopped moving, which would let the animation finish.
      if (quick) await button.dispatchEvent('click');
      else await button.click();
      await expect(page).toHaveURL(/\/menu\/pages\/medicallist$/);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Ionic hides the outlet from assistive technology while an overlay is open. If the mark
      // stayed after closing, the visible screen would not exist for a screen reader.
      await expect(outlet).not.toHaveAttribute('aria-hidden');
      // Finding by role skips elements hidden from the accessibility tree, so this proves that the
      // screen can be reached again.
      await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
      await page.context().close();
    });
  }
  for (const quick of [false, true]) {
    test(`the language select of the profile, closed${quick ? ' while it still opens' : ''}`, async ({ browser }) => {
      const w = data();
      const page = await openAt(browser, PHONE, w.patientStore);
      await visit(page, '/menu/pages/settings', '[data-testid=settings-form]');
      await page.locator('app-settings:visible [data-testid=settings-lang]').click();
      const cancel = page.locator('ion-alert .alert-button-group button').first();
      if (quick) await cancel.dispatchEvent('click');
      else await cancel.click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-router-outlet#main-content')).not.toHaveAttribute('aria-hidden');
      await expect(page.getByRole('button', { name: 'Confirm' }).first()).toBeVisible();
      await page.context().close();
    });
  }
});

test.describe('text and fields on a narrow phone', () => {
  // Relies on the order of `SIZES`: another first entry changes the viewport of the tests using
  // it.
  const NARROWEST = SIZES[0];

  test('no Armenian word is broken across two lines on any screen of the shell', async ({ browser }) => {
    // A world of its own, because the shared one is built without the Armenian argument.
    const w = layoutWorld('arm');
    const broken: string[] = [];
    for (const as of ['patient', 'doctor'] as const) {
      const page = await openAt(browser, NARROWEST, as === 'patient' ? w.patientStore : w.doctorStore);
      for (const screen of SHELL_SCREENS.filter((s) => s.as === as)) {
        await visit(page, screen.address(w), screen.ready);
        const words = await page.locator(`${screen.ready}:visible`).first().evaluate((el) => {
          // The ready element may be a small part of the screen, so the walk starts from the
          // surrounding content area.
          const content = el.closest('ion-content')!;
          const found: string[] = [];
          const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
          const range = document.createRange();
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent ?? '';
            // Text that is not rendered has no lines to measure.
            if (!node.parentElement?.checkVisibility()) continue;
            // The range holds Armenian letters alone. A hyphen ends a match, so a compound that
            // wraps at its hyphen counts as two whole words and is not reported.
            for (const match of text.matchAll(/[\u0531-\u0587]+/g)) {
              // The offsets count within this text node: a word of five letters found at index 4
              // gives a range from 4 to 9.
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              // A range that wraps yields a rectangle for each line. Their rounded tops are
              // gathered in a set: 100.2 and 100.4 both become 100 and mean one line, while 100
              // and 118 mean a broken word.
              const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
              if (lines.size > 1) found.push(match[0]);
            }
          }
          return found;
        });
        for (const word of words) broken.push(`${screen.name}: ${word}`);
      }
      await page.context().close();
    }
    expect(broken).toEqual([]);
  });

  test('the card number shows in full on a 390 pixel phone; an offer without price shows none', async ({ browser }) => {
    const w = data();
    const page = await openAt(browser, { name: '390x844', width: 390, height: 844, touch: true }, w.payerStore);
    // The second offer serves as the ready mark, because the first one is the offer without a
    // price under test.
    await visit(page, `/menu/pages/innerprofile/${w.doctorNoPriceId}`, '[data-testid=apply-second]');
    const profile = page.locator('app-innerprofile:visible');
    await expect(profile.getByTestId('apply-first')).toBeDisabled();
    await expect(profile.getByTestId('price-first')).toHaveCount(0);
    await expect(profile.getByTestId('offer-first')).not.toContainText('€');

    await visit(page, `/menu/pages/innerprofile/${w.doctorOpenId}`, '[data-testid=apply-first]');
    // the screen just opened is the last of the stack
    await page.locator('app-innerprofile [data-testid=apply-first]').last().click();
    const number = page.locator('#card-element-innerprofile .card-number');
    await number.fill('4242 4242 4242 4242');
    // `scrollWidth` exceeds `clientWidth` when the text is wider than the field: 150 in 140 would
    // be cut off, 140 in 140 fits.
    const fits = await number.evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth);
    expect(fits).toBe(true);
    await page.context().close();
  });

  test('a category without a picture shows the placeholder and asks for no file', async ({ browser }) => {
    const w = data();
    const context = await browser.newContext({ viewport: { width: NARROWEST.width, height: NARROWEST.height } });
    const page = await context.newPage();
    const folderRequests: string[] = [];
    // The address of the bare folder is what results when an empty file name is appended to the
    // upload path; a request for a real picture ends in its name and does not match. The listener
    // must be there before the first navigation.
    page.on('request', (request) => {
      if (request.url().endsWith('/public/uploads/categorys/')) folderRequests.push(request.url());
    });
    await seedStore(page, w.patientStore);
    await page.goto('/');
    const tile = page.locator('[data-screen=home] [data-testid=category-tile]:visible', { hasText: 'Cardiology c.' }).first();
    await expect(tile.locator('img')).toHaveAttribute('src', 'assets/icon/doctor.svg');
    // The placeholder has been seen by now, so the tile is rendered and a request for its picture
    // would have been recorded.
    expect(folderRequests).toEqual([]);
    await context.close();
  });
});

test.describe('the chat button under menus and dialogs', () => {
  /** Whether a tap at the chat button's centre reaches the button. */
  const buttonOnTop = (page: Page) =>
    page.locator('.__jivoMobileButton').evaluate((button) => {
      // `elementFromPoint` returns the topmost element that accepts a tap at that spot. A button
      // starting at 340 and 60 wide is probed at 370. A hit on an icon inside still counts as the
      // button, and a point outside the viewport gives null and so false.
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit && button.contains(hit);
    });

  test('the side menu and the payment dialog lie over it', async ({ browser }) => {
    const w = data();
    const page = await openAt(browser, PHONE, w.payerStore);
    await visit(page, '/menu/pages/history', '[data-screen=history]');
    // Shows first that the button can be reached at all; otherwise the later false would not prove
    // that the menu covers it. Each check is polled because menu and dialog are animated.
    await expect.poll(() => buttonOnTop(page)).toBe(true);
    await page.locator('app-history:visible ion-menu-button').click();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
    await expect.poll(() => buttonOnTop(page)).toBe(false);
    await page.locator('ion-menu .menu-close').click();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect.poll(() => buttonOnTop(page)).toBe(true);

    await visit(page, `/menu/pages/innerprofile/${w.doctorOpenId}`, '[data-testid=apply-first]');
    await page.locator('app-innerprofile [data-testid=apply-first]').last().click();
    await expect(page.getByTestId('payment-dialog')).toBeVisible();
    await expect.poll(() => buttonOnTop(page)).toBe(false);
    await page.getByTestId('payment-close').click();
    // The button has to come back after closing, so a dialog that hid it for good would fail here.
    await expect.poll(() => buttonOnTop(page)).toBe(true);
    await page.context().close();
  });
});

test("in first-time profile mode the tab bar's History leads back to the profile", async ({ browser }) => {
  const w = data();
  const page = await browser.newPage({ viewport: { width: PHONE.width, height: PHONE.height }, hasTouch: true, isMobile: true });
  // The flag is added to a copy of the shared store, which leaves the other tests unaffected. It
  // is seeded before loading, since it decides that the app starts on the profile instead of home.
  await seedStore(page, { ...w.patientStore, open_all_pages: '1' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/pages\/settings$/);
  await page.locator('ion-tab-button[tab=history]').click();
  await expect(page).toHaveURL(/\/menu\/pages\/settings$/);
  await expect(page.locator('[data-testid=settings-form]:visible')).toBeVisible();
  await page.context().close();
});
