import { Injectable } from '@angular/core';

import { HelperService } from '../core/helper/helper.service';
import { timeInMillis } from '../core/app/stream-records';
import { PlayVideoPayload } from './content.models';

/** A comment or reply of a video's thread, as the store holds it plus what the app adds. */
export interface VideoComment {
  key: string;
  message: string;
  author: { id: string; name: string; photo?: string };
  created?: unknown;
  parentID?: string;
  likes?: string[];
  flags?: string[];
  deleted?: boolean;
  noHtmlMessage?: string;
  reply?: boolean;
  [field: string]: unknown;
}

/** A whole address with the characters a URI may not hold escaped, its separators kept. */
export function encodePhoto(photo: string): string {
  try {
    // Already escaped addresses stay as they are instead of being escaped twice.
    return encodeURI(decodeURI(photo));
  } catch {
    return encodeURI(photo);
  }
}

const createdAt = (c: VideoComment) => timeInMillis(c.created) ?? 0;

/** Turns a thread's documents into the list the comment section shows. */
@Injectable({ providedIn: 'root' })
export class CommentService {
  constructor(private helper: HelperService) {}

  /**
   * Each top-level comment, newest first, followed by its replies, oldest first. Deleted comments
   * are left out, and so are replies whose top-level comment is not shown.
   */
  processComments(comments: VideoComment[], _video?: PlayVideoPayload, _flat = true): VideoComment[] {
    const top: VideoComment[] = [];
    const replies = new Map<string, VideoComment[]>();
    for (const raw of comments ?? []) {
      if (!raw || raw.deleted) continue;
      const comment: VideoComment = { ...raw, noHtmlMessage: this.helper.stripHtml(raw.message, false, false) };
      if (comment.author?.photo) comment.author = { ...comment.author, photo: encodePhoto(comment.author.photo) };
      if (comment.parentID) {
        const list = replies.get(comment.parentID) ?? [];
        list.push(comment);
        replies.set(comment.parentID, list);
      } else {
        top.push(comment);
      }
    }
    top.sort((a, b) => createdAt(b) - createdAt(a));
    const result: VideoComment[] = [];
    for (const comment of top) {
      result.push(comment);
      const thread = (replies.get(comment.key) ?? []).sort((a, b) => createdAt(a) - createdAt(b));
      for (const reply of thread) result.push({ ...reply, reply: true });
    }
    return result;
  }
}
