import { defineConfig, devices } from '@playwright/test';
import { e2eSettings } from './e2e/support/env';
import { findChromium } from './scripts/chromium.mjs';

const { port, dataDir } = e2eSettings();
// Found once by the main process; the workers inherit the path through the environment.
const { executablePath } = await findChromium();
process.env['CHROMIUM_PATH'] = executablePath;

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  globalTeardown: './e2e/support/global-teardown.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    // A fake microphone that grants itself, for the voice notes of the chat.
    launchOptions: { executablePath, args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
  },
  projects: [{ name: 'chromium', use: { ...devices['Desktop Chrome'], channel: undefined } }],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
    timeout: 60_000,
    // Every browser of the run signs in, registers and writes from one address: the per-address
    // limits would otherwise throttle the suite, not an attacker.
    env: {
      PORT: String(port), BIND: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: 'dist/tulvex/browser',
      AUTH_RATE_LIMIT: '100000', ADDRESS_WRITES_PER_MINUTE: '100000', MAIL_STRANGER_PER_HOUR: '100000',
    },
  },
});
