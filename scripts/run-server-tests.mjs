// Runs the backend and tooling tests with Node's test runner (Node 20 does not expand globs itself).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const roots = ['server/test', 'test'];
const files = [];
function collect(dir) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    // A folder that cannot be read adds no files, so one missing root does not stop the run.
    return;
  }
  // Sorting keeps the order of the files passed to the runner independent of the file system.
  for (const name of names.sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) collect(full);
    else if (name.endsWith('.test.ts')) files.push(full);
  }
}
roots.forEach(collect);
if (files.length === 0) {
  console.error('No backend tests found');
  process.exit(1);
}
// The tap reporter writes its file into this folder.
mkdirSync('.reports', { recursive: true });
const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=4',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    '--test-reporter-destination=.reports/server.tap',
    ...files,
  ],
  { stdio: 'inherit' },
);
// The status is null when a signal ended the runner or it never started: exit 1.
process.exit(result.status ?? 1);
