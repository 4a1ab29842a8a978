/*
 * Supplies the Angular and Ionic side of the profile page: the base class decides what happens,
 * and the methods here carry out its requests for dialogs, modals, navigation, delays and view
 * refreshes. Dialog results are passed back as promises, with undefined standing for no choice
 * where the base expects it. It also gives the template a few display helpers.
 */
import { ChangeDetectorRef, Component, Injector, NgZone } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';

import { accountModals } from '../../account';
import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { confirmed, WindowService } from '../../core/window/window.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { SelectListItemComponent } from '../../shell/ui/select-list-item/select-list-item.component';
import { AddConnectionComponent } from '../add-connection/add-connection.component';
import { CommunityConnection } from '../community.models';
import { DEFAULT_AVATAR } from '../create-post/create-post.component';
import { chooseAction } from '../community-dialogs';
import { LiveCommunityService } from '../live-community.service';
import { connectionNote } from './profile-rules';
import { ConnectChoice, UserProfileBaseComponent } from './user-profile.base';
import { openWorkspaceCreator } from './workspace-creator';
import { WorkspaceMembership } from './workspace-membership';

/** A community member's profile page: cover, photo, connection actions, about, posts, connections. */
@Component({
  selector: 'kvr-user-profile',
  standalone: false,
  templateUrl: './user-profile.component.html',
  styleUrls: ['../community-pages.scss', './user-profile.component.scss'],
})
export class UserProfileComponent extends UserProfileBaseComponent {
  readonly defaultAvatar = DEFAULT_AVATAR;
  /**
   * Held as a field because a template can reach members of the component but not imported
   * functions.
   */
  readonly noteOf = connectionNote;

  constructor(
    userService: UserService,
    community: LiveCommunityService,
    app: AppService,
    helper: HelperService,
    membership: WorkspaceMembership,
    private readonly overlays: IonicOverlays,
    private readonly windowService: WindowService,
    private readonly router: Router,
    private readonly nav: NavController,
    private readonly zone: NgZone,
    private readonly cd: ChangeDetectorRef,
    private readonly injector: Injector,
  ) {
    // These five go to the base class, which keeps them; the remaining services are used only by
    // the methods below.
    super({ userService, community, app, helper, membership });
  }

  get dark(): boolean {
    return this.app.isDarkMode;
  }

  /**
   * Missing parts are trimmed away: with only a last name "Lee", " Lee" becomes "Lee". With
   * neither name the email is used, and failing that an empty string.
   */
  nameOf(c: CommunityConnection): string {
    return `${c.firstName ?? ''} ${c.lastName ?? ''}`.trim() || String(c.email ?? '');
  }

  photoFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    // Without this check a default image that fails to load would set itself again and raise the
    // error event endlessly. endsWith is used because src reads back as a full address.
    if (!img.src.endsWith(this.defaultAvatar)) img.src = this.defaultAvatar;
  }

  protected actionSheet(title: string, options: string[], cancel: string): Promise<string | undefined> {
    return chooseAction(this.overlays, title, options, cancel);
  }

  protected confirm(message: string): Promise<boolean> {
    return confirmed(this.windowService, message);
  }

  protected alert(message: string): void {
    void this.windowService.alert(message);
  }

  protected openConnectionRequest(title: string): Promise<ConnectChoice | undefined> {
    return this.app.showNativeModal<ConnectChoice>(AddConnectionComponent, { title });
  }

  protected async openProfileEditor(): Promise<unknown> {
    const { EditProfileComponent } = await accountModals();
    return this.app.showNativeModal(EditProfileComponent, undefined, true);
  }

  protected openWorkspaceCreator(connection: CommunityConnection): Promise<{ id: string | number } | undefined> {
    // Calls the imported function, not this method: a bare name does not refer to a class member,
    // so there is no recursion.
    return openWorkspaceCreator(this.app, this.injector, connection);
  }

  protected async chooseFrom<T>(items: { title: string; item: T }[]): Promise<T | undefined> {
    const chosen = await this.app.showNativeModal<T | false>(SelectListItemComponent, { items });
    // Turns false into undefined. Other falsy items would be lost as well, so the items offered
    // should be objects.
    return chosen || undefined;
  }

  protected signOut(): Promise<void> {
    this.app.fullscreenLoader = true;
    return new Promise((resolve) => {
      this.app.cognito.logout();
      this.userService.logout().subscribe({
        complete: () => {
          this.app.fullscreenLoader = false;
          // Replaces the history entry, so going back from the login page does not return to this
          // profile.
          void this.router.navigateByUrl('/login', { replaceUrl: true });
          resolve();
        },
      });
    });
  }

  protected navigate(commands: string[]): void {
    void this.router.navigate(commands);
  }

  protected back(): void {
    this.nav.back();
  }

  protected later(work: () => void, ms: number): void {
    // Runs the work inside Angular's zone, so change detection follows even if the timer fires
    // outside it.
    this.windowService.setTimeout(() => this.zone.run(work), ms);
  }

  protected changed(): void {
    // Only marks the view for the next change detection pass; it does not render at once, so
    // repeated calls are cheap.
    this.cd.markForCheck();
  }
}
