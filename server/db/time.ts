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

/** A stored UTC time "YYYY-MM-DD HH:MM:SS" as this server's local date "YYYY-MM-DD" and time "HH:MM". */
export function localDateAndTime(utc: string): { date: string; time: string } {
  const local = localDateTime(new Date(utc.replace(' ', 'T') + 'Z'));
  return { date: local.slice(0, 10), time: local.slice(11, 16) };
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
