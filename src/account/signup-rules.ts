import { EMAIL_PATTERN } from '../site/email-address';
import { RegisterRequest } from '../site/records';

export const SHORT_USERNAME = 'Enter username atleast 4 char long';
export const INVALID_EMAIL = 'Enter valid email address';
export const INVALID_PASSWORDS = 'Enter valid passwords, twice.';
export const SHORT_PASSWORD = 'Password must be at least 8 characters';

/** The site's shortest password, counted in characters as WordPress counts them. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * The message of the first sign-up rule the form breaks, or null when it may be sent.
 * Values are judged as typed; the user name's length is in UTF-16 code units, the password's
 * in characters (code points).
 */
export function signupProblem(request: RegisterRequest, passwordConfirm: string): string | null {
  if (request.username.length < 4) return SHORT_USERNAME;
  if (request.email.length <= 5 || !EMAIL_PATTERN.test(request.email)) return INVALID_EMAIL;
  if (request.password.length === 0 || request.password !== passwordConfirm) {
    return INVALID_PASSWORDS;
  }
  if ([...request.password].length < MIN_PASSWORD_LENGTH) return SHORT_PASSWORD;
  return null;
}
