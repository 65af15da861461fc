import { Page, expect } from '@playwright/test';
import { createConfirmedPatient, createUserWithToken } from '../../server/testing/fixtures.ts';
import { uniqueEmail } from './accounts';
import { inAppNavigate } from './app';
import { withDatabase } from './db';

export { uniqueEmail } from './accounts';
export { shown } from './consultations';

export const NARROW = { width: 412, height: 823 };
export const WIDE = { width: 1280, height: 800 };

/** A signed-in patient in the database; `confirmed`: the clinic has confirmed his questionnaire (stage 2). */
export function createPatient(confirmed: boolean) {
  const email = uniqueEmail('patient');
  const fields = { email, firstname: 'Anna', lastname: 'Petrosyan', phone: '+37410000000' };
  // One write transaction taken at once: the backend and the other workers write to the same file.
  const { user, token } = withDatabase((db) =>
    db
      .transaction(() => (confirmed ? createConfirmedPatient(db, fields) : createUserWithToken(db, { user_type: 'patient', ...fields })))
      .immediate(),
  );
  const loggedUser = {
    id: user.id,
    user_type: 'patient',
    first_time: '0',
    firstname: 'Anna',
    lastname: 'Petrosyan',
    email,
    phone: fields.phone,
    reg_stage: user.reg_stage,
  };
  const store = { lang: 'eng', app_first_enter: 'Fri Jan 01 2027', logged_user: loggedUser, token, open_all_pages: '0' };
  return { user, token, email, store };
}

/** From home, where every load of the app lands, to an address inside the app. */
export async function openInApp(page: Page, address: string): Promise<void> {
  await expect(page).toHaveURL(/\/menu\/pages\/home$/);
  await inAppNavigate(page, address);
  await expect(page).toHaveURL(new RegExp(address.replace(/[/]/g, '\\/') + '$'));
}
