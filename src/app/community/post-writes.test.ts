/*
 * Runs the community service against an in-memory document store and then reads the stored
 * documents to see what each write left behind. A service is created for one member over the
 * shared store, so its writes carry that member's id. The callers pass in their own copy of a
 * post, which may be older than the stored one, and the results show which changes depend on that
 * copy. The rules for a new post's fields and for open topics are also checked directly, without
 * the service.
 */
import { MemoryDocumentStore } from '../core/platform/testing/memory-document-store';
import { CommunityTopic } from './community.models';
import { postDocument, topicIsOpen } from './post-writes';
import { ADA, at, createCommunity, LEE, putPost } from './testing/community-test-bed';

describe('post writes', () => {
  let store: MemoryDocumentStore;

  beforeEach(() => {
    store = new MemoryDocumentStore();
    putPost(store, 'p1', '2025-06-01T10:00:00Z', { likes: [], likeCount: 0, pins: ['1003'], flags: [] });
  });

  const doc = () => store.docs.get('community_posts/p1')!;

  // Both calls start from a copy with no likes, so a count worked out from that copy would end at
  // 1. It reaches 2 because each call adds one to the stored value, while the list holds Ada's id
  // once.
  it('two members liking at once both count; an unlike takes one away', async () => {
    const ada = createCommunity(ADA, store).service;
    // Both act on the copy they loaded, where nobody likes the post yet.
    const copy = { id: 'p1', key: 'p1', likes: [] as string[] };
    await Promise.all([ada.likeUnlikePost(copy, true), ada.likeUnlikePost({ ...copy }, true)]);
    expect([doc()['likes'], doc()['likeCount']]).toEqual([['1001'], 2]);
    await ada.likeUnlikePost(copy, false);
    expect([doc()['likes'], doc()['likeCount']]).toEqual([[], 1]);
  });

  // The list passed in decides the direction: without Lee's id "1002" the call adds it, with it
  // the call removes it.
  it('pins toggle by membership of the list; a second flag takes the flag back and keeps the reason', async () => {
    const lee = createCommunity(LEE, store).service;
    await lee.pinUnpinPost({ key: 'p1', pins: ['1003'] });
    expect(doc()['pins']).toEqual(['1003', '1002']);
    await lee.pinUnpinPost({ key: 'p1', pins: ['1003', '1002'] });
    expect(doc()['pins']).toEqual(['1003']);
    await lee.flagUnflagPost({ key: 'p1', flags: [] }, 'Other');
    expect([doc()['flags'], doc()['latest_flag_reason'], doc()['cleared']]).toEqual([['1002'], 'Other', false]);
    // Set by hand so the next call can show that taking a flag back leaves `cleared` and the
    // earlier reason as they were.
    store.docs.get('community_posts/p1')!['cleared'] = true;
    await lee.flagUnflagPost({ key: 'p1', flags: ['1002'] }, 'Privacy Violation');
    expect([doc()['flags'], doc()['latest_flag_reason'], doc()['cleared']]).toEqual([[], 'Other', true]);
  });

  // `iLike` is not stored even though it has a value. Deleting keeps the document and adds who did
  // it and when.
  it('a new post stores null for a missing parent and leaves out empty fields; deletion is soft', async () => {
    expect(postDocument({ message: 'hi', channels: undefined, iLike: 1 })).toEqual({ message: 'hi', parentID: null });
    const ada = createCommunity(ADA, store).service;
    const ref = await ada.addPost({ message: 'hi', author: { id: '1001' } });
    expect(store.docs.get(ref.path)).toEqual({ message: 'hi', author: { id: '1001' }, parentID: null });
    await ada.deletePost(ref.id);
    expect(store.docs.get(ref.path)!['deleted']).toEqual({ timestamp: expect.anything(), deleted_by: '1001' });
  });

  // The case's fields are spread last, so they override a topic that has already started; each
  // closed case fails for one reason only.
  it.each([
    ['open now', {}, true],
    ['archived', { archived: true }, false],
    ['not started', { start_date: at('2999-01-01T00:00:00Z') }, false],
    ['ended', { end_date: at('2020-01-01T00:00:00Z') }, false],
    ['limited to a role the user has', { limitToRole: 'active_subscription' }, true],
    ['limited to a role the user lacks', { limitToRole: 'is_orbela_admin' }, false],
  ])('a topic %s is listed: %s', (_case, fields, listed) => {
    const topic: CommunityTopic = { string_id: 't', title: 'T', start_date: at('2025-01-01T00:00:00Z'), ...fields };
    expect(topicIsOpen(topic, ADA)).toBe(listed);
  });

  it('getTopics reads the collection once and keeps the open ones', async () => {
    store.put('community_topics/a', { string_id: 'a', title: 'A', start_date: at('2025-01-01T00:00:00Z') });
    store.put('community_topics/b', {
      string_id: 'b',
      title: 'B',
      archived: true,
      start_date: at('2025-01-01T00:00:00Z'),
    });
    const topics = await createCommunity(ADA, store).service.getTopics();
    expect(topics.map((t) => t.string_id)).toEqual(['a']);
  });
});
