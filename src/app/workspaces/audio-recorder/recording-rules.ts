import type { RecordingFileEntry } from '../../core/platform/recording-files';
import { nameProblem } from '../workspace-files/file-grouping';

/** A recording in the index kept under the storage key of local audio files. */
export interface LocalAudioFile {
  name: string;
  path: string;
  /** When the recording was stopped, as JSON date text (text order is time order). */
  created: string;
  duration: number;
  filesize: number;
  /** The recorded type, as the upload sends it. */
  mimeType?: string;
  description?: string;
  workspace?: { id: string | number; name?: string; synced: string };
  file_id?: string | number;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A recording's name: its start time as "MM-dd-yy-HH-mm-ss" on the 24-hour clock, and a suffix
 * when that name is taken, so no two recordings share one.
 */
export function recordingName(at: Date, extension: string, taken: ReadonlySet<string>): string {
  const stem = [
    at.getMonth() + 1,
    at.getDate(),
    at.getFullYear() % 100,
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
  ]
    .map(two)
    .join('-');
  const ext = extension ? '.' + extension : '';
  let name = stem + ext;
  for (let n = 2; taken.has(name); n++) name = `${stem}-${n}${ext}`;
  return name;
}

/** The circle's scale for a level in dBFS: -80 dB gives 0.1, -10 dB gives 2.1, not clamped. */
export function meterScale(decibels: number): number {
  const x = (decibels + 200) / 100;
  return 0.1 + (2.0 * (x - 1.2)) / 0.7;
}

export const LEVEL_GREEN = 'rgb(0, 183, 0)';
export const LEVEL_RED = 'rgba(255, 0, 0, 1)';

export function levelColor(scale: number): string {
  return scale > 2.2 ? LEVEL_RED : LEVEL_GREEN;
}

/** The stored files newest first by their index entries; files without one keep their place after them. */
export function orderRecordings(
  files: readonly RecordingFileEntry[],
  stored: Record<string, LocalAudioFile>,
): RecordingFileEntry[] {
  const known = files.filter((f) => stored[f.name]);
  const unknown = files.filter((f) => !stored[f.name]);
  known.sort((a, b) =>
    stored[b.name].created < stored[a.name].created ? -1 : stored[b.name].created > stored[a.name].created ? 1 : 0,
  );
  return [...known, ...unknown];
}

/** The name without its extension, as the rename prompt shows it. */
export function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * The new full name for a typed rename, or why it cannot be used. The extension stays; a name
 * with a "/" or "..", which would reach another folder, is refused.
 */
export function renameTo(typed: string, current: string, extension: string): { name?: string; problem?: string } {
  const problem = nameProblem(typed);
  if (problem) return { problem };
  const name = typed.trim() + (extension ? '.' + extension : '');
  return name === current ? {} : { name };
}
