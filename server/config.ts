import net from 'node:net';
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
  /** Most time to receive a whole request, body included (REQUEST_TIMEOUT_MS, default 300 s: UPLOAD_LIMIT at 750 kbit/s). */
  readonly requestTimeoutMs: number;
  /** Most time to receive a request's headers (HEADERS_TIMEOUT_MS, default 10 s); not above the request timeout. */
  readonly headersTimeoutMs: number;
  /** Idle time after a reply before a keep-alive connection is closed (KEEP_ALIVE_TIMEOUT_MS, default 5 s). */
  readonly keepAliveTimeoutMs: number;
  /** Time a socket may stay silent, in either direction, before it is closed (CONNECTION_TIMEOUT_MS, default 60 s). */
  readonly connectionTimeoutMs: number;
  /** Open connections at most; more are dropped on arrival (MAX_CONNECTIONS, default 1000). */
  readonly maxConnections: number;
  /** After SIGTERM/SIGINT, time given to requests in flight before every connection is cut (SHUTDOWN_GRACE_MS, default 5 s). */
  readonly shutdownGraceMs: number;
  /**
   * Proxies whose X-Forwarded-For is believed (TRUST_PROXY, default off): false, or addresses and
   * CIDR ranges (and proxy-addr's names loopback, linklocal, uniquelocal).
   */
  readonly trustProxy: false | readonly string[];
  /** Outside origins the start page may load scripts, frames, images and media from and connect to (CSP_EXTRA_HOSTS). */
  readonly cspExtraHosts: readonly string[];
  /** Largest multipart request in bytes, every part counted (UPLOAD_LIMIT, default 25 MiB). */
  readonly uploadLimit: number;
  /**
   * Bytes of a multipart body read and dropped after an early refusal, so that the reply reaches a client
   * still sending (UPLOAD_DRAIN_LIMIT, default 32 MiB; 0 = the connection closes at once).
   */
  readonly uploadDrainLimit: number;
  /** Bytes of uploads an account may keep, every file it stored counted (UPLOAD_QUOTA, default 512 MiB; 0 = no quota). */
  readonly uploadQuota: number;
  /** Seconds a signed upload address stays valid at least (UPLOAD_URL_TTL, default 6 hours). */
  readonly uploadUrlTtl: number;
  /** Key of the upload signatures (UPLOAD_SECRET); empty means DATA_DIR/upload-secret, made once. */
  readonly uploadSecret: string;
  /** A session ends after idleDays unused (SESSION_IDLE_DAYS, 30) and maxDays after sign-in (SESSION_MAX_DAYS, 90). */
  readonly sessions: { readonly idleDays: number; readonly maxDays: number };
  /** Days a device confirmed with a code skips the code (DEVICE_TRUST_DAYS, 30; 0 = always ask). */
  readonly deviceTrustDays: number;
  /** Requests per minute and client address to the sign-in, code and reset endpoints (AUTH_RATE_LIMIT, 60; 0 = no limit). */
  readonly authRateLimit: number;
  /** Open connections at most per client address; more are dropped on arrival (MAX_CONNECTIONS_PER_ADDRESS, default 100). */
  readonly maxConnectionsPerAddress: number;
  /** Most time to receive a JSON body once its headers are in (JSON_BODY_TIMEOUT_MS, default 15 s). */
  readonly jsonBodyTimeoutMs: number;
  /**
   * An upload's body must bring at least UPLOAD_MIN_RATE bytes a second (default 2048: 16 kbit/s,
   * below a slow mobile link) in each UPLOAD_RATE_WINDOW_MS (default 10 s), or its connection is cut.
   */
  readonly uploadMinRate: { readonly bytesPerSecond: number; readonly windowMs: number };
  /** Hours the first reply to an Idempotency-Key is kept and repeated to its retries (IDEMPOTENCY_KEEP_HOURS, 24). */
  readonly idempotencyKeepHours: number;
  /**
   * Time the SMTP server has to accept a connection (SMTP_CONNECTION_TIMEOUT_MS, 5 s), to greet
   * (SMTP_GREETING_TIMEOUT_MS, 5 s) and to answer each later step (SMTP_SOCKET_TIMEOUT_MS, 10 s);
   * together below REQUEST_TIMEOUT_MS, so a hung mail server never outlasts the request that mails.
   */
  readonly smtpTimeouts: { readonly connectionMs: number; readonly greetingMs: number; readonly socketMs: number };
  /** Write limits (auth/write-limits.ts); 0 turns one off. */
  readonly writeLimits: WriteLimitSettings;
}

export interface WriteLimitSettings {
  /** Writes per minute and account (WRITES_PER_MINUTE, default 120). */
  readonly accountPerMinute: number;
  /** Writes per minute and client address, all accounts and none together (ADDRESS_WRITES_PER_MINUTE, default 600). */
  readonly addressPerMinute: number;
  /** Files sent into chats per minute and account (UPLOADS_PER_MINUTE, default 30). */
  readonly uploadsPerMinute: number;
  /** Requests per hour and client address that mail an address not yet confirmed: registration, reset code (MAIL_STRANGER_PER_HOUR, default 20). */
  readonly strangerMailsPerHour: number;
  /** Mails per hour and account to its own address: questionnaire and chat file (MAIL_SELF_PER_HOUR, default 20). */
  readonly selfMailsPerHour: number;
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
  REQUEST_TIMEOUT_MS: '300000',
  HEADERS_TIMEOUT_MS: '10000',
  KEEP_ALIVE_TIMEOUT_MS: '5000',
  CONNECTION_TIMEOUT_MS: '60000',
  MAX_CONNECTIONS: '1000',
  SHUTDOWN_GRACE_MS: '5000',
  TRUST_PROXY: 'off',
  CSP_EXTRA_HOSTS: '',
  UPLOAD_LIMIT: String(25 * 1024 * 1024),
  UPLOAD_DRAIN_LIMIT: String(32 * 1024 * 1024),
  UPLOAD_QUOTA: String(512 * 1024 * 1024),
  UPLOAD_URL_TTL: String(6 * 3600),
  SESSION_IDLE_DAYS: '30',
  SESSION_MAX_DAYS: '90',
  DEVICE_TRUST_DAYS: '30',
  AUTH_RATE_LIMIT: '60',
  MAX_CONNECTIONS_PER_ADDRESS: '100',
  JSON_BODY_TIMEOUT_MS: '15000',
  UPLOAD_MIN_RATE: '2048',
  UPLOAD_RATE_WINDOW_MS: '10000',
  WRITES_PER_MINUTE: '120',
  ADDRESS_WRITES_PER_MINUTE: '600',
  UPLOADS_PER_MINUTE: '30',
  MAIL_STRANGER_PER_HOUR: '20',
  MAIL_SELF_PER_HOUR: '20',
  IDEMPOTENCY_KEEP_HOURS: '24',
  SMTP_CONNECTION_TIMEOUT_MS: '5000',
  SMTP_GREETING_TIMEOUT_MS: '5000',
  SMTP_SOCKET_TIMEOUT_MS: '10000',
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

function list(env: Env, name: keyof typeof DEFAULTS): string[] {
  return value(env, name).split(',').map((item) => item.trim()).filter(Boolean);
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(text: string): boolean {
  if (PROXY_NAMES.includes(text)) return true;
  const [address, bits, ...rest] = text.split('/');
  const family = net.isIP(address);
  if (!family || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Off, or the proxies' addresses. A hop count is refused (Fastify ignores one: it cannot tell a
 * proxy from a direct client), and so is "true": the client writes the left-most entry.
 */
function trustProxy(env: Env): Settings['trustProxy'] {
  const text = value(env, 'TRUST_PROXY').toLowerCase();
  if (['off', 'false', 'no', '0'].includes(text)) return false;
  const entries = list(env, 'TRUST_PROXY');
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new SettingsError(`TRUST_PROXY must be off or the proxies' addresses / CIDR ranges, got "${bad}"`);
  }
  return Object.freeze(entries);
}

/** Origins only (scheme, host, optional port): a bare scheme, a path or a quote would widen or break the policy. */
const CSP_HOST = /^(https|wss):\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

function cspExtraHosts(env: Env): readonly string[] {
  const hosts = list(env, 'CSP_EXTRA_HOSTS');
  const bad = hosts.find((host) => !CSP_HOST.test(host));
  if (bad !== undefined) {
    throw new SettingsError(`CSP_EXTRA_HOSTS must list https:// or wss:// origins without a path, got "${bad}"`);
  }
  return Object.freeze(hosts);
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
  const hour = 3_600_000;
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 100, hour);
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 100, hour);
  // Node refuses a headers timeout longer than the request timeout.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError(`HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not exceed REQUEST_TIMEOUT_MS (${requestTimeoutMs})`);
  }
  const smtpTimeouts = Object.freeze({
    connectionMs: integer(env, 'SMTP_CONNECTION_TIMEOUT_MS', 100, 120_000),
    greetingMs: integer(env, 'SMTP_GREETING_TIMEOUT_MS', 100, 120_000),
    socketMs: integer(env, 'SMTP_SOCKET_TIMEOUT_MS', 100, 120_000),
  });
  const smtpTotal = smtpTimeouts.connectionMs + smtpTimeouts.greetingMs + smtpTimeouts.socketMs;
  if (env.SMTP_URL?.trim() && smtpTotal >= requestTimeoutMs) {
    throw new SettingsError(`the SMTP timeouts (${smtpTotal} ms together) must stay below REQUEST_TIMEOUT_MS (${requestTimeoutMs})`);
  }
  const uploadSecret = env.UPLOAD_SECRET?.trim() ?? '';
  if (uploadSecret && uploadSecret.length < 32) throw new SettingsError('UPLOAD_SECRET must be at least 32 characters long');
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
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 100, hour),
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', 100, hour),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1, 1_000_000),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 0, 120_000),
    trustProxy: trustProxy(env),
    cspExtraHosts: cspExtraHosts(env),
    uploadLimit: integer(env, 'UPLOAD_LIMIT', 64 * 1024, 1024 * 1024 * 1024),
    uploadDrainLimit: integer(env, 'UPLOAD_DRAIN_LIMIT', 0, 1024 * 1024 * 1024),
    uploadQuota: integer(env, 'UPLOAD_QUOTA', 0, 1024 * 1024 * 1024 * 1024),
    uploadUrlTtl: integer(env, 'UPLOAD_URL_TTL', 60, 7 * 24 * 3600),
    uploadSecret,
    sessions: Object.freeze({ idleDays: integer(env, 'SESSION_IDLE_DAYS', 1, 3650), maxDays: integer(env, 'SESSION_MAX_DAYS', 1, 3650) }),
    deviceTrustDays: integer(env, 'DEVICE_TRUST_DAYS', 0, 3650),
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 0, 1_000_000),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 1, 1_000_000),
    jsonBodyTimeoutMs: integer(env, 'JSON_BODY_TIMEOUT_MS', 100, hour),
    uploadMinRate: Object.freeze({
      bytesPerSecond: integer(env, 'UPLOAD_MIN_RATE', 0, 1024 * 1024 * 1024),
      windowMs: integer(env, 'UPLOAD_RATE_WINDOW_MS', 100, hour),
    }),
    writeLimits: Object.freeze({
      accountPerMinute: integer(env, 'WRITES_PER_MINUTE', 0, 1_000_000),
      addressPerMinute: integer(env, 'ADDRESS_WRITES_PER_MINUTE', 0, 1_000_000),
      uploadsPerMinute: integer(env, 'UPLOADS_PER_MINUTE', 0, 1_000_000),
      strangerMailsPerHour: integer(env, 'MAIL_STRANGER_PER_HOUR', 0, 1_000_000),
      selfMailsPerHour: integer(env, 'MAIL_SELF_PER_HOUR', 0, 1_000_000),
    }),
    idempotencyKeepHours: integer(env, 'IDEMPOTENCY_KEEP_HOURS', 1, 24 * 30),
    smtpTimeouts,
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
    uploadSecret: path.join(settings.dataDir, 'upload-secret'),
  };
}
