import { AuthCredentials } from '../site/records';

export const EMPTY_CREDENTIALS = 'Username or Password cannot be empty!';

/** The message for a sign-in form that may not be sent, or null. Spaces count as typed. */
export function signinProblem(credentials: AuthCredentials): string | null {
  return credentials.username.length === 0 || credentials.password.length === 0
    ? EMPTY_CREDENTIALS
    : null;
}
