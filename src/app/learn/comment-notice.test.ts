/*
 * Checks the bodies built for reply and flag notices, then the filter that `noticeBody` applies
 * before sending. The builders copy from a user, a comment and, for video comments, a video; the
 * filter works on their result and keeps known fields only.
 */
import { flaggedCommentNotice, flaggedPostNotice, noticeBody, replyNotice } from './comment-notice';

const ada = { firstName: 'Ada', lastName: 'Lindqvist', photoURL: '/content/aws/avatars/ada.png' };
/**
 * The author id is a number here, so the reply case also shows it being turned into the string
 * '1002'.
 */
const lees = { key: 'c7', message: 'Nice groove', author: { id: 1002, name: 'Lee Moreno', photo: '/lee.png' } };

describe('comment notices', () => {
  it("names the reply's writer and the answered comment's author, text and video", () => {
    expect(replyNotice(ada, { message: 'Thanks!', key: 'r9' }, lees, { title: 'Mixing 101' }, 'vimeo_1')).toEqual({
      reply: 'Thanks!',
      replyPhoto: '/content/aws/avatars/ada.png',
      replyUserName: 'Ada Lindqvist',
      originalComment: 'Nice groove',
      originalUserID: '1002',
      videoTitle: 'Mixing 101',
      commentKey: 'r9',
      videoDocId: 'vimeo_1',
      replyToKey: 'c7',
    });
  });

  // The third column is what the video's own key adds: without one, `videoKey` is absent, not
  // empty.
  it.each([
    ['a video without a key of its own', { title: 'Mixing 101' }, {}],
    ['a video with its own key', { title: 'Mixing 101', key: 'v-42' }, { videoKey: 'v-42' }],
  ])('a flagged video comment: %s', (_case, video, extra) => {
    expect(flaggedCommentNotice(ada, lees, video, 'vimeo_1')).toEqual({
      userName: 'Ada Lindqvist',
      commentUserName: 'Lee Moreno',
      commentPhoto: '/lee.png',
      comment: 'Nice groove',
      commentKey: 'c7',
      videoTitle: 'Mixing 101',
      videoDocId: 'vimeo_1',
      ...extra,
    });
  });

  it('a flagged community post carries the reason and no video fields; a post known by id only uses it', () => {
    // There is no `key`, so `commentKey` falls back to `id`.
    const post = { id: 'post-9', message: '<p>Hi</p>', author: { id: '1003', name: 'Maya Chen' } };
    expect(flaggedPostNotice({ firstName: 'Lee' }, post, 'Spam')).toEqual({
      userName: 'Lee',
      commentUserName: 'Maya Chen',
      commentPhoto: '',
      comment: '<p>Hi</p>',
      commentKey: 'post-9',
      reason: 'Spam',
    });
  });

  it('sends only the fields the relay knows, empties ids that name no document and cuts long texts', () => {
    // `to` is in neither field list and is dropped. The dots and slashes in `commentKey` fail the
    // key pattern, which leaves it empty, and 6000 characters are cut to 5000.
    const body = noticeBody({
      ...flaggedPostNotice(ada, { ...lees, message: 'x'.repeat(6000) }, 'Spam'),
      commentKey: '../users/1001',
      to: 'someone@evil.test',
    } as ReturnType<typeof flaggedPostNotice>);
    expect(body).toEqual({
      userName: 'Ada Lindqvist',
      commentUserName: 'Lee Moreno',
      commentPhoto: '/lee.png',
      comment: 'x'.repeat(5000),
      commentKey: '',
      reason: 'Spam',
    });
  });
});
