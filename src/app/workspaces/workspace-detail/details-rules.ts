/*
 * Rules and texts for a workspace's details: who may manage members, how members and cover photos
 * are shown, and what notice follows a deletion. The functions keep no state and call no service,
 * so callers pass in the current user's id and role. `canActOn` builds on `canManage`,
 * `collaboratorTitle` on `collaboratorLabel`, and `deletionNotification` takes its photo from
 * `coverUrl`. Ids are turned into strings before they are compared or sent.
 */
import { environment } from '../../../environments/environment';
import type { NotificationRequest } from '../../core/user/user.models';
import type { Collaborator, CollaboratorRole, Workspace, WorkspaceImage } from '../workspace.models';
import type { MemberRef } from './timeline';

/**
 * Owner is left out, so ownership cannot be picked as a role. These are capitalised labels,
 * whereas `canManage` compares lower-case role values.
 */
export const ROLE_CHOICES = ['Admin', 'Contributor', 'Browser'] as const;
export const REMOVE_COLLABORATOR = 'Remove Collaborator';
export const CHANGE_PERMISSIONS = 'Change Permissions';
export const DELETE_WORKSPACE = 'Delete Workspace';
export const DELETE_WORKSPACE_QUESTION = 'Are you sure you want to remove this workspace? It cannot be undone.';
export const DELETE_WORKSPACE_FAILED = 'Deleting the workspace failed, please contact support.';
export const INVITE_FOOTER =
  "Invite other users to collaborate on this workspace here. They don't have to be Orvalen users, when you invite them they can sign up for free and see your workspace in their free Orvalen account.";
export const COVER_UPLOAD_FAILED = 'The cover photo could not be uploaded.';

/** Owners and admins edit the description, invite, change roles and remove collaborators. */
export function canManage(role: CollaboratorRole | string | undefined): boolean {
  return role === 'owner' || role === 'admin';
}

/** A manager may act on anyone but themselves and the owner. */
export function canActOn(collaborator: Collaborator, me: string | undefined, myRole: string | undefined): boolean {
  // The caller's own role is checked first, so a contributor gets false for every member.
  if (!canManage(myRole) || !collaborator) return false;
  if (collaborator.role === 'owner') return false;
  // `me` is text while `user_id` may be a number, hence the conversion. Someone invited by e-mail
  // only has no `user_id` and can never be the current user, so a manager may act on them.
  return !(me !== undefined && collaborator.user_id !== undefined && String(collaborator.user_id) === me);
}

export function collaboratorLabel(c: Collaborator): string {
  return c.name || c.email || '';
}

/**
 * With `me` "1001", Ada's entry reads "Ada Lindqvist (Me)". An unknown `me` marks nobody.
 */
export function collaboratorTitle(c: Collaborator, me: string | undefined): string {
  const mine = me !== undefined && c.user_id !== undefined && c.user_id !== null && String(c.user_id) === me;
  return collaboratorLabel(c) + (mine ? ' (Me)' : '');
}

/** The cover photo's address, whether the server sends it as text or as a record with `url`. */
export function coverUrl(image: WorkspaceImage | undefined | null): string | undefined {
  if (!image) return undefined;
  if (typeof image === 'string') return image || undefined;
  // A record without a usable `url` counts as no cover at all, so callers need only one check.
  return typeof image.url === 'string' && image.url ? image.url : undefined;
}

/**
 * Joined without a separator, so `kavoraUrl` has to end in a slash.
 */
export function defaultAvatarUrl(): string {
  return environment.kavoraUrl + 'assets/images/default_avatar.jpg';
}

/** The notice the other members get when the workspace is deleted; none when nobody else is in it. */
export function deletionNotification(
  workspace: Workspace,
  others: readonly MemberRef[],
): NotificationRequest | undefined {
  // `others` is used as given; the caller has to leave out the current user, or they are notified
  // too.
  const ids = others.map((m) => String(m.id));
  if (!ids.length) return undefined;
  const name = workspace.name ?? '';
  const photo = coverUrl(workspace.image);
  // `photo` is added only when there is a cover, so the key is absent rather than undefined.
  return {
    notification: {
      title: name + ' was deleted.',
      body: 'The workspace ' + name + ' was deleted. Contact the workspace owner for more information.',
      ...(photo ? { photo } : {}),
      topics: ['collaboration'],
      type: 'collaboration_workspace_deleted',
      payload: {
        workspace_name: name,
        workspace_id: workspace.id,
        workspace_id_with_prefix: 'workspace_' + workspace.id,
      },
    },
    user_ids: ids,
    clients: ['rollup', 'mobile', 'email'],
  };
}
