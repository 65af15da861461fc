/*
 * Checks how loadSettings turns environment variables into the settings object: defaults, full
 * override, blank values and refusals. The environment and working folder are passed in as
 * arguments, so the results do not depend on the machine running the tests. Refusals are matched
 * by the text of the error, which names the variable at fault, so rewording a message in the
 * config code can break tests here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { dataPaths, loadSettings, SettingsError } from '../config.ts';

test('loadSettings: defaults with an empty environment', () => {
  // The second argument is the working folder; the default data and static folders are built from
  // it.
  const s = loadSettings({}, '/srv/tulvex');
  assert.equal(s.port, 8100);
  assert.equal(s.bind, '127.0.0.1');
  assert.equal(s.dataDir, '/srv/tulvex/data');
  assert.equal(s.staticDir, '/srv/tulvex/dist/tulvex/browser');
  assert.equal(s.apiPrefix, '/api/');
  // Sizes are in bytes, so this is 1,048,576.
  assert.equal(s.bodyLimit, 1024 * 1024);
  assert.equal(s.smtpUrl, '');
  assert.equal(s.mailFrom, 'Tulvex <no-reply@tulvex.localhost>');
  assert.equal(s.publicUrl, '');
  assert.equal(s.demoPassword, '');
  assert.equal(s.logLevel, 'warn');
  assert.equal(s.trustProxy, false);
  assert.deepEqual(s.cspExtraHosts, []);
  // Compares the two timeouts instead of fixing their values: the defaults must meet the same rule
  // that a later test sees enforced on given values.
  assert.ok(s.headersTimeoutMs <= s.requestTimeoutMs);
  assert.equal(s.uploadLimit, 25 * 1024 * 1024);
  assert.equal(s.uploadDrainLimit, 32 * 1024 * 1024);
  assert.equal(s.uploadQuota, 512 * 1024 * 1024);
  // In seconds, unlike the timeouts, which are in milliseconds: 6 hours is 21,600.
  assert.equal(s.uploadUrlTtl, 6 * 3600);
  assert.equal(s.uploadSecret, '');
  assert.deepEqual(s.sessions, { idleDays: 30, maxDays: 90 });
  assert.equal(s.deviceTrustDays, 30);
  assert.equal(s.authRateLimit, 60);
  assert.equal(s.idempotencyKeepHours, 24);
  assert.deepEqual(s.smtpTimeouts, { connectionMs: 5000, greetingMs: 5000, socketMs: 10_000 });
  // The settings are frozen, so code that receives them cannot change them for the rest of the
  // program.
  assert.ok(Object.isFrozen(s));
});

test('loadSettings: every variable is read; relative folders resolve against cwd', () => {
  // Several values are written untidily on purpose. '../var' becomes /srv/var when resolved
  // against /srv/tulvex, the spaces around SMTP_URL and UPLOAD_SECRET are trimmed, and PUBLIC_URL
  // loses its final slash. SHUTDOWN_GRACE_MS and UPLOAD_DRAIN_LIMIT are '0', which must be kept as
  // zero and not be replaced by the default.
  const s = loadSettings(
    {
      PORT: '9000', BIND: '0.0.0.0', DATA_DIR: '../var', STATIC_DIR: '/opt/app', BODY_LIMIT: '2048',
      SMTP_URL: ' smtp://mail.local:25 ', DEMO_PASSWORD: 'demo pass', LOG_LEVEL: 'info',
      MAIL_FROM: 'Clinic <care@clinic.test>', PUBLIC_URL: 'https://care.clinic.test/',
      REQUEST_TIMEOUT_MS: '30000', HEADERS_TIMEOUT_MS: '2000', KEEP_ALIVE_TIMEOUT_MS: '1000', CONNECTION_TIMEOUT_MS: '9000',
      MAX_CONNECTIONS: '50', SHUTDOWN_GRACE_MS: '0', TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,loopback',
      CSP_EXTRA_HOSTS: 'https://pay.example.test, wss://*.chat.example.test:8443',
      UPLOAD_LIMIT: '5000000', UPLOAD_DRAIN_LIMIT: '0', UPLOAD_QUOTA: '1000000', UPLOAD_URL_TTL: '600', UPLOAD_SECRET: ' ' + 'k'.repeat(32) + ' ',
      SESSION_IDLE_DAYS: '7', SESSION_MAX_DAYS: '60', DEVICE_TRUST_DAYS: '14', AUTH_RATE_LIMIT: '120',
      MAX_CONNECTIONS_PER_ADDRESS: '8', JSON_BODY_TIMEOUT_MS: '4000', UPLOAD_MIN_RATE: '100', UPLOAD_RATE_WINDOW_MS: '5000',
      WRITES_PER_MINUTE: '10', ADDRESS_WRITES_PER_MINUTE: '20', UPLOADS_PER_MINUTE: '3', MAIL_STRANGER_PER_HOUR: '4', MAIL_SELF_PER_HOUR: '5',
      IDEMPOTENCY_KEEP_HOURS: '48', SMTP_CONNECTION_TIMEOUT_MS: '1000', SMTP_GREETING_TIMEOUT_MS: '2000', SMTP_SOCKET_TIMEOUT_MS: '3000',
    },
    '/srv/tulvex',
  );
  // The whole object is compared, so a new setting fails this test until it is listed here.
  // apiPrefix is in the result although no variable above sets it.
  assert.deepEqual(
    { ...s },
    {
      port: 9000, bind: '0.0.0.0', dataDir: '/srv/var', staticDir: '/opt/app', apiPrefix: '/api/', bodyLimit: 2048,
      smtpUrl: 'smtp://mail.local:25', mailFrom: 'Clinic <care@clinic.test>', publicUrl: 'https://care.clinic.test',
      demoPassword: 'demo pass', logLevel: 'info',
      requestTimeoutMs: 30000, headersTimeoutMs: 2000, keepAliveTimeoutMs: 1000, connectionTimeoutMs: 9000,
      maxConnections: 50, shutdownGraceMs: 0, trustProxy: ['10.0.0.1', '192.168.0.0/16', 'loopback'],
      cspExtraHosts: ['https://pay.example.test', 'wss://*.chat.example.test:8443'],
      uploadLimit: 5000000, uploadDrainLimit: 0, uploadQuota: 1000000, uploadUrlTtl: 600, uploadSecret: 'k'.repeat(32),
      sessions: { idleDays: 7, maxDays: 60 }, deviceTrustDays: 14, authRateLimit: 120,
      maxConnectionsPerAddress: 8, jsonBodyTimeoutMs: 4000, uploadMinRate: { bytesPerSecond: 100, windowMs: 5000 },
      writeLimits: { accountPerMinute: 10, addressPerMinute: 20, uploadsPerMinute: 3, strangerMailsPerHour: 4, selfMailsPerHour: 5 },
      idempotencyKeepHours: 48, smtpTimeouts: { connectionMs: 1000, greetingMs: 2000, socketMs: 3000 },
    },
  );
  // The database and the uploads both follow DATA_DIR, so moving that folder moves them together.
  assert.equal(dataPaths(s).database, path.join('/srv/var', 'tulvex.sqlite'));
  assert.equal(dataPaths(s).uploads, path.join('/srv/var', 'uploads'));
});

test('loadSettings: blank values fall back to defaults', () => {
  // Two spaces count as not set. A plain Number('  ') would give 0 instead of the default port.
  assert.equal(loadSettings({ PORT: '  ', BIND: '' }, '/x').port, 8100);
});

test('loadSettings: bad values are refused with a clear message', () => {
  // The one case that checks the error class; the others match the message.
  assert.throws(() => loadSettings({ PORT: 'eighty' }, '/x'), SettingsError);
  // TCP ports end at 65535, so this is a number but out of range.
  assert.throws(() => loadSettings({ PORT: '70000' }, '/x'), /PORT must be between/);
  assert.throws(() => loadSettings({ BODY_LIMIT: '-1' }, '/x'), /BODY_LIMIT/);
  assert.throws(() => loadSettings({ LOG_LEVEL: 'loud' }, '/x'), /LOG_LEVEL/);
  // The default SMTP timeouts of 5000, 5000 and 10,000 ms add up to 20,000, exactly the request
  // timeout given here. Equal is not enough, as the message asks for a value below it.
  assert.throws(() => loadSettings({ SMTP_URL: 'smtp://m', REQUEST_TIMEOUT_MS: '20000' }, '/x'), /SMTP timeouts .* below REQUEST_TIMEOUT_MS/);
  // Refused for having no scheme; the next case has one but carries a query.
  assert.throws(() => loadSettings({ PUBLIC_URL: 'care.clinic.test' }, '/x'), /PUBLIC_URL/);
  assert.throws(() => loadSettings({ PUBLIC_URL: 'https://care.clinic.test/?x=1' }, '/x'), /PUBLIC_URL/);
  assert.throws(() => loadSettings({ UPLOAD_LIMIT: '1000' }, '/x'), /UPLOAD_LIMIT must be between/);
  assert.throws(() => loadSettings({ UPLOAD_URL_TTL: '10' }, '/x'), /UPLOAD_URL_TTL must be between/);
  // Five characters against the 32 required; the override test above uses exactly 32, the shortest
  // length allowed.
  assert.throws(() => loadSettings({ UPLOAD_SECRET: 'short' }, '/x'), /UPLOAD_SECRET must be at least 32/);
  // DATA_DIR holds the database and the uploads, and here it would put both below the folder of
  // static files.
  assert.throws(() => loadSettings({ STATIC_DIR: '/srv', DATA_DIR: '/srv/data' }, '/x'), /must not lie inside STATIC_DIR/);
});

test('loadSettings: timeouts, proxies and outside hosts that would break or widen the server are refused', () => {
  // A row gives the environment and the text its refusal must contain. The bare words and numbers
  // for TRUST_PROXY are refused where addresses, ranges and names such as loopback are accepted,
  // and /33 is longer than an IPv4 address has bits. The CSP_EXTRA_HOSTS rows fail for a missing
  // host, plain http, a path, and a CSP keyword slipped in after a space.
  const cases: [Record<string, string>, RegExp][] = [
    [{ HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '1000' }, /HEADERS_TIMEOUT_MS .* must not exceed/],
    [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS/],
    [{ MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '2' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ CSP_EXTRA_HOSTS: 'https:' }, /CSP_EXTRA_HOSTS/],
    [{ CSP_EXTRA_HOSTS: 'http://plain.example.test' }, /CSP_EXTRA_HOSTS/],
    [{ CSP_EXTRA_HOSTS: 'https://pay.example.test/path' }, /CSP_EXTRA_HOSTS/],
    [{ CSP_EXTRA_HOSTS: "https://x.test 'unsafe-inline'" }, /CSP_EXTRA_HOSTS/],
  ];
  // The environment is passed as the assertion message, so a failure shows which row was not
  // refused.
  for (const [env, message] of cases) assert.throws(() => loadSettings(env, '/x'), message, JSON.stringify(env));
  // 'off' is a word the setting does accept, and it gives the same false as leaving the variable
  // out.
  assert.equal(loadSettings({ TRUST_PROXY: 'off' }, '/x').trustProxy, false);
});
