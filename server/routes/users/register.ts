/*
 * Creates patient and doctor accounts from one posted form. A request goes through receiveForm,
 * which applies the limits of REGISTER_FORM, then through readForm, which gives typed values or a
 * single refusal, then through the file check and the address lookup. Only then is the password
 * hashed, the files kept, and one transaction run for the user, the professions and the upload
 * records. Refusals are ordinary replies in the sender's language, mostly with the field to blame;
 * unexpected errors are thrown on.
 */
import type { FastifyInstance } from 'fastify';
import { decodePassword, hashPassword, PASSWORD_MIN_LENGTH } from '../../auth/passwords.ts';
import { isBareEmail } from '../../auth/email.ts';
import { sendConfirmLink } from '../../auth/confirm-mail.ts';
import { addDoctorProfessions, findUserByEmail, insertUser, normalizeEmail } from '../../db/users.ts';
import { areKnownProfessions, findCountry } from '../../db/profile.ts';
import { isAdultBirthday } from '../../http/schemas.ts';
import type { Lang, UserRow, UserType } from '../../db/users.ts';
import { acceptForms, formLang, isForm, receiveForm } from '../../http/multipart.ts';
import type { FormRefusal, FormShape } from '../../http/multipart.ts';
import { langOrDefault, replyText } from '../../i18n/replies.ts';
import { recordUpload } from '../../uploads/records.ts';
import { detectDocument, detectImage, DOCUMENT_EXTENSIONS, UPLOAD_MAX_BYTES } from '../../uploads/types.ts';

/*
 * "T_Users/register_user": one multipart form (fields in the app's order, files as parts named
 * "logo" and "certificate", or "" when none was picked). The files wait in the incoming folder
 * until every check has passed; they are kept in the transaction that creates the account.
 */

const TEXT_MAX = 200;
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
      // Judged by content alone: the filename is not passed on, so renaming a file does not change
      // the outcome.
      accept: ({ head }) => detectImage(head),
      wrongType: { key: 'passport_not_image' },
    },
    // Certificates live with the doctors' files, where the profile screen reads them.
    certificate: {
      folder: 'doctors',
      maxBytes: UPLOAD_MAX_BYTES,
      // An empty file gives null at once, so a fitting filename without content is not enough.
      accept: ({ filename, head, size }) => (size > 0 ? detectDocument(filename, head) : null),
      wrongType: { key: 'certificate_wrong_type', vars: { types: DOCUMENT_EXTENSIONS.join(', ') } },
    },
  },
  maxFiles: 4,
  maxFields: 40,
  maxParts: 48,
  maxTextBytes: 16 * 1024,
};

/**
 * With status and key required, a refusal built here can be translated; only a FormRefusal may
 * lack the key and bring its own message.
 */
type Refusal = Omit<FormRefusal, 'status' | 'key'> & { status: string; key: NonNullable<FormRefusal['key']> };

/**
 * The wrapper object lets readForm return the result directly, and the caller tells it from
 * success by `'refusal' in read`.
 */
const invalid = (field: string, key: Refusal['key'] = 'form_invalid'): { refusal: Refusal } => ({
  refusal: { status: 'bad_request', key, field },
});

/**
 * The checked values on their way to insertUser. The password is still plain text here and is
 * hashed before the row is written.
 */
interface RegisterForm {
  user_type: UserType;
  firstname: string;
  lastname: string;
  parentname: string;
  state: string;
  street: string;
  apartment: string;
  email: string;
  /**
   * Null when the form named no country.
   */
  country: number | null;
  zip: string;
  phone: string;
  birthday: string;
  gender: 'male' | 'female';
  patient_profession: string;
  /**
   * Empty for a patient, and also for a doctor who picked none.
   */
  professions: number[];
  password: string;
}

/** The account's fields from the form, or the refusal of the first field to blame (in the form's order). */
function readForm(fields: ReadonlyMap<string, string>, db: FastifyInstance['db']): { form: RegisterForm } | { refusal: Refusal } {
  const texts = new Map<string, string>();
  /** Reads text fields into `texts`; the name of the first that is missing or too long, else null. */
  const readTexts = (names: readonly string[], required = false): string | null => {
    for (const name of names) {
      // A missing field counts as empty, and the length is measured after trimming: 200 characters
      // inside spaces pass, 201 do not.
      const value = (fields.get(name) ?? '').trim();
      if ((required && value === '') || value.length > TEXT_MAX) return name;
      texts.set(name, value);
    }
    return null;
  };
  const text = (name: string) => texts.get(name) ?? '';

  const type = fields.get('type');
  if (type !== 'patient' && type !== 'doctor') return invalid('type');
  // `??` goes on only after null, so the optional fields are read once both names are in order,
  // and the first bad name is the one reported.
  const badName =
    readTexts(['name', 'surname'], true) ?? readTexts(['parentname', 'address_state', 'address_street', 'address_house']);
  if (badName) return invalid(badName);

  const email = normalizeEmail(fields.get('email') ?? '');
  if (email === '') return invalid('email');
  if (!isBareEmail(email)) return invalid('email', 'email_wrong_format');

  const badLand = readTexts(['land']);
  if (badLand) return invalid(badLand);
  const land = text('land');
  // The digit test comes first because Number would also take "1e3" and look up country 1000. Nine
  // digits at most, and an empty value passes.
  if (land !== '' && !(/^\d{1,9}$/.test(land) && findCountry(db, Number(land)) !== null)) return invalid('land');

  // Zip code and phone: the digits as typed, leading zeros kept.
  const badNumber = readTexts(['address_zip']) ?? (/^\d{0,16}$/.test(text('address_zip')) ? null : 'address_zip') ??
    readTexts(['phone_number']) ?? (/^\d{0,20}$/.test(text('phone_number')) ? null : 'phone_number');
  // Too long and not all digits blame the same field. Empty passes both patterns; a zip code of 17
  // digits does not.
  if (badNumber) return invalid(badNumber);

  // The day text; an older client may send only the full date text, which starts with it.
  const badDay = readTexts(['birthday']) ?? (text('birthday') === '' ? readTexts(['date']) : null);
  if (badDay) return invalid(badDay);
  // The day text has 15 characters: "Tue Mar 15 1983 00:00:00" becomes "Tue Mar 15 1983". If both
  // fields are empty, the birthday stays empty and skips the age check.
  const birthday = text('birthday') || text('date').slice(0, 15);
  if (birthday !== '' && !isAdultBirthday(birthday)) return invalid('birthday');

  const gender = fields.get('gender');
  if (gender !== 'male' && gender !== 'female') return invalid('gender');

  let professions: number[] = [];
  const badProfession = readTexts([type === 'doctor' ? 'doctor_prof' : 'patient_prof']);
  if (badProfession) return invalid(badProfession);
  const ids = type === 'doctor' ? text('doctor_prof') : '';
  if (ids !== '') {
    if (!/^\d{1,9}(,\d{1,9})*$/.test(ids)) return invalid('doctor_prof');
    // Duplicates go after the conversion to numbers, so "3,07,3" gives [3, 7].
    professions = [...new Set(ids.split(',').map(Number))];
    if (!areKnownProfessions(db, professions)) return invalid('doctor_prof');
  }

  const password = decodePassword(fields.get('password') ?? '');
  if (password === null) return invalid('password');
  // The password is not null at this point, so a confirmation that cannot be decoded ends as a
  // mismatch too. The length is checked only once both agree.
  if (password !== decodePassword(fields.get('confpass') ?? '')) return invalid('confpass', 'password_mismatch');
  if (password.length < PASSWORD_MIN_LENGTH) return invalid('password', 'password_short');
  if (fields.get('terms_one') !== 'true') return invalid('terms_one', 'terms_required');

  return {
    form: {
      user_type: type,
      firstname: text('name'), lastname: text('surname'), parentname: text('parentname'), state: text('address_state'),
      street: text('address_street'), apartment: text('address_house'), email, country: land === '' ? null : Number(land),
      zip: text('address_zip'), phone: text('phone_number'), birthday, gender,
      patient_profession: type === 'patient' ? text('patient_prof') : '',
      professions,
      password,
    },
  };
}

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // A scope of its own keeps what acceptForms sets up away from the routes registered on the outer
  // app.
  await app.register(async (scope) => {
    acceptForms(scope);

    scope.post('/T_Users/register_user', async (request) => {
      if (!isForm(request)) {
        const lang = langOrDefault((request.body as { lang?: unknown } | null)?.lang);
        return { status: 'bad_request', message: replyText(lang, 'form_invalid') };
      }
      const received = await receiveForm(request, REGISTER_FORM);
      const texts = received.ok ? received.form.texts : received.texts;
      // A form refused early may not have come to its "lang" field yet.
      const lang: Lang = received.ok ? langOrDefault(texts.get('lang')) : formLang(texts, request);
      // A key is translated with its vars, otherwise the refusal's own message is used; `field` is
      // left out when there is none to blame.
      const answer = (r: FormRefusal | Refusal) => ({
        status: r.status,
        message: r.key ? replyText(lang, r.key, r.vars) : r.message,
        ...(r.field ? { field: r.field } : {}),
      });
      if (!received.ok) return answer(received.refusal);

      const upload = received.form;
      try {
        const read = readForm(texts, db);
        if ('refusal' in read) return answer(read.refusal);
        const form = read.form;
        // A patient's certificate is not taken, whatever it is.
        const fileFields = form.user_type === 'doctor' ? ['logo', 'certificate'] : ['logo'];
        const wrong = upload.wrongFile(fileFields);
        if (wrong) return answer(wrong);
        // Used twice: for the lookup below and for the insert that loses a race while the password
        // is being hashed.
        const inUse = answer({ status: 'email_in_use', key: 'email_in_use', field: 'email' });
        if (findUserByEmail(db, form.email)) return inUse;

        // Awaited before the transaction, whose callback is synchronous and cannot wait for it.
        const passwordHash = await hashPassword(form.password);
        // Kept before the insert because the row stores the file names. If the insert throws,
        // committed() is not reached and the finally block discards the upload.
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
            // These writes share the insert's transaction, so an error in one of them also undoes
            // the new user.
            addDoctorProfessions(db, row.id, form.professions);
            for (const file of [passport, certificate]) if (file) recordUpload(db, file, row.id);
            return row;
          })();
        } catch (err) {
          // Two registrations of one address at once: the unique index decides.
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return inUse;
          throw err;
        }
        upload.committed(); // the account owns its files now

        if (user.user_type === 'patient') return { status: 'ok', message: replyText(lang, 'registered_patient') };
        // Sent after the commit: a mail that fails changes only the reply text, and the doctor's
        // account stays.
        const sent = await sendConfirmLink(app, request, user, lang, { unlessRecent: false });
        return { status: 'ok', message: replyText(lang, sent === 'sent' ? 'registered_doctor' : 'registered_doctor_unsent') };
      } finally {
        upload.discard();
      }
    });
  });
}
