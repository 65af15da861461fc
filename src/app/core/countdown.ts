import { dictText } from '../app-globals';

/** A deadline that sets no end. */
export const NO_DEADLINE = '0000-00-00 00:00:00';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Delay between a list's arrival and its one countdown pass. */
export const COUNTDOWN_DELAY = 1000;

const DEADLINE_FORMAT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads "YYYY-MM-DD HH:MM:SS" as local time; null for an unset, empty or impossible date-time. */
export function parseDeadline(deadline: unknown): Date | null {
  if (typeof deadline !== 'string' || deadline === NO_DEADLINE) return null;
  const match = DEADLINE_FORMAT.exec(deadline);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // 2026-02-30 would roll over into March: not a date the backend meant.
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

export interface Countdown {
  /** The time text; empty when no end is set. */
  text: string;
  /** The deadline has passed: the card's header turns red. */
  passed: boolean;
  /** Whether a deadline was set and could be read. */
  set: boolean;
}

export interface CountdownTexts {
  day: string;
  hours: string;
  minute: string;
  endOrder: string;
}

/** The time-left text of a consultation card, from its deadline and the clock now. */
export function consultationCountdown(deadline: unknown, now: Date, texts: CountdownTexts): Countdown {
  const end = parseDeadline(deadline);
  if (!end) return { text: '', passed: false, set: false };
  const remaining = end.getTime() - now.getTime();
  if (remaining < 0) return { text: texts.endOrder, passed: true, set: true };
  const days = Math.floor(remaining / DAY_MS);
  const hours = Math.floor((remaining % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((remaining % HOUR_MS) / MINUTE_MS);
  return {
    text: days + texts.day + hours + texts.hours + minutes + texts.minute,
    passed: false,
    set: true,
  };
}

/** The unit texts of the current table, as they are when a pass runs. */
export function countdownTexts(): CountdownTexts {
  return { day: dictText('day'), hours: dictText('hours'), minute: dictText('minute'), endOrder: dictText('endOrder') };
}
