import { dictText } from '../app-globals';
import { parseDeadline } from './deadline';


const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Delay between a list's arrival and its one countdown pass. */
export const COUNTDOWN_DELAY = 1000;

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
