// One command for every test: lint and the type check of every tsconfig (one check each), unit
// (Vitest through ng test), backend (Node's runner) and end-to-end (Playwright in Chromium on the
// production build). Ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { TSCONFIGS, typecheck } from './typecheck.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(title, command, args) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  // A command that a signal killed or that never started has a null status, so it counts as
  // failed.
  return result.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function unitCounts() {
  const report = readJson('.reports/unit.json');
  if (!report) return undefined;
  return { passed: report.numPassedTests, failed: report.numFailedTests, skipped: report.numPendingTests + report.numTodoTests };
}

function serverCounts() {
  if (!existsSync('.reports/server.tap')) return undefined;
  const tap = readFileSync('.reports/server.tap', 'utf8');
  // Reads a summary line such as `# pass 12` as 12; the m flag lets ^ and $ match at line breaks,
  // and an absent line gives 0.
  const count = (name) => Number(tap.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  return { passed: count('pass'), failed: count('fail') + count('cancelled'), skipped: count('skipped') + count('todo') };
}

function e2eCounts() {
  const report = readJson('.reports/e2e.json');
  if (!report?.stats) return undefined;
  const { expected, unexpected, flaky, skipped } = report.stats;
  // A flaky test failed first and passed on a retry: 40 expected and 2 flaky give 42 passed.
  return { passed: expected + flaky, failed: unexpected, skipped };
}

// Must come before any suite: one that dies before writing its report would otherwise be counted
// with the last run's numbers.
rmSync('.reports', { recursive: true, force: true });

/**
 * Each entry is a name, whether the command succeeded, and a function that the summary loop calls
 * once the reports are written.
 */
const suites = [];
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const linted = run('lint', npm, ['run', 'lint']);
suites.push(['lint', linted, () => ({ passed: linted ? 1 : 0, failed: linted ? 0 : 1, skipped: 0 })]);
console.log('\n=== type checks ===');
/**
 * Every config is checked even after one fails: one bad config of the four gives 3 passed, 1
 * failed.
 */
const typeChecks = TSCONFIGS.map(typecheck);
const typesOk = typeChecks.every(Boolean);
suites.push(['type checks', typesOk, () => ({ passed: typeChecks.filter(Boolean).length, failed: typeChecks.filter((ok) => !ok).length, skipped: 0 })]);
suites.push(['unit', run('unit tests', npx, ['ng', 'test', '--watch=false']), unitCounts]);
suites.push(['backend', run('backend tests', process.execPath, ['scripts/run-server-tests.mjs']), serverCounts]);
/**
 * The end-to-end tests need this build; if it fails they are not started, and their entry, having
 * no counts, adds one failure.
 */
const built = run('production build', npm, ['run', 'build']);
if (built) suites.push(['end-to-end', run('end-to-end tests', npx, ['playwright', 'test']), e2eCounts]);
else suites.push(['end-to-end', false, () => undefined]);

let passed = 0;
let failed = 0;
let skipped = 0;
let ok = built;
console.log('');
for (const [name, succeeded, counts] of suites) {
  const c = counts();
  if (!c) {
    console.log(`${name}: no report (the suite did not run to the end)`);
    failed += 1;
    ok = false;
    continue;
  }
  console.log(`${name}: ${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}`);
  passed += c.passed;
  failed += c.failed;
  skipped += c.skipped;
  // A command can exit non-zero with no failed test in its report; the whole run still fails then.
  if (!succeeded || c.failed > 0) ok = false;
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(ok && failed === 0 && passed > 0 ? 0 : 1);
