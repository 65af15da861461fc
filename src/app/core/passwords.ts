/**
 * The transport form of every password: Base64 of its characters taken as one byte each, with
 * "+" as "-", "/" as "_" and no trailing "=". A password with a character above code 255 cannot be
 * encoded: the result is null and the password must not be sent.
 */
export function encode_password(password: string): string | null {
  for (let i = 0; i < password.length; i++) {
    if (password.charCodeAt(i) > 255) return null;
  }
  return btoa(password).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Passwords need at least this many characters. */
export const PASSWORD_MIN_LENGTH = 8;
