/*
 * Shows the mention candidates held by the app service as tappable rows and emits the tapped one
 * unchanged to the parent. The component keeps no list of its own: its template reads the
 * service's list through a getter on each change detection, so replacing that list is enough to
 * change the rows.
 */
import { Component, EventEmitter, Output } from '@angular/core';
import { BaseComponent } from '../../base/base.component';
import { UserService } from '../../../core/user/user.service';
import { AppService } from '../../../core/app/app.service';
import { DEFAULT_AVATAR } from '../default-images';

export interface MentionCandidate {
  photo?: string;
  name?: string;
  firstName?: string;
  lastName?: string;
  [key: string]: unknown;
}

/** The mention suggestions under a message field, following the hub's list. */
@Component({
  selector: 'kvr-mentions',
  standalone: false,
  template: `
    @if (mentions.length) {
      <div class="mentions">
        @for (member of mentions; track $index) {
          <div class="mention-row" role="button" (click)="selected.emit(member)">
            <img class="mention-photo" [src]="photoOf(member)" alt="" width="40" height="40" />
            <span class="mention-name t-16">{{ nameOf(member) }}</span>
          </div>
        }
      </div>
    }
  `,
  styles: `
    .mention-row {
      display: grid;
      grid-template-columns: 50px 1fr;
      align-items: center;
      min-height: 44px;
      margin-bottom: 20px;
      cursor: pointer;
    }
    .mention-photo {
      width: 40px;
      height: 40px;
      border-radius: 20px;
      object-fit: cover;
    }
    .mention-name {
      font-weight: bold;
      font-size: 16px;
    }
  `,
})
export class MentionsComponent extends BaseComponent {
  @Output() selected = new EventEmitter<MentionCandidate>();

  constructor(
    userService: UserService,
    readonly app: AppService,
  ) {
    super(userService);
  }

  get mentions(): MentionCandidate[] {
    // The cast is for the compiler only and checks nothing at run time. An unset list becomes an
    // empty one, because the template reads its length.
    return (this.app.elligibleMentions as MentionCandidate[] | undefined) ?? [];
  }

  photoOf(m: MentionCandidate): string {
    // An empty photo string gets the default picture too, which `??` would let through.
    return m.photo || DEFAULT_AVATAR;
  }

  nameOf(m: MentionCandidate): string {
    // An empty name also falls back to the parts, so { name: '', firstName: 'Ada', lastName: 'Lee'
    // } gives "Ada Lee". With no parts either, the result is a single space.
    return m.name || `${m.firstName ?? ''} ${m.lastName ?? ''}`;
  }
}
