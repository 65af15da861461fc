import path from 'node:path';

/** Settings of the local backend, all taken from environment variables with defaults. */
export interface Settings {
  /** TCP port to listen on (PORT, default 8100). */
  readonly port: number;
  /** Address to bind (BIND, default 127.0.0.1). */
  readonly bind: string;
  /** Absolute folder for the database, uploads and the mail outbox (DATA_DIR, default ./data). */
  readonly dataDir: string;
  /** Absolute folder of the built app (STATIC_DIR, default ./dist/tulvex/browser). */
  readonly staticDir: string;
  /** Path prefix of the JSON API; fixed. */
  readonly apiPrefix: '/api/';
  /** Largest accepted JSON body in bytes (BODY_LIMIT, default 1 MiB). */
  readonly bodyLimit: number;
  /** SMTP server address; empty means the local outbox folder (SMTP_URL). */
  readonly smtpUrl: string;
  /** Sender of outgoing mail (MAIL_FROM). */
  readonly mailFrom: string;
  /**
   * Address of this backend as mail recipients reach it, without a trailing "/" (PUBLIC_URL);
   * empty means http://<BIND>:<port>, loopback for a wildcard BIND.
   */
  readonly publicUrl: string;
  /** Password given to the seeded demo doctors; empty means they cannot sign in (DEMO_PASSWORD). */
  readonly demoPassword: string;
  /** Level of the server log (LOG_LEVEL, default warn: the console shows the start line and problems). */
  readonly logLevel: LogLevel;
  /** A session ends after idleDays unused (SESSION_IDLE_DAYS, 30) and maxDays after sign-in (SESSION_MAX_DAYS, 90). */
  readonly sessions: { readonly idleDays: number; readonly maxDays: number };
  /** Days a device confirmed with a code skips the code (DEVICE_TRUST_DAYS, 30; 0 = always ask). */
  readonly deviceTrustDays: number;
  /** Requests per minute and client address to the sign-in, code and reset endpoints (AUTH_RATE_LIMIT, 60; 0 = no limit). */
  readonly authRateLimit: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type Env = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const DEFAULTS = {
  PORT: '8100',
  BIND: '127.0.0.1',
  DATA_DIR: './data',
  STATIC_DIR: './dist/tulvex/browser',
  BODY_LIMIT: String(1024 * 1024),
  LOG_LEVEL: 'warn',
  MAIL_FROM: 'Tulvex <no-reply@tulvex.localhost>',
  SESSION_IDLE_DAYS: '30',
  SESSION_MAX_DAYS: '90',
  DEVICE_TRUST_DAYS: '30',
  AUTH_RATE_LIMIT: '60',
} as const;

function value(env: Env, name: keyof typeof DEFAULTS): string {
  const raw = env[name]?.trim();
  return raw ? raw : DEFAULTS[name];
}

function integer(env: Env, name: keyof typeof DEFAULTS, min: number, max: number): number {
  const text = value(env, name);
  if (!/^\d+$/.test(text)) throw new SettingsError(`${name} must be a whole number, got "${text}"`);
  const n = Number(text);
  if (n < min || n > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function isInside(child: string, parent: string): boolean {
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * Reads the settings from `env`. Pure: relative folders are resolved against `cwd`
 * (the process's working folder unless another is given). Throws SettingsError on a bad value.
 */
export function loadSettings(env: Env, cwd: string = process.cwd()): Settings {
  const dataDir = path.resolve(cwd, value(env, 'DATA_DIR'));
  const staticDir = path.resolve(cwd, value(env, 'STATIC_DIR'));
  if (isInside(dataDir, staticDir)) {
    throw new SettingsError('DATA_DIR must not lie inside STATIC_DIR (the database would be served)');
  }
  const publicUrl = (env.PUBLIC_URL?.trim() ?? '').replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(publicUrl)) {
    throw new SettingsError(`PUBLIC_URL must be an http(s) address without query, got "${publicUrl}"`);
  }
  const logLevel = value(env, 'LOG_LEVEL') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return Object.freeze({
    port: integer(env, 'PORT', 0, 65535),
    bind: value(env, 'BIND'),
    dataDir,
    staticDir,
    apiPrefix: '/api/',
    bodyLimit: integer(env, 'BODY_LIMIT', 1024, 1024 * 1024 * 1024),
    smtpUrl: env.SMTP_URL?.trim() ?? '',
    mailFrom: value(env, 'MAIL_FROM'),
    publicUrl,
    demoPassword: env.DEMO_PASSWORD ?? '',
    logLevel,
    sessions: Object.freeze({ idleDays: integer(env, 'SESSION_IDLE_DAYS', 1, 3650), maxDays: integer(env, 'SESSION_MAX_DAYS', 1, 3650) }),
    deviceTrustDays: integer(env, 'DEVICE_TRUST_DAYS', 0, 3650),
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 0, 1_000_000),
  });
}

/** The upload folders served under /public/uploads/<folder>/. */
export const UPLOAD_FOLDERS = ['doctors', 'patients', 'passports', 'categorys', 'downloads'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

/** Files and folders inside DATA_DIR. */
export function dataPaths(settings: Pick<Settings, 'dataDir'>) {
  return {
    database: path.join(settings.dataDir, 'tulvex.sqlite'),
    uploads: path.join(settings.dataDir, 'uploads'),
    outbox: path.join(settings.dataDir, 'outbox'),
  };
}
