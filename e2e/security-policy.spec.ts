/*
 * Checks in a real browser that the app is served with a restrictive content security policy and
 * still works under it. A script injected ahead of the page's own code collects violations in an
 * array on the window, and the first test expects that array to be empty after each stage it walks
 * through. The second test turns to embedding and expects the browser to refuse the app inside a
 * frame.
 */
import { expect, test } from '@playwright/test';
import { seedStore } from './support/app';
import { createSignedInUser } from './support/db';

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

test.describe("the start page's policy", () => {
  test.beforeEach(async ({ page }) => {
    // Every page of the test records what the policy blocked.
    await page.addInitScript(() => {
      // Each new document starts with an empty list, so a reading covers what happened since the
      // last full page load. Read it before the next goto, or the entries are lost.
      window.policyViolations = [];
      document.addEventListener('securitypolicyviolation', (e) => {
        window.policyViolations!.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
      });
    });
  });

  const violations = (page: import('@playwright/test').Page) => page.evaluate(() => window.policyViolations ?? []);

  test('is sent with the app, and the app runs under it: first screen, sign-in, registration, tab shell', async ({ page }) => {
    await seedStore(page, {});
    const start = await page.goto('/');
    expect(start?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(start?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(start?.headers()['x-frame-options']).toBe('DENY');

    await expect(page.locator('app-intro .tile')).toHaveCount(4);
    await page.locator('app-intro .tile[data-lang=eng]').click();
    await expect(page.locator('app-login .login-button')).toHaveText('Login');
    expect(await violations(page)).toEqual([]);

    await page.locator('app-login .sign-up-link').click();
    const signup = page.locator('app-signup');
    await signup.locator('.tile[data-tile=doctor] .tile-label').click();
    await signup.getByTestId('signup-continue').click();
    await expect(signup.locator('form[data-form=doctor]')).toBeVisible();
    expect(await violations(page)).toEqual([]);

    // Process id and time together keep the address unique between parallel workers and repeated
    // runs.
    const email = `policy.${process.pid}.${Date.now()}@example.test`;
    const { user, token } = createSignedInUser({ email, user_type: 'patient', firstname: 'Ani', lastname: 'Test' });
    await seedStore(page, {
      lang: 'eng',
      app_first_enter: 'Fri Jan 01 2027',
      logged_user: { id: user.id, user_type: 'patient', first_time: '0', firstname: 'Ani', lastname: 'Test', email },
      token,
      open_all_pages: '0',
    });
    await page.goto('/');
    await expect(page.locator('app-home [data-screen=home]')).toBeAttached();
    // The live-chat widget's script, from the app's own origin, runs.
    await expect(page.locator('jdiv').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('no page may frame the app, not even one of its own origin', async ({ page }) => {
    // A JSON file of the app's own origin serves as the parent, so the frame is same-origin. A
    // policy of 'self' would let it through; 'none' and DENY do not.
    await page.goto('/assets/i18n/eng.json');
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = '/login';
      document.body.append(frame);
    });
    // The main frame counts as well, so two means the iframe is attached and stands at index 1.
    await expect.poll(() => page.frames().length).toBe(2);
    const framed = page.frames()[1];
    // A refused frame shows the browser's error page, never the app.
    await expect.poll(() => framed.url()).toMatch(/^chrome-error:/);
    expect(await framed.locator('app-root').count()).toBe(0);
  });
});
