import type { Database } from 'better-sqlite3';
import { insertTransaction } from '../db/consultations.ts';
import { insertMessage } from '../db/messages.ts';
import { localDateTime } from '../db/time.ts';
import { findUserByEmail, insertUser } from '../db/users.ts';
import type { UserRow } from '../db/users.ts';
import { DOCTORS } from './content.ts';

/*
 * A demo patient with three consultations with seeded doctors, for trying the consultation screens
 * before the payment that opens consultations exists. Like the seeded doctors it is a demo account:
 * it signs in with DEMO_PASSWORD and cannot sign in without it.
 */

export const DEMO_PATIENT_EMAIL = 'demo.patient@example.com';

export interface DemoReport {
  /** False when the demo patient was already there (nothing was written). */
  created: boolean;
  patient: string;
  /** The e-mail addresses of the doctors the patient consults, in the order of the consultations. */
  doctors: string[];
}

const DAY = 86_400_000;

/** Writes the demo patient and the consultations once; later calls change nothing. */
export function seedDemoConsultations(db: Database, now: Date = new Date()): DemoReport {
  const doctorEmails = DOCTORS.slice(0, 3).map((d) => d.email);
  if (findUserByEmail(db, DEMO_PATIENT_EMAIL)) return { created: false, patient: DEMO_PATIENT_EMAIL, doctors: doctorEmails };
  const doctors = doctorEmails.map((email) => findUserByEmail(db, email));
  if (doctors.some((d) => d === null)) throw new Error('the seeded doctors are missing: seed the database first');
  const [general, cardiology, neurology] = doctors as UserRow[];
  const at = (days: number) => localDateTime(new Date(now.getTime() + days * DAY));
  const sentAt = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString().slice(0, 19).replace('T', ' ');

  db.transaction(() => {
    const patient = insertUser(db, {
      email: DEMO_PATIENT_EMAIL, user_type: 'patient', password_hash: null, first_time: '0', firstname: 'Nare', lastname: 'Avetisyan',
      gender: 'female', birthday: 'Sat Mar 14 1992', phone: '37491000000', lang: 'eng', email_confirmed: 1, demo: 1,
    });
    // An open single consultation with a short conversation, all of it read.
    const once = insertTransaction(db, { patient_id: patient.id, doctor_id: general.id, start: at(-1) });
    const talk: [UserRow, string, number][] = [
      [patient, 'Hello, I have had a headache for three days.', 1440],
      [general, 'Hello! Do you have a fever or a stiff neck?', 1430],
      [patient, 'No fever, but bright light hurts my eyes.', 1420],
    ];
    for (const [from, message, ago] of talk) {
      insertMessage(db, { transaction_id: once.id, sender_id: from.id, message, created_at: sentAt(ago), seen_by_receiver: 1 });
    }
    // A closed subscription, waiting for the patient's rating.
    insertTransaction(db, {
      patient_id: patient.id, doctor_id: cardiology.id, service_type: '3', service_price_cents: 12000, status: '2', start: at(-120), deadline: at(-30),
    });
    // A running subscription with a message the patient has not read yet.
    const monthly = insertTransaction(db, {
      patient_id: patient.id, doctor_id: neurology.id, service_type: '1', service_price_cents: 6000, start: at(-5), deadline: at(25),
    });
    insertMessage(db, { transaction_id: monthly.id, sender_id: neurology.id, message: 'Please send me your last MRI report.', created_at: sentAt(30) });
  })();
  return { created: true, patient: DEMO_PATIENT_EMAIL, doctors: doctorEmails };
}
