import { expect, test } from '@playwright/test';
import { CHAT_SCREEN, DESKTOP, PHONE, SHELL_SCREENS, SIZES, World, editorReachAtEnd, layoutWorld, openAt, reachAtEnd, visit } from './support/layout';

let world: World | undefined;
const data = () => (world ??= layoutWorld());

test.describe('every screen of the tab shell can be used to its end', () => {
  for (const size of SIZES) {
    for (const as of ['patient', 'doctor'] as const) {
      test(`${as}, ${size.name}`, async ({ browser }) => {
        const w = data();
        const page = await openAt(browser, size, as === 'patient' ? w.patientStore : w.doctorStore);
        const problems: string[] = [];
        for (const screen of SHELL_SCREENS.filter((s) => s.as === as)) {
          await visit(page, screen.address(w), screen.ready);
          const reach = await reachAtEnd(page, screen.ready);
          for (const c of reach.covered) problems.push(`${screen.name}: ${c}`);
          if (reach.lastTextBottom > reach.clearTop)
            problems.push(`${screen.name}: last text ends at ${reach.lastTextBottom}, below ${reach.clearTop}`);
        }
        if (as === 'patient') {
          await visit(page, '/menu/pages/medicallist', '[data-testid=editing]');
          const reach = await editorReachAtEnd(page);
          for (const c of reach.covered) problems.push(`questionnaire editor: ${c}`);
          if (reach.lastTextBottom > reach.clearTop)
            problems.push(`questionnaire editor: the sheet ends at ${reach.lastTextBottom}, below ${reach.clearTop}`);
        }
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
      await expect(page.locator('.__jivoMobileButton')).toBeVisible();
      // "confirm" with nothing taken from the editor says so in a toast
      await page.locator('app-medicallist:visible [data-testid=confirm]').click();
      const message = page.locator('ion-toast .toast-message');
      await expect(message).toContainText('No changes have been made');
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
    for (const viewport of [{ width: 412, height: 823 }, { width: DESKTOP.width, height: DESKTOP.height }]) {
      await page.setViewportSize(viewport);
      await expect(page.locator(`${screen.ready}:visible`).first(), `${screen.name} at ${viewport.width}`).toBeVisible();
    }
  }
  await page.context().close();
});

test.describe('overlays leave the screens to a screen reader', () => {
  for (const quick of [false, true]) {
    test(`the questionnaire alert of an offer${quick ? ', its button tapped while it still opens' : ''}`, async ({ browser }) => {
      const w = data();
      const page = await openAt(browser, DESKTOP, w.patientStore);
      const outlet = page.locator('ion-router-outlet#main-content');
      // home, a category with its filter used, a doctor, his education page and back
      await page.locator('[data-screen=home]:visible [data-testid=category-tile]').first().waitFor();
      await visit(page, `/menu/pages/category/${w.categoryId}`, '[data-testid=doctor-card]');
      await page.locator('app-category:visible [data-testid=filter]').click();
      await page.keyboard.press('Escape');
      await visit(page, `/menu/pages/innerprofile/${w.doctorOpenId}`, '[data-testid=apply-first]');
      await page.locator('app-innerprofile:visible [data-testid=doctorway]').click();
      await expect(page.locator('[data-screen=doctorway]:visible')).toBeVisible();
      await page.goBack();
      await page.locator('app-innerprofile:visible [data-testid=apply-first]').click();
      const button = page.locator('ion-alert').getByRole('button', { name: 'Personal book' });
      if (quick) await button.dispatchEvent('click');
      else await button.click();
      await expect(page).toHaveURL(/\/menu\/pages\/medicallist$/);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(outlet).not.toHaveAttribute('aria-hidden');
      await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
      await page.context().close();
    });
  }
});
