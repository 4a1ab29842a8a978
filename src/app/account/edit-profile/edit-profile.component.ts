/*
 * Supplies the platform side of the profile editor, while the base class decides when each step
 * runs. Picking goes to the device's image picker, cropping and account deletion open as modals
 * over this one, and the value each hands back steers the base class. Closing passes its result to
 * whoever opened the editor.
 */
import { Component, Injector, Input } from '@angular/core';

import { AppService } from '../../core/app/app.service';
import { PhotoType } from '../../core/app/photo-upload.service';
import { HelperService } from '../../core/helper/helper.service';
import { LogService } from '../../core/log/log.service';
import { ImagePicker } from '../../core/platform/image-picker';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { UiPlatformService } from '../../shell/ui/platform/ui-platform.service';
import { DeleteDataComponent } from '../delete-data/delete-data.component';
import { ImageCropComponent } from '../image-crop/image-crop.component';
import { EditProfileBaseComponent } from './edit-profile.base';

/** The profile editor modal: names, e-mail, phone and website, the two photos, account deletion. */
@Component({
  selector: 'kvr-edit-profile',
  standalone: false,
  templateUrl: './edit-profile.component.html',
  styleUrl: './edit-profile.component.scss',
})
export class EditProfileComponent extends EditProfileBaseComponent {
  /** The opener's context; the editor reads none. */
  @Input() context: unknown;

  readonly isIOS: boolean;

  constructor(
    userService: UserService,
    app: AppService,
    windowService: WindowService,
    helper: HelperService,
    log: LogService,
    injector: Injector,
    private readonly overlays: IonicOverlays,
    private readonly picker: ImagePicker,
    platform: UiPlatformService,
  ) {
    super(userService, app, windowService, helper, log, injector);
    this.isIOS = platform.isIOS;
  }

  protected pickImages(limit: number): Promise<Blob[]> {
    return this.picker.pick(limit);
  }

  /**
   * The object becomes the cropper's context. Its undefined result on cancel makes the base class
   * skip that image and go on to the next.
   */
  protected crop(image: Blob, kind: PhotoType): Promise<Blob | undefined> {
    return this.app.showNativeModal<Blob>(ImageCropComponent, { image, kind }, true);
  }

  /**
   * The address points at the blob held in memory, so the photo can show before its upload has
   * finished.
   */
  protected previewOf(image: Blob): string {
    return URL.createObjectURL(image);
  }

  /**
   * The deletion modal closes with true only after the server confirmed, and that value starts the
   * delayed logout close.
   */
  protected openDeletion(): Promise<unknown> {
    return this.app.showNativeModal(DeleteDataComponent, {}, false);
  }

  /**
   * Save and cancel both close with undefined, so the opener can tell only 'logout' apart.
   */
  protected closeWith(result: 'logout' | undefined): void {
    void this.overlays.dismissModal(result);
  }
}
