/*
 * Checks which texts parseDeadline turns into a local time and which values it answers with null.
 */
import { NO_DEADLINE, parseDeadline } from './deadline';

describe('parseDeadline', () => {
  it('reads the local time written year-month-day hours:minutes:seconds', () => {
    expect(parseDeadline('2026-02-28 23:59:30')?.getTime()).toBe(new Date(2026, 1, 28, 23, 59, 30).getTime());
    expect(parseDeadline('2027-03-04 05:06:07')?.getTime()).toBe(new Date(2027, 2, 4, 5, 6, 7).getTime());
  });

  // Wrong layouts fail the pattern, while 10:60:00 matches it and is caught later: Date rolls it
  // over to 11:00, which no longer equals the fields read.
  it.each([
    ['no end set', NO_DEADLINE],
    ['an impossible day', '2026-02-30 10:00:00'],
    ['an hour of 24', '2027-01-11 24:00:00'],
    ['a minute of 60', '2027-01-11 10:60:00'],
    ['a second of 60', '2027-01-11 10:00:60'],
    ['digits missing', '2026-2-3 10:00:00'],
    ['the ISO "T"', '2026-02-03T10:00:00'],
    ['an empty text', ''],
    ['a word', 'tomorrow'],
    ['null', null],
    ['a number', 20270111],
  ])('gives no time for %s', (_name, deadline) => expect(parseDeadline(deadline)).toBeNull());
});
