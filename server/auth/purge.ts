import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { purgeCodes } from './codes.ts';
import type { LimitStore } from './limits.ts';
import { purgeTokens } from './session.ts';
import type { SessionLifetimes } from './session.ts';
import { deleteUntrustedDevices } from '../db/devices.ts';
import { idempotencyStore } from '../db/idempotency.ts';
import { repeatEvery } from '../http/periodic.ts';

export const PURGE_EVERY_MS = 60 * 60_000;

export interface PurgeSettings {
  sessions: SessionLifetimes;
  deviceTrustDays: number;
  idempotencyKeepHours: number;
}

/**
 * Deletes what can never count again: ended tokens, old codes, devices past their trust, counters
 * past their window, replies kept for retries past their time.
 */
export async function purgeExpired(db: Database, limits: LimitStore, settings: PurgeSettings) {
  return {
    tokens: purgeTokens(db, settings.sessions),
    codes: purgeCodes(db),
    devices: deleteUntrustedDevices(db, settings.deviceTrustDays),
    hits: await limits.purge(),
    replies: idempotencyStore(db).purge(settings.idempotencyKeepHours * 3_600_000),
  };
}

/** Purges at start and then every hour, on a timer that keeps no process alive and stops with the app. */
export async function schedulePurge(app: FastifyInstance): Promise<void> {
  const run = () => purgeExpired(app.db, app.limits, app.settings);
  await run();
  const stop = repeatEvery(app, PURGE_EVERY_MS, 'purge', run);
  app.addHook('onClose', async () => stop());
}
