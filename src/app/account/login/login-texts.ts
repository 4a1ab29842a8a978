import { errorTextOf } from '../../core/helper/error-text';
import { INCORRECT_CREDENTIALS } from '../../core/platform/user-pool-client';
import { hostOf } from '../../core/platform/web-address';

export { UNKNOWN_ERROR_TEXT } from '../../core/helper/error-text';

export const EMPTY_FIELDS_TEXT = 'Please enter your account email and password.';
export const ACCOUNT_NOT_FOUND_TITLE = "We couldn't find your account, please double check your email and/or password.";
/** The pool's answer while an account is locked after too many wrong passwords; shown as it is. */
export const ATTEMPTS_EXCEEDED_TEXT = 'Password attempts exceeded.';

/** Whether a failed authentication means a wrong e-mail or password rather than an outage. */
export function isWrongCredentials(error: unknown): boolean {
  if (error === INCORRECT_CREDENTIALS) return true;
  const { code, message } = (error as { code?: string; message?: string } | null) ?? {};
  // A locked account is no reason to doubt the e-mail address: the pool's own text says what happened.
  if (message === ATTEMPTS_EXCEEDED_TEXT) return false;
  return code === 'UserNotFoundException' || code === 'NotAuthorizedException';
}

/** The alert text of a failed sign-in or sign-up step: the service's text, or a plain sentence. */
export function errorText(error: unknown): string {
  return errorTextOf(error);
}

/** The message of the account-not-found dialog, naming the portal the password is reset on. */
export function accountNotFoundMessage(portalSignInUrl: string): string {
  return `If neccessary, you can reset your password at ${hostOf(portalSignInUrl)} by tapping Forgot Password.`;
}
