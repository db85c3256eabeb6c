import { RegisterRequest } from '../site/records';

export const SHORT_USERNAME = 'Enter username atleast 4 char long';
export const INVALID_EMAIL = 'Enter valid email address';
export const INVALID_PASSWORDS = 'Enter valid passwords, twice.';

export const EMAIL_PATTERN = new RegExp(
  String.raw`^([A-Za-z0-9_\-\.])+\@([A-Za-z0-9_\-\.])+\.([A-Za-z]{2,4})$`,
);

/**
 * The message of the first sign-up rule the form breaks, or null when it may be sent.
 * Values are judged as typed; lengths are in UTF-16 code units.
 */
export function signupProblem(request: RegisterRequest, passwordConfirm: string): string | null {
  if (request.username.length < 4) return SHORT_USERNAME;
  if (request.email.length <= 5 || !EMAIL_PATTERN.test(request.email)) return INVALID_EMAIL;
  if (request.password.length === 0 || request.password !== passwordConfirm) {
    return INVALID_PASSWORDS;
  }
  return null;
}
