import { CommunityNotification } from '../community.models';

/** A notification as the centre lists it, with the texts it works out. */
export interface ListedNotification extends CommunityNotification {
  id: string;
  textBody?: string;
  buttonText?: string;
  loading?: boolean;
}

export const SILENT_WORKSPACE_TYPES = new Set(['collaboration_workspace_deleted', 'collaboration_user_removed']);
export const INVITE_TYPE = 'collaboration_invite';

const payloadOf = (n: CommunityNotification): Record<string, unknown> =>
  n.payload && typeof n.payload === 'object' ? n.payload : {};

export const hasBody = (n: CommunityNotification): boolean => typeof n.body === 'string' && n.body.trim() !== '';

export function isInvitation(n: CommunityNotification): boolean {
  return !!payloadOf(n)['workspace_id'] && n.type === INVITE_TYPE && !payloadOf(n)['primary_post_id'];
}

/** The row's link text, by the first rule that matches; an invitation's depends on whether it was joined. */
export function linkText(n: CommunityNotification, joined: boolean): string | undefined {
  const p = payloadOf(n);
  if (p['primary_post_id']) return 'View Post';
  if (p['workspace_id']) {
    if (SILENT_WORKSPACE_TYPES.has(String(n.type))) return undefined;
    if (n.type === INVITE_TYPE) return joined ? 'View Workspace' : undefined;
    return p['file_id'] ? 'View File' : 'View Workspace';
  }
  if (n.type === 'community_direct_message') return 'View Thread';
  return undefined;
}

/** What a tap on a row does: nothing, or publish it after the centre closes, now or after a delay. */
export type OpenPlan = { publish: false } | { publish: true; delayMs: number };

export function openPlan(n: CommunityNotification, joined: boolean): OpenPlan {
  if (!linkText(n, joined)) return { publish: false };
  const p = payloadOf(n);
  if (p['workspace_id'])
    return SILENT_WORKSPACE_TYPES.has(String(n.type)) ? { publish: false } : { publish: true, delayMs: 320 };
  if (p['primary_post_id'] || p['thread_id']) return { publish: true, delayMs: 0 };
  return { publish: false };
}

/** The photo a row shows: an invitation without one takes the inviter's. */
export function photoOf(n: CommunityNotification): string | undefined {
  if (n.photo) return n.photo;
  const inviter = payloadOf(n)['invited_by'];
  const photo = inviter && typeof inviter === 'object' ? (inviter as { photo?: unknown }).photo : undefined;
  return isInvitation(n) && photo ? String(photo) : undefined;
}

/** The ids of notifications not marked seen, with or without a body: every one of them counts as unread. */
export function unseenIds(list: readonly CommunityNotification[]): string[] {
  return list.filter((n) => n.seen !== true && n.id).map((n) => String(n.id));
}
