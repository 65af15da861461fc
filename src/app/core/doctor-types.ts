import { ApiReply, LoggedUser, asText } from './api-types';

/** Backend paths of the doctors, packages and questionnaire screens. */
export const DOCTOR_PATHS = {
  category: 'T_Pages/get_category',
  innerprofile: 'T_Pages/get_innerprofile',
  doctorway: 'T_Pages/get_doctorway',
  medicalPage: 'T_Pages/get_medicalPage',
  charge: 'T_Transactions/sendId',
  register: 'T_Transactions/get_history_cooperation',
  patientFiles: 'T_Users/patient_files',
  medicalListToMail: 'T_Users/patient_medicallist_sendToMail',
} as const;

/** The reply status word of a refused token, on every screen after sign-in. */
export const WRONG_DATA = 'wrong_data';

export type Id = string | number;

/** A doctor, a person or an organisation, as a patient sees him. Language-keyed fields by suffix. */
export interface DoctorProfile {
  id: Id;
  image?: string | null;
  firstname?: string;
  lastname?: string;
  arm_professions?: string[] | null;
  star_avg?: string | number | null;
  star_count?: string | number | null;
  [languageKeyed: string]: unknown;
}

/** One consultation of this patient with this doctor, as the profile lists it. */
export interface ProfileTransaction {
  id: Id;
  service_type: string;
  status: string | number;
  deadline: string;
}

/** The doctor's prices in euros: "use_once" and month counts as keys. */
export type PackagePrices = Record<string, string | number | null>;

export interface CategoryName {
  [languageKeyed: string]: unknown;
}

export interface CategoryReply extends ApiReply {
  category?: DoctorProfile[] | null;
  category_name?: CategoryName | null;
}

export interface InnerprofileReply extends ApiReply {
  users?: DoctorProfile[];
  patient?: LoggedUser;
  transaction?: ProfileTransaction[] | null;
  service_prices?: PackagePrices | null;
}

export interface ChargeReply extends ApiReply {
  user?: LoggedUser;
}

export const CHARGE_STATUS = {
  ok: 'ok',
  noQuestionnaire: 'not_file',
  underReview: 'weit',
  /** The clinic covers the account: register without paying. */
  notRequired: 'not_required',
  /** The shown price is not the stored one: nothing was charged. */
  priceChanged: 'price_changed',
} as const;

export const REGISTER_STATUS = { ok: 'ok', noQuestionnaire: '0', underReview: '1', duplicate: 'duplicate' } as const;

export interface RegisterReply extends ApiReply {
  transaction_id?: Id;
  /** True when the consultation was opened against a card payment. */
  charged?: boolean;
}

export interface DoctorwayReply extends ApiReply {
  user?: DoctorProfile;
}

/** One questionnaire the backend holds for the patient; `status` "1" while under review. */
export interface MedicalPageRecord {
  html_file: string;
  status: string;
  need_interprete?: string;
}

export const QUESTIONNAIRE_UNDER_REVIEW = '1';

export interface MedicalPageUser {
  id: Id;
  user_type: string;
  email?: string;
  image?: string | null;
  [field: string]: unknown;
}

export interface MedicalPageReply extends ApiReply {
  user?: MedicalPageUser;
  terms?: Record<string, unknown> | null;
  text?: Record<string, unknown> | null;
  medicalPage?: MedicalPageRecord[] | null;
}

/** The field of `record` in language `lang` with `suffix`, as text; empty when missing. */
export function languageField(record: Record<string, unknown> | null | undefined, lang: string, suffix: string): string {
  return asText(record?.[lang + suffix]);
}

/** A doctor without a photo. */
export const DOCTOR_PLACEHOLDER = 'assets/icon/doctor.svg';

/** What a doctor's screen shows for a text the doctor has not filled in. */
export const NO_TEXT = '- - -';
