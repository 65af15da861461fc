import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { inAppNavigate, seedStore } from './support/app';
import { CHAT_SCREEN, DESKTOP, PHONE, SHELL_SCREENS, Screen, Size, World, layoutWorld, openAt, visit } from './support/layout';

/**
 * What the scan lets pass, each for a reason the product fixes:
 * - the rule meta-viewport: the start page forbids zooming (user-scalable=no);
 * - color-contrast between two colours of the product's palette (white on the primary #39b5eb, the
 *   primary on white, the registration tiles' frame blue #31a3e6, white on the overdue red #ea3838),
 *   which fall short of WCAG AA. Any other pair that falls short is a finding.
 */
const EXCEPTED_RULES = ['meta-viewport'];
type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
const PALETTE = new Set(['#ffffff', '#39b5eb', '#31a3e6', '#ea3838']);

let world: World | undefined;
const data = () => (world ??= layoutWorld());

function paletteContrast(violation: Violation, node: Violation['nodes'][number]): boolean {
  if (violation.id !== 'color-contrast') return false;
  const colours = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return !!colours?.fgColor && !!colours.bgColor && PALETTE.has(colours.fgColor) && PALETTE.has(colours.bgColor);
}

/** Serious and critical findings on the screen now shown, as "rule: target" lines. */
async function findings(page: Page): Promise<string[]> {
  // Colours are judged once the screen's transition has ended. No running animation alone is not
  // enough: the entering page sits in the outlet at opacity 0 before its fade starts, and the leaving
  // page stays a frame after it ends; a slow machine meets both.
  await page.waitForFunction(() => {
    const animating = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const outlets = [...document.querySelectorAll('ion-router-outlet')];
    const shown = outlets.map((o) => [...o.children].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden')));
    const settled = shown.every((pages) => pages.length <= 1) &&
      shown.flat().every((p) => !p.classList.contains('ion-page-invisible') && getComputedStyle(p).opacity === '1');
    return !animating && settled;
  });
  const { violations } = await new AxeBuilder({ page }).disableRules(EXCEPTED_RULES).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.filter((n) => !paletteContrast(v, n)).map((n) => `${v.id}: ${n.target.join(' ')}`));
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
