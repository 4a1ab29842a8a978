/*
 * Looks up the members with one skill, sorts them and hands them out in pages without asking
 * again. start stores the skill and calls load, which fills members and puts the first slice in
 * users; loadMore appends further slices of the same array. Subclasses supply the navigation and
 * the signal that the view has to be checked.
 */
import { Directive } from '@angular/core';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { MemberProfile } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { profileRoute } from '../profile-route';

export const USERS_PAGE = 20;

/**
 * Compares by character code, so capitals come before small letters: Zed sorts ahead of adams. A
 * missing last name counts as empty and comes first.
 */
const byLastName = (a: MemberProfile, b: MemberProfile) => {
  const x = String(a.lastName ?? '');
  const y = String(b.lastName ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Every public member with one skill, by last name, twenty at a time from memory. */
@Directive()
export abstract class PageUsersListBaseComponent extends BaseComponent {
  skill_id = '';
  members: MemberProfile[] = [];
  users: MemberProfile[] = [];
  readonly limit = USERS_PAGE;
  page = 0;
  loading = false;
  loadError: string | undefined;

  constructor(
    userService: UserService,
    protected readonly community: LiveCommunityService,
    protected readonly helper: HelperService,
  ) {
    super(userService);
  }

  get hasMore(): boolean {
    return this.users.length < this.members.length;
  }

  async start(skillId: string | null | undefined): Promise<void> {
    this.skill_id = String(skillId ?? '');
    await this.load();
  }

  /** Reads the members once; a failed lookup ends the spinner and says so. */
  async load(): Promise<void> {
    this.loading = true;
    this.loadError = undefined;
    try {
      const found = await this.community.findMembersBySkills([this.skill_id]);
      // The copy keeps the sort from reordering the array that the service returned.
      this.members = [...found].sort(byLastName);
      this.page = 0;
      this.users = this.members.slice(0, this.limit);
    } catch (err) {
      // members and users keep their earlier content here, so rows from a previous load stay
      // beside the error.
      this.loadError = this.helper.retrieveErrorMessage(err);
    } finally {
      this.loading = false;
      this.changed();
    }
  }

  loadMore(): void {
    // page counts from 0: with 45 members the first call starts at 20 and the second at 40, where
    // the slice yields just five.
    const from = (this.page + 1) * this.limit;
    if (from >= this.members.length) return;
    this.page++;
    this.users = [...this.users, ...this.members.slice(from, from + this.limit)];
  }

  nameOf(member: MemberProfile): string {
    return `${member.firstName ?? ''} ${member.lastName ?? ''}`;
  }

  openMember(member: MemberProfile): void {
    const route = profileRoute(this.community, member.id);
    // Without a route for this member the tap does nothing.
    if (route) this.navigate(route);
  }

  protected abstract navigate(commands: string[]): void;
  protected abstract changed(): void;
}
