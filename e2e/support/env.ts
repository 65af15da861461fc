import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Port and data folder of the backend the end-to-end tests run against. The folder is made once
 * by the main process; the workers inherit it through the environment.
 */
export function e2eSettings(): { port: number; dataDir: string } {
  const port = Number(process.env['E2E_PORT'] ?? 8199);
  if (!process.env['E2E_DATA_DIR']) {
    process.env['E2E_DATA_DIR'] = mkdtempSync(path.join(os.tmpdir(), 'tulvex-e2e-'));
    process.env['E2E_DATA_DIR_MADE'] = '1';
  }
  return { port, dataDir: process.env['E2E_DATA_DIR'] };
}

/** Debian's chromium from PATH, or CHROMIUM_PATH. */
export function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}
