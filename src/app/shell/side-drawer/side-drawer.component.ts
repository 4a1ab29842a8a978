import { AfterViewInit, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { TranslatePipe } from '@ngx-translate/core';

import { AppService, DrawerRef } from '../../core/app/app.service';
import { ScreenLoadFailures } from '../../core/app/screen-load-failure.service';
import { IconFontModule } from '../../core/icon-font/icon-font.module';
import { UserService } from '../../core/user/user.service';

/** The side drawer: the account, the root pages, the profile and language modals and sign-out. */
@Component({
  selector: 'kvr-side-drawer',
  imports: [IconFontModule, TranslatePipe],
  templateUrl: './side-drawer.component.html',
  styleUrl: './side-drawer.component.scss',
  // Ionic's menu element is defined here, with the drawer's own code.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SideDrawerComponent implements AfterViewInit {
  @ViewChild('drawer', { read: ElementRef }) drawer?: ElementRef<HTMLElement & DrawerRef>;

  readonly defaultAvatar = 'assets/images/default-avatar.svg';

  constructor(
    readonly app: AppService,
    readonly userService: UserService,
    private readonly router: Router,
    private readonly screenFailures: ScreenLoadFailures,
  ) {
    defineMenu();
  }

  ngAfterViewInit(): void {
    const drawer = this.drawer?.nativeElement;
    if (drawer) this.app.sideDrawerLoaded(drawer);
  }

  get user() {
    return this.userService.user;
  }

  /** A drawer entry that opens a page of its own. */
  async go(url: string): Promise<void> {
    await this.drawer?.nativeElement.close();
    await this.router.navigateByUrl(url);
  }

  /** The profile editor; after the account was deleted it closes with "logout". */
  async editProfile(): Promise<void> {
    await this.drawer?.nativeElement.close();
    await this.screenFailures.open(async () => {
      const { EditProfileComponent } = await import('../../account/account.module');
      const result = await this.app.showNativeModal(EditProfileComponent, undefined, true);
      if (result !== 'logout') return;
      // Signing out ends the user-pool and document-store sessions too, and never waits.
      this.userService.logout().subscribe(() => void this.router.navigateByUrl('/login', { replaceUrl: true }));
    });
  }

  async switchLanguage(): Promise<void> {
    await this.drawer?.nativeElement.close();
    await this.screenFailures.open(async () => {
      const { SwitchLanguageComponent } = await import('../../account/account.module');
      await this.app.showNativeModal(SwitchLanguageComponent);
    });
  }

  /** A picture that cannot be loaded gives way to the default one. */
  avatarFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(this.defaultAvatar)) img.src = this.defaultAvatar;
  }

  /** The drawer's sign-out item: the boot screen's "/logout" route does the signing out. */
  async logout(): Promise<void> {
    await this.drawer?.nativeElement.close();
    await this.router.navigateByUrl('/logout', { replaceUrl: true });
  }
}
