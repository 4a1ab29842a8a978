/**
 * What a comment notice tells the e-mail relay: where the comment is. The relay reads the comment
 * (and the one it answers) from the store and decides who is mailed and what the mail says, so a
 * client can never pick a recipient or put words in a mail.
 */
export interface CommentNoticeRequest {
  /** The comment the notice is about: the new reply, or the flagged comment. */
  commentKey: string;
  /** The video's comment document ("vimeo_123"); absent for a community post. */
  videoKey?: string;
  /** For a reply notice: the comment that was answered. */
  replyToKey?: string;
  /** For a flagged community post: the reason picked from the fixed list. */
  reason?: string;
}

const KEY = /^[A-Za-z0-9_-]{1,100}$/;
const MAX_REASON = 200;

/** The notice body with nothing but well-formed ids (and a short reason); anything else is left out. */
export function noticeBody(request: CommentNoticeRequest): CommentNoticeRequest {
  const body: CommentNoticeRequest = { commentKey: '' };
  if (typeof request?.commentKey === 'string' && KEY.test(request.commentKey)) body.commentKey = request.commentKey;
  if (typeof request?.videoKey === 'string' && KEY.test(request.videoKey)) body.videoKey = request.videoKey;
  if (typeof request?.replyToKey === 'string' && KEY.test(request.replyToKey)) body.replyToKey = request.replyToKey;
  if (typeof request?.reason === 'string' && request.reason.trim())
    body.reason = request.reason.trim().slice(0, MAX_REASON);
  return body;
}
