/*
 * Supplies a list of member rows from two sources: random samples grouped under skill headers, and
 * search results that take precedence while there are any. Setting a non-empty skill list starts
 * sample(), which looks up members for the skills in parallel and publishes headers and rows
 * together. A run counter lets a newer run overrule an older one that is still waiting. Subclasses
 * supply the navigation and the redraw.
 */
import { Directive, Input } from '@angular/core';

import { HelperService } from '../../core/helper/helper.service';
import { shuffleArray } from '../../core/helper/text';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { CommunitySkill, MemberProfile } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { profileRoute } from '../profile-route';

/**
 * Upper bound passed to each skill's lookup; the random pick draws from what that lookup returns,
 * not from all members with the skill.
 */
export const SAMPLE_LOOKUP_LIMIT = 100;
export const SAMPLE_SIZE = 3;

/** A skill header (only the skill's `string_id`) or a member row. */
export type ConnectItem = { string_id: string } | MemberProfile;

/**
 * The two item kinds carry no tag, so a string string_id is what marks a header; a member row must
 * not have one.
 */
export function isSkillHeader(item: ConnectItem): item is { string_id: string } {
  return typeof (item as { string_id?: unknown }).string_id === 'string';
}

/**
 * The member browser: three members picked at random for each skill of the catalogue, or the
 * member search's results while there are any.
 */
@Directive()
export abstract class ConnectBaseComponent extends BaseComponent {
  membersBySkillSample: Record<string, MemberProfile[]> = {};
  sampleMembers: ConnectItem[] = [];
  results: MemberProfile[] | undefined;
  loading = false;
  /** Why the last lookup failed, in words for the person. */
  loadError: string | undefined;
  private _skills: CommunitySkill[] = [];
  /**
   * Number of the latest run; sample() compares its own number with it after waiting.
   */
  private sampling = 0;

  constructor(
    userService: UserService,
    protected readonly community: LiveCommunityService,
    protected readonly helper: HelperService,
  ) {
    super(userService);
  }

  /**
   * Null and undefined become an empty list. A non-empty list starts a run whose outcome shows in
   * loading, loadError and sampleMembers, not in a promise.
   */
  @Input() set skills(list: CommunitySkill[] | null | undefined) {
    this._skills = list ?? [];
    if (this._skills.length) void this.sample();
  }
  get skills(): CommunitySkill[] {
    return this._skills;
  }

  /**
   * An empty list is stored as undefined, because displayedProfiles falls back to the samples
   * through ??, which would keep an empty array.
   */
  @Input() set searchResults(list: MemberProfile[] | null | undefined) {
    this.results = list?.length ? list : undefined;
  }

  get displayedProfiles(): ConnectItem[] {
    return this.results ?? this.sampleMembers;
  }

  /** One lookup per skill, all at once; the list is built when the last one has answered. */
  async sample(): Promise<void> {
    const run = ++this.sampling;
    this.loading = true;
    this.loadError = undefined;
    // A skill without a string_id can be neither looked up nor opened, so it gets no header.
    const skills = this._skills.filter((s) => s.string_id);
    try {
      const found = await Promise.all(
        skills.map(async (skill) => {
          const members = await this.community.findMembersBySkills([skill.string_id as string], SAMPLE_LOOKUP_LIMIT);
          return [
            skill.string_id as string,
            members.length > SAMPLE_SIZE ? shuffleArray(members).slice(0, SAMPLE_SIZE) : members,
          ] as const;
        }),
      );
      // A newer run has begun, so this one leaves loading and the lists to it; otherwise a slow
      // early answer could overwrite a later one.
      if (run !== this.sampling) return;
      this.membersBySkillSample = Object.fromEntries(found);
      // Promise.all keeps the order of the skills, whichever lookup answers first. A skill nobody
      // has still yields its header, with no rows after it.
      this.sampleMembers = found.flatMap(([id, members]) => [{ string_id: id }, ...members]);
      this.loading = false;
    } catch (err) {
      if (run !== this.sampling) return;
      this.loading = false;
      this.loadError = this.helper.retrieveErrorMessage(err);
    }
    this.changed();
  }

  nameOf(member: MemberProfile): string {
    return `${member.firstName ?? ''} ${member.lastName ?? ''}`;
  }

  openSkill(item: { string_id: string }): void {
    this.navigate(['page-users-list', item.string_id]);
  }

  /**
   * profileRoute may give no route for a member; the tap then does nothing.
   */
  openMember(member: MemberProfile): void {
    const route = profileRoute(this.community, member.id);
    if (route) this.navigate(route);
  }

  protected abstract navigate(commands: string[]): void;
  protected abstract changed(): void;
}
