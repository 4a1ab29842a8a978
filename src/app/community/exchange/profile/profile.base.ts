/*
 * Turns route parameters into the starting state of a profile screen: whose account it is, which
 * section shows, and that loading has begun. ngOnInit does this once from the route snapshot, so a
 * parameter that changes later on the same instance isn't picked up.
 */
import { Directive, EventEmitter, Input, OnInit, Output } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../../shell/base/base.component';

export interface ProfileSection {
  id: string;
  title: string;
}

export const PROFILE_SECTIONS: readonly ProfileSection[] = [
  { id: 'about', title: 'About' },
  { id: 'posts', title: 'Posts' },
  { id: 'exchangecontent', title: 'Exchange Content' },
  { id: 'connections', title: 'Connections' },
  { id: 'pinned_posts', title: 'Pinned Posts' },
];

/** A member's profile with its sections, chosen by the route; the member is the user unless named. */
@Directive()
export abstract class ProfileBaseComponent extends BaseComponent implements OnInit {
  @Input() profile: unknown;
  @Input() showNav: boolean | undefined;
  @Input() showEditProfile = false;
  @Output() readonly profileLoaded = new EventEmitter<unknown>();

  readonly sections = PROFILE_SECTIONS;
  account_id: string | undefined;
  /** The id of the shown section; none when the route names an unknown one. */
  displayedSection: string | undefined;
  loading = false;
  page = 1;

  constructor(
    userService: UserService,
    public route: ActivatedRoute,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    const params = this.route.snapshot?.paramMap;
    const id = params?.get('id');
    // An empty id counts as absent. The user's id is made text to match route ids, and with
    // neither of them the account stays undefined.
    this.account_id = id || (this.user ? String(this.user.id) : undefined);
    const section = params?.get('section');
    // Only a missing section means about; an empty one is looked up like the rest and finds
    // nothing.
    this.displayedSection =
      section === null || section === undefined ? 'about' : this.sections.find((s) => s.id === section)?.id;
    this.loading = true;
  }
}
