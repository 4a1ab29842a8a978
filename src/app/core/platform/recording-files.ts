import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface RecordingFileEntry {
  name: string;
  /** The stored file's path, as the player and the uploader read it. */
  path: string;
  extension: string;
}

const FOLDER = 'audio';

/**
 * The recordings' folder: the app's own "audio" folder, apart from the player's downloads, so
 * the recordings list shows only what was recorded.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorRecordingFiles() })
export abstract class RecordingFiles {
  abstract list(): Promise<RecordingFileEntry[]>;
  /** Stores the bytes under this name; answers the path. */
  abstract save(name: string, data: Blob): Promise<string>;
  /** Gives a stored file a new name in the same folder; answers the new path. */
  abstract rename(path: string, name: string): Promise<string>;
  abstract remove(path: string): Promise<void>;
  abstract size(path: string): Promise<number>;
}

const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '');

export class CapacitorRecordingFiles extends RecordingFiles {
  async list(): Promise<RecordingFileEntry[]> {
    try {
      const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
      return files
        .filter((f) => f.type !== 'directory')
        .map((f) => ({ name: f.name, path: f.uri, extension: extensionOf(f.name) }));
    } catch (err) {
      // No recording yet: the folder does not exist.
      if (/not exist|does not exist|no such/i.test(String((err as Error)?.message ?? err))) return [];
      throw err;
    }
  }

  async save(name: string, data: Blob): Promise<string> {
    const written = await Filesystem.writeFile({
      path: `${FOLDER}/${name}`,
      directory: Directory.Data,
      data: await toBase64(data),
      recursive: true,
    });
    return written.uri;
  }

  async rename(path: string, name: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: `${FOLDER}/${name}`, directory: Directory.Data });
    await Filesystem.rename({ from: path, to: uri });
    return uri;
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).size;
  }
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
