import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { inAppNavigate, seedStore } from './support/app';
import { CHAT_SCREEN, DESKTOP, PHONE, SHELL_SCREENS, Screen, Size, World, layoutWorld, openAt, visit } from './support/layout';

/**
 * Rules left out of the scan, each for a reason the product fixes:
 * - meta-viewport: the start page forbids zooming (user-scalable=no), as the app's shell is laid out;
 * - color-contrast: the palette (white on #39b5eb among others) is the product's own.
 */
const EXCEPTED_RULES = ['meta-viewport', 'color-contrast'];

let world: World | undefined;
const data = () => (world ??= layoutWorld());

/** Serious and critical findings on the screen now shown, as "rule: target" lines. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(EXCEPTED_RULES).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

const STARTED = { lang: 'eng', app_first_enter: 'Fri Jan 01 2027' };
/** Start-up opens the first screen whatever the address; the others are opened from there. */
const PUBLIC_SCREENS = [
  { name: 'language', store: {}, ready: 'app-intro button.tile' },
  { name: 'sign-in', store: STARTED, ready: '[data-screen=login]' },
  { name: 'registration', store: STARTED, address: '/signup', ready: '[data-screen=signup]' },
  { name: 'password reset', store: STARTED, address: '/changepass', ready: 'app-changepass form' },
];

for (const size of [PHONE, DESKTOP] as Size[]) {
  test.describe(`accessibility scan at ${size.name}`, () => {
    for (const as of ['patient', 'doctor'] as const) {
      test(`the ${as}'s screens`, async ({ browser }) => {
        const w = data();
        const page = await openAt(browser, size, as === 'patient' ? w.patientStore : w.doctorStore);
        const screens: Screen[] = [...SHELL_SCREENS.filter((s) => s.as === as), ...(as === 'patient' ? [CHAT_SCREEN] : [])];
        const found: string[] = [];
        for (const screen of screens) {
          await visit(page, screen.address(w), screen.ready);
          for (const line of await findings(page)) found.push(`${screen.name}: ${line}`);
        }
        expect(found).toEqual([]);
        await page.context().close();
      });
    }

    test('the screens before sign-in', async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, hasTouch: size.touch, isMobile: size.touch });
      const page = await context.newPage();
      const found: string[] = [];
      for (const screen of PUBLIC_SCREENS) {
        await seedStore(page, screen.store);
        await page.goto('/');
        if (screen.address) await page.waitForURL(/\/(login|intro)/);
        if (screen.address) await inAppNavigate(page, screen.address);
        await expect(page.locator(`${screen.ready}:visible`).first()).toBeVisible();
        for (const line of await findings(page)) found.push(`${screen.name}: ${line}`);
      }
      expect(found).toEqual([]);
      await context.close();
    });
  });
}
