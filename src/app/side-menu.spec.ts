/*
 * Pins the side menu's entry list as menuEntries computes it from plain values, so no component or
 * page is involved. The table test compares keys in order through the small helper, and the last
 * test checks the addresses and the badge of the full entries.
 */
import { menuEntries } from './side-menu';

const keys = (wide: boolean, firstTime: string | undefined, userType: 'patient' | 'doctor' | undefined) =>
  menuEntries({ wide, firstTime, userType }).map((e) => e.key);

describe('side menu entries', () => {
  // Just the mark "0" counts as settled: "1" and undefined both give a wide doctor DoctorWay and
  // settings, and without a user type settings alone is left.
  it.each([
    ['patient', '0', true, ['home', 'history', 'settings', 'Contact', 'about', 'termsfirst']],
    ['doctor', '0', true, ['home', 'DoctorWay', 'settings', 'Contact', 'about', 'termsfirst']],
    ['patient', '1', true, ['settings']],
    ['doctor', '1', true, ['DoctorWay', 'settings']],
    ['patient', '0', false, ['Contact', 'about', 'termsfirst']],
    ['doctor', '0', false, ['Contact', 'about', 'termsfirst']],
    ['patient', '1', false, []],
    ['doctor', '1', false, []],
    ['doctor', undefined, true, ['DoctorWay', 'settings']],
    [undefined, undefined, true, ['settings']],
  ] as const)('%s with mark %s, wide %s', (userType, mark, wide, expected) => {
    // "logout" is always there below the list and is not one of these entries.
    expect(keys(wide, mark, userType)).toEqual(expected);
  });

  it('opens each screen under /menu/pages/ and marks history for the badge', () => {
    const entries = menuEntries({ wide: true, firstTime: '0', userType: 'patient' });
    expect(entries.map((e) => e.url)).toEqual([
      '/menu/pages/home',
      '/menu/pages/history',
      '/menu/pages/settings',
      '/menu/pages/contact',
      '/menu/pages/about',
      '/menu/pages/termsfirst',
    ]);
    // The other entries leave badge undefined, so the filter drops them.
    expect(entries.filter((e) => e.badge).map((e) => e.key)).toEqual(['history']);
  });
});
