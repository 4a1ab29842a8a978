/** Records of a content upload, carried by a workspace file and a post attachment alike. */

export type ContentId = number | string;

/** The body of "content/create-upload-url". */
export interface UploadRequest {
  filename: string;
  user_id: ContentId;
  workspace_id?: ContentId;
  folder_id?: ContentId;
  filesize: number;
  extension: string;
  mimetype: string;
  mainmix?: boolean;
  coverphoto?: boolean;
  description?: string;
  type?: string;
  [field: string]: unknown;
}

/** The new file's record as the upload-URL reply gives it. */
export interface SharedFileData {
  id: ContentId;
  filename: string;
  mimeType: string;
  user_id?: ContentId;
  type?: string;
  workspace_id?: ContentId;
  storage_location?: string;
  storage_id?: string;
  [field: string]: unknown;
}

export interface PresignedUpload {
  data: { upload_url?: string; shared_data: SharedFileData };
  [field: string]: unknown;
}
