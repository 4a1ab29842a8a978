import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * Audio files kept on the device: downloads into the documents folder's "audio" folder, their
 * existence, removal, and an address a player can read them from.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorLocalFiles() })
export abstract class LocalFiles {
  /** Downloads `url` to "audio/<name>" in the documents folder; answers the stored file's path. */
  abstract download(url: string, name: string): Promise<string>;
  abstract exists(path: string): Promise<boolean>;
  abstract remove(path: string): Promise<void>;
  /** The stored file's bytes, typed by its extension. */
  abstract read(path: string): Promise<Blob>;
  /** An address the platform's player can read the stored file from; release it when done. */
  abstract playableUrl(path: string): Promise<string>;
  abstract release(playable: string): void;
}

/**
 * Over Capacitor's file system. Its web build keeps files in IndexedDB, so the phone and a
 * browser take the same path: bytes in as base64, bytes out as a blob address.
 */
export class CapacitorLocalFiles extends LocalFiles {
  async download(url: string, name: string): Promise<string> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The download failed (${response.status}).`);
    const blob = await response.blob();
    const written = await Filesystem.writeFile({
      path: `audio/${name}`,
      directory: Directory.Documents,
      data: await toBase64(blob),
      recursive: true,
    });
    return written.uri;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async read(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data, typeOf(path)) : data;
  }

  async playableUrl(path: string): Promise<string> {
    return URL.createObjectURL(await this.read(path));
  }

  release(playable: string): void {
    if (playable.startsWith('blob:')) URL.revokeObjectURL(playable);
  }
}

const TYPES: Record<string, string> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  aif: 'audio/aiff',
  aiff: 'audio/aiff',
  caf: 'audio/x-caf',
};

function typeOf(path: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

function fromBase64(data: string, type: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
