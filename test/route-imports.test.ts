import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

// Route modules share nothing with one another: what two of them need lives in auth/, db/, mail/
// or http/schemas.ts. The one exception is a controller registering the parts in its own folder
// (routes/T_Users.ts → routes/users/*).
const ROUTES = new URL('../server/routes/', import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? sources(full) : name.endsWith('.ts') ? [full] : [];
  });
}

test('no route module imports another, but a controller its own parts', () => {
  const offenders: string[] = [];
  for (const file of sources(ROUTES)) {
    for (const [, imported] of readFileSync(file, 'utf8').matchAll(/^import\s[^;]*?from\s+'(\.[^']+)';/gm)) {
      const target = path.resolve(path.dirname(file), imported);
      if (!target.startsWith(ROUTES)) continue;
      // T_Users.ts may import from users/.
      const ownParts = path.join(ROUTES, path.basename(file, '.ts').replace(/^T_/, '').toLowerCase()) + path.sep;
      if (path.dirname(file) + path.sep === ROUTES && target.startsWith(ownParts)) continue;
      offenders.push(`${path.relative(ROUTES, file)} → ${path.relative(ROUTES, target)}`);
    }
  }
  assert.deepEqual(offenders, []);
});
