import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app.ts';
import type { BuildOptions } from '../app.ts';
import { loadSettings } from '../config.ts';
import type { Env, Settings } from '../config.ts';
import type { Mailer } from '../mail/mailer.ts';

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

/**
 * The write limits out of the way of tests that send many writes from one account and address;
 * the tests of the limits set their own.
 */
export const NO_WRITE_LIMITS: Env = {
  WRITES_PER_MINUTE: '0', ADDRESS_WRITES_PER_MINUTE: '0', UPLOADS_PER_MINUTE: '0', MAIL_STRANGER_PER_HOUR: '0', MAIL_SELF_PER_HOUR: '0',
};

/** A real app on a temporary DATA_DIR and STATIC_DIR; close() removes everything. */
export async function startApp(
  env: Env = {},
  options: {
    withIndex?: boolean;
    logger?: FastifyServerOptions['logger'];
    mailer?: Mailer;
    payments?: BuildOptions['payments'];
    limitClock?: () => number;
  } = {},
): Promise<TestContext> {
  const root = makeTempRoot(options);
  const settings = loadSettings({ DATA_DIR: 'data', STATIC_DIR: 'dist', ...NO_WRITE_LIMITS, ...env }, root);
  const app = await buildApp(settings, { logger: options.logger, mailer: options.mailer, payments: options.payments, limitClock: options.limitClock });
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

/** POST a JSON body to an API path such as "T_Users/logout", from 127.0.0.1 or the given client address. */
export function postApi(app: FastifyInstance, url: string, body: unknown, token?: string, ip?: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/' + url,
    headers: { 'content-Type': 'application/json', ...(token !== undefined ? { Authorization: token } : {}) },
    payload: JSON.stringify(body),
    ...(ip !== undefined ? { remoteAddress: ip } : {}),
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

/** The app's transport form of a password (encode_password). */
export function encodePassword(password: string): string {
  return Buffer.from(password, 'latin1').toString('base64url');
}

export type FormValue = string | { filename: string; content: Buffer | string; type?: string };

/** A real multipart/form-data body (as a browser's FormData sends it), fields in the given order. */
export async function multipartBody(fields: readonly (readonly [string, FormValue])[]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([typeof value.content === 'string' ? value.content : new Uint8Array(value.content)], { type: value.type ?? 'application/octet-stream' }), value.filename);
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } };
}

/** POST a multipart form to an API path, with a token in "Authorization" when one is given. */
export async function postForm(
  app: FastifyInstance, url: string, fields: readonly (readonly [string, FormValue])[], token?: string,
): Promise<LightMyRequestResponse> {
  const { payload, headers } = await multipartBody(fields);
  return app.inject({ method: 'POST', url: '/api/' + url, headers: { ...headers, ...(token !== undefined ? { Authorization: token } : {}) }, payload });
}
