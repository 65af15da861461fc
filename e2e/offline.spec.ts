/*
 * Opens a freshly created category while offline and checks that it fills in by itself after
 * reconnecting. The order matters: home must load and the network fall quiet before the connection
 * is cut. A picture counts as loaded once its natural width is no longer 0.
 */
import { expect, test } from '@playwright/test';
import { seedStore } from './support/app';
import { withDatabase } from './support/db';
import { NARROW, createPatient, openInApp, shown, uniqueEmail } from './support/patients';
import { createCategory, createDoctor } from '../server/testing/fixtures.ts';

test('a category opened offline loads by itself, icons included, once the connection is back', async ({ page, context }) => {
  await page.setViewportSize(NARROW);
  // The screen shows the English title, which is the name given here with "eng " in front.
  const { categoryId, title } = withDatabase((db) => db.transaction(() => {
    const name = 'Offline ' + uniqueEmail('c');
    const id = createCategory(db, name);
    for (let i = 0; i < 2; i++) createDoctor(db, { email: uniqueEmail('doctor'), firstname: 'Off' + i, lastname: 'Doctor', category_id: id, sort_order: i });
    return { categoryId: id, title: 'eng ' + name };
  }).immediate());
  const { store } = createPatient(true);
  await seedStore(page, store);
  await page.goto('/');
  // The category's own screen is there already (preloaded); what it asks for and shows is not.
  await expect(page).toHaveURL(/\/menu\/pages\/home$/);
  // Waits until requests have ceased for a moment, so the preloading is not cut off halfway.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await openInApp(page, `/menu/pages/category/${categoryId}`);
  const screen = shown(page, 'app-category');
  await expect(screen.getByTestId('offline-screen')).toContainText('Internet connection failure');

  await context.setOffline(false);
  // Nothing is clicked or reloaded after reconnecting, so the two doctors created above can appear
  // only if the screen asks again by itself.
  await expect(screen.getByTestId('doctor-card')).toHaveCount(2);
  await expect(screen.getByTestId('screen-title')).toHaveText(title);
  await expect(screen.getByTestId('offline-screen')).toHaveCount(0);
  // Every picture of the screen arrived, the header's settings icon among them.
  await expect.poll(() => screen.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.naturalWidth === 0).map((i) => i.src)))
    .toEqual([]);
});
