import type { FastifyInstance } from 'fastify';
import { decodePassword, hashPassword, PASSWORD_MIN_LENGTH } from '../../auth/passwords.ts';
import { isBareEmail } from '../../auth/email.ts';
import { sendConfirmLink } from '../../auth/confirm-mail.ts';
import { findUserByEmail, insertUser, normalizeEmail } from '../../db/users.ts';
import type { Lang, UserRow, UserType } from '../../db/users.ts';
import { acceptForms, formLang, isForm, receiveForm } from '../../http/multipart.ts';
import type { FormRefusal, FormShape } from '../../http/multipart.ts';
import { langOrDefault, replyText } from '../../i18n/replies.ts';
import { recordUpload } from '../../uploads/records.ts';
import { detectImage, DOCUMENT_EXTENSIONS, documentExtension, UPLOAD_MAX_BYTES } from '../../uploads/types.ts';

/*
 * "T_Users/register_user": one multipart form (fields in the app's order, files as parts named
 * "logo" and "certificate", or "" when none was picked). The files wait in the incoming folder
 * until every check has passed; they are kept in the transaction that creates the account.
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

const REGISTER_FORM: FormShape = {
  texts: [
    'name', 'land', 'surname', 'parentname', 'address_state', 'email', 'patient_prof', 'doctor_prof', 'date',
    'address_street', 'address_house', 'address_zip', 'phone_number', 'password', 'confpass', 'type', 'terms_one',
    'gender', 'birthday', 'lang',
  ],
  files: {
    // The copy of the passport: a picture, recognised by its first bytes.
    logo: {
      folder: 'passports',
      maxBytes: UPLOAD_MAX_BYTES,
      accept: ({ head }) => detectImage(head),
      wrongType: { key: 'passport_not_image' },
    },
    // Certificates live with the doctors' files, where the profile screen reads them.
    certificate: {
      folder: 'doctors',
      maxBytes: UPLOAD_MAX_BYTES,
      accept: ({ filename, size }) => (size > 0 ? documentExtension(filename) : null),
      wrongType: { key: 'certificate_wrong_type', vars: { types: DOCUMENT_EXTENSIONS.join(', ') } },
    },
  },
  maxFiles: 4,
  maxFields: 40,
  maxParts: 48,
  maxTextBytes: 16 * 1024,
};

type Refusal = Omit<FormRefusal, 'status' | 'key'> & { status: string; key: NonNullable<FormRefusal['key']> };

class Refused extends Error {
  readonly refusal: Refusal;
  constructor(refusal: Refusal) {
    super(refusal.status);
    this.refusal = refusal;
  }
}

const refuse = (status: Refusal['status'], key: Refusal['key'], field?: string, vars?: Refusal['vars']): never => {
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

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  await app.register(async (scope) => {
    acceptForms(scope);

    scope.post('/T_Users/register_user', async (request, reply) => {
      if (!isForm(request)) {
        const lang = langOrDefault((request.body as { lang?: unknown } | null)?.lang);
        return { status: 'bad_request', message: replyText(lang, 'form_invalid') };
      }
      const received = await receiveForm(request, reply, REGISTER_FORM);
      const texts = received.ok ? received.form.texts : received.texts;
      // A form refused early may not have come to its "lang" field yet.
      const lang: Lang = received.ok ? langOrDefault(texts.get('lang')) : formLang(texts, request);
      const answer = (r: FormRefusal | Refusal) => ({
        status: r.status,
        message: r.key ? replyText(lang, r.key, r.vars) : r.message,
        ...(r.field ? { field: r.field } : {}),
      });
      if (!received.ok) return answer(received.refusal);

      const upload = received.form;
      try {
        const form = readForm(texts, db);
        // A patient's certificate is not taken, whatever it is.
        const fileFields = form.user_type === 'doctor' ? ['logo', 'certificate'] : ['logo'];
        const wrong = upload.wrongFile(fileFields);
        if (wrong) return answer(wrong);
        if (findUserByEmail(db, form.email)) refuse('email_in_use', 'email_in_use', 'email');

        const passwordHash = await hashPassword(form.password);
        const passport = upload.keep('logo');
        const certificate = form.user_type === 'doctor' ? upload.keep('certificate') : null;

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
              passport: passport?.name ?? '',
              file_name: certificate?.name ?? '',
              patient_profession: form.patient_profession,
              lang,
              email_confirmed: 0,
            });
            const addProfession = db.prepare('INSERT INTO doctor_professions (user_id, profession_id) VALUES (?, ?)');
            for (const id of form.professions) addProfession.run(row.id, id);
            for (const file of [passport, certificate]) if (file) recordUpload(db, file, row.id);
            return row;
          })();
        } catch (err) {
          // Two registrations of one address at once: the unique index decides.
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse('email_in_use', 'email_in_use', 'email');
          throw err;
        }
        upload.committed(); // the account owns its files now

        if (user.user_type === 'patient') return { status: 'ok', message: replyText(lang, 'registered_patient') };
        const sent = await sendConfirmLink(app, request, user, lang, { unlessRecent: false });
        return { status: 'ok', message: replyText(lang, sent === 'sent' ? 'registered_doctor' : 'registered_doctor_unsent') };
      } catch (err) {
        if (err instanceof Refused) return answer(err.refusal);
        throw err;
      } finally {
        upload.discard();
      }
    });
  });
}
