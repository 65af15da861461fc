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
