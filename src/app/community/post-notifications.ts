import { stripHtml } from '../core/helper/text';
import { NotificationRequest } from '../core/user/user.models';
import { CommunityPost, PostAuthor } from './community.models';

/** What the notices say about the person acting. */
export interface Actor {
  id: string | number;
  firstName?: string;
  lastName?: string;
  photoURL?: string;
}

const CLIENTS: NotificationRequest['clients'] = ['rollup', 'mobile', 'email'];

/** A post's text as a notice carries it: plain text, never the stored markup. */
export function plainText(post: Pick<CommunityPost, 'message'> | undefined): string {
  return stripHtml(post?.message ?? '', false, true);
}

/** Members-only and staff-only posts: their words go to nobody who might not be allowed to read them. */
export function restricted(post: CommunityPost | undefined): boolean {
  return !!(post?.orbela_only || post?.employee_only);
}

export function postAddress(kavoraUrl: string, postId: unknown): string {
  return `${kavoraUrl}community/post/${encodeURIComponent(String(postId ?? ''))}`;
}

function summary(post: CommunityPost, withText: boolean): { id?: string; message?: string; author?: PostAuthor } {
  return { id: post.id, ...(withText ? { message: plainText(post) } : {}), author: post.author };
}

function request(
  actor: Actor,
  userIds: string[],
  fields: Pick<NotificationRequest['notification'], 'title' | 'body' | 'type' | 'url' | 'payload'>,
): NotificationRequest {
  return {
    notification: { ...fields, photo: actor.photoURL, topics: ['community'], button: 'View Post' },
    user_ids: userIds,
    clients: CLIENTS,
  };
}

/**
 * The notices a new post or reply sends: mentions to the members named (not the writer), and for
 * a reply the "commented on a post you have pinned" notice to the pinners who get no mention
 * notice and are not the replied post's author.
 */
export function composerNotifications(
  post: CommunityPost,
  actor: Actor,
  replyingTo: CommunityPost | undefined,
  kavoraUrl: string,
): NotificationRequest[] {
  const own = String(actor.id);
  const out: NotificationRequest[] = [];
  const url = postAddress(kavoraUrl, post.id);
  // A reply is read under its post, so the post's visibility is the reply's too.
  const hidden = restricted(post) || restricted(replyingTo);
  const mentioned = (post.mentions ?? []).map((m) => String(m.id)).filter((id) => id !== own);
  if (mentioned.length) {
    const payload: Record<string, unknown> = { post: summary(post, !hidden), primary_post_id: post.id };
    if (replyingTo) payload['original_post'] = summary(replyingTo, !hidden);
    out.push(
      request(actor, mentioned, {
        title: `${actor.firstName ?? ''} mentioned you in a post.`,
        body: hidden ? 'Open the post in the Community to read it.' : plainText(post),
        type: 'community_post_mention',
        url,
        payload,
      }),
    );
  }
  if (replyingTo) {
    const skip = new Set([...mentioned, String(replyingTo.author?.id ?? '')]);
    const pinners = (replyingTo.pins ?? []).map(String).filter((id) => !skip.has(id));
    if (pinners.length) {
      out.push(
        request(actor, pinners, {
          title: `${actor.firstName ?? ''} commented on a post you have pinned.`,
          body: plainText(post),
          type: 'community_pinned_post_reply',
          url,
          payload: {
            primary_post_id: replyingTo.id,
            original_post: summary(replyingTo, true),
            reply: { author: post.author, message: plainText(post) },
          },
        }),
      );
    }
  }
  return out;
}

/** The notice to the author of a liked post or reply (also when that is the member). */
export function likeNotification(
  item: CommunityPost,
  post: CommunityPost,
  actor: Actor,
  kavoraUrl: string,
): NotificationRequest {
  const name = `${actor.firstName ?? ''} ${actor.lastName ?? ''}`;
  const payload: Record<string, unknown> = {
    primary_post_id: item.id,
    post: summary(item, true),
    likedBy: { name, id: String(actor.id), photo: actor.photoURL },
  };
  if (item !== post) payload['original_post'] = summary(post, true);
  return request(actor, [String(item.author?.id ?? '')], {
    title: `${actor.firstName ?? ''} ${actor.lastName ?? ''} liked your post in Community.`,
    body: `${name} liked "${plainText(item)}"`,
    type: 'community_post_liked',
    url: postAddress(kavoraUrl, post.id),
    payload,
  });
}

/** The notice to a post's author about a new reply. */
export function replyNotification(
  reply: CommunityPost,
  post: CommunityPost,
  actor: Actor,
  kavoraUrl: string,
): NotificationRequest {
  return request(actor, [String(post.author?.id ?? '')], {
    title: `${actor.firstName ?? ''} replied to your post.`,
    body: plainText(reply),
    type: 'community_post_reply',
    url: postAddress(kavoraUrl, post.id),
    payload: {
      primary_post_id: post.id,
      original_post: summary(post, true),
      reply: { author: reply.author, message: plainText(reply) },
    },
  });
}
