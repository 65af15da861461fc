/*
 * Covers the latest selectable birthday, the two birthday texts and the extension check for
 * certificate files. Dates are built from local calendar parts, so the expectations hold in
 * whichever time zone the tests run.
 */
import { birthdayText, maxBirthday, midnightText } from './birthday';
import { certificateExtension } from './certificate';

describe('maxBirthday', () => {
  // Only the year of "now" counts: the leap day in 2028 gives 1 January 2010, with no 29 February
  // carried over.
  it.each([
    ['New Year', new Date(2027, 0, 1, 0, 0, 0), new Date(2009, 0, 1)],
    ['31 December, late evening', new Date(2026, 11, 31, 23, 59, 59), new Date(2008, 0, 1)],
    ['a leap day', new Date(2028, 1, 29, 12), new Date(2010, 0, 1)],
  ])('on %s is 1 January 18 years back, at local midnight', (_name, now, expected) => {
    const max = maxBirthday(now);
    expect(max.getTime()).toBe(expected.getTime());
    expect([max.getHours(), max.getMinutes(), max.getSeconds(), max.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  // The limit does not move during the year: on 31 December 2026 it is still 1 January 2008, so a
  // birthday of 2 January 2008 stays out although that person is already 18.
  it('leaves out 2 January of that year on 31 December', () => {
    const max = maxBirthday(new Date(2026, 11, 31, 23, 59));
    expect(new Date(2008, 0, 2).getTime()).toBeGreaterThan(max.getTime());
    expect(new Date(2008, 0, 1).getTime()).toBe(max.getTime());
  });
});

describe('birthday texts', () => {
  it.each([
    [new Date(2027, 0, 1), 'Fri Jan 01 2027'],
    [new Date(1990, 0, 1, 15, 30), 'Mon Jan 01 1990'],
    [new Date(2000, 1, 29), 'Tue Feb 29 2000'],
    [new Date(1985, 11, 9), 'Mon Dec 09 1985'],
  ])('%s is %s', (day, text) => {
    expect(birthdayText(day)).toBe(text);
  });

  it('gives the day at local midnight with the offset and the local time name, as the platform writes a date', () => {
    const text = midnightText(new Date(1990, 5, 15, 17, 45));
    // The zone name in brackets is optional, since its wording comes from the platform.
    expect(text).toMatch(/^Fri Jun 15 1990 00:00:00 GMT[+-]\d{4}( \(.+\))?$/);
    expect(text).toBe(new Date(1990, 5, 15).toString());
  });
});

describe('certificateExtension', () => {
  it.each([
    ['scan.pdf', 'pdf'],
    ['backup.tar.zip', 'zip'],
    ['zip', 'zip'],
    ['Lebenslauf.docx', 'docx'],
    ['table.xlsx', 'xlsx'],
  ])('takes %j as %s', (name, ext) => {
    expect(certificateExtension(name)).toBe(ext);
  });

  // Matching keeps the case, so "PDF" fails, and only the text after the last dot counts, so
  // "scan.pdf.exe" is judged as "exe".
  it.each(['scan.PDF', 'photo.jpg', 'notes.Txt', 'scan.pdf.exe', 'archive.', 'pdf.', ''])('refuses %j', (name) => {
    expect(certificateExtension(name)).toBeNull();
  });
});
