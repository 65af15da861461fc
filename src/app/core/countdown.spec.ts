/*
 * Checks the text and flags consultationCountdown gives for deadlines ahead of, at and behind a
 * fixed clock, and for values it cannot read. The first two tables hold offsets from NOW, which
 * deadlineIn turns into deadline texts; the third passes its raw values straight in.
 */
import { consultationCountdown } from './countdown';

const TEXTS = { day: 'd ', hours: 'h ', minute: 'min ', endOrder: 'Completed' };
const NOW = new Date(2027, 0, 10, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Writes local date fields because parseDeadline reads local time. Milliseconds are cut off, so
 * offsets have to be whole seconds.
 */
function deadlineIn(ms: number): string {
  const d = new Date(NOW.getTime() + ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

describe('consultationCountdown', () => {
  // Each unit is rounded down: the 59 spare seconds vanish and 30 seconds read 0 minutes. An
  // offset of 0 still counts as ahead, since only a negative remainder has passed.
  it.each([
    ['1 day, 2 hours, 3 minutes and 59 seconds ahead', DAY + 2 * HOUR + 3 * MINUTE + 59 * SECOND, '1d 2h 3min '],
    ['30 seconds ahead', 30 * SECOND, '0d 0h 0min '],
    ['exactly now', 0, '0d 0h 0min '],
    ['40 days ahead', 40 * DAY, '40d 0h 0min '],
    ['23 hours 59 minutes ahead', 23 * HOUR + 59 * MINUTE, '0d 23h 59min '],
  ])('%s reads %j with a blue header', (_name, ms, text) => {
    expect(consultationCountdown(deadlineIn(ms), NOW, TEXTS)).toEqual({ text, passed: false, set: true });
  });

  it.each([
    ['one second past', -SECOND],
    ['a year past', -365 * DAY],
  ])('%s reads "endOrder" with a red header', (_name, ms) => {
    expect(consultationCountdown(deadlineIn(ms), NOW, TEXTS)).toEqual({ text: 'Completed', passed: true, set: true });
  });

  it.each([
    ['unset', '0000-00-00 00:00:00'],
    ['empty', ''],
    ['absent', undefined],
    ['not a date', 'soon'],
    ['a date without time', '2027-01-11'],
    ['an impossible day', '2027-02-30 10:00:00'],
    ['an hour of 24', '2027-01-11 24:00:00'],
    ['a number', 20270111],
  ])('an %s deadline gives no text and keeps the header blue', (_name, deadline) => {
    expect(consultationCountdown(deadline, NOW, TEXTS)).toEqual({ text: '', passed: false, set: false });
  });
});
