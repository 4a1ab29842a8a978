/*
 * Turns the image handed in through the context into a cropped blob and closes the modal with it.
 * The photo kind picks the frame, and the opener learns the outcome only from the value the modal
 * is dismissed with.
 */
import { Component, Input, OnInit, ViewChild } from '@angular/core';
import { ImageCropperComponent } from 'ngx-image-cropper';

import type { PhotoType } from '../../core/app/photo-upload.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';

/** Crop frames by photo kind: a square profile photo, a 1000 × 300 header. */
export const CROP_SHAPES: Record<PhotoType, { aspectRatio: number; width: number }> = {
  profile_photo: { aspectRatio: 1, width: 600 },
  cover_photo: { aspectRatio: 1000 / 300, width: 1000 },
};

/** The image cropper modal: closes with the cropped JPEG, or with nothing when cancelled. */
@Component({
  selector: 'kvr-image-crop',
  standalone: false,
  templateUrl: './image-crop.component.html',
  styleUrl: './image-crop.component.scss',
})
export class ImageCropComponent extends BaseComponent implements OnInit {
  @Input() context: { image?: Blob; kind?: PhotoType } | undefined;
  /**
   * Undefined until the template has rendered the cropper, which is why use() checks it first.
   */
  @ViewChild(ImageCropperComponent) cropper?: ImageCropperComponent;

  file: File | undefined;
  shape = CROP_SHAPES.profile_photo;
  ready = false;
  failed = false;
  cropping = false;

  constructor(
    userService: UserService,
    private readonly overlays: IonicOverlays,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    const image = this.context?.image;
    // The first fallback covers a missing kind, the second a kind the table lacks. For
    // 'cover_photo' the width of 1000 at ratio 1000 / 300 means a height of 300.
    this.shape = CROP_SHAPES[this.context?.kind ?? 'profile_photo'] ?? CROP_SHAPES.profile_photo;
    // A blob may carry an empty type, and then JPEG is assumed.
    if (image) this.file = new File([image], 'photo', { type: image.type || 'image/jpeg' });
    else this.failed = true;
  }

  async use(): Promise<void> {
    if (!this.cropper || this.cropping) return;
    this.cropping = true;
    try {
      const result = await this.cropper.crop('blob');
      // A crop without a blob closes with undefined, the same as cancelling.
      void this.overlays.dismissModal(result?.blob ?? undefined);
    } finally {
      // Runs after a failed crop too, so the modal stays open and use() can be called again.
      this.cropping = false;
    }
  }

  cancel(): void {
    void this.overlays.dismissModal(undefined);
  }
}
