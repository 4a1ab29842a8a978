/*
 * Turns a list of member ids into rows with a name and a photo. load makes a row at once where the
 * service has the name cached, and otherwise starts a profile lookup that appends its row on
 * arrival and calls changed. With lookups involved, the rows follow the order of arrival and not
 * that of the ids.
 */
import { Directive } from '@angular/core';

import { environment } from '../../../environments/environment';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { LiveCommunityService } from '../live-community.service';
import { profileRoute } from '../profile-route';

export interface LikeRow {
  id: string;
  name: string;
  photo: string;
}

/** Who likes a post or reply: known members at once, the others as their profiles arrive. */
@Directive()
export abstract class PostLikesBaseComponent extends BaseComponent {
  data: string[] = [];
  users: LikeRow[] = [];

  constructor(
    userService: UserService,
    protected readonly community: LiveCommunityService,
  ) {
    super(userService);
  }

  protected photoOf(id: string): string {
    // A cached photo wins. Otherwise the address is built from the id, encoded so that a slash or
    // space in it cannot split the path.
    return (
      this.community.cachedPhotos[id] || `${environment.profilePhotoBaseUrl}${encodeURIComponent(id)}-profile-photo.png`
    );
  }

  load(ids: unknown): void {
    // Anything but an array counts as no likes. The ids become strings, so 1002 and '1002' give
    // the same row id.
    this.data = Array.isArray(ids) ? ids.map(String) : [];
    this.users = [];
    for (const id of this.data) {
      const name = this.community.cachedNames[id];
      if (name) {
        this.users.push({ id, name, photo: this.photoOf(id) });
        continue;
      }
      this.community.getUserProfile(id).then(
        (profile) => {
          if (!profile) return;
          // users is read when the profile arrives, so rows that other lookups added in the
          // meantime are kept.
          this.users = [
            ...this.users,
            { id, name: `${profile.firstName ?? ''} ${profile.lastName ?? ''}`, photo: this.photoOf(id) },
          ];
          this.changed();
        },
        // A member whose profile cannot be read is left out; the others show.
        () => undefined,
      );
    }
  }

  select(row: LikeRow): void {
    const route = profileRoute(this.community, row.id);
    // Closing comes first and navigation follows 300 ms later; a member without a route just
    // closes the view.
    this.close();
    if (route) this.later(() => this.navigate(route), 300);
  }

  protected abstract close(): void;
  protected abstract navigate(commands: string[]): void;
  protected abstract later(work: () => void, ms: number): void;
  protected abstract changed(): void;
}
