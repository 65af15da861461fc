import { mkdtempSync } from 'node:fs';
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
