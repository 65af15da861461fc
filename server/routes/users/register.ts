import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { decodePassword, hashPassword, PASSWORD_MIN_LENGTH } from '../../auth/passwords.ts';
import { isBareEmail } from '../../auth/email.ts';
import { sendConfirmLink } from '../../auth/confirm-mail.ts';
import { dataPaths } from '../../config.ts';
import type { UploadFolder } from '../../config.ts';
import { findUserByEmail, insertUser, normalizeEmail } from '../../db/users.ts';
import type { Lang, UserRow, UserType } from '../../db/users.ts';
import { langOrDefault, replyText } from '../../i18n/replies.ts';
import type { ReplyTextKey } from '../../i18n/replies.ts';
import { removeUploads, writeUpload } from '../../uploads/store.ts';
import { detectImage, DOCUMENT_EXTENSIONS, documentExtension, UPLOAD_MAX_BYTES } from '../../uploads/types.ts';

/*
 * "T_Users/register_user": one multipart form (fields in the app's order, files as parts named
 * "logo" and "certificate", or "" when none was picked). Every check runs before anything is
 * stored; files are written under server-made names and removed again if the account is not created.
 */

const TEXT_MAX = 200;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A real calendar day written as the app's day text, "Mon Jan 01 1990" (the weekday name is not checked against the day). */
export function isDayText(text: string): boolean {
  const m = /^([A-Z][a-z]{2}) ([A-Z][a-z]{2}) (\d{2}) (\d{4})$/.exec(text);
  if (!m) return false;
  const month = MONTHS.indexOf(m[2]);
  const day = Number(m[3]);
  const year = Number(m[4]);
  if (month < 0 || !WEEKDAYS.includes(m[1]) || year < 1900) return false;
  const date = new Date(Date.UTC(year, month, day));
  return date.getUTCMonth() === month && date.getUTCDate() === day;
}

interface FilePart {
  filename: string;
  bytes: Buffer;
  truncated: boolean;
}

type Refusal = { status: string; key: ReplyTextKey; field?: string; vars?: Record<string, string | number> };

class Refused extends Error {
  readonly refusal: Refusal;
  constructor(refusal: Refusal) {
    super(refusal.status);
    this.refusal = refusal;
  }
}

const refuse = (status: string, key: ReplyTextKey, field?: string, vars?: Refusal['vars']): never => {
  throw new Refused({ status, key, field, vars });
};

/** The account's fields from the form, or a refusal. */
function readForm(fields: ReadonlyMap<string, string>, db: FastifyInstance['db']) {
  const text = (name: string, required = false): string => {
    const value = (fields.get(name) ?? '').trim();
    if ((required && value === '') || value.length > TEXT_MAX) refuse('bad_request', 'form_invalid', name);
    return value;
  };
  const type = fields.get('type');
  if (type !== 'patient' && type !== 'doctor') return refuse('bad_request', 'form_invalid', 'type');

  const firstname = text('name', true);
  const lastname = text('surname', true);
  const parentname = text('parentname');
  const state = text('address_state');
  const street = text('address_street');
  const apartment = text('address_house');

  const email = normalizeEmail(fields.get('email') ?? '');
  if (email === '') refuse('bad_request', 'form_invalid', 'email');
  if (!isBareEmail(email)) refuse('bad_request', 'email_wrong_format', 'email');

  const land = text('land');
  let country: number | null = null;
  if (land !== '') {
    const found = /^\d{1,9}$/.test(land) ? db.prepare('SELECT id FROM countries WHERE id = ?').pluck().get(Number(land)) : undefined;
    if (found === undefined) refuse('bad_request', 'form_invalid', 'land');
    country = Number(land);
  }

  // Zip code and phone: the digits as typed, leading zeros kept.
  const zip = text('address_zip');
  if (!/^\d{0,16}$/.test(zip)) refuse('bad_request', 'form_invalid', 'address_zip');
  const phone = text('phone_number');
  if (!/^\d{0,20}$/.test(phone)) refuse('bad_request', 'form_invalid', 'phone_number');

  // The day text; an older client may send only the full date text, which starts with it.
  let birthday = text('birthday');
  if (birthday === '') birthday = text('date').slice(0, 15);
  if (birthday !== '' && !isDayText(birthday)) refuse('bad_request', 'form_invalid', 'birthday');

  const gender = fields.get('gender');
  if (gender !== 'male' && gender !== 'female') return refuse('bad_request', 'form_invalid', 'gender');

  let professions: number[] = [];
  let patientProfession = '';
  if (type === 'doctor') {
    const ids = text('doctor_prof');
    if (ids !== '') {
      if (!/^\d{1,9}(,\d{1,9})*$/.test(ids)) refuse('bad_request', 'form_invalid', 'doctor_prof');
      professions = [...new Set(ids.split(',').map(Number))];
      const known = db.prepare('SELECT id FROM professions WHERE id = ?').pluck();
      if (professions.some((id) => known.get(id) === undefined)) refuse('bad_request', 'form_invalid', 'doctor_prof');
    }
  } else {
    patientProfession = text('patient_prof');
  }

  const password = decodePassword(fields.get('password') ?? '');
  if (password === null) return refuse('bad_request', 'form_invalid', 'password');
  if (password !== decodePassword(fields.get('confpass') ?? '')) refuse('bad_request', 'password_mismatch', 'confpass');
  if (password.length < PASSWORD_MIN_LENGTH) refuse('bad_request', 'password_short', 'password');
  if (fields.get('terms_one') !== 'true') refuse('bad_request', 'terms_required', 'terms_one');

  return {
    user_type: type as UserType,
    firstname, lastname, parentname, state, street, apartment, email, country, zip, phone, birthday,
    gender: gender as 'male' | 'female',
    patient_profession: patientProfession,
    professions,
    password,
  };
}

/** A picked file, or null when the field was left empty ("" or an empty part without a name). */
function picked(file: FilePart | undefined): FilePart | null {
  return file && (file.filename !== '' || file.bytes.length > 0) ? file : null;
}

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const uploadsDir = dataPaths(app.settings).uploads;

  await app.register(async (scope) => {
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: UPLOAD_MAX_BYTES, files: 4, fields: 40, parts: 48, fieldSize: 16 * 1024, fieldNameSize: 64, headerPairs: 64 },
    });

    scope.post('/T_Users/register_user', async (request) => {
      if (!request.isMultipart()) {
        const lang = langOrDefault((request.body as { lang?: unknown } | null)?.lang);
        return { status: 'bad_request', message: replyText(lang, 'form_invalid') };
      }
      const fields = new Map<string, string>();
      const files = new Map<string, FilePart>();
      let truncatedField = false;
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Past the size limit the rest of the file is skipped; the request is still read to its end.
          const bytes = await part.toBuffer();
          files.set(part.fieldname, { filename: part.filename ?? '', bytes, truncated: part.file.truncated });
        } else {
          if (part.valueTruncated || part.fieldnameTruncated) truncatedField = true;
          fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
        }
      }

      const lang: Lang = langOrDefault(fields.get('lang'));
      const answer = (r: Refusal) => ({
        status: r.status,
        message: replyText(lang, r.key, r.vars),
        ...(r.field ? { field: r.field } : {}),
      });

      const written: { folder: UploadFolder; name: string }[] = [];
      try {
        if (truncatedField) refuse('bad_request', 'form_invalid');
        const form = readForm(fields, db);

        const passport = picked(files.get('logo'));
        let passportExt: string | null = null;
        if (passport) {
          if (passport.truncated) refuse('file_too_large', 'file_too_large', 'logo', { mb: UPLOAD_MAX_BYTES / 1024 / 1024 });
          passportExt = detectImage(passport.bytes);
          if (!passportExt) refuse('wrong_file', 'passport_not_image', 'logo');
        }
        const certificate = form.user_type === 'doctor' ? picked(files.get('certificate')) : null;
        let certificateExt: string | null = null;
        if (certificate) {
          if (certificate.truncated) refuse('file_too_large', 'file_too_large', 'certificate', { mb: UPLOAD_MAX_BYTES / 1024 / 1024 });
          certificateExt = documentExtension(certificate.filename);
          if (!certificateExt || certificate.bytes.length === 0) {
            refuse('wrong_file', 'certificate_wrong_type', 'certificate', { types: DOCUMENT_EXTENSIONS.join(', ') });
          }
        }
        if (findUserByEmail(db, form.email)) refuse('email_in_use', 'email_in_use', 'email');

        const passwordHash = await hashPassword(form.password);
        const store = (folder: UploadFolder, ext: string, bytes: Buffer) => {
          const name = writeUpload(uploadsDir, folder, ext, bytes);
          written.push({ folder, name });
          return name;
        };
        const passportName = passport && passportExt ? store('passports', passportExt, passport.bytes) : '';
        // Certificates live with the doctors' files, where the profile screen reads them.
        const certificateName = certificate && certificateExt ? store('doctors', certificateExt, certificate.bytes) : '';

        let user: UserRow;
        try {
          user = db.transaction(() => {
            const row = insertUser(db, {
              email: form.email,
              user_type: form.user_type,
              password_hash: passwordHash,
              first_time: '1',
              firstname: form.firstname,
              lastname: form.lastname,
              parentname: form.parentname,
              gender: form.gender,
              birthday: form.birthday,
              country: form.country,
              state: form.state,
              street: form.street,
              apartment: form.apartment,
              zip: form.zip,
              phone: form.phone,
              passport: passportName,
              file_name: certificateName,
              patient_profession: form.patient_profession,
              lang,
              email_confirmed: 0,
            });
            const addProfession = db.prepare('INSERT INTO doctor_professions (user_id, profession_id) VALUES (?, ?)');
            for (const id of form.professions) addProfession.run(row.id, id);
            return row;
          })();
        } catch (err) {
          // Two registrations of one address at once: the unique index decides.
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse('email_in_use', 'email_in_use', 'email');
          throw err;
        }
        written.length = 0; // the account owns its files now

        if (user.user_type === 'patient') return { status: 'ok', message: replyText(lang, 'registered_patient') };
        const sent = await sendConfirmLink(app, request, user, lang, { unlessRecent: false });
        return { status: 'ok', message: replyText(lang, sent === 'sent' ? 'registered_doctor' : 'registered_doctor_unsent') };
      } catch (err) {
        removeUploads(uploadsDir, written);
        if (err instanceof Refused) return answer(err.refusal);
        throw err;
      }
    });
  });
}
