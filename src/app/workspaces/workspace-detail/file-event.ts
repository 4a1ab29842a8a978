/*
 * Decides how a timeline entry about a file is presented: its kind, and the translation key with
 * values for its line of text. `fileEventLine` relies on `fileEventKind`, so both agree on what
 * counts as image or audio. The caller passes the table of playable extensions, so the same file
 * can be audio on one platform and "other" on another.
 */
import type { FileKindTable } from '../workspace.models';
import { imageFiles } from '../workspace.models';
import { isAudio, isMainMix } from './file-actions';
import type { TimelineEntry } from './timeline';

export type FileEventKind = 'image' | 'audio' | 'other';

/** The line of a file event: a language-file key and its values. */
export interface FileEventLine {
  key: string;
  params: { author: string; type: string; source?: string };
}

export function fileEventKind(entry: TimelineEntry, playable: FileKindTable): FileEventKind {
  const file = entry.file;
  if (!file) return 'other';
  // Images are tested first, so an extension found in both tables counts as an image.
  if (file.extension && imageFiles[file.extension]) return 'image';
  return isAudio(file, playable) ? 'audio' : 'other';
}

/** What a file event says about itself, or nothing for files that show only their name. */
export function fileEventLine(entry: TimelineEntry, playable: FileKindTable): FileEventLine | undefined {
  const file = entry.file;
  if (!file) return undefined;
  // Missing names and extensions become empty text, so the translation never receives undefined.
  const params = { author: entry.author?.name ?? '', type: file.extension ?? '' };
  const kind = fileEventKind(entry, playable);
  if (kind === 'image') {
    const cover = file.coverphoto === '1' || file.coverphoto === true;
    return { key: cover ? 'orbela.workspaces.changed_cover_photo' : 'orbela.workspaces.author_shared_image', params };
  }
  if (kind !== 'audio') return undefined;
  // Comes before the source check: a main mix that also has a source is announced as an updated
  // mix.
  if (isMainMix(file)) return { key: 'orbela.workspaces.author_updated_mix', params };
  if (entry.source)
    return { key: 'orbela.workspaces.author_shared_file_from', params: { ...params, source: entry.source } };
  return { key: 'orbela.workspaces.author_shared_file', params };
}
