import { environment } from '../../environments/environment';
import { stripHtml, urlify } from '../core/helper/text';
import { CommunityPost, StoredFile } from './community.models';

/** The download address of a stored file; `ownerId` is the file's `user_id`. */
export function buildFileUrl(ownerId: unknown, file: StoredFile | null | undefined): string | undefined {
  if (!file) return undefined;
  const base = file.storage_location === 'aws' ? environment.awsContentUrl : environment.wasabiContentUrl;
  const name = file.storage_id || file.filename || '';
  switch (file.type) {
    case 'post_attachment':
      return `${base}${ownerId}/post-attachments/${encodeURI(name)}`;
    case 'thread_attachment':
      return `${base}${ownerId}/thread-attachments/${file.thread_id}/${name}`;
    case 'showcase':
      return `${base}${ownerId}/showcases/${encodeURI(name)}`;
    default:
      if (file.workspace_id !== undefined && file.workspace_id !== null && file.workspace_id !== '') {
        return `${base}${ownerId}/workspace-uploads/${file.workspace_id}/${name}`;
      }
      return file.url || undefined;
  }
}

function breaksToHtml(text: string): string {
  return text
    .replace(/\n\n\n/g, '<br /><br />')
    .replace(/\r\r\r/g, '<br /><br />')
    .replace(/\n\n/g, '<br />')
    .replace(/\r\r/g, '<br />')
    .replace(/\r\n|\r|\n/g, '<br />');
}

/**
 * Fills a post's plain, flat and HTML text forms and settles its attachment list. Inline reference
 * markup (mentions, articles, learn items) is added by the post-text builders of the feed screens.
 */
export function buildPostText<T extends CommunityPost>(record: T): T & CommunityPost {
  const message = typeof record.message === 'string' ? record.message : '';
  record.noHtmlMessage = message ? stripHtml(message, true) : '';
  record.noHtmlMessageFlat = message ? stripHtml(message, false, true) : '';
  const source = message || (typeof record.text === 'string' ? record.text : '');
  if (source) record.htmlMessage = breaksToHtml(urlify(source));
  if (record.file) {
    const url = buildFileUrl(record.file.user_id, record.file);
    record.file = { ...record.file, ...(url ? { url } : {}) };
    record.files = [record.file];
  } else if (Array.isArray(record.files)) {
    record.files = [...record.files].sort((a, b) => {
      const x = String(a?.extension ?? '');
      const y = String(b?.extension ?? '');
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }
  return record;
}
