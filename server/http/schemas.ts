/* JSON schemas and text formats of request fields that several routes share (Ajv, no type coercion). */
import { PASSWORD_MAX_LENGTH } from '../auth/passwords.ts';
import { EMAIL_MAX_LENGTH } from '../auth/email.ts';
import { LANGS } from '../db/users.ts';
// The screens' date pickers offer the same latest day.
import { ADULT_AGE } from '../../src/app/core/birthday.ts';

export const langSchema = { enum: [...LANGS] } as const;
export const userTypeSchema = { enum: ['patient', 'doctor'] } as const;
/** The device's push player id; null or absent in a browser. */
export const playerIdSchema = {
  anyOf: [{ type: 'null' }, { type: 'string', maxLength: 128, pattern: '^[\\x21-\\x7e]*$' }],
} as const;
/** Any text up to the longest address: whether it is a bare address is the route's reply, not a bad request. */
export const emailSchema = { type: 'string', maxLength: EMAIL_MAX_LENGTH } as const;
/** A password in transport form; its length is checked once decoded. */
export const transportPasswordSchema = { type: 'string', maxLength: 4 * PASSWORD_MAX_LENGTH } as const;
/** The typed code: digits as text, leading zeros kept. */
export const codeSchema = { type: 'string', maxLength: 32 } as const;
/** A user id as the app sends it: a number or a numeric text. */
export const userIdSchema = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
} as const;

/** A body of one id (see userIdSchema) and the reply's language. */
export const idAndLangBody = {
  type: 'object',
  required: ['id'],
  properties: { id: userIdSchema, lang: langSchema },
} as const;

/** The player id of a body, null for none. */
export function playerIdOf(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Whether a day text (isDayText) is at most 1 January, ADULT_AGE years before `now`'s year: the latest day the screens offer. */
export function isAdultBirthday(text: string, now: Date = new Date()): boolean {
  if (!isDayText(text)) return false;
  const [, month, day, year] = text.split(' ');
  const latest = now.getFullYear() - ADULT_AGE;
  return Number(year) < latest || (Number(year) === latest && month === 'Jan' && day === '01');
}

/** A real calendar day written as the app's day text, "Mon Jan 01 1990" (the weekday name is not checked against the day). */
export function isDayText(text: string): boolean {
  const m = /^([A-Z][a-z]{2}) ([A-Z][a-z]{2}) (\d{2}) (\d{4})$/.exec(text);
  if (!m) return false;
  const month = MONTHS.indexOf(m[2]);
  const day = Number(m[3]);
  const year = Number(m[4]);
  if (month < 0 || !WEEKDAYS.includes(m[1]) || year < 1900) return false;
  const date = new Date(Date.UTC(year, month, day));
  return date.getUTCMonth() === month && date.getUTCDate() === day;
}
