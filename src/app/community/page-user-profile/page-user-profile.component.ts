import { Component, Directive, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { map, Observable } from 'rxjs';

import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';

/** One of the two profile pages; a profile opened from a profile takes the other one. */
@Directive()
abstract class ProfilePage extends AppBaseComponent implements OnInit {
  abstract readonly version: '1' | '2';
  memberId$: Observable<string> | undefined;

  constructor(
    userService: UserService,
    private readonly route: ActivatedRoute,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.memberId$ = this.route.paramMap.pipe(map((params) => params.get('id') ?? ''));
  }
}

// A new member id on the same page builds the profile afresh. The two pages share one stylesheet:
// identical inline style blocks in one file keep the build from exiting.
const TEMPLATE = `
  @if (memberId$ | async; as id) {
    @for (member of [id]; track member) {
      <kvr-user-profile [routeVersion]="version" [memberId]="member"></kvr-user-profile>
    }
  }
`;

/** "page-user-profile/1/:id". */
@Component({
  selector: 'kvr-page-user-profile',
  standalone: false,
  template: TEMPLATE,
  styleUrl: './page-user-profile.scss',
})
export class PageUserProfileComponent extends ProfilePage {
  readonly version = '1';
  constructor(userService: UserService, route: ActivatedRoute) {
    super(userService, route);
  }
}

/** "page-user-profile/2/:id". */
@Component({
  selector: 'kvr-page-user-profile2',
  standalone: false,
  template: TEMPLATE,
  styleUrl: './page-user-profile.scss',
})
export class PageUserProfile2Component extends ProfilePage {
  readonly version = '2';
  constructor(userService: UserService, route: ActivatedRoute) {
    super(userService, route);
  }
}
