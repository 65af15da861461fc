import type { FastifyInstance } from 'fastify';
import { dataPaths } from '../../config.ts';
import { requireUser, revokeToken, tokenFromRequest } from '../../auth/session.ts';
import { areKnownProfessions, findCountry, saveProfile, setDoctorProfessions } from '../../db/profile.ts';
import type { ProfileUpdate } from '../../db/profile.ts';
import { findUserById, LANGS } from '../../db/users.ts';
import type { Lang, UserRow, UserType } from '../../db/users.ts';
import { acceptForms, isForm, receiveForm, refusalReply } from '../../http/multipart.ts';
import type { FileField, FormRefusal, FormShape, ReceivedForm, RouteRefusal } from '../../http/multipart.ts';
import { replyText } from '../../i18n/replies.ts';
import type { ReplyTextKey } from '../../i18n/replies.ts';
import { checkUploadQuota, forgetUpload, recordUpload, UploadQuotaError } from '../../uploads/records.ts';
import { removeUploads } from '../../uploads/store.ts';
import type { StoredFile } from '../../uploads/store.ts';
import { detectDocument, detectImage, DOCUMENT_EXTENSIONS, photoFolder, UPLOAD_MAX_BYTES } from '../../uploads/types.ts';
import { notOwnId } from '../../auth/ownership.ts';
import { isAdultBirthday } from '../../http/schemas.ts';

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
        accept: ({ filename, head, size }) => (size > 0 ? (detectImage(head) ?? detectDocument(filename, head)) : null),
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

interface ProfileForm {
  update: Omit<ProfileUpdate, 'image' | 'passport' | 'file_name'>;
  /** A doctor's professions; null for a patient. */
  professions: number[] | null;
}

const invalid = (field: string, key: ReplyTextKey = 'form_invalid'): { refusal: RouteRefusal } => ({
  refusal: { status: 'bad_request', key, field },
});

/** What the app's form requires; every text is bounded. */
const REQUIRED = ['land', 'parentname', 'birthday', 'address_state', 'address_street', 'address_house', 'address_zip', 'phone_number'];

/**
 * The profile's fields from the form, or the refusal of the first field to blame. The required
 * ones are those the app's form requires.
 */
function readForm(texts: ReadonlyMap<string, string>, user: UserRow, db: FastifyInstance['db']): { form: ProfileForm } | { refusal: RouteRefusal } {
  const value = (name: string) => (texts.get(name) ?? '').trim();
  if (texts.get('type') !== user.user_type) return invalid('type');
  for (const name of [...REQUIRED, 'patient_prof', 'doctor_prof']) {
    if ((REQUIRED.includes(name) && value(name) === '') || value(name).length > TEXT_MAX) return invalid(name);
  }
  // Zip code and phone: the digits as typed, leading zeros kept (as at registration).
  if (!/^\d{1,16}$/.test(value('address_zip'))) return invalid('address_zip');
  if (!/^\d{1,20}$/.test(value('phone_number'))) return invalid('phone_number');
  const land = value('land');
  if (!/^\d{1,9}$/.test(land) || findCountry(db, Number(land)) === null) return invalid('land');
  if (!isAdultBirthday(value('birthday'))) return invalid('birthday');

  let professions: number[] | null = null;
  let patientProfession: string | null = null;
  if (user.user_type === 'doctor') {
    const ids = value('doctor_prof');
    if (ids === '') return invalid('doctor_prof', 'profession_required');
    if (!/^\d{1,9}(,\d{1,9})*$/.test(ids)) return invalid('doctor_prof');
    professions = [...new Set(ids.split(',').map(Number))];
    if (!areKnownProfessions(db, professions)) return invalid('doctor_prof');
  } else {
    // The app lets a profession of blanks pass; only an empty one is missing.
    if ((texts.get('patient_prof') ?? '') === '') return invalid('patient_prof', 'profession_required');
    patientProfession = value('patient_prof');
  }

  return {
    form: {
      update: {
        country: Number(land),
        parentname: value('parentname'),
        birthday: value('birthday'),
        state: value('address_state'),
        street: value('address_street'),
        apartment: value('address_house'),
        zip: value('address_zip'),
        phone: value('phone_number'),
        patient_profession: patientProfession,
      },
      professions,
    },
  };
}

/** Stores the profile with its new files; returns the files they replace. Throws UploadQuotaError past the quota. */
function store(db: FastifyInstance['db'], user: UserRow, form: ProfileForm, upload: ReceivedForm, quota: number): StoredFile[] {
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
    checkUploadQuota(db, user.id, quota);
    return replaced;
  })();
}

export async function profileSaveRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const uploadsDir = dataPaths(app.settings).uploads;

  await app.register(async (scope) => {
    acceptForms(scope);

    scope.post('/T_Users/update_user_data', { onRequest: requireUser }, async (request) => {
      const user = request.user!;
      if (!isForm(request)) return { status: 'bad_request', message: replyText(user.lang, 'form_invalid') };
      const received = await receiveForm(request, profileForm(user.user_type));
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
        const read = readForm(texts, user, db);
        if ('refusal' in read) return answer(read.refusal);
        const wrong = upload.wrongFile(user.user_type === 'doctor' ? ['logo', 'passport', 'certificate'] : ['logo', 'passport']);
        if (wrong) return answer(wrong);
        const hasCertificate = upload.files.has('certificate') || user.file_name !== '';
        if (user.user_type === 'doctor' && !hasCertificate) return answer(invalid('certificate', 'certificate_required').refusal);

        let replaced: StoredFile[];
        try {
          replaced = store(db, user, read.form, upload, app.settings.uploadQuota);
        } catch (err) {
          if (!(err instanceof UploadQuotaError)) throw err;
          return answer({ status: 'file_too_large', key: 'upload_quota_full', vars: err.vars });
        }
        upload.committed();
        removeUploads(uploadsDir, replaced);
        return { status: 'ok', message: replyText(lang, 'profile_saved') };
      } finally {
        upload.discard();
      }
    });
  });
}
