/** Age a new account must have reached by the start of its year of registration. */
export const ADULT_AGE = 18;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

/** The latest birthday a date picker offers: 1 January, 18 years before the current year, local midnight. */
export function maxBirthday(now: Date = new Date()): Date {
  const day = new Date(0);
  day.setFullYear(now.getFullYear() - ADULT_AGE, 0, 1);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The day's text the backend takes as a birthday, e.g. "Fri Jan 01 1990" (local calendar, English names). */
export function birthdayText(day: Date): string {
  return [WEEKDAYS[day.getDay()], MONTHS[day.getMonth()], pad(day.getDate(), 2), pad(day.getFullYear(), 4)].join(
    ' ',
  );
}

/**
 * The day at local midnight as a full date-and-time text:
 * "Fri Jan 01 1990 00:00:00 GMT+0400 (platform's name of the local time)".
 */
export function midnightText(day: Date): string {
  const midnight = new Date(day.getTime());
  midnight.setHours(0, 0, 0, 0);
  const offset = -midnight.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = pad(Math.floor(Math.abs(offset) / 60), 2) + pad(Math.abs(offset) % 60, 2);
  // The name of the local time is the platform's own wording.
  const name = /\(([^)]+)\)\s*$/.exec(midnight.toString())?.[1];
  return birthdayText(midnight) + ' 00:00:00 GMT' + sign + zone + (name ? ' (' + name + ')' : '');
}
