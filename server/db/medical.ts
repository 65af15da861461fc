import type { Database } from 'better-sqlite3';
import type { StoredFile } from '../uploads/store.ts';
import { forgetUpload, recordUpload } from '../uploads/records.ts';

/*
 * The medical questionnaire and the registration stage it leads to.
 *
 * A patient's questionnaires are kept in medical_lists, newest last by id. Only the newest one
 * decides: none (or an empty one) is "missing", status '1' is "review", any other status is
 * "confirmed". A new submission replaces the one under review, else it starts a new row, so
 * that earlier confirmed versions stay on record.
 */

/** users.reg_stage: what a patient needs before a package is registered. */
export const REG_STAGE = {
  /** No questionnaire confirmed yet: no package can be registered. */
  newcomer: '1',
  /** Questionnaire confirmed: every package is paid by card first. */
  pays: '2',
  /** A clinic covers the account: packages are registered without a card payment. */
  covered: '3',
} as const;

export const QUESTIONNAIRE_STATUS = { review: '1', confirmed: '2' } as const;

export type QuestionnaireState = 'missing' | 'review' | 'confirmed';

export interface QuestionnaireRow {
  id: number;
  patient_id: number;
  html_file: string;
  status: string;
  need_interprete: string;
  file_name: string;
  created_at: string;
  updated_at: string;
}

const NOW = "strftime('%Y-%m-%d %H:%M:%S','now')";

/** Every questionnaire of the patient, newest first. */
export function listQuestionnaires(db: Database, patientId: number): QuestionnaireRow[] {
  return db.prepare('SELECT * FROM medical_lists WHERE patient_id = ? ORDER BY id DESC').all(patientId) as QuestionnaireRow[];
}

export function newestQuestionnaire(db: Database, patientId: number): QuestionnaireRow | null {
  return (db.prepare('SELECT * FROM medical_lists WHERE patient_id = ? ORDER BY id DESC LIMIT 1').get(patientId) as
    | QuestionnaireRow
    | undefined) ?? null;
}

export function questionnaireState(db: Database, patientId: number): QuestionnaireState {
  const row = newestQuestionnaire(db, patientId);
  if (!row || row.html_file === '') return 'missing';
  return row.status === QUESTIONNAIRE_STATUS.review ? 'review' : 'confirmed';
}

/**
 * Stores a submitted questionnaire, under review, with an optional file recorded as the patient's
 * private upload. A new file replaces the one of the questionnaire under review: its row goes in
 * this transaction (so its signed address stops working), and the caller removes it from disk once
 * this has committed.
 */
export function submitQuestionnaire(
  db: Database, patientId: number, html: string, file: StoredFile | null,
): { questionnaire: QuestionnaireRow; replaced: StoredFile | null } {
  return db.transaction(() => {
    if (file) recordUpload(db, file, patientId);
    const newest = newestQuestionnaire(db, patientId);
    if (newest && newest.status === QUESTIONNAIRE_STATUS.review) {
      const replaced = file && newest.file_name !== '' ? { folder: file.folder, name: newest.file_name } : null;
      if (replaced) forgetUpload(db, replaced);
      db.prepare(
        `UPDATE medical_lists SET html_file = ?, file_name = CASE WHEN ? = '' THEN file_name ELSE ? END, updated_at = ${NOW}
          WHERE id = ?`,
      ).run(html, file?.name ?? '', file?.name ?? '', newest.id);
      return { questionnaire: newestQuestionnaire(db, patientId)!, replaced };
    }
    db.prepare('INSERT INTO medical_lists (patient_id, html_file, status, file_name) VALUES (?, ?, ?, ?)').run(
      patientId, html, QUESTIONNAIRE_STATUS.review, file?.name ?? '',
    );
    return { questionnaire: newestQuestionnaire(db, patientId)!, replaced: null };
  })();
}

/**
 * Confirms the patient's questionnaire under review; a newcomer moves on to the paying stage
 * (a covered account stays covered). False when nothing was under review.
 */
export function confirmQuestionnaire(db: Database, patientId: number): boolean {
  return db.transaction(() => {
    const newest = newestQuestionnaire(db, patientId);
    if (!newest || newest.status !== QUESTIONNAIRE_STATUS.review || newest.html_file === '') return false;
    db.prepare(`UPDATE medical_lists SET status = ?, updated_at = ${NOW} WHERE id = ?`).run(QUESTIONNAIRE_STATUS.confirmed, newest.id);
    db.prepare("UPDATE users SET reg_stage = ? WHERE id = ? AND user_type = 'patient' AND reg_stage = ?").run(
      REG_STAGE.pays, patientId, REG_STAGE.newcomer,
    );
    return true;
  })();
}

/** Marks a patient's account as covered by a clinic, or ends that; false for no such patient. */
export function setCovered(db: Database, patientId: number, covered: boolean): boolean {
  return db.transaction(() => {
    const confirmedBefore = db
      .prepare("SELECT 1 FROM medical_lists WHERE patient_id = ? AND status <> ? AND html_file <> '' LIMIT 1")
      .get(patientId, QUESTIONNAIRE_STATUS.review) !== undefined;
    const stage = covered ? REG_STAGE.covered : confirmedBefore ? REG_STAGE.pays : REG_STAGE.newcomer;
    return db.prepare("UPDATE users SET reg_stage = ? WHERE id = ? AND user_type = 'patient'").run(stage, patientId).changes === 1;
  })();
}

export interface ReviewEntry {
  patient_id: number;
  email: string;
  firstname: string;
  lastname: string;
  submitted_at: string;
}

/** The patients whose newest questionnaire waits for review, oldest submission first. */
export function questionnairesUnderReview(db: Database): ReviewEntry[] {
  return db
    .prepare(
      `SELECT u.id AS patient_id, u.email, u.firstname, u.lastname, m.updated_at AS submitted_at
         FROM medical_lists m JOIN users u ON u.id = m.patient_id
        WHERE m.status = ? AND m.html_file <> ''
          AND m.id = (SELECT MAX(id) FROM medical_lists WHERE patient_id = m.patient_id)
        ORDER BY m.updated_at, m.id`,
    )
    .all(QUESTIONNAIRE_STATUS.review) as ReviewEntry[];
}
