import type { Database } from 'better-sqlite3';
import type { UploadFolder } from '../config.ts';
import type { StoredFile } from './store.ts';

/* The uploads table: one row per stored file, written in the transaction of the row that names it. */

export interface UploadRecord extends StoredFile {
  owner_id: number | null;
  public: 0 | 1;
}

/** Records a stored file; call inside the transaction that stores the row referring to it. */
export function recordUpload(db: Database, file: StoredFile, owner: number | null, isPublic = false): void {
  db.prepare('INSERT INTO uploads (folder, name, owner_id, public) VALUES (?, ?, ?, ?)').run(file.folder, file.name, owner, isPublic ? 1 : 0);
}

export function findUpload(db: Database, folder: UploadFolder, name: string): UploadRecord | null {
  return (db.prepare('SELECT folder, name, owner_id, public FROM uploads WHERE folder = ? AND name = ?').get(folder, name) as UploadRecord | undefined) ?? null;
}

/** The names recorded in one folder. */
export function recordedNames(db: Database, folder: UploadFolder): Set<string> {
  return new Set(db.prepare('SELECT name FROM uploads WHERE folder = ?').pluck().all(folder) as string[]);
}

/** Whether the two users are the patient and the doctor of at least one consultation. */
export function areConsultationParties(db: Database, a: number, b: number): boolean {
  return db
    .prepare('SELECT 1 FROM transactions WHERE (patient_id = ? AND doctor_id = ?) OR (patient_id = ? AND doctor_id = ?) LIMIT 1')
    .get(a, b, b, a) !== undefined;
}

/** Drops the row of a file being replaced; call inside the transaction that stores its successor. */
export function forgetUpload(db: Database, file: StoredFile): void {
  db.prepare('DELETE FROM uploads WHERE folder = ? AND name = ?').run(file.folder, file.name);
}
