import { INCORRECT_CREDENTIALS } from '../platform/user-pool-client';
import { hostOf } from '../platform/web-address';

export const EMPTY_FIELDS_TEXT = 'Please enter your account email and password.';
export const UNKNOWN_ERROR_TEXT = 'An unknown error occurred.';
export const ACCOUNT_NOT_FOUND_TITLE = "We couldn't find your account, please double check your email and/or password.";

/** Whether a failed authentication means a wrong e-mail or password rather than an outage. */
export function isWrongCredentials(error: unknown): boolean {
  if (error === INCORRECT_CREDENTIALS) return true;
  const code = (error as { code?: string } | null)?.code;
  return code === 'UserNotFoundException' || code === 'NotAuthorizedException';
}

export function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : UNKNOWN_ERROR_TEXT;
}

/** The message of the account-not-found dialog, naming the portal the password is reset on. */
export function accountNotFoundMessage(portalSignInUrl: string): string {
  return `If neccessary, you can reset your password at ${hostOf(portalSignInUrl)} by tapping Forgot Password.`;
}
