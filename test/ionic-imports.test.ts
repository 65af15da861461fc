import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

// Importing the kit's index from any screen drags every component it re-exports into the first
// screen's bundle, because the index itself is part of that bundle. Screens import each component
// from its own entry point instead.
const SRC = new URL('../src/app/', import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return name.endsWith('.ts') && !name.endsWith('.spec.ts') ? [full] : [];
  });
}

test('no app code imports values from the Ionic index', () => {
  const offenders = sources(SRC).filter((file) =>
    /^import\s+(?!type\b)[^;]*from\s+'@ionic\/angular';/m.test(readFileSync(file, 'utf8')),
  );
  assert.deepEqual(offenders.map((f) => path.relative(SRC, f)), []);
});

// The kit's form controls extend its form-control adapter, which imports @angular/forms; the bundler
// then counts @angular/forms as code of the first screen, whichever screen uses the control.
test("no app code imports the kit's form controls", () => {
  const controls = /from\s+'@ionic\/angular\/ion-(?:checkbox|datetime|input|input-otp|radio-group|range|searchbar|segment|select|textarea|toggle)'/;
  const offenders = sources(SRC).filter((file) => controls.test(readFileSync(file, 'utf8')));
  assert.deepEqual(offenders.map((f) => path.relative(SRC, f)), []);
});
