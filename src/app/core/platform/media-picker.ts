import { Injectable } from '@angular/core';

/** One picture or video the person picked. */
export interface PickedMedia {
  file: Blob;
  /** The file name as the library gave it. */
  name: string;
  /** A small picture of it for the screen (an object URL), when one can be made. */
  thumb?: string;
}

/**
 * The phone's photo library: pictures and videos, several at once. A refusal or a closed picker
 * gives an empty list.
 */
@Injectable({ providedIn: 'root', useFactory: () => new FileInputMediaPicker() })
export abstract class MediaPicker {
  abstract pick(limit: number): Promise<PickedMedia[]>;
}

/**
 * The library through a file chooser, which the phone's web view answers with its own photo
 * picker and a desktop browser with its file dialog.
 */
export class FileInputMediaPicker extends MediaPicker {
  pick(limit: number): Promise<PickedMedia[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*,video/*';
      input.multiple = true;
      input.style.display = 'none';
      let settled = false;
      const done = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(
          files.slice(0, limit).map((file) => ({
            file,
            name: file.name,
            thumb:
              file.type.startsWith('image/') && typeof URL.createObjectURL === 'function'
                ? URL.createObjectURL(file)
                : undefined,
          })),
        );
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]));
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}
