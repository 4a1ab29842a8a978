import { UserRecord } from '../../core/user/user.models';

/** The account fields the profile editor changes. */
export interface ProfileForm {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  webSiteURL: string;
}

/** A copy of the account's fields to edit, so that leaving without saving changes nothing. */
export function profileFormOf(user: Partial<UserRecord> | false | null | undefined): ProfileForm {
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  const u = user || {};
  return {
    firstName: text(u.firstName),
    lastName: text(u.lastName),
    email: text(u.email),
    phone: text(u.phone),
    webSiteURL: text(u.webSiteURL),
  };
}

/** The community profile's name fields (and photos when the account has them) for an account. */
export function communityProfileFields(
  form: Pick<ProfileForm, 'firstName' | 'lastName'>,
  user: Partial<UserRecord> | false | null | undefined,
): Record<string, string> {
  const first = form.firstName ?? '';
  const last = form.lastName ?? '';
  const fields: Record<string, string> = {
    firstName: first,
    firstName_lowercase: first.toLowerCase(),
    lastName: last,
    lastName_lowercase: last.toLowerCase(),
    name: `${first} ${last}`,
    name_lowercase: `${first.toLowerCase()} ${last.toLowerCase()}`,
  };
  if (user && user.photoURL) fields['photo'] = user.photoURL;
  if (user && user.cover_photo) fields['cover_photo'] = user.cover_photo;
  return fields;
}

/** An image address that an image cache cannot answer from an older copy. */
export function freshImageUrl(url: string | undefined, now = Date.now()): string | undefined {
  if (!url) return undefined;
  return `${url}${url.includes('?') ? '&' : '?'}${Math.floor(now / 1000)}`;
}
