// `tsc --noEmit` for every tsconfig of the repository: the app, its unit tests, the backend, and
// the tooling, backend tests and end-to-end tests (tsconfig.node.json). Fails when one fails.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const TSCONFIGS = ['tsconfig.app.json', 'tsconfig.spec.json', 'server/tsconfig.json', 'tsconfig.node.json'];

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Type-checks one tsconfig, its errors printed; true when it has none. */
export function typecheck(config) {
  const ok = spawnSync(npx, ['tsc', '--noEmit', '-p', config], { stdio: 'inherit' }).status === 0;
  console.log(`tsc --noEmit -p ${config}: ${ok ? 'no errors' : 'errors'}`);
  return ok;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const failed = TSCONFIGS.filter((config) => !typecheck(config));
  process.exit(failed.length === 0 ? 0 : 1);
}
