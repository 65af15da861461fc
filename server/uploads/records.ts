import type { Database } from 'better-sqlite3';
import type { UploadFolder } from '../config.ts';
import { statement } from '../db/statements.ts';
import type { StoredFile } from './store.ts';

/* The uploads table: one row per stored file, written in the transaction of the row that names it. */

export interface UploadRecord extends StoredFile {
  owner_id: number | null;
  public: 0 | 1;
}

/** Records a stored file; call inside the transaction that stores the row referring to it. */
export function recordUpload(db: Database, file: StoredFile, owner: number | null, isPublic = false): void {
  statement(db, 'INSERT INTO uploads (folder, name, owner_id, public, size) VALUES (?, ?, ?, ?, ?)')
    .run(file.folder, file.name, owner, isPublic ? 1 : 0, file.size ?? null);
}

/** A write that would take an account past its upload quota; thrown inside the transaction, which it undoes. */
export class UploadQuotaError extends Error {
  /** The quota in whole MB, for the reply text "upload_quota_full". */
  readonly vars: { mb: number };
  constructor(quota: number) {
    super('upload quota reached');
    this.vars = { mb: Math.floor(quota / (1024 * 1024)) };
  }
}

/**
 * Throws UploadQuotaError when the owner's recorded uploads pass `quota` bytes (0: no quota). Call
 * last in the transaction that records (and forgets) the owner's files, so that what it replaces
 * counts no more and two uploads at once cannot both pass.
 */
export function checkUploadQuota(db: Database, owner: number, quota: number): void {
  if (quota <= 0) return;
  const used = statement(db, 'SELECT COALESCE(SUM(size), 0) FROM uploads WHERE owner_id = ?').pluck().get(owner) as number;
  if (used > quota) throw new UploadQuotaError(quota);
}

/** Names in one folder whose row has no size yet. */
export function namesWithoutSize(db: Database, folder: UploadFolder): string[] {
  return statement(db, 'SELECT name FROM uploads WHERE folder = ? AND size IS NULL').pluck().all(folder) as string[];
}

export function setUploadSize(db: Database, file: StoredFile, size: number): void {
  statement(db, 'UPDATE uploads SET size = ? WHERE folder = ? AND name = ?').run(size, file.folder, file.name);
}

export function findUpload(db: Database, folder: UploadFolder, name: string): UploadRecord | null {
  return (statement(db, 'SELECT folder, name, owner_id, public FROM uploads WHERE folder = ? AND name = ?').get(folder, name) as UploadRecord | undefined) ?? null;
}

/** The names recorded in one folder. */
export function recordedNames(db: Database, folder: UploadFolder): Set<string> {
  return new Set(statement(db, 'SELECT name FROM uploads WHERE folder = ?').pluck().all(folder) as string[]);
}

/** Whether the two users are the patient and the doctor of at least one consultation. */
export function areConsultationParties(db: Database, a: number, b: number): boolean {
  return statement(db, 'SELECT 1 FROM transactions WHERE (patient_id = ? AND doctor_id = ?) OR (patient_id = ? AND doctor_id = ?) LIMIT 1')
    .get(a, b, b, a) !== undefined;
}

/** Drops the row of a file being replaced; call inside the transaction that stores its successor. */
export function forgetUpload(db: Database, file: StoredFile): void {
  statement(db, 'DELETE FROM uploads WHERE folder = ? AND name = ?').run(file.folder, file.name);
}
