/*
 * Runs VideoCommentThread against an in-memory document store, with a Subject in place of the live
 * comment stream and an array that gathers the requested mails. A test first awaits
 * setupComments(), which opens the listener, and then pushes whole comment lists through the
 * Subject as the store would. Checks look at the thread's list, the stored documents and the
 * mails.
 */
import { of, Subject } from 'rxjs';

import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import type { CurrentUser } from '../../core/user/user.models';
import type { CommentNoticeRequest } from '../comment-notice';
import { CommentService, VideoComment } from '../comment.service';
import { commentDocId, VideoCommentThread } from './video-comment-thread';

/**
 * Carries the time both ways: stamp(10) has seconds 10 and toMillis() 10000.
 */
const stamp = (s: number) => ({ seconds: s, nanoseconds: 0, toMillis: () => s * 1000 });
/**
 * The key doubles as the message, so an expected text can be read off the key. The default author
 * 1002 differs from the default user 1001, which makes a reply to such a comment one that asks for
 * a notice.
 */
const doc = (key: string, created: number, fields: Partial<VideoComment> = {}): VideoComment => ({
  key,
  message: key,
  author: { id: '1002', name: 'Lee' },
  created: stamp(created),
  ...fields,
});

function setup(user: CurrentUser = { id: '1001', firstName: 'Ada', lastName: 'L', photoURL: 'p.png' }) {
  const store = new MemoryDocumentStore();
  const updates = new Subject<VideoComment[]>();
  const mails: Array<{ body: CommentNoticeRequest; path: string }> = [];
  const thread = new VideoCommentThread({
    store,
    // The path is ignored, so a new listener after a retry would hear the same Subject.
    stream: () => updates,
    comments: new CommentService({ stripHtml: (t: string) => t } as never),
    // Records at the call itself, whether or not the returned observable is subscribed to.
    sendEmail: (body, path) => {
      mails.push({ body, path });
      return of({});
    },
    user: () => user,
    changed: () => undefined,
  });
  return { store, updates, mails, thread };
}

const video = { id: '880502', type: 'vimeo' };

describe('VideoCommentThread', () => {
  it('creates the video document once, without the fields the payload lacks', async () => {
    const { store, thread } = setup();
    await thread.setupComments(video);
    const created = store.docs.get('video_comments/vimeo_880502')!;
    expect(created).toMatchObject({ video_id: '880502', type: 'vimeo' });
    // Looks for the keys themselves, because a field present with the value undefined would also
    // be wrong here.
    expect('thumb' in created || 'title' in created).toBe(false);
    // No update has been pushed yet, and the spinner runs until the first one arrives.
    expect(thread.loadingComments).toBe(true);

    const again = setup();
    again.store.put('video_comments/vimeo_880502', { video_id: '880502', type: 'vimeo', title: 'Kept' });
    // Placed after the seeding, so that only writes made by setupComments() are counted.
    const set = vi.spyOn(again.store, 'set');
    await again.thread.setupComments({ ...video, title: 'Other' });
    expect(set).not.toHaveBeenCalled();
  });

  it('ends its spinner and offers a retry when the thread cannot be opened', async () => {
    const { store, thread } = setup();
    store.failReads = new Error('offline');
    await thread.setupComments(video);
    expect(thread.loadingComments).toBe(false);
    expect(thread.loadFailed).toBe(true);
    store.failReads = undefined;
    thread.retry();
    // retry() returns no promise to await, so two microtask turns are passed by hand before the
    // check.
    await Promise.resolve();
    await Promise.resolve();
    expect(thread.loadFailed).toBe(false);
  });

  it('names no document for ids that would leave the collection', () => {
    expect(commentDocId({ id: '12', type: 'vimeo' })).toBe('vimeo_12');
    // Dots and slashes fail the allowed character set; a slash would add a segment to the document
    // path.
    expect(commentDocId({ id: '../x', type: 'vimeo' })).toBeUndefined();
    expect(commentDocId({ id: '1', type: 'a/b' })).toBeUndefined();
  });

  it('merges every update by key: adds and deletes together, batches in order, replies after their thread', async () => {
    const { updates, thread } = setup();
    await thread.setupComments(video);
    updates.next([doc('a', 10), doc('b', 20), doc('ra', 11, { parentID: 'a' })]);
    const list = thread.comments!;
    // Top comments run newest first, 20 before 10, and the reply follows its parent although it is
    // newer than it.
    expect(list.map((c) => c.key)).toEqual(['b', 'a', 'ra']);
    // Kept to show below that an unchanged key keeps its row object across updates.
    const kept = list[1];
    // one added and one deleted in the same update
    updates.next([doc('a', 10), doc('c', 30), doc('ra', 11, { parentID: 'a' })]);
    // The same array must survive, since later updates are merged into it and this test goes on
    // reading it through one reference.
    expect(thread.comments).toBe(list);
    expect(list.map((c) => c.key)).toEqual(['c', 'a', 'ra']);
    expect(list[1]).toBe(kept);
    // two new ones at once keep their order, newest first; a reply to a reply goes last in its thread
    updates.next([
      doc('a', 10),
      doc('c', 30),
      doc('ra', 11, { parentID: 'a' }),
      doc('d', 40),
      doc('e', 50),
      doc('rb', 12, { parentID: 'a' }),
    ]);
    // Times of the top comments fall 50, 40, 30, 10, while the replies under the last one rise 11,
    // 12.
    expect(list.map((c) => c.key)).toEqual(['e', 'd', 'c', 'a', 'ra', 'rb']);
    // another member's like changes a row in place
    updates.next([
      doc('a', 10, { likes: ['1002'] }),
      doc('c', 30),
      doc('ra', 11, { parentID: 'a' }),
      doc('d', 40),
      doc('e', 50),
      doc('rb', 12, { parentID: 'a' }),
    ]);
    expect(list[3].likes).toEqual(['1002']);
    // An empty update empties the existing array; it does not set the list back to undefined.
    updates.next([]);
    expect(list).toEqual([]);
  });

  it('writes a reply and asks for a notice to each other author it answers', async () => {
    const { store, updates, mails, thread } = setup();
    await thread.setupComments({ ...video, title: 'Bass basics' });
    // The two comments have different authors, 1003 and the default 1002, so one reply must lead
    // to two notices.
    updates.next([doc('top', 10, { author: { id: '1003', name: 'Cy' } }), doc('r1', 11, { parentID: 'top' })]);
    await thread.addComment({ comment: 'Me too', parentID: 'top', replyingToID: 'r1' });
    // The store picks the id of the new comment, so the record is found by its collection path.
    const written = [...store.docs.entries()].find(([path]) =>
      path.startsWith('video_comments/vimeo_880502/comments/'),
    )!;
    // The last path segment is the new comment's key, which both notices have to carry.
    const key = written[0].split('/').pop();
    expect(written[1]).toMatchObject({
      message: 'Me too',
      parentID: 'top',
      author: { id: '1001', name: 'Ada L', photo: 'p.png' },
    });
    const notice = (answered: string, by: string, original: string) => ({
      path: 'notify_comment_reply',
      body: {
        reply: 'Me too',
        replyPhoto: 'p.png',
        replyUserName: 'Ada L',
        originalComment: original,
        originalUserID: by,
        videoTitle: 'Bass basics',
        commentKey: key,
        videoDocId: 'vimeo_880502',
        replyToKey: answered,
      },
    });
    // The thread's parent comes first and the answered reply second, the order in which
    // addComment() looks them up.
    expect(mails).toEqual([notice('top', '1003', 'top'), notice('r1', '1002', 'r1')]);
    // Emptied in place, because sendEmail pushes to this very array.
    mails.length = 0;
    updates.next([doc('mine', 10, { author: { id: '1001', name: 'Ada' } })]);
    // The parent's author is the user, 1001, so addComment() filters it out and asks for no mail.
    await thread.addComment({ comment: 'Answering myself', parentID: 'mine' });
    expect(mails).toEqual([]);
  });

  it('likes and unlikes by set operations and records a flag once', async () => {
    const { store, mails, thread } = setup();
    await thread.setupComments(video);
    const path = 'video_comments/vimeo_880502/comments/x';
    store.put(path, { message: 'x', likes: ['1003'] });
    // Whether to add or remove is decided from the likes of the comment passed in, not from the
    // stored ones. That is why the second call passes a comment already listing 1001.
    await thread.likeComment(doc('x', 1, { likes: ['1003'] }));
    expect(store.docs.get(path)!['likes']).toEqual(['1003', '1001']);
    await thread.likeComment(doc('x', 1, { likes: ['1003', '1001'] }));
    expect(store.docs.get(path)!['likes']).toEqual(['1003']);
    await thread.flagComment(doc('x', 1));
    // A comment already flagged by 1001 returns before the write and the mail, so a single mail is
    // expected below. The two likes ask for none.
    await thread.flagComment(doc('x', 1, { flags: ['1001'] }));
    expect(store.docs.get(path)!['flags']).toEqual(['1001']);
    expect(mails).toEqual([
      {
        path: 'notify_flagged_comment',
        body: {
          userName: 'Ada L',
          commentUserName: 'Lee',
          commentPhoto: '',
          comment: 'x',
          commentKey: 'x',
          videoTitle: '',
          videoDocId: 'vimeo_880502',
        },
      },
    ]);
  });
});
