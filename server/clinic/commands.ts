/*
 * Turns the words of one command line into a database change and a result text with an exit code,
 * leaving printing and exiting to the caller. The listing returns early; the other commands look
 * the patient up by email, change the questionnaire or the cover, then read the account again to
 * report where it stands.
 */
import type { Database } from 'better-sqlite3';
import { confirmQuestionnaire, questionnairesUnderReview, questionnaireState, REG_STAGE, setCovered } from '../db/medical.ts';
import { findUserByEmail } from '../db/users.ts';

/*
 * What a clinic does to accounts from the command line (npm run clinic -- <command>): review the
 * questionnaires, confirm one, cover an account's packages or end that.
 */

export const CLINIC_USAGE = `Usage: npm run clinic -- <command>

  review            list the patients whose questionnaire waits for review
  confirm <email>   confirm the patient's questionnaire (stage 1 becomes 2: packages are paid by card)
  cover <email>     the clinic covers the patient's packages (stage 3: no card payment)
  uncover <email>   end the cover (back to stage 2, or 1 without a confirmed questionnaire)
`;

export interface CommandResult {
  /** The process exit code. */
  code: number;
  /**
   * Ends with a newline in every case, since the caller writes it as it stands: to stdout for code
   * 0, else to stderr.
   */
  output: string;
}

export function runClinicCommand(db: Database, args: readonly string[]): CommandResult {
  const [command, email, ...rest] = args;
  if (command === 'review' && email === undefined) {
    const waiting = questionnairesUnderReview(db);
    if (waiting.length === 0) return { code: 0, output: 'No questionnaire waits for review.\n' };
    const lines = waiting.map((w) => `${w.submitted_at}  ${w.email}  ${`${w.firstname} ${w.lastname}`.trim()}`);
    return { code: 0, output: lines.join('\n') + '\n' };
  }
  // `review` with an extra word lands here too, as this list lacks it: `review x` gives the usage
  // and code 2.
  if (!['confirm', 'cover', 'uncover'].includes(command ?? '') || email === undefined || rest.length > 0) {
    return { code: 2, output: CLINIC_USAGE };
  }
  const patient = findUserByEmail(db, email);
  if (!patient || patient.user_type !== 'patient') return { code: 1, output: `No patient has the address ${email}.\n` };
  if (command === 'confirm') {
    if (!confirmQuestionnaire(db, patient.id)) {
      return { code: 1, output: `${patient.email} has no questionnaire under review (it is ${questionnaireState(db, patient.id)}).\n` };
    }
  } else {
    setCovered(db, patient.id, command === 'cover');
  }
  // Read afresh, because `patient` was loaded before the change and may hold the old stage.
  const stage = findUserByEmail(db, email)!.reg_stage;
  const meaning = stage === REG_STAGE.covered ? 'covered' : stage === REG_STAGE.pays ? 'pays by card' : 'no package yet';
  return { code: 0, output: `${patient.email}: questionnaire ${questionnaireState(db, patient.id)}, stage ${stage} (${meaning}).\n` };
}
