import type { Database } from 'better-sqlite3';
import { statement } from './statements.ts';
import { localDateTime, NO_DEADLINE } from './time.ts';

/* Consultations (the transactions table) and what their lists show. */

export type ConsultationStatus = '1' | '2';

export interface TransactionRow {
  id: number;
  patient_id: number;
  doctor_id: number;
  /** "once" or a number of months. */
  service_type: string;
  service_price_cents: number;
  status: ConsultationStatus;
  /** Local date-time texts; deadline NO_DEADLINE means no end is set. */
  start: string;
  deadline: string;
  rating: number | null;
  charge_id: number | null;
  created_at: string;
}

export type NewTransaction = Pick<TransactionRow, 'patient_id' | 'doctor_id'> & Partial<Omit<TransactionRow, 'id' | 'created_at'>>;

/** Inserts a consultation: by default an open single consultation of 30 € starting now, no deadline. */
export function insertTransaction(db: Database, fields: NewTransaction): TransactionRow {
  const row = {
    service_type: 'once',
    service_price_cents: 3000,
    status: '1',
    start: localDateTime(),
    deadline: NO_DEADLINE,
    rating: null,
    charge_id: null,
    ...fields,
  };
  const id = statement(
    db,
      `INSERT INTO transactions (patient_id, doctor_id, service_type, service_price_cents, status, start, deadline, rating, charge_id)
       VALUES (@patient_id, @doctor_id, @service_type, @service_price_cents, @status, @start, @deadline, @rating, @charge_id)`,
    )
    .run(row).lastInsertRowid;
  return findTransaction(db, Number(id))!;
}

export function findTransaction(db: Database, id: number): TransactionRow | null {
  return (statement(db, 'SELECT * FROM transactions WHERE id = ?').get(id) as TransactionRow | undefined) ?? null;
}

/** The consultation when the user is its patient or its doctor; null for anyone else or no such consultation. */
/** The parties of a consultation. */
export type ConsultationParties = Pick<TransactionRow, 'id' | 'patient_id' | 'doctor_id'>;

/** The parties of consultation `id` when the user is one of them, else null: for reads that need no more of it. */
export function findPartiesOf(db: Database, id: number, userId: number): ConsultationParties | null {
  const row = statement(db, 'SELECT id, patient_id, doctor_id FROM transactions WHERE id = ?').get(id) as ConsultationParties | undefined;
  return row && (row.patient_id === userId || row.doctor_id === userId) ? row : null;
}

export function findConsultationOf(db: Database, id: number, userId: number): TransactionRow | null {
  const row = findTransaction(db, id);
  return row && (row.patient_id === userId || row.doctor_id === userId) ? row : null;
}

/** A history entry with the other party's columns and the unread count for the viewer. */
export interface HistoryRow extends TransactionRow {
  other_firstname: string;
  other_lastname: string;
  other_image: string;
  other_nickname: string;
  other_file_name: string;
  unread: number;
}

/**
 * The user's consultations as patient or as doctor, newest first, each with the other party's
 * names and the messages of that party the user has not seen.
 */
export function listConsultations(db: Database, userId: number, as: 'patient' | 'doctor'): HistoryRow[] {
  const own = as === 'patient' ? 't.patient_id' : 't.doctor_id';
  const other = as === 'patient' ? 't.doctor_id' : 't.patient_id';
  return statement(
    db,
      `SELECT t.*, u.firstname AS other_firstname, u.lastname AS other_lastname, u.image AS other_image,
              u.nickname AS other_nickname, u.file_name AS other_file_name,
              (SELECT COUNT(*) FROM messages m
                WHERE m.transaction_id = t.id AND m.sender_id = ${other} AND m.seen_by_receiver = 0) AS unread
         FROM transactions t JOIN users u ON u.id = ${other}
        WHERE ${own} = ?
        ORDER BY t.id DESC`,
    )
    .all(userId) as HistoryRow[];
}

/**
 * Sets the rating of a closed consultation of this patient that has none yet; one UPDATE, so two
 * requests at once cannot both rate.
 */
export function rateTransaction(db: Database, id: number, patientId: number, rating: number): boolean {
  return (
    statement(db, "UPDATE transactions SET rating = ? WHERE id = ? AND patient_id = ? AND status = '2' AND rating IS NULL")
      .run(rating, id, patientId).changes === 1
  );
}

export function setTransactionStatus(db: Database, id: number, status: ConsultationStatus): void {
  statement(db, 'UPDATE transactions SET status = ? WHERE id = ?').run(status, id);
}
