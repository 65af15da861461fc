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
  statement(db, 'INSERT INTO uploads (folder, name, owner_id, public) VALUES (?, ?, ?, ?)').run(file.folder, file.name, owner, isPublic ? 1 : 0);
}

export function findUpload(db: Database, folder: UploadFolder, name: string): UploadRecord | null {
  return (statement(db, 'SELECT folder, name, owner_id, public FROM uploads WHERE folder = ? AND name = ?').get(folder, name) as UploadRecord | undefined) ?? null;
}

/** The rows of several files of one folder at once, by name (a name without a row is left out). */
export function findUploads(db: Database, folder: UploadFolder, names: readonly string[]): Map<string, UploadRecord> {
  if (names.length === 0) return new Map();
  // One statement per count of names, compiled once: a chat page has at most a page of them.
  const sql = `SELECT folder, name, owner_id, public FROM uploads WHERE folder = ? AND name IN (${names.map(() => '?').join(', ')})`;
  const rows = statement(db, sql).all(folder, ...names) as UploadRecord[];
  return new Map(rows.map((row) => [row.name, row]));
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
