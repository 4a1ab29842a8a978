import { StreamRecord } from '../../core/app/app.models';
import { Timestamp } from '../../core/platform/document-store';
import { NotificationRequest } from '../../core/user/user.models';
import { encodeAddress } from '../addresses';
import { StoredFile } from '../community.models';

/** A message of a thread's "messages" collection, as the screen shows it. */
export interface DirectMessage {
  key?: string;
  author: { id: string; photo?: string; name?: string };
  type: 'message' | string;
  timestamp: Timestamp | Date | unknown;
  message: string;
  file?: StoredFile;
  deleted?: unknown;
  [field: string]: unknown;
}

/** A stored message made ready to show: its author's photo address usable, its text trimmed, its time a date. */
export function shownMessage(record: StreamRecord): DirectMessage {
  const author: Partial<DirectMessage['author']> = { ...(record['author'] as DirectMessage['author'] | undefined) };
  if (typeof author.photo === 'string' && author.photo) author.photo = encodeAddress(author.photo);
  const stamp = record['timestamp'] as { toDate?: () => Date } | undefined;
  return {
    ...record,
    author,
    message: typeof record['message'] === 'string' ? record['message'].trim() : '',
    timestamp: typeof stamp?.toDate === 'function' ? stamp.toDate() : record['timestamp'],
  } as DirectMessage;
}

export type AttachmentKind = 'gif' | 'image' | 'audio' | 'video' | 'file';

/** How an attachment shows, by its extension: the same for both members' messages. */
export function attachmentKind(
  file: StoredFile | undefined,
  kinds: {
    imageFiles: Record<string, unknown>;
    audioFiles: Record<string, unknown>;
    videoFiles: Record<string, unknown>;
  },
): AttachmentKind | undefined {
  if (!file) return undefined;
  const ext = String(file.extension ?? '').toLowerCase();
  if (ext === 'gif') return 'gif';
  if (kinds.imageFiles[ext]) return 'image';
  if (kinds.audioFiles[ext]) return 'audio';
  if (kinds.videoFiles[ext]) return 'video';
  return 'file';
}

export interface Sender {
  id: string;
  firstName?: string;
  lastName?: string;
  photoURL?: string;
}

/** The message record the sender writes. */
export function newMessage(sender: Sender, text: string, at: Timestamp): DirectMessage {
  return {
    author: { id: sender.id, photo: sender.photoURL ?? '', name: `${sender.firstName ?? ''} ${sender.lastName ?? ''}` },
    type: 'message',
    timestamp: at,
    message: text,
  };
}

/**
 * The notice to the other member. Its body is the message as typed, plain text: nothing of it is
 * turned into markup on the way to the mail relay.
 */
export function messageNotification(
  sender: Sender,
  otherId: string,
  message: DirectMessage,
  threadId: string,
  portalUrl: string,
): NotificationRequest {
  return {
    user_ids: [otherId],
    clients: ['rollup', 'mobile', 'email_if_no_push'],
    notification: {
      title: `${sender.firstName ?? ''} sent you a direct message.`,
      body: message.message,
      photo: sender.photoURL ?? '',
      topics: ['community'],
      type: 'community_direct_message',
      url: `${portalUrl}messages/${encodeURIComponent(sender.id)}`,
      button: 'View Message',
      payload: { ...message, thread_id: threadId },
    },
  };
}
