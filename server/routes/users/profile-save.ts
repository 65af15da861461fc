import type { FastifyInstance } from 'fastify';
import { dataPaths } from '../../config.ts';
import { requireUser, revokeToken, tokenFromRequest } from '../../auth/session.ts';
import { areKnownProfessions, findCountry, saveProfile, setDoctorProfessions } from '../../db/profile.ts';
import type { ProfileUpdate } from '../../db/profile.ts';
import { findUserById, LANGS } from '../../db/users.ts';
import type { Lang, UserRow, UserType } from '../../db/users.ts';
import { acceptForms, FormRefused, isForm, receiveForm, refuseForm, refusalReply } from '../../http/multipart.ts';
import type { FileField, FormRefusal, FormShape, ReceivedForm, RouteRefusal } from '../../http/multipart.ts';
import { replyText } from '../../i18n/replies.ts';
import type { ReplyTextKey } from '../../i18n/replies.ts';
import { forgetUpload, recordUpload } from '../../uploads/records.ts';
import { removeUploads } from '../../uploads/store.ts';
import type { StoredFile } from '../../uploads/store.ts';
import { detectImage, DOCUMENT_EXTENSIONS, documentExtension, UPLOAD_MAX_BYTES } from '../../uploads/types.ts';
import { notOwnId, photoFolder } from './profile.ts';
import { isDayText } from './register.ts';

/*
 * "T_Users/update_user_data": the profile form of the settings screen as one multipart form (the
 * app's 18 parts; "birthday" comes twice and the last one, the day's text, counts). The user is
 * the token's; files wait in the incoming folder until every check has passed and are kept in the
 * transaction that stores the profile. Files they replace are removed once that has committed.
 */

const TEXT_MAX = 200;

const picture = (folder: FileField['folder'], key: ReplyTextKey): FileField => ({
  folder,
  maxBytes: UPLOAD_MAX_BYTES,
  accept: ({ head }) => detectImage(head),
  wrongType: { key },
});

/** What each user type's form takes. The photo goes where its owner's photos are read. */
function profileForm(userType: UserType): FormShape {
  return {
    texts: [
      'land', 'parentname', 'birthday', 'address_state', 'address_street', 'address_house', 'address_zip',
      'phone_number', 'patient_prof', 'doctor_prof', 'id', 'type', 'lang', 'user_reg_stage',
    ],
    files: {
      logo: picture(photoFolder(userType), 'photo_not_image'),
      passport: picture('passports', 'passport_not_image'),
      // A picture, or a document of a listed type; without a new one the app sends the stored name.
      certificate: {
        folder: 'doctors',
        maxBytes: UPLOAD_MAX_BYTES,
        accept: ({ filename, head, size }) => (size > 0 ? (detectImage(head) ?? documentExtension(filename)) : null),
        wrongType: { key: 'certificate_wrong_type', vars: { types: [...DOCUMENT_EXTENSIONS, 'jpg', 'png', 'gif', 'webp'].join(', ') } },
        alsoText: true,
      },
    },
    maxFiles: 3,
    maxFields: 20,
    maxParts: 24,
    maxTextBytes: 4 * 1024,
  };
}

const refuse = (key: ReplyTextKey, field?: string): never => refuseForm('bad_request', key, field);

interface ProfileForm {
  update: Omit<ProfileUpdate, 'image' | 'passport' | 'file_name'>;
  /** A doctor's professions; null for a patient. */
  professions: number[] | null;
}

/** The profile's fields from the form, or a refusal. The required ones are those the app's form requires. */
function readForm(texts: ReadonlyMap<string, string>, user: UserRow, db: FastifyInstance['db']): ProfileForm {
  const text = (name: string, required = true): string => {
    const value = (texts.get(name) ?? '').trim();
    if ((required && value === '') || value.length > TEXT_MAX) refuse('form_invalid', name);
    return value;
  };
  if (texts.get('type') !== user.user_type) refuse('form_invalid', 'type');

  const land = text('land');
  if (!/^\d{1,9}$/.test(land) || findCountry(db, Number(land)) === null) refuse('form_invalid', 'land');
  const birthday = text('birthday');
  if (!isDayText(birthday)) refuse('form_invalid', 'birthday');
  // Zip code and phone: the digits as typed, leading zeros kept (as at registration).
  const zip = text('address_zip');
  if (!/^\d{1,16}$/.test(zip)) refuse('form_invalid', 'address_zip');
  const phone = text('phone_number');
  if (!/^\d{1,20}$/.test(phone)) refuse('form_invalid', 'phone_number');

  let professions: number[] | null = null;
  let patientProfession: string | null = null;
  if (user.user_type === 'doctor') {
    const ids = text('doctor_prof', false);
    if (ids === '') refuse('profession_required', 'doctor_prof');
    if (!/^\d{1,9}(,\d{1,9})*$/.test(ids)) refuse('form_invalid', 'doctor_prof');
    professions = [...new Set(ids.split(',').map(Number))];
    if (!areKnownProfessions(db, professions)) refuse('form_invalid', 'doctor_prof');
  } else {
    // The app lets a profession of blanks pass; only an empty one is missing.
    if ((texts.get('patient_prof') ?? '') === '') refuse('profession_required', 'patient_prof');
    patientProfession = text('patient_prof', false);
  }

  return {
    update: {
      country: Number(land),
      parentname: text('parentname'),
      birthday,
      state: text('address_state'),
      street: text('address_street'),
      apartment: text('address_house'),
      zip,
      phone,
      patient_profession: patientProfession,
    },
    professions,
  };
}

/** Stores the profile with its new files; returns the files they replace. */
function store(db: FastifyInstance['db'], user: UserRow, form: ProfileForm, upload: ReceivedForm): StoredFile[] {
  const doctor = user.user_type === 'doctor';
  const photo = upload.keep('logo');
  const passport = upload.keep('passport');
  const certificate = doctor ? upload.keep('certificate') : null;
  return db.transaction(() => {
    // Read inside the transaction: another save may have replaced a file meanwhile.
    const current = findUserById(db, user.id)!;
    const replaced: StoredFile[] = [];
    const swap = (file: StoredFile | null, old: string, isPublic = false) => {
      if (!file) return;
      recordUpload(db, file, user.id, isPublic);
      if (old === '') return;
      const previous = { folder: file.folder, name: old };
      forgetUpload(db, previous);
      replaced.push(previous);
    };
    swap(photo, current.image, doctor);
    swap(passport, current.passport);
    swap(certificate, current.file_name);
    saveProfile(db, user.id, {
      ...form.update,
      image: photo?.name ?? null,
      passport: passport?.name ?? null,
      file_name: certificate?.name ?? null,
    });
    if (form.professions) setDoctorProfessions(db, user.id, form.professions);
    return replaced;
  })();
}

export async function profileSaveRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const uploadsDir = dataPaths(app.settings).uploads;

  await app.register(async (scope) => {
    acceptForms(scope);

    scope.post('/T_Users/update_user_data', { onRequest: requireUser }, async (request, reply) => {
      const user = request.user!;
      if (!isForm(request)) return { status: 'bad_request', message: replyText(user.lang, 'form_invalid') };
      const received = await receiveForm(request, reply, profileForm(user.user_type));
      if (user.user_type === 'doctor' && user.email_confirmed !== 1) {
        // The form is read first (and thrown away): a reply while the browser still sends would reach it as a failure.
        if (received.ok) received.form.discard();
        // The app signs the doctor out on this reply; the session ends here too.
        revokeToken(db, tokenFromRequest(request));
        return { status: 'not_confirm_from_email_doctor', message: replyText(user.lang, 'doctor_not_confirmed') };
      }
      const texts = received.ok ? received.form.texts : received.texts;
      // A form refused early may not have come to its "lang" field yet: then the account's language.
      const given = texts.get('lang');
      const lang: Lang = (LANGS as readonly string[]).includes(given ?? '') ? (given as Lang) : user.lang;
      const answer = (r: FormRefusal | RouteRefusal) => refusalReply(lang, r);
      if (!received.ok) return answer(received.refusal);

      const upload = received.form;
      try {
        const refused = notOwnId(texts.get('id') ?? '', user, lang);
        if (refused) return refused;
        const form = readForm(texts, user, db);
        const wrong = upload.wrongFile(user.user_type === 'doctor' ? ['logo', 'passport', 'certificate'] : ['logo', 'passport']);
        if (wrong) return answer(wrong);
        const hasCertificate = upload.files.has('certificate') || user.file_name !== '';
        if (user.user_type === 'doctor' && !hasCertificate) refuse('certificate_required', 'certificate');

        const replaced = store(db, user, form, upload);
        upload.committed();
        removeUploads(uploadsDir, replaced);
        return { status: 'ok', message: replyText(lang, 'profile_saved') };
      } catch (err) {
        if (err instanceof FormRefused) return answer(err.refusal);
        throw err;
      } finally {
        upload.discard();
      }
    });
  });
}
