/** Words and timings shared by the sign-in and password-reset screens. */

/** Reply status words these screens react to. */
export const SIGN_IN_STATUS = {
  ok: 'ok',
  wrongData: 'wrong_data',
  noAccess: 'no_access',
  notConfirmedDoctor: 'not_confirm_from_email_doctor',
  openDialog: 'open_dialog',
  userFound: 'user_found',
  openPassForm: 'open_pass_form',
} as const;

/** `first_time` of a user whose profile is not complete yet; also the stored "open_all_pages" then. */
export const FIRST_TIME_MARK = '1';

/** Translation key of the refusal of a password that cannot be put into its transport form. */
export const UNENCODABLE_PASSWORD_TEXT_KEY = 'wrong_format';

/** The welcome toast after a sign-in stays longer than the usual ones. */
export const WELCOME_TOAST_DURATION = 6000;

/** A sign-in reply `message` of 4 means "nothing to say". */
export function isSilentMessage(message: unknown): boolean {
  return message === 4 || message === '4';
}

/**
 * The backend's words for the code dialog when no new code was mailed because the one mailed
 * earlier still holds; undefined when a new code went out (the dialog says so in its own words).
 */
export function stillValidText(reply: { code_still_valid?: unknown; message?: unknown }): string | undefined {
  return reply.code_still_valid === true && typeof reply.message === 'string' && reply.message !== '' ? reply.message : undefined;
}
