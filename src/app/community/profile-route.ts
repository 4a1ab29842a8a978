import { MemberProfile } from './community.models';

/**
 * The route of a member's profile from any community screen. A profile opened from a profile is
 * a new page (the other route version); none when that member's profile is already on screen.
 */
export function profileRoute(
  state: { viewingProfile?: MemberProfile; activeProfileRouteVersion?: '1' | '2' },
  memberId: unknown,
): string[] | undefined {
  if (memberId === undefined || memberId === null || memberId === '') return undefined;
  if (state.viewingProfile && String(state.viewingProfile.id) === String(memberId)) return undefined;
  const version = state.activeProfileRouteVersion === '1' ? '2' : '1';
  return ['page-user-profile', version, String(memberId)];
}
