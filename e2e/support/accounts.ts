import { createSignedInUser, withDatabase } from './db';
import type { UserFields } from './db';

let counter = 0;
export function uniqueEmail(prefix: string): string {
  return `${prefix}.${process.pid}.${Date.now()}.${counter++}@example.test`;
}

export type StoreExtra = Record<string, unknown>;

/**
 * A patient or doctor in the database with a complete profile, and the store of a device on which
 * he is signed in (in `lang`, outside first-time profile mode unless `extra` says otherwise).
 */
export function signedInAccount(userType: 'patient' | 'doctor', fields: UserFields = {}, extra: StoreExtra = {}) {
  const email = uniqueEmail(userType);
  const country = withDatabase((db) => db.prepare('SELECT id FROM countries ORDER BY sort_order, id').pluck().get()) as number;
  const { user, token } = createSignedInUser({
    email,
    user_type: userType,
    firstname: 'Ani',
    lastname: 'Test',
    parentname: 'Armeni',
    gender: 'female',
    birthday: 'Mon Jan 01 1990',
    country,
    state: 'Yerevan',
    street: 'Abovyan',
    apartment: '12',
    zip: '0010',
    phone: '099123456',
    patient_profession: userType === 'patient' ? 'teacher' : '',
    ...fields,
  });
  const loggedUser = { id: user.id, user_type: userType, first_time: '0', firstname: 'Ani', lastname: 'Test', email };
  return {
    user,
    token,
    email,
    store: {
      lang: 'eng',
      app_first_enter: 'Fri Jan 01 2027',
      logged_user: loggedUser,
      token,
      open_all_pages: '0',
      ...extra,
    },
  };
}
