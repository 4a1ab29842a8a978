import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { HelperService } from '../helper/helper.service';
import { FileUploader } from '../platform/uploader';
import { UserRecord } from '../user/user.models';

export type PhotoType = 'profile_photo' | 'cover_photo';

export const PHOTO_UPLOAD_FAILED = 'Uploading the photo failed.';

/** Sends the profile or header photo to the account API in the background upload session. */
@Injectable({ providedIn: 'root' })
export class PhotoUpload {
  /** The photo that is uploading, so the profile editor can cover that picture. */
  uploadingPhoto: PhotoType | undefined;

  constructor(
    private readonly uploader: FileUploader,
    private readonly helper: HelperService,
  ) {}

  /** Answers the account record the server gives back; rejects with `PHOTO_UPLOAD_FAILED`. */
  uploadPhoto(image: Blob, photoType: PhotoType): Promise<UserRecord> {
    const fileName = `img_${Date.now()}.jpg`;
    const token = this.helper.token;
    this.uploadingPhoto = photoType;
    return new Promise<UserRecord>((resolve, reject) => {
      let settled = false;
      const finish = (user?: UserRecord) => {
        if (settled) return;
        settled = true;
        this.uploadingPhoto = undefined;
        if (user) resolve(user);
        else reject(new Error(PHOTO_UPLOAD_FAILED));
      };
      this.uploader
        .upload({
          url: environment.apiUrl + 'users/update_photo',
          method: 'POST',
          headers: {
            'content-type': 'application/octet-stream',
            'file-name': fileName,
            'photo-type': photoType,
            'X-API-KEY': environment.orvalenApiKey,
            ...(token ? { 'X-USER-TOKEN': String(token) } : {}),
          },
          body: image,
          session: 'image-upload',
          description: `{ 'uploading': '${fileName}' }`,
        })
        .subscribe({
          next: (event) => {
            if (event.type === 'responded') finish(userOf(event.body));
          },
          error: () => finish(),
          complete: () => finish(),
        });
    });
  }
}

/** The `user` of an upload reply's body, when it has one. */
function userOf(body: string): UserRecord | undefined {
  if (!body) return undefined;
  try {
    const user = (JSON.parse(body) as { user?: UserRecord } | null)?.user;
    return user && typeof user === 'object' ? user : undefined;
  } catch {
    return undefined;
  }
}
