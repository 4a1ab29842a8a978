import type { UserPoolAttribute } from '../../core/platform/user-pool-client';

/** The profile data a new account sends to the user pool with its sign-up. */
export interface SignUpAttributes {
  email: string;
  'custom:first_name': string;
  'custom:last_name': string;
  'custom:marketing_emails': 'true' | 'false';
  'custom:country_code': string;
  'custom:ip': string;
  'custom:source': 'orbela_signup';
}

export interface SignUpForm {
  first_name: string;
  last_name: string;
  email: string;
  country?: string;
  wantsEmail: boolean;
}

export function buildSignUpAttributes(form: SignUpForm, ip: unknown): SignUpAttributes {
  return {
    email: form.email,
    'custom:first_name': form.first_name,
    'custom:last_name': form.last_name,
    // The pool keeps attribute values as text.
    'custom:marketing_emails': form.wantsEmail ? 'true' : 'false',
    'custom:country_code': form.country ?? '',
    'custom:ip': ip === undefined || ip === null ? '' : String(ip),
    'custom:source': 'orbela_signup',
  };
}

/** The attributes as the user-pool client takes them, in the table's order. */
export function toPoolAttributes(attributes: SignUpAttributes): UserPoolAttribute[] {
  return Object.entries(attributes).map(([name, value]) => ({ name, value }));
}

export const ACCOUNT_EXISTS = 'An account with the given email already exists.';

/** The alert for a failed sign-up: the translation key's text is passed in as `createFailed`. */
export function signUpFailureText(error: unknown, createFailed: string): string {
  const e = error as { code?: string; message?: string } | string | null | undefined;
  const message = typeof e === 'string' ? e : (e?.message ?? '');
  if (message.includes('account_create_failed') || message === ACCOUNT_EXISTS) return createFailed;
  if (typeof e === 'object' && e?.code === 'InvalidParameterException') return 'Please choose a stronger password.';
  return message || 'An unknown error occurred.';
}

/**
 * The country table's names in its order, without the entry of the empty code, and name → code.
 * The table comes as code → name, or as a list of {code, name} rows.
 */
export function countryTable(reply: unknown): { countries: string[]; countriesMap: Record<string, string> } {
  const countries: string[] = [];
  const countriesMap: Record<string, string> = {};
  const rows: [unknown, unknown][] = Array.isArray(reply)
    ? reply.map((row) => [row?.code, row?.name])
    : reply && typeof reply === 'object'
      ? Object.entries(reply as Record<string, unknown>)
      : [];
  for (const [code, name] of rows) {
    if (typeof name !== 'string' || typeof code !== 'string') continue;
    countriesMap[name] = code;
    if (code !== '') countries.push(name);
  }
  return { countries, countriesMap };
}
