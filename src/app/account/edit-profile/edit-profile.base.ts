import { Directive, Injector, OnInit } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { HUB_COMMUNITY } from '../../core/app/app.models';
import { AppService } from '../../core/app/app.service';
import { PhotoType } from '../../core/app/photo-upload.service';
import { HelperService } from '../../core/helper/helper.service';
import { LogService } from '../../core/log/log.service';
import { SaveUserReply } from '../../core/user/user.models';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../../shell/base/base.component';
import { ProfileForm, communityProfileFields, freshImageUrl, profileFormOf } from './profile-fields';

export const MAX_PICKED_PHOTOS = 5;
/** Time for the deletion modal to close before the editor closes behind it. */
export const CLOSE_AFTER_DELETION_MS = 400;

/** The profile editor: the account's fields, its two photos, and the way to account deletion. */
@Directive()
export abstract class EditProfileBaseComponent extends BaseComponent implements OnInit {
  form: ProfileForm = profileFormOf(undefined);
  photoURL: string | undefined;
  saving = false;

  constructor(
    userService: UserService,
    readonly app: AppService,
    protected windowService: WindowService,
    protected helper: HelperService,
    protected log: LogService,
    protected injector: Injector,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.form = profileFormOf(this.user);
    this.photoURL = freshImageUrl(this.user ? this.user.photoURL : undefined);
  }

  get coverPhoto(): string | undefined {
    return (this.user && this.user.cover_photo) || undefined;
  }

  get uploadingPhoto(): PhotoType | undefined {
    return this.app.uploadingPhoto;
  }

  save(): void {
    if (this.saving) return;
    this.saving = true;
    const fields = { ...this.form };
    this.userService.saveUser({ ...fields }).subscribe({
      next: (reply: SaveUserReply) => {
        this.saving = false;
        if (reply?.success) {
          // Only a saved account gets its community profile brought in step.
          this.writeCommunityProfile(communityProfileFields(fields, this.userService.user));
          this.closeWith(undefined);
        } else {
          void this.windowService.alert(
            reply?.['message'] || reply?.['error'] || this.helper.retrieveErrorMessage(reply),
          );
        }
      },
      error: (err) => {
        this.saving = false;
        void this.windowService.alert(this.helper.retrieveErrorMessage(err));
      },
    });
  }

  cancel(): void {
    this.closeWith(undefined);
  }

  /** Each picked image gets its own cropper, then its own upload. */
  async changePhoto(kind: PhotoType): Promise<void> {
    let images: Blob[];
    try {
      images = await this.pickImages(MAX_PICKED_PHOTOS);
    } catch {
      return; // access refused or the picker cancelled
    }
    for (const image of images) {
      const cropped = await this.crop(image, kind).catch(() => undefined);
      if (!cropped) continue;
      if (kind === 'profile_photo') this.photoURL = this.previewOf(cropped);
      void this.upload(cropped, kind);
    }
  }

  async deleteAccount(): Promise<void> {
    const deleted = await this.openDeletion();
    if (deleted) this.windowService.setTimeout(() => this.closeWith('logout'), CLOSE_AFTER_DELETION_MS);
  }

  private async upload(image: Blob, kind: PhotoType): Promise<void> {
    try {
      await this.app.uploadPhoto(image, kind);
      const record = await firstValueFrom(this.userService.getUserDetails(false));
      if (kind === 'cover_photo') this.writeCommunityProfile({ cover_photo: record?.cover_photo ?? '' });
    } catch (err) {
      void this.windowService.alert(this.helper.retrieveErrorMessage(err));
    }
  }

  /** Not waited for: a failed community write leaves the saved account as it is. */
  private writeCommunityProfile(fields: Record<string, unknown>): void {
    const load = this.injector.get(HUB_COMMUNITY, null);
    if (!load) return;
    load()
      .then((community) => community.updateProfile(fields))
      .catch((err) => this.log.warn('Updating the community profile failed', err));
  }

  protected abstract pickImages(limit: number): Promise<Blob[]>;
  /** The cropped image, or nothing when the cropper was cancelled. */
  protected abstract crop(image: Blob, kind: PhotoType): Promise<Blob | undefined>;
  protected abstract previewOf(image: Blob): string;
  /** The deletion modal; truthy once the account was deleted. */
  protected abstract openDeletion(): Promise<unknown>;
  protected abstract closeWith(result: 'logout' | undefined): void;
}
