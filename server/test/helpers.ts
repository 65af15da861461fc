import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app.ts';
import { loadSettings } from '../config.ts';
import type { Env, Settings } from '../config.ts';

export interface TestContext {
  app: FastifyInstance;
  settings: Settings;
  root: string;
  close(): Promise<void>;
}

export const INDEX_HTML = '<!doctype html><html><head><title>Tulvex test</title></head><body><app-root></app-root></body></html>';

/** A temporary folder with a data folder and a tiny built app (index.html and one hashed chunk). */
export function makeTempRoot(options: { withIndex?: boolean } = {}): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvex-test-'));
  const dist = path.join(root, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  if (options.withIndex !== false) fs.writeFileSync(path.join(dist, 'index.html'), INDEX_HTML);
  fs.writeFileSync(path.join(dist, 'main-ABCD1234.js'), 'console.log("main");\n');
  fs.writeFileSync(path.join(dist, 'assets', 'eng.json'), '{"hello":"Hello"}');
  return root;
}

/** A real app on a temporary DATA_DIR and STATIC_DIR; close() removes everything. */
export async function startApp(
  env: Env = {},
  options: { withIndex?: boolean; logger?: FastifyServerOptions['logger'] } = {},
): Promise<TestContext> {
  const root = makeTempRoot(options);
  const settings = loadSettings({ DATA_DIR: 'data', STATIC_DIR: 'dist', ...env }, root);
  const app = await buildApp(settings, { logger: options.logger });
  return {
    app,
    settings,
    root,
    async close() {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/** POST a JSON body to an API path such as "T_Users/logout". */
export function postApi(app: FastifyInstance, url: string, body: unknown, token?: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/' + url,
    headers: { 'content-Type': 'application/json', ...(token !== undefined ? { Authorization: token } : {}) },
    payload: JSON.stringify(body),
  });
}

/** No stack trace, file path or framework error text in a reply body. */
export function assertNoInternals(body: string): void {
  for (const marker of ['    at ', '.ts:', 'node_modules', 'FST_', 'stack', 'Error:']) {
    if (body.includes(marker)) throw new Error(`reply leaks internals (${JSON.stringify(marker)}): ${body}`);
  }
}

/** A log destination that keeps every line, for checking what the server logs. */
export function logCollector(): { stream: { write(line: string): void }; text(): string } {
  const lines: string[] = [];
  return { stream: { write: (line: string) => void lines.push(line) }, text: () => lines.join('') };
}
