/*
 * Turns the profile form into the parts of an upload request, and stored profile values back into
 * what the form shows. A save is meant to pass saveRefusal() first and then profileFields(), which
 * work on the same values. The address functions choose between a served upload and a placeholder
 * picture, and parseDay() reads a stored birthday into a local date. Everything here is a plain
 * function that keeps no state and sends nothing itself.
 */
import { GLOBALS } from '../../app-globals';
import { UserType, asText } from '../../core/api-types';
import { birthdayText, midnightText } from '../../core/birthday';
import { certificateExtension } from '../../core/certificate';
import { DOCTOR_PLACEHOLDER } from '../../core/doctor-types';
import { DocumentExtension } from '../../core/documents';
import { uploadAddress } from '../../core/uploads';
import { FormField } from '../../services/upload.service';

export const SELECT_USER_PATH = 'T_Users/select_user';
export const UPDATE_USER_DATA_PATH = 'T_Users/update_user_data';
export const UPDATE_PASSWORD_PATH = 'T_Users/update_user_password';
export const UPDATE_LANG_PATH = 'T_Users/update_lang';

export const UPLOAD_PLACEHOLDER = 'assets/icon/upload.svg';
/**
 * Keyed by the user type, so the compiler demands a picture for every type that is added.
 */
const PHOTO_PLACEHOLDER: Readonly<Record<UserType, string>> = {
  doctor: DOCTOR_PLACEHOLDER,
  patient: 'assets/icon/hajaxord.svg',
};

export type UploadFolder = 'doctors' | 'patients' | 'passports';

/** The values of the profile form, as `getRawValue()` gives them. */
export interface ProfileValues {
  land: string | number | null;
  parentname: string | null;
  birthday: Date | null;
  address_state: string | null;
  address_street: string | null;
  address_house: string | null;
  address_zip: string | null;
  phone_number: string | number | null;
  /**
   * Only a File is sent for the photo and the passport; a string here stands for no new choice and
   * goes out as an empty part.
   */
  logo: File | string | null;
  passport: File | string | null;
  patient_prof: string | null;
  /**
   * Only an array counts as a choice: a plain string is sent as empty and refused by
   * saveRefusal().
   */
  doctor_prof: Array<string | number> | string | null;
  /** A chosen file, or the stored certificate's name. */
  certificate: File | string | null;
}

export interface ProfileContext {
  id: string | number;
  type: UserType;
  lang: string;
  reg_stage: unknown;
}

function fileOrEmpty(value: unknown): File | '' {
  return value instanceof File ? value : '';
}

/**
 * An unreadable date is still a Date instance, with NaN as its time, so both checks are needed
 * before it is formatted.
 */
function validDay(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** The 18 parts of "T_Users/update_user_data", in their order; `birthday` twice, the day's text last. */
export function profileFields(values: ProfileValues, context: ProfileContext): FormField[] {
  const day = values.birthday;
  const doctor = context.type === 'doctor';
  // Ids are joined by commas without spaces: [3, 7] becomes "3,7".
  const professions = Array.isArray(values.doctor_prof) ? values.doctor_prof.map(String).join(',') : '';
  // A newly chosen file wins. Otherwise a doctor sends the stored name again, and a patient sends
  // an empty part.
  const certificate = values.certificate instanceof File ? values.certificate : doctor ? asText(values.certificate) : '';
  // A list of pairs and not an object, because an object could hold the key "birthday" only once.
  // Fields that do not apply to the user type are sent empty, so the number of parts stays the
  // same.
  return [
    ['land', asText(values.land)],
    ['parentname', asText(values.parentname)],
    ['birthday', validDay(day) ? midnightText(day) : ''],
    ['address_state', asText(values.address_state)],
    ['address_street', asText(values.address_street)],
    ['address_house', asText(values.address_house)],
    ['address_zip', asText(values.address_zip)],
    ['phone_number', asText(values.phone_number)],
    ['logo', fileOrEmpty(values.logo)],
    ['passport', fileOrEmpty(values.passport)],
    ['patient_prof', doctor ? '' : asText(values.patient_prof)],
    ['doctor_prof', doctor ? professions : ''],
    ['certificate', certificate],
    ['id', asText(context.id)],
    ['type', context.type],
    ['lang', context.lang],
    ['birthday', validDay(day) ? birthdayText(day) : ''],
    ['user_reg_stage', asText(context.reg_stage)],
  ];
}

/** Why a save may not be sent (a translation key), or null. The certificate is asked for first. */
export function saveRefusal(
  values: ProfileValues,
  type: UserType,
  storedFileName: unknown,
): 'certificateRequired' | 'requiredProf' | null {
  if (type === 'doctor') {
    // Any one is enough: a new file, a name in the form, or a name already stored.
    const hasCertificate = values.certificate instanceof File || asText(values.certificate) !== '' || asText(storedFileName) !== '';
    if (!hasCertificate) return 'certificateRequired';
    return Array.isArray(values.doctor_prof) && values.doctor_prof.length > 0 ? null : 'requiredProf';
  }
  return asText(values.patient_prof) === '' ? 'requiredProf' : null;
}

const served = (folder: UploadFolder, name: string): string => uploadAddress(GLOBALS.HOST, folder, name);

/** The profile photo, or the placeholder of the user type. */
export function photoAddress(type: UserType, image: unknown): string {
  const name = asText(image);
  if (name === '') return PHOTO_PLACEHOLDER[type];
  return served(type === 'doctor' ? 'doctors' : 'patients', name);
}

export function passportAddress(passport: unknown): string {
  const name = asText(passport);
  return name === '' ? UPLOAD_PLACEHOLDER : served('passports', name);
}

/** A stored certificate: its picture, its document type for the icon ('' shows the picture), its name. */
export function storedCertificate(fileName: unknown): { picture: string; ext: '' | DocumentExtension; name: string } {
  // A missing name yields the upload placeholder and no document type.
  const name = asText(fileName);
  if (name === '') return { picture: UPLOAD_PLACEHOLDER, ext: '', name: '' };
  // The type is read from the part before "?", so "a.pdf?v=2" is judged as "a.pdf", while picture
  // and name keep the whole text.
  const query = name.indexOf('?');
  return {
    picture: served('doctors', name),
    ext: certificateExtension(query < 0 ? name : name.slice(0, query)) ?? '',
    name,
  };
}

/**
 * The position is the month number Date uses, from 0 for Jan to 11 for Dec; an unknown
 * abbreviation gives -1 and is rejected in parseDay().
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A stored birthday as a local day: the day's text ("Mon Jan 01 1990", also with a time after it) or
 * "1990-01-01". Null when it is no readable day.
 */
export function parseDay(value: unknown): Date | null {
  const source = asText(value).trim();
  let year: number, month: number, day: number;
  // The weekday must have the right shape but is not compared with the date. The closing word
  // boundary lets a time follow the year.
  const named = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{1,2}) (\d{4})\b/.exec(source);
  const iso = /^(\d{4})-(\d{2})-(\d{2})\b/.exec(source);
  if (named) {
    [year, month, day] = [Number(named[3]), MONTHS.indexOf(named[1]), Number(named[2])];
  } else if (iso) {
    // Written months start at 1 and Date's at 0, so "1990-01-01" gives month 0.
    [year, month, day] = [Number(iso[1]), Number(iso[2]) - 1, Number(iso[3])];
  } else {
    return null;
  }
  if (month < 0) return null;
  // Built through setFullYear() because the Date constructor reads years 0 to 99 as 1900 to 1999.
  // The time is then set to local midnight.
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  // Date rolls impossible days over instead of failing: "1990-02-31" becomes 3 March, whose month
  // 2 differs from the 1 that was read, so the result is null.
  return date.getMonth() === month && date.getDate() === day ? date : null;
}
