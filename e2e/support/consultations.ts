/*
 * Prepares consultations for browser tests and drives the app through them. The database helpers
 * write users, consultations and messages straight into the backend's database, so a test begins
 * with its data in place. A signed-in user also gets a device store holding his token, which
 * openAs puts into a fresh browser context before the app loads. From that page openHistory
 * navigates as the layout allows, and transactionRow reads back what the app's actions left in the
 * database.
 */
import { Browser, Page, expect } from '@playwright/test';
import { createMessage, createTransaction, createUser } from '../../server/testing/fixtures.ts';
import { seedStore } from './app';
import { createSignedInUser, withDatabase } from './db';

/**
 * openHistory picks its control by the name, so the name has to agree with the navigation the app
 * shows at that viewport width.
 */
export type Layout = { name: 'wide' | 'narrow'; viewport: { width: number; height: number } };

export const LAYOUTS: readonly Layout[] = [
  { name: 'wide', viewport: { width: 1280, height: 800 } },
  { name: 'narrow', viewport: { width: 412, height: 823 } },
];

let counter = 0;
/**
 * The process id separates parallel workers, the time separates runs, and the counter separates
 * calls within one millisecond.
 */
export function uniqueEmail(prefix: string): string {
  return `${prefix}.${process.pid}.${Date.now()}.${counter++}@example.test`;
}

/** A user in the database and the store of a device on which he is signed in, in English. */
export function signedIn(userType: 'patient' | 'doctor', names: { firstname: string; lastname: string }) {
  const email = uniqueEmail(userType);
  const { user, token } = createSignedInUser({ email, user_type: userType, ...names });
  const loggedUser = { id: user.id, user_type: userType, first_time: '0', ...names, email };
  return {
    user,
    token,
    store: { lang: 'eng', app_first_enter: 'Fri Jan 01 2027', logged_user: loggedUser, token, open_all_pages: '0' },
  };
}

export function doctorAccount(names = { firstname: 'Aram', lastname: 'Doctor' }) {
  return withDatabase((db) => createUser(db, { email: uniqueEmail('doctor'), user_type: 'doctor', ...names }));
}

export function consultation(fields: Parameters<typeof createTransaction>[1]) {
  return withDatabase((db) => createTransaction(db, fields));
}

/**
 * Writes one message per sender, in order, numbered from "note 1". With a date they lie one minute
 * apart: index 75 gets 01:15:00. The hour is a single digit after a literal 0, so this form holds
 * for up to 600 senders.
 */
export function messages(transactionId: number, senders: number[], date?: string) {
  return withDatabase((db) =>
    senders.map((sender, i) =>
      createMessage(db, {
        transaction_id: transactionId,
        sender_id: sender,
        message: `note ${i + 1}`,
        ...(date ? { created_at: `${date} 0${Math.floor(i / 60)}:${String(i % 60).padStart(2, '0')}:00` } : {}),
      }),
    ),
  );
}

export function transactionRow(id: number): { status: string; rating: number | null } {
  return withDatabase((db) => db.prepare('SELECT status, rating FROM transactions WHERE id = ?').get(id) as never);
}

/** Local "YYYY-MM-DD HH:MM:SS" of now plus `ms`. */
export function localDateTime(ms = 0): string {
  const d = new Date(Date.now() + ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A page of its own, signed in, on home. */
export async function openAs(browser: Browser, layout: Layout, store: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({ viewport: layout.viewport });
  const page = await context.newPage();
  // The store has to be filled before the app's first load, or the app would start without the
  // login.
  await seedStore(page, store);
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/pages\/home$/);
  return page;
}

/** Opens history from the side menu (wide) or the tab bar (narrow). */
export async function openHistory(page: Page, layout: Layout): Promise<void> {
  if (layout.name === 'wide') await page.locator('ion-menu [data-entry=history]').click();
  else await page.locator('ion-tab-button[tab=history]').click();
  await expect(page).toHaveURL(/\/menu\/pages\/history$/);
}

export function shown(page: Page, selector: string) {
  // The suffix binds to the last part of a comma-separated list, so pass a single selector.
  return page.locator(`${selector}:visible`);
}
