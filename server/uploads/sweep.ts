import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { UPLOAD_FOLDERS } from '../config.ts';
import { namesWithoutSize, recordedNames, setUploadSize } from './records.ts';
import { INCOMING_FOLDER } from './store.ts';
import { repeatEvery } from '../http/periodic.ts';

/** Files younger than this may belong to a request still in flight. */
export const SWEEP_GRACE_MS = 60 * 60 * 1000;

export interface SweepReport {
  /** "<folder>/<name>" of every file removed. */
  removed: string[];
  /** "<folder>/<name>" of rows whose file is gone (kept: a row is never removed here). */
  missing: string[];
}

/**
 * Removes files of the upload folders (and the incoming folder) that no row names and that are
 * older than the grace period: what is left of requests that died before their commit.
 */
export function sweepUploads(db: Database, uploadsDir: string, now: Date = new Date(), graceMs = SWEEP_GRACE_MS): SweepReport {
  const report: SweepReport = { removed: [], missing: [] };
  const oldEnough = (file: string) => {
    const stat = fs.lstatSync(file, { throwIfNoEntry: false });
    return stat !== undefined && stat.isFile() && now.getTime() - stat.mtimeMs > graceMs;
  };
  for (const folder of [...UPLOAD_FOLDERS, INCOMING_FOLDER] as const) {
    const dir = path.join(uploadsDir, folder);
    const names = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    const recorded = folder === INCOMING_FOLDER ? new Set<string>() : recordedNames(db, folder);
    for (const name of names) {
      if (recorded.has(name) || !oldEnough(path.join(dir, name))) continue;
      fs.rmSync(path.join(dir, name), { force: true });
      report.removed.push(`${folder}/${name}`);
    }
    if (folder === INCOMING_FOLDER) continue;
    const present = new Set(names);
    for (const name of recorded) if (!present.has(name)) report.missing.push(`${folder}/${name}`);
    // Rows from before sizes were kept: the quota counts them once their size is known.
    for (const name of namesWithoutSize(db, folder)) {
      const stat = present.has(name) ? fs.statSync(path.join(dir, name), { throwIfNoEntry: false }) : undefined;
      if (stat) setUploadSize(db, { folder, name }, stat.size);
    }
  }
  return report;
}

/** How often the sweep runs after the one at start: a killed process's partial upload goes within two hours. */
export const SWEEP_EVERY_MS = SWEEP_GRACE_MS;

/** Sweeps now and then every `everyMs`; returns its stop. */
export function startSweeps(app: FastifyInstance, uploadsDir: string, everyMs = SWEEP_EVERY_MS): () => void {
  const run = () => {
    const swept = sweepUploads(app.db, uploadsDir);
    if (swept.removed.length > 0) app.log.warn({ files: swept.removed }, 'removed uploads that no row names');
    if (swept.missing.length > 0) app.log.warn({ files: swept.missing }, 'uploads named by a row but missing on disk');
  };
  run();
  return repeatEvery(app, everyMs, 'upload sweep', run);
}
