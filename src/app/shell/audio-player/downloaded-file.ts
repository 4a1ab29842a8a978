import type { DownloadedFileEntry, DownloadedFilesMap } from '../../core/app/app.models';

/** What any screen sends on "playAudio": a workspace file, a post attachment, a sample, a recording. */
export interface AudioItem {
  url?: string;
  filename?: string;
  id?: string | number;
  /** Already on the device (a recording): `url` is its path. */
  local?: boolean;
  /** Seconds, when the sender knows it. */
  duration?: number;
  /** Set by the player on playlist entries with a duration: their time text. */
  length?: string;
  playlist?: AudioItem[];
  [field: string]: unknown;
}

/** An entry of the download index, keyed by the item's id. */
export interface DownloadedFile extends DownloadedFileEntry {
  id: string;
  url: string;
  filename?: string;
  localPath: string;
}

/** A short, stable hash of a text (FNV-1a), for items that carry no id. */
function hashOf(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

/** The item's key in the index and the playlist: its id, or one made from its address. */
export function itemKey(item: AudioItem): string {
  if (item.id !== undefined && item.id !== null && String(item.id) !== '') return String(item.id);
  return 'url-' + hashOf(String(item.url ?? ''));
}

function extensionOf(item: AudioItem): string {
  const from = (text: unknown) => /\.([A-Za-z0-9]{1,5})$/.exec(String(text ?? '').split(/[?#]/)[0])?.[1];
  return (from(item.filename) ?? from(item.url) ?? 'audio').toLowerCase();
}

/**
 * The local copy's file name, made from the item's key alone: a name another user chose never
 * becomes a path, so it cannot climb out of the folder or land on another file's copy.
 */
export function localName(item: AudioItem): string {
  const key = itemKey(item);
  const safe = /^[A-Za-z0-9_-]{1,64}$/.test(key) ? key : 'h-' + hashOf(key);
  return `${safe}.${extensionOf(item)}`;
}

/** What the player needs of the device's files. */
export interface AudioFileAccess {
  download(url: string, name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
}

/** What the player and the workspace screen read and write of the hub's download index. */
export interface DownloadIndexHolder {
  downloadedFiles: DownloadedFilesMap | false | null | undefined;
}

/**
 * The path to play an item from: its own path for a recording, the indexed copy when it is
 * still there, else a fresh download that is entered into the index.
 */
export async function obtainLocalCopy(
  item: AudioItem,
  hub: DownloadIndexHolder,
  files: AudioFileAccess,
): Promise<string> {
  const key = itemKey(item);
  const index = { ...(hub.downloadedFiles || {}) } as DownloadedFilesMap;
  const entry = index[key];
  if (entry?.localPath && (await files.exists(entry.localPath))) return entry.localPath;
  if (item.local && item.url && (await files.exists(item.url))) return item.url;
  if (!item.url) throw new Error('This audio file has no address.');
  const localPath = await files.download(item.url, localName(item));
  const record: DownloadedFile = { id: key, url: item.url, filename: item.filename, localPath };
  hub.downloadedFiles = { ...(hub.downloadedFiles || {}), [key]: record };
  return localPath;
}

/** Deletes a file's local copy, then drops it from the index; a failed delete changes nothing. */
export async function removeLocalCopy(
  id: string | number,
  hub: DownloadIndexHolder,
  files: { remove(path: string): Promise<void> },
): Promise<boolean> {
  const index = hub.downloadedFiles || {};
  const entry = index[String(id)];
  if (!entry) return false;
  await files.remove(entry.localPath);
  const next = { ...(hub.downloadedFiles || {}) };
  delete next[String(id)];
  hub.downloadedFiles = next;
  return true;
}
