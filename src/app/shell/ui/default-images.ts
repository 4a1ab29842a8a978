/** The pictures shown where a member or a workspace has none of its own. */
export const DEFAULT_AVATAR = 'assets/images/default_avatar.jpg';
export const DEFAULT_WORKSPACE_IMAGE = 'assets/images/orbela-default-workspace-photo.png';

/** A workspace's cover: a plain address, a record with `url`, or the default picture. */
export function workspaceCover(image: { url?: string } | string | null | undefined): string {
  const url = typeof image === 'string' ? image : image?.url;
  return url || DEFAULT_WORKSPACE_IMAGE;
}
