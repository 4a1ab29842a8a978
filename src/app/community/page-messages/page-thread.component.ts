/*
 * Turns the id in the address into the conversation shown. The stream follows the route's
 * parameters, so it emits again when the router keeps this page for another id; the one-element
 * loop tracks that id and replaces the detail component.
 */
import { Component, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { map, Observable } from 'rxjs';

import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';

/** "page-messages/messages/:id": one thread; another id on the same page opens that thread afresh. */
@Component({
  selector: 'kvr-page-thread',
  standalone: false,
  template: `
    @if (threadId$ | async; as id) {
      @for (thread of [id]; track thread) {
        <kvr-messages-detail [threadId]="thread"></kvr-messages-detail>
      }
    }
  `,
  styles: ':host { display: block; height: 100%; }',
})
export class PageThreadComponent extends AppBaseComponent implements OnInit {
  threadId$: Observable<string> | undefined;

  constructor(
    userService: UserService,
    private readonly route: ActivatedRoute,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    // The lookup gives null when there is no such parameter; the fallback keeps the stream one of
    // strings.
    this.threadId$ = this.route.paramMap.pipe(map((params) => params.get('id') ?? ''));
  }
}
