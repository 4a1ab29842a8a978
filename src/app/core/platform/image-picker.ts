import { Injectable } from '@angular/core';

/** The phone's photo library: the pictures the user picks, as image data. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorImagePicker() })
export abstract class ImagePicker {
  /** Resolves with the picked images; rejects when access is refused or the picker is cancelled. */
  abstract pick(limit: number): Promise<Blob[]>;
}

/** The photo library through Capacitor's camera plugin; a browser gets a file chooser. */
export class CapacitorImagePicker extends ImagePicker {
  async pick(limit: number): Promise<Blob[]> {
    const { Camera } = await import('@capacitor/camera');
    const { photos } = await Camera.pickImages({ limit, quality: 90 });
    const blobs: Blob[] = [];
    for (const photo of photos.slice(0, limit)) {
      if (!photo.webPath) continue;
      blobs.push(await (await fetch(photo.webPath)).blob());
    }
    return blobs;
  }
}
