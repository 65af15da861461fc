import type { FastifyInstance } from 'fastify';
import type { UploadFolder } from '../config.ts';
import { findCountry } from '../db/profile.ts';
import type { ProfessionRow } from '../db/profile.ts';
import { LANGS } from '../db/users.ts';
import type { Lang, UserRow } from '../db/users.ts';
import { replyUploadName } from '../uploads/access.ts';
import { photoFolder } from '../uploads/types.ts';

/* The signed-in user's own record as replies give it (the settings screen, the questionnaire). */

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
