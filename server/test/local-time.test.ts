import { test } from 'node:test';
import type { TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { localDateAndTime } from '../db/time.ts';

/* The chat's date headings and times: the stored UTC text as this server's wall clock, in any zone. */

const ZONES = ['UTC', 'Europe/Berlin', 'Asia/Yerevan', 'America/St_Johns', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'Pacific/Kiritimati'];

/** What the zone's wall clock showed at an instant, from the platform's own time-zone data. */
function wallClock(zone: string): (ms: number) => { date: string; time: string } {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  });
  return (ms) => {
    const parts = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, p.value]));
    return { date: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
  };
}

const stored = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** Every 7 minutes or so through the days of the 2026 changes of these zones' clocks, and a year-end. */
const INSTANTS = [
  ['2026-03-07', '2026-03-08'],
  ['2026-03-28', '2026-03-29'],
  ['2026-04-04', '2026-04-05'],
  ['2026-10-03', '2026-10-04'],
  ['2026-10-24', '2026-10-25'],
  ['2026-10-31', '2026-11-01'],
  ['2026-12-31', '2026-12-31'],
].flatMap(([from, to]) => {
  const out: number[] = [];
  for (let ms = Date.parse(`${from}T00:00:00Z`); ms <= Date.parse(`${to}T23:59:59Z`); ms += 7 * 60_000 + 13_000) out.push(ms);
  return out;
});

/** Puts the process's zone back after the test. */
function restoreZone(t: TestContext): void {
  const before = process.env.TZ;
  t.after(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

test('local date and time: the wall clock of the zone, across its changes of the clocks', (t) => {
  restoreZone(t);
  for (const zone of ZONES) {
    process.env.TZ = zone;
    const expected = wallClock(zone);
    for (const ms of INSTANTS) {
      assert.deepEqual(localDateAndTime(stored(ms)), expected(ms), `${zone} at ${stored(ms)} UTC`);
    }
  }
});

test('local date and time: a stored text of another form is still read as UTC', (t) => {
  restoreZone(t);
  process.env.TZ = 'Asia/Yerevan';
  assert.deepEqual(localDateAndTime('2026-12-31 22:30'), { date: '2027-01-01', time: '02:30' });
  assert.deepEqual(localDateAndTime('2026-12-31 22:30:59.123'), { date: '2027-01-01', time: '02:30' });
});
