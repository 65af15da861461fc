const pad = (n: number) => String(n).padStart(2, '0');

/** A local date-time text "YYYY-MM-DD HH:MM:SS" (the form of transactions.start and deadline). */
export function localDateTime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The deadline text meaning "no end is set". */
export const NO_DEADLINE = '0000-00-00 00:00:00';

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
const STORED_UTC = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** One Date reused: a chat page converts twenty of these per read. */
const probe = new Date(0);

/** The number written at utc[from, to), digits only. */
function digitsAt(utc: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) n = n * 10 + utc.charCodeAt(i) - 48;
  return n;
}

/** A stored UTC time "YYYY-MM-DD HH:MM:SS" as this server's local date "YYYY-MM-DD" and time "HH:MM". */
export function localDateAndTime(utc: string): { date: string; time: string } {
  if (!STORED_UTC.test(utc)) {
    const local = localDateTime(new Date(utc.replace(' ', 'T') + 'Z'));
    return { date: local.slice(0, 10), time: local.slice(11, 16) };
  }
  // The fields read by hand and shifted by the zone's offset at that instant: parsing the text and
  // the local getters cost twice as much, on every message of every page read.
  const instant = Date.UTC(
    digitsAt(utc, 0, 4), digitsAt(utc, 5, 7) - 1, digitsAt(utc, 8, 10), digitsAt(utc, 11, 13), digitsAt(utc, 14, 16), digitsAt(utc, 17, 19),
  );
  probe.setTime(instant);
  probe.setTime(instant - probe.getTimezoneOffset() * 60_000);
  return {
    date: `${probe.getUTCFullYear()}-${TWO_DIGITS[probe.getUTCMonth() + 1]}-${TWO_DIGITS[probe.getUTCDate()]}`,
    time: `${TWO_DIGITS[probe.getUTCHours()]}:${TWO_DIGITS[probe.getUTCMinutes()]}`,
  };
}

/**
 * The same local time `months` calendar months later; a day that the target month lacks runs on
 * into the next month (31 January + 1 month = 3 March in a common year), as the app computes it.
 */
export function addMonths(date: Date, months: number): Date {
  const later = new Date(date.getTime());
  later.setMonth(later.getMonth() + months);
  return later;
}
