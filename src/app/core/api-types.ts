/** Every backend reply is a JSON object; `status` selects the caller's reaction. */
export interface ApiReply {
  status?: string;
  message?: string;
  [field: string]: unknown;
}

export type UserType = 'patient' | 'doctor';

/** The `user` of a successful sign-in or password reset, stored whole under "logged_user". */
export interface LoggedUser {
  id: string | number;
  user_type: UserType;
  first_time: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  phone?: string;
  doctor_type?: string;
  birthday?: string;
  reg_stage?: string | number;
  [field: string]: unknown;
}

export interface LogoutReply {
  logout?: boolean;
  status?: string;
  message?: string;
}

export interface MessageCountReply extends ApiReply {
  count?: number;
}

/** The four request header sets. */
export type HeaderSet = 'json+token' | 'json' | 'token' | 'none';

/** A country of the profile's select: its id and one name per language (`armCountry`...). */
export interface CountryItem {
  id: string | number;
  armCountry?: string;
  engCountry?: string;
  gerCountry?: string;
  rusCountry?: string;
  [field: string]: unknown;
}

/** A profession of the doctor's select: one name under each bare language code. */
export interface ProfessionItem {
  id: string | number;
  arm?: string;
  eng?: string;
  ger?: string;
  rus?: string;
  [field: string]: unknown;
}

/** The user's own full record, `selected_user` of "T_Users/select_user". */
export interface SelectedUser {
  id: string | number;
  firstname?: string;
  lastname?: string;
  parentname?: string;
  gender?: string;
  user_type: UserType;
  nickname?: string;
  email?: string;
  birthday?: string;
  country?: string | number | null;
  state?: string;
  street?: string;
  apartment?: string;
  zip?: string;
  phone?: string;
  image?: string;
  passport?: string;
  file_name?: string;
  reg_stage?: string | number;
  /** `arm_professions` and the other language-keyed profession texts of a patient. */
  [field: string]: unknown;
}

export interface SelectUserReply extends ApiReply {
  selected_user?: SelectedUser;
  country?: CountryItem[];
  prof?: ProfessionItem[];
  prof_user?: Array<string | number>;
}

/** `about` of "T_Pages/get_about": the about text as markup, per language (`armText`...). */
export type AboutRecord = Partial<Record<`${'arm' | 'eng' | 'ger' | 'rus'}Text`, string>>;

/** `contacts` of "T_Pages/get_contact": the address is plain text, per language (`armaddr`...). */
export type ContactRecord = { phone?: string; email?: string } & Partial<
  Record<`${'arm' | 'eng' | 'ger' | 'rus'}addr`, string>
>;

/** `termsfirst` of "T_Pages/get_termsfirst": the terms as markup, per language (`arm_text`...). */
export type TermsRecord = Partial<Record<`${'arm' | 'eng' | 'ger' | 'rus'}_text`, string>>;

/** A reply's field as text: "" when it is missing or null, a number or flag written out, anything else as JSON. */
export function asText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return value === null ? '' : JSON.stringify(value);
    default:
      return '';
  }
}
