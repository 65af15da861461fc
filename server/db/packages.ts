import type { Database } from 'better-sqlite3';
import { NO_DEADLINE } from './time.ts';

/*
 * Consultations (the transactions table) as a package opens them. A single consultation starts
 * open with no deadline and runs until the doctor closes it (status '2'); a subscription runs
 * from its start to start + its months. A consultation is active while its status is '1' and its
 * deadline is unset or not yet passed.
 */

export interface ConsultationEntry {
  id: number;
  service_type: string;
  status: string;
  deadline: string;
}

export interface NewConsultation {
  patientId: number;
  doctorId: number;
  serviceType: string;
  priceCents: number;
  /** Local date-time texts "YYYY-MM-DD HH:MM:SS". */
  start: string;
  deadline: string;
  /** The succeeded, unused charge that pays for it; null for a covered account. */
  chargeId: number | null;
}

/** The patient's consultations with this doctor, open or closed, oldest first. */
export function consultationsWith(db: Database, patientId: number, doctorId: number): ConsultationEntry[] {
  return db
    .prepare('SELECT id, service_type, status, deadline FROM transactions WHERE patient_id = ? AND doctor_id = ? ORDER BY id')
    .all(patientId, doctorId) as ConsultationEntry[];
}

/** Whether the patient has an active consultation with this doctor at local time `now`. */
export function hasActiveConsultation(db: Database, patientId: number, doctorId: number, now: string): boolean {
  return db
    .prepare(
      `SELECT 1 FROM transactions WHERE patient_id = ? AND doctor_id = ? AND status = '1'
          AND (deadline = ? OR deadline >= ?) LIMIT 1`,
    )
    .get(patientId, doctorId, NO_DEADLINE, now) !== undefined;
}

/**
 * Opens the consultation, spending its charge, in one transaction: 'duplicate' when an active
 * one exists by now, 'charge_gone' when the charge was spent meanwhile; else the new id.
 */
export function openConsultation(db: Database, c: NewConsultation): number | 'duplicate' | 'charge_gone' {
  return db.transaction(() => {
    if (hasActiveConsultation(db, c.patientId, c.doctorId, c.start)) return 'duplicate' as const;
    if (c.chargeId !== null) {
      const spent = db
        .prepare(
          `UPDATE charges SET used_at = strftime('%Y-%m-%d %H:%M:%S','now')
            WHERE id = ? AND patient_id = ? AND doctor_id = ? AND service_type = ? AND status = 'succeeded' AND used_at IS NULL`,
        )
        .run(c.chargeId, c.patientId, c.doctorId, c.serviceType).changes;
      if (spent !== 1) return 'charge_gone' as const;
    }
    return Number(
      db
        .prepare(
          `INSERT INTO transactions (patient_id, doctor_id, service_type, service_price_cents, status, start, deadline, charge_id)
           VALUES (?, ?, ?, ?, '1', ?, ?, ?)`,
        )
        .run(c.patientId, c.doctorId, c.serviceType, c.priceCents, c.start, c.deadline, c.chargeId).lastInsertRowid,
    );
  })();
}
