/**
 * The bodies the maker's e-mail relay takes for comment notices. Beside the texts the relay puts
 * in its mail, each body says where the comments are (`commentKey`, and `videoDocId` and
 * `replyToKey` for a video's thread), so the relay can read them from the store and check who the
 * mail goes to instead of taking the caller's word for it.
 */

/** "notify_comment_reply": someone answered a member's video comment. */
export interface ReplyNotice {
  reply: string;
  replyPhoto: string;
  replyUserName: string;
  originalComment: string;
  originalUserID: string;
  videoTitle: string;
  /** The new reply. */
  commentKey: string;
  /** The video's comment document ("vimeo_123"). */
  videoDocId: string;
  /** The comment that was answered. */
  replyToKey: string;
}

/** "notify_flagged_comment": a member flagged a video comment or a community post. */
export interface FlagNotice {
  userName: string;
  commentUserName: string;
  commentPhoto: string;
  comment: string;
  commentKey: string;
  /** A video comment: the video's title, and the payload's own key when it has one. */
  videoTitle?: string;
  videoKey?: string;
  /** A video comment: the video's comment document. */
  videoDocId?: string;
  /** A community post: the reason picked from the fixed list. */
  reason?: string;
}

export type CommentNoticeRequest = ReplyNotice | FlagNotice;

export interface NoticeUser {
  firstName?: string;
  lastName?: string;
  photoURL?: string;
}

/** What a notice needs of a comment or post. */
export interface NoticeComment {
  key?: string;
  id?: string;
  message?: string;
  author?: { id?: string | number; name?: string; photo?: string };
}

/** What a notice needs of the video a comment belongs to. */
export interface NoticeVideo {
  title?: string;
  key?: unknown;
}

const fullName = (u: NoticeUser) => `${u.firstName ?? ''} ${u.lastName ?? ''}`.trim();
const keyOf = (c: NoticeComment) => String(c.key ?? c.id ?? '');

/** The reply notice for the author of `answered`, once the reply is stored under `reply.key`. */
export function replyNotice(
  user: NoticeUser,
  reply: { message: string; key: string },
  answered: NoticeComment,
  video: NoticeVideo,
  videoDocId: string,
): ReplyNotice {
  return {
    reply: reply.message,
    replyPhoto: user.photoURL ?? '',
    replyUserName: fullName(user),
    originalComment: answered.message ?? '',
    originalUserID: String(answered.author?.id ?? ''),
    videoTitle: video.title ?? '',
    commentKey: reply.key,
    videoDocId,
    replyToKey: keyOf(answered),
  };
}

/** The flag notice for one of a video's comments. */
export function flaggedCommentNotice(
  user: NoticeUser,
  comment: NoticeComment,
  video: NoticeVideo,
  videoDocId: string,
): FlagNotice {
  const body: FlagNotice = {
    ...flagged(user, comment),
    videoTitle: video.title ?? '',
    videoDocId,
  };
  if (typeof video.key === 'string' && video.key) body.videoKey = video.key;
  return body;
}

/** The flag notice for a community post or reply. */
export function flaggedPostNotice(user: NoticeUser, post: NoticeComment, reason: string): FlagNotice {
  return { ...flagged(user, post), reason };
}

function flagged(user: NoticeUser, comment: NoticeComment): FlagNotice {
  return {
    userName: fullName(user),
    commentUserName: comment.author?.name ?? '',
    commentPhoto: comment.author?.photo ?? '',
    comment: comment.message ?? '',
    commentKey: keyOf(comment),
  };
}

const KEY = /^[A-Za-z0-9_-]{1,100}$/;
const KEYS = ['commentKey', 'videoDocId', 'replyToKey', 'originalUserID'] as const;
const TEXTS = {
  reply: 5000,
  replyPhoto: 2000,
  replyUserName: 200,
  originalComment: 5000,
  videoTitle: 500,
  userName: 200,
  commentUserName: 200,
  commentPhoto: 2000,
  comment: 5000,
  videoKey: 200,
  reason: 200,
} as const;

/**
 * The body as it is sent: the relay's own fields only, ids that could not name a document left
 * empty, texts cut to a length a mail can carry.
 */
export function noticeBody(request: CommentNoticeRequest): Record<string, string> {
  const given = (request ?? {}) as unknown as Record<string, unknown>;
  const body: Record<string, string> = {};
  for (const name of KEYS) {
    if (!(name in given)) continue;
    const value = given[name];
    body[name] = typeof value === 'string' && KEY.test(value) ? value : '';
  }
  for (const [name, max] of Object.entries(TEXTS)) {
    const value = given[name];
    if (typeof value === 'string') body[name] = value.slice(0, max);
  }
  return body;
}
