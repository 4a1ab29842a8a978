import { Component } from '@angular/core';

import { AppBaseComponent } from '../../shell/base/app-base.component';
import { UserService } from '../../core/user/user.service';

/** The learn tab's page. */
@Component({
  selector: 'kvr-page-content',
  standalone: false,
  template: `<kvr-learn></kvr-learn>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class PageContentComponent extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}

/** Route "course/:id": one course. */
@Component({
  selector: 'kvr-page-learn-group-detail',
  standalone: false,
  template: `<kvr-learn-group-detail kind="course"></kvr-learn-group-detail>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class PageLearnGroupDetailComponent extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}

/** Routes "lesson/:id" and "course/lesson/:id": one lesson. */
@Component({
  selector: 'kvr-page-learn-group-detail2',
  standalone: false,
  template: `<kvr-learn-group-detail kind="lesson"></kvr-learn-group-detail>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class PageLearnGroupDetail2Component extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
