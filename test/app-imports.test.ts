import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

// The app's layers: a screen (pages/<route>/) imports from no other screen, and shared pieces
// (components/) and the layers below them (services/, platform/, core/) from no screen; services,
// platform and core import no component either. What two of them need lives in core/ or components/.
// The one exception is MenuPageModule, which declares the screens of the side menu's outlet.
// Unit tests may assemble whatever they test.
const APP = new URL('../src/app/', import.meta.url).pathname;
const SCREEN_MODULES = new Set(['pages/menu/menu.module.ts']);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return name.endsWith('.ts') && !name.endsWith('.spec.ts') ? [full] : [];
  });
}

/** "pages/<route>" of a path under src/app, or null for a file that is no screen's. */
const screenOf = (relative: string): string | null => {
  const parts = relative.split('/');
  return parts[0] === 'pages' && parts.length > 2 ? `pages/${parts[1]}` : null;
};
const layerOf = (relative: string): string => relative.split('/')[0];

/** Why `from` may not import `to`, or null when it may. */
function wrongWay(from: string, to: string): string | null {
  const [fromScreen, toScreen] = [screenOf(from), screenOf(to)];
  if (toScreen !== null && fromScreen !== toScreen && !SCREEN_MODULES.has(from)) {
    return fromScreen ? 'another screen' : 'a screen';
  }
  if (['services', 'platform', 'core'].includes(layerOf(from)) && layerOf(to) === 'components') return 'a component';
  if (layerOf(from) === 'core' && ['services', 'platform'].includes(layerOf(to))) return `the ${layerOf(to)} layer`;
  return null;
}

test('no screen imports another, and no shared layer a screen or a component', () => {
  const offenders: string[] = [];
  for (const file of sources(APP)) {
    const from = path.relative(APP, file);
    for (const [, imported] of readFileSync(file, 'utf8').matchAll(/^(?:import|export)\s[^;]*?from\s+'(\.[^']+)';/gm)) {
      const to = path.relative(APP, path.resolve(path.dirname(file), imported));
      const why = wrongWay(from, to);
      if (why) offenders.push(`${from} → ${to} (${why})`);
    }
  }
  assert.deepEqual(offenders, []);
});

test('the rule itself: what it refuses and what it lets through', () => {
  const cases: [string, string, string | null][] = [
    ['pages/medicallist/medicallist.page.ts', 'pages/doctorway/doctorway.page', 'another screen'],
    ['services/upload.service.ts', 'components/upload-progress-overlay/upload-progress-overlay.component', 'a component'],
    ['components/info-page.ts', 'pages/about/about.page', 'a screen'],
    ['core/offers.ts', 'services/api.service', 'the services layer'],
    ['pages/home/home.page.ts', 'pages/content-screen', null],
    ['pages/innerprofile/innerprofile.page.ts', 'pages/innerprofile/payment-dialog/payment-dialog.component', null],
    ['pages/menu/menu.module.ts', 'pages/home/home.page', null],
    ['pages/home/home.page.ts', 'components/consultation-card/consultation-card.component', null],
  ];
  for (const [from, to, why] of cases) assert.equal(wrongWay(from, to), why, `${from} → ${to}`);
});
