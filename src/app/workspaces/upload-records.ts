import type { UploadRequest } from '../core/models/content-upload.models';
import type { Workspace, WorkspaceFolder } from './workspace.models';

/** The type each stored file kind really has, by lower-case extension. */
export const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  aif: 'audio/aiff',
  aiff: 'audio/aiff',
  caf: 'audio/x-caf',
  weba: 'audio/webm',
  webm: 'video/webm',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
};

/** The text after a name's last ".", or "" without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

/**
 * A file's real type: the one the picker or recorder reports (without its parameters), else the
 * one its extension stands for. Never a type made up from the extension's spelling.
 */
export function mimeTypeOf(name: string, reported?: string): string {
  const given = (reported ?? '').split(';')[0].trim().toLowerCase();
  if (/^[a-z]+\/[a-z0-9.+-]+$/.test(given)) return given;
  return MIME_BY_EXTENSION[extensionOf(name).toLowerCase()] ?? 'application/octet-stream';
}

export interface PickedFile {
  name: string;
  size: number;
  type?: string;
}

/** The files tab's record of a picked photo or video, under its own name and type. */
export function filesTabUploadRecord(
  file: PickedFile,
  userId: string | number,
  workspace: Workspace,
  folder: WorkspaceFolder | 'Home',
): UploadRequest {
  const record: UploadRequest = {
    filename: file.name,
    user_id: userId,
    workspace_id: workspace.id,
    filesize: file.size,
    extension: extensionOf(file.name),
    mimetype: mimeTypeOf(file.name, file.type),
    mainmix: false,
    coverphoto: false,
    description: '',
  };
  if (folder !== 'Home' && folder?.id !== undefined && folder.id !== null) record.folder_id = folder.id;
  return record;
}

/** The record of a picked cover photo. */
export function coverPhotoUploadRecord(file: PickedFile, userId: string | number, workspace: Workspace): UploadRequest {
  return {
    filename: file.name,
    user_id: userId,
    workspace_id: workspace.id,
    filesize: file.size,
    extension: extensionOf(file.name),
    mimetype: mimeTypeOf(file.name, file.type),
    mainmix: false,
    coverphoto: true,
    description: '',
  };
}
