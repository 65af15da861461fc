import { Page, expect } from '@playwright/test';

/** Prefix under which the app's store keeps its keys in the browser. */
export const STORE_PREFIX = 'CapacitorStorage.';

/** Replaces the app's stored keys before the app is loaded (values are stored as JSON). */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/assets/i18n/eng.json');
  await page.evaluate(
    ([prefix, entries]) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    [STORE_PREFIX, values] as const,
  );
}

/** Reads a stored key; a read that a reload of the app interrupts is tried again on the new page. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await page.evaluate(
        ([prefix, name]) => {
          const raw = localStorage.getItem(prefix + name);
          return raw === null ? null : JSON.parse(raw);
        },
        [STORE_PREFIX, key] as const,
      );
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('context was destroyed')) throw error;
      await page.waitForLoadState('load');
    }
  }
}

/** Waits until the app's stored value of `key` equals `expected`. */
export async function expectStored(page: Page, key: string, expected: unknown): Promise<void> {
  await expect.poll(() => readStore(page, key)).toEqual(expected);
}

/** The title of the screen now shown. */
export function screenTitle(page: Page) {
  return page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) [data-testid=screen-title]').last();
}

/**
 * Opens an address inside the running app, as a tap that navigates would (start-up sends every load
 * of the app home): through the router's handling of the history.
 */
export async function inAppNavigate(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}
