import { byLastName, pendingRequestsOf } from '../../shell/page-profile/home-rules';
import { encodeAddress } from '../addresses';
import { CommunityConnection, MemberProfile } from '../community.models';

export const DEFAULT_COVER = 'assets/images/orbela-default-coverphoto.jpg';
export const INACTIVE_PROFILE_MESSAGE = 'This profile is inactive or does not exist.';
export const MISSING_MEMBER_TEXT = 'This user does not exist.';

/** What a member's creator record may add to their profile. */
export interface CreatorProfile {
  firstName?: string;
  lastName?: string;
  photoURL?: string;
  cover_photo?: string;
  feature?: { description?: string; image_url?: string };
  [field: string]: unknown;
}

/** The profile a screen shows, and the fields the member's own document lacks. */
export interface ShownProfile {
  profile: MemberProfile;
  featured: boolean;
  /** Names and photo to write back; only ever for the user's own, existing document. */
  writeBack?: Partial<MemberProfile> & { id: string };
}

const blank = (v: unknown): boolean => v === undefined || v === null || v === '';

/**
 * Completes a member's profile document with their creator record. Gaps are filled on screen;
 * only the user's own document (when it exists) gets the missing names and photo written back,
 * since a member never writes someone else's profile.
 */
export function completeProfile(
  memberId: string,
  doc: MemberProfile | undefined,
  creator: CreatorProfile | undefined,
  own: boolean,
): ShownProfile | undefined {
  if (!doc && !creator) return undefined;
  const c = creator ?? {};
  const profile: MemberProfile = { ...(doc ?? (creator as MemberProfile)) };
  if (blank(profile.id)) profile.id = memberId;
  let writeBack: ShownProfile['writeBack'];
  if (own && doc && (blank(doc.firstName) || blank(doc.lastName) || blank(doc.photo))) {
    const fields: Partial<MemberProfile> & { id: string } = { id: memberId };
    if (!blank(c.firstName) && blank(doc.firstName)) {
      fields.firstName = c.firstName;
      fields.firstName_lowercase = String(c.firstName).toLowerCase();
    }
    if (!blank(c.lastName) && blank(doc.lastName)) {
      fields.lastName = c.lastName;
      fields.lastName_lowercase = String(c.lastName).toLowerCase();
    }
    if (!blank(c.photoURL) && blank(doc.photo)) fields.photo = c.photoURL;
    if (Object.keys(fields).length > 1) writeBack = fields;
  }
  if (blank(profile.firstName) && !blank(c.firstName)) profile.firstName = c.firstName;
  if (blank(profile.lastName) && !blank(c.lastName)) profile.lastName = c.lastName;
  if (blank(profile.cover_photo) && !blank(c.cover_photo)) profile.cover_photo = c.cover_photo;
  if (blank(profile.photo) && !blank(profile['photoURL'])) profile.photo = profile['photoURL'] as string;
  if (blank(profile.photo) && !blank(c.photoURL)) profile.photo = c.photoURL;
  let featured = false;
  if (c.feature && typeof c.feature === 'object') {
    featured = true;
    profile['feature'] = c.feature;
    if (!blank(c.feature.description)) profile.description = c.feature.description;
    if (blank(profile.photo) && !blank(c.feature.image_url)) profile.photo = c.feature.image_url;
  }
  return { profile, featured, writeBack };
}

/** The cover: the member's own picture only when the profile is the user's, public or featured. */
export function coverOf(profile: MemberProfile, own: boolean, featured: boolean): string {
  const cover = profile.cover_photo;
  if (!blank(cover) && (own || profile.public === true || featured)) return encodeAddress(String(cover));
  return DEFAULT_COVER;
}

/**
 * The own profile's two lists: connections (accepted ones and every request the user sent,
 * whatever became of it) and the invitations others sent that wait for an answer.
 */
export function splitConnections(
  list: readonly CommunityConnection[] | false | null | undefined,
  ownId: string,
): { connections: CommunityConnection[]; invitations: CommunityConnection[] } {
  const all = Array.isArray(list) ? list : [];
  const mine = (c: CommunityConnection) => String(c.initiated_by) === ownId;
  return {
    connections: all.filter((c) => c.status === 'accepted' || mine(c)).sort(byLastName),
    invitations: pendingRequestsOf(all, ownId),
  };
}

/** How a row of the own connection list reads: a request still open or declined is said to be one. */
export function connectionNote(connection: CommunityConnection): string | undefined {
  if (connection.status === 'pending') return 'Request Sent';
  if (connection.status === 'rejected') return 'Request Declined';
  return undefined;
}

/** The connection record between the user and another member, if any. */
export function connectionWith(
  list: readonly CommunityConnection[] | false | null | undefined,
  memberId: string,
): CommunityConnection | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((c) => String(c.requested_user_id) === memberId || String(c.initiated_by) === memberId);
}

/** What the action row offers for the connection state. */
export type ConnectionAction = 'edit' | 'connect' | 'connected' | 'review' | 'sent' | 'none';

export function connectionAction(
  own: boolean,
  connection: CommunityConnection | undefined,
  ownId: string,
): ConnectionAction {
  if (own) return 'edit';
  if (!connection) return 'connect';
  switch (connection.status) {
    case 'accepted':
      return 'connected';
    case 'pending':
      return String(connection.requested_user_id) === ownId ? 'review' : 'sent';
    default:
      return 'none';
  }
}

export function fullName(p: { firstName?: string; lastName?: string } | undefined): string {
  return `${p?.firstName ?? ''} ${p?.lastName ?? ''}`.trim();
}

/** Whether a failure names a member the creator service does not know. */
export function isMissingMember(err: unknown): boolean {
  const e = err as { error?: unknown; message?: unknown } | undefined;
  const texts = [e, e?.error, (e?.error as Record<string, unknown> | undefined)?.['message'], e?.message];
  return texts.some((t) => {
    if (typeof t === 'string') return t.includes(MISSING_MEMBER_TEXT);
    if (t && typeof t === 'object')
      return Object.values(t).some((v) => typeof v === 'string' && v.includes(MISSING_MEMBER_TEXT));
    return false;
  });
}
