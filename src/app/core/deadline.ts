/* A consultation's deadline as the backend writes it: local "YYYY-MM-DD HH:MM:SS". */

/** A deadline that sets no end (yet). */
export const NO_DEADLINE = '0000-00-00 00:00:00';

const DEADLINE_FORMAT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Reads "YYYY-MM-DD HH:MM:SS" as local time; null for an unset, empty or impossible date-time.
 * Parsed by hand: some web views give Invalid Date for this layout.
 */
export function parseDeadline(deadline: unknown): Date | null {
  if (typeof deadline !== 'string' || deadline === NO_DEADLINE) return null;
  const match = DEADLINE_FORMAT.exec(deadline);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // 2026-02-30 would roll over into March, 10:00:60 into the next minute: not what the backend meant.
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hours ||
    date.getMinutes() !== minutes ||
    date.getSeconds() !== seconds
  ) {
    return null;
  }
  return date;
}
