/*
 * Pins the Armenian labels for month, year and day options, including the day-first order with its
 * comma.
 */
import { armenianDateLabel } from './armenian-calendar';

describe('armenianDateLabel', () => {
  // Built in UTC because the label reads UTC fields; months count from 0.
  const may7 = new Date(Date.UTC(1990, 4, 7));
  it.each([
    [{ year: 'numeric', month: 'short' }, '1990 թ. մյս'],
    [{ year: 'numeric', month: 'long' }, '1990 թ. մայիս'],
    [{ year: 'numeric', month: 'long', day: 'numeric' }, '7 մայիս, 1990 թ.'],
    [{ year: 'numeric' }, '1990 թ.'],
  ] as const)('%o reads %s', (options, label) => {
    expect(armenianDateLabel(may7, options)).toBe(label);
  });
});
