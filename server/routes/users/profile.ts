import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth/session.ts';
import { doctorProfessions, findCountry, listCountries, listProfessions, setUserLang } from '../../db/profile.ts';
import type { ProfessionRow } from '../../db/profile.ts';
import { LANGS } from '../../db/users.ts';
import type { Lang, UserRow, UserType } from '../../db/users.ts';
import type { UploadFolder } from '../../config.ts';
import { replyText } from '../../i18n/replies.ts';
import { replyUploadName } from '../../uploads/access.ts';
import { userIdSchema } from '../T_Transactions.ts';
import { langSchema } from './common.ts';

/*
 * The own profile of the settings screen. The user is always the one the token names: a body `id`
 * that names another account is refused with "no_access" (the session stays, since the token itself
 * is good), and nothing of the other account is read or changed.
 */

const selectUserBody = {
  type: 'object',
  required: ['id'],
  properties: { id: userIdSchema, lang: langSchema },
} as const;

const updateLangBody = {
  type: 'object',
  required: ['id', 'lang'],
  properties: { id: userIdSchema, lang: langSchema },
} as const;

/** The folder of a user's photo: doctors' photos are public, patients' private. */
export function photoFolder(userType: UserType): 'doctors' | 'patients' {
  return userType === 'doctor' ? 'doctors' : 'patients';
}

/**
 * The user's own files as the reply names them (private ones signed for him); the one place
 * where their addresses are made.
 */
export function profileFiles(app: FastifyInstance, user: UserRow): { image: string; passport: string; file_name: string } {
  const name = (folder: UploadFolder, file: string) => replyUploadName(app.db, app.uploadSigner, user.id, folder, file);
  return {
    image: name(photoFolder(user.user_type), user.image),
    passport: name('passports', user.passport),
    file_name: name('doctors', user.file_name),
  };
}

/** One profession text per language: a patient's own words, or a doctor's professions joined. */
function professionTexts(user: UserRow, own: ProfessionRow[]): Record<`${Lang}_professions`, string> {
  return Object.fromEntries(
    LANGS.map((lang) => [
      `${lang}_professions`,
      user.user_type === 'patient' ? user.patient_profession : own.map((p) => p[lang]).join(', '),
    ]),
  ) as Record<`${Lang}_professions`, string>;
}

/** `selected_user` of "T_Users/select_user": the full own record, the secrets left out. */
export function selectedUser(app: FastifyInstance, user: UserRow, own: ProfessionRow[]): Record<string, unknown> {
  const country = findCountry(app.db, user.country);
  return {
    id: user.id,
    firstname: user.firstname,
    lastname: user.lastname,
    parentname: user.parentname,
    gender: user.gender,
    user_type: user.user_type,
    nickname: user.nickname,
    email: user.email,
    birthday: user.birthday,
    country: user.country ?? '',
    armCountry: country?.armCountry ?? '',
    engCountry: country?.engCountry ?? '',
    gerCountry: country?.gerCountry ?? '',
    rusCountry: country?.rusCountry ?? '',
    state: user.state,
    street: user.street,
    apartment: user.apartment,
    zip: user.zip,
    phone: user.phone,
    ...profileFiles(app, user),
    ...professionTexts(user, own),
    reg_stage: user.reg_stage,
  };
}

/** Null when the body's id is the token's user; otherwise the refusal, which reads and changes nothing. */
export function notOwnId(id: unknown, user: UserRow, lang: Lang): { status: 'no_access'; message: string } | null {
  const own = /^\d{1,15}$/.test(String(id)) && Number(id) === user.id;
  return own ? null : { status: 'no_access', message: replyText(lang, 'not_yours') };
}

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { id: number | string; lang?: Lang } }>(
    '/T_Users/select_user',
    { onRequest: requireUser, schema: { body: selectUserBody } },
    async (request) => {
      const user = request.user!;
      const lang = request.body.lang ?? user.lang;
      const refused = notOwnId(request.body.id, user, lang);
      if (refused) return refused;
      const own = user.user_type === 'doctor' ? doctorProfessions(app.db, user.id) : [];
      return {
        status: 'ok',
        selected_user: selectedUser(app, user, own),
        country: listCountries(app.db),
        prof: listProfessions(app.db),
        prof_user: own.map((p) => p.id),
      };
    },
  );

  /* The account's language: the language of the mails and messages the backend sends it later. */
  app.post<{ Body: { id: number | string; lang: Lang } }>(
    '/T_Users/update_lang',
    { onRequest: requireUser, schema: { body: updateLangBody } },
    async (request) => {
      const user = request.user!;
      const { id, lang } = request.body;
      const refused = notOwnId(id, user, lang);
      if (refused) return refused;
      setUserLang(app.db, user.id, lang);
      return { status: 'ok' };
    },
  );
}
