/*
 * Tests the functions that build community notifications: who receives them, how they are worded,
 * where they link and what they carry. The posts are plain objects, passed in with the sender, the
 * related post and the portal address, and the returned notifications are compared directly.
 * Besides the normal cases, the tests pin down who is left out and when the text of a post must be
 * withheld.
 */
import { CommunityPost } from './community.models';
import { composerNotifications, likeNotification, replyNotification } from './post-notifications';

/**
 * Acts as the sender throughout; the first test also puts this id among the mentions.
 */
const ADA = { id: '1001', firstName: 'Ada', lastName: 'Lindqvist', photoURL: 'ada.png' };
/**
 * Ends in a slash, and the expected links have just that one slash before community.
 */
const URL = 'https://portal.test/';
const author = (id: string) => ({ id, name: `Member ${id}` });

describe('post notifications', () => {
  it('a new post mentioning two members and the writer notifies the two, with plain text', () => {
    const post: CommunityPost = {
      id: 'p9',
      message: '<b>Hi</b> @Lee and @Maya &amp; @Ada',
      author: author('1001'),
      mentions: [
        { id: '1002', selector: '@Lee' },
        { id: '1001', selector: '@Ada' },
        { id: '1003', selector: '@Maya' },
      ],
    };
    // The mention notice comes first in the result. An empty rest shows that a new post without a
    // parent yields no further notice.
    const [mention, ...rest] = composerNotifications(post, ADA, undefined, URL);
    expect(rest).toEqual([]);
    // Of the three mentioned ids the writer's own, 1001, is dropped, and the other two keep the
    // order of the mentions.
    expect(mention.user_ids).toEqual(['1002', '1003']);
    // Only the listed fields are compared. The body has lost its b tags but keeps &amp; as it was,
    // so markup is removed and entities are not decoded.
    expect(mention.notification).toMatchObject({
      title: 'Ada mentioned you in a post.',
      body: 'Hi @Lee and @Maya &amp; @Ada',
      type: 'community_post_mention',
      url: 'https://portal.test/community/post/p9',
      topics: ['community'],
      button: 'View Post',
      photo: 'ada.png',
    });
    // toEqual compares the payload as a whole, so a mentions list copied into it would fail the
    // test.
    expect(mention.notification.payload).toEqual({
      post: { id: 'p9', message: post.message!.replace(/<\/?b>/g, ''), author: post.author },
      primary_post_id: 'p9',
    });
    expect(mention.clients).toEqual(['rollup', 'mobile', 'email']);
  });

  it('a reply: the mentioned pinner gets the mention only, other pinners the pinned notice, the author nothing', () => {
    // The three pinners cover three cases: 1002 is also mentioned in the reply, 1003 has merely
    // pinned the post, and 1004 wrote it.
    const parent: CommunityPost = {
      id: 'p1',
      message: 'Parent',
      author: author('1004'),
      pins: ['1002', '1003', '1004'],
    };
    const reply: CommunityPost = {
      id: 'r1',
      message: 'Yes @Lee',
      parentID: 'p1',
      author: author('1001'),
      mentions: [{ id: '1002', selector: '@Lee' }],
    };
    const [mention, pinned] = composerNotifications(reply, ADA, parent, URL);
    expect(mention.user_ids).toEqual(['1002']);
    // The parent is cut down to id, message and author; its pins are not passed on.
    expect(mention.notification.payload?.['original_post']).toEqual({
      id: 'p1',
      message: 'Parent',
      author: parent.author,
    });
    // 1002 is already served by the mention and 1004 is the parent's author, which leaves 1003.
    expect(pinned.user_ids).toEqual(['1003']);
    expect(pinned.notification).toMatchObject({
      title: 'Ada commented on a post you have pinned.',
      type: 'community_pinned_post_reply',
    });
    expect(pinned.notification.payload).toEqual({
      primary_post_id: 'p1',
      original_post: { id: 'p1', message: 'Parent', author: parent.author },
      reply: { author: reply.author, message: 'Yes @Lee' },
    });
  });

  // In the third row the post itself has no restriction, so the flag on the parent alone must be
  // enough to hold the text back.
  it.each([
    ['a members-only post', { orbela_only: true }, undefined],
    ['a staff-only post', { employee_only: true }, undefined],
    ['a reply under a members-only post', {}, { id: 'p1', message: 'Secret plan', orbela_only: true }],
  ])('%s sends a mentioned member no words of it', (_case, fields, parent) => {
    const post: CommunityPost = {
      id: 'p2',
      message: 'Secret plan @Lee',
      mentions: [{ id: '1002', selector: '@Lee' }],
      ...fields,
    };
    const [mention] = composerNotifications(post, ADA, parent as CommunityPost | undefined, URL);
    // Searching the serialised notification covers title, body and payload together, wherever the
    // word might turn up.
    expect(JSON.stringify(mention)).not.toContain('Secret');
  });

  it('likes and replies carry the text without markup', () => {
    const post: CommunityPost = { id: 'p1', message: '<p>Groove</p>', author: author('1002') };
    const reply: CommunityPost = { id: 'r1', message: 'Nice <img src=x>', parentID: 'p1', author: author('1003') };
    // The liked item is the reply r1, so its author 1003 is notified, while the link and
    // original_post refer to the parent p1.
    const liked = likeNotification(reply, post, ADA, URL);
    expect(liked.user_ids).toEqual(['1003']);
    // Removing the img tag would leave a trailing space, so the expected text is also trimmed. A
    // like names the sender in full, where the reply title below uses the first name alone.
    expect(liked.notification.body).toBe('Ada Lindqvist liked "Nice"');
    expect(liked.notification.url).toBe('https://portal.test/community/post/p1');
    expect(liked.notification.payload?.['original_post']).toEqual({ id: 'p1', message: 'Groove', author: post.author });
    // With the same two posts, a reply notice goes to 1002, the author of the parent, and not to
    // 1003, who wrote the reply.
    const replied = replyNotification(reply, post, ADA, URL);
    expect([replied.user_ids, replied.notification.title, replied.notification.body]).toEqual([
      ['1002'],
      'Ada replied to your post.',
      'Nice',
    ]);
  });
});
