import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { dataPaths, loadSettings, SettingsError } from '../config.ts';

test('loadSettings: defaults with an empty environment', () => {
  const s = loadSettings({}, '/srv/tulvex');
  assert.equal(s.port, 8100);
  assert.equal(s.bind, '127.0.0.1');
  assert.equal(s.dataDir, '/srv/tulvex/data');
  assert.equal(s.staticDir, '/srv/tulvex/dist/tulvex/browser');
  assert.equal(s.apiPrefix, '/api/');
  assert.equal(s.bodyLimit, 1024 * 1024);
  assert.equal(s.smtpUrl, '');
  assert.equal(s.mailFrom, 'Tulvex <no-reply@tulvex.localhost>');
  assert.equal(s.publicUrl, '');
  assert.equal(s.demoPassword, '');
  assert.equal(s.logLevel, 'warn');
  assert.deepEqual(s.sessions, { idleDays: 30, maxDays: 90 });
  assert.equal(s.deviceTrustDays, 30);
  assert.equal(s.authRateLimit, 60);
  assert.ok(Object.isFrozen(s));
});

test('loadSettings: every variable is read; relative folders resolve against cwd', () => {
  const s = loadSettings(
    {
      PORT: '9000', BIND: '0.0.0.0', DATA_DIR: '../var', STATIC_DIR: '/opt/app', BODY_LIMIT: '2048',
      SMTP_URL: ' smtp://mail.local:25 ', DEMO_PASSWORD: 'demo pass', LOG_LEVEL: 'info',
      MAIL_FROM: 'Clinic <care@clinic.test>', PUBLIC_URL: 'https://care.clinic.test/',
      SESSION_IDLE_DAYS: '7', SESSION_MAX_DAYS: '60', DEVICE_TRUST_DAYS: '14', AUTH_RATE_LIMIT: '120',
    },
    '/srv/tulvex',
  );
  assert.deepEqual(
    { ...s },
    {
      port: 9000, bind: '0.0.0.0', dataDir: '/srv/var', staticDir: '/opt/app', apiPrefix: '/api/', bodyLimit: 2048,
      smtpUrl: 'smtp://mail.local:25', mailFrom: 'Clinic <care@clinic.test>', publicUrl: 'https://care.clinic.test',
      demoPassword: 'demo pass', logLevel: 'info',
      sessions: { idleDays: 7, maxDays: 60 }, deviceTrustDays: 14, authRateLimit: 120,
    },
  );
  assert.equal(dataPaths(s).database, path.join('/srv/var', 'tulvex.sqlite'));
  assert.equal(dataPaths(s).uploads, path.join('/srv/var', 'uploads'));
});

test('loadSettings: blank values fall back to defaults', () => {
  assert.equal(loadSettings({ PORT: '  ', BIND: '' }, '/x').port, 8100);
});

test('loadSettings: bad values are refused with a clear message', () => {
  assert.throws(() => loadSettings({ PORT: 'eighty' }, '/x'), SettingsError);
  assert.throws(() => loadSettings({ PORT: '70000' }, '/x'), /PORT must be between/);
  assert.throws(() => loadSettings({ BODY_LIMIT: '-1' }, '/x'), /BODY_LIMIT/);
  assert.throws(() => loadSettings({ LOG_LEVEL: 'loud' }, '/x'), /LOG_LEVEL/);
  assert.throws(() => loadSettings({ PUBLIC_URL: 'care.clinic.test' }, '/x'), /PUBLIC_URL/);
  assert.throws(() => loadSettings({ PUBLIC_URL: 'https://care.clinic.test/?x=1' }, '/x'), /PUBLIC_URL/);
  assert.throws(() => loadSettings({ STATIC_DIR: '/srv', DATA_DIR: '/srv/data' }, '/x'), /must not lie inside STATIC_DIR/);
});
