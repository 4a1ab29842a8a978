/*
 * Checks the community feed in two ways: through LiveCommunityService over an in-memory store, and
 * by calling retainedPost directly with plain objects. The service tests share a set of posts that
 * is seeded afresh before each test, then load pages or single posts and inspect the lists and
 * reply maps the service holds. Several expectations depend on the relative dates of the seeded
 * posts, so a new seed can shift pages and orders elsewhere.
 */
import { MemoryDocumentStore } from '../core/platform/testing/memory-document-store';
import { UserService } from '../core/user/user.service';
import { CommunityChannel, CommunityPost, FeedQuery } from './community.models';
import { retainedPost } from './community-feed';
import { LiveCommunityService } from './live-community.service';
import { ADA, at, createCommunity, LEE, putPost } from './testing/community-test-bed';

describe('community feed', () => {
  let store: MemoryDocumentStore;

  // Reads store at call time, so a test that replaces the store or adds posts to it should do so
  // before calling this.
  function create(user: Record<string, unknown>): { service: LiveCommunityService; users: UserService } {
    return createCommunity(user, store);
  }

  beforeEach(() => {
    store = new MemoryDocumentStore();
    const post = (id: string, iso: string, fields: Record<string, unknown> = {}) => putPost(store, id, iso, fields);
    // The two likes let a later test tell the reader's own like from the total.
    post('p1', '2025-06-01T10:00:00Z', { likes: ['1001', '1003'] });
    post('p2', '2025-06-02T10:00:00Z', { channels: ['drums'] });
    post('p3', '2025-06-03T10:00:00Z', { channels: ['feedback'] });
    post('p4', '2025-06-04T10:00:00Z', { topics: ['summer_jam'] });
    post('p5', '2025-06-05T10:00:00Z', { orbela_only: true });
    // Being the newest top-level post, p6 takes the first place on an unfiltered page: the page
    // query does not exclude deleted posts, they are dropped only after the answer arrives.
    post('p6', '2025-06-06T10:00:00Z', { deleted: { timestamp: at('2025-06-07T00:00:00Z'), deleted_by: '1002' } });
    // The index becomes the second digit of the hour, so r1 to r5 run from 11:00 to 15:00 in
    // order.
    for (let i = 1; i <= 5; i++) {
      post(`r${i}`, `2025-06-01T1${i}:00:00Z`, { parentID: 'p1' });
    }
    // The newest reply is a deleted one, so it would show up in the two-reply short list if
    // deleted replies were not skipped.
    post('r6', '2025-06-01T16:00:00Z', { parentID: 'p1', deleted: { timestamp: at('2025-06-07T00:00:00Z') } });
  });

  it('"all_posts" keeps all but feedback, topic, members-only and deleted posts, and files every reply', async () => {
    const { service } = create(LEE);
    const records = await service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 15, clear: true });
    expect(records.slice(0, 2).map((r) => r.id)).toEqual(['p2', 'p1']);
    // Two kept posts plus the five undeleted replies of p1; the replies follow the posts in the
    // returned array.
    expect(records).toHaveLength(7);
    expect(service.activeParentPosts!.map((p) => [p.id, p.replyCount])).toEqual([
      ['p2', 0],
      ['p1', 5],
    ]);
    expect(service.activeParentThreadMap!['p1'].map((r) => r.id)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
    // Records are filed newest first, so r5 and r4 fill the two places, and the short list is then
    // sorted oldest first.
    expect(service.activeParentThreadMapTruncated!['p1'].map((r) => r.id)).toEqual(['r4', 'r5']);
    expect(service.activeParentPosts![1].created).toBeInstanceOf(Date);
    expect(service.activeParentPosts![1].noHtmlMessage).toBe('post p1');
    expect(service.cachedNames['1002']).toBe('Lee Park');
  });

  it('a subscriber sees members-only posts; the like count is the own id', async () => {
    const { service } = create(ADA);
    await service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 15, clear: true });
    expect(service.activeParentPosts!.map((p) => p.id)).toEqual(['p5', 'p2', 'p1']);
    // p1 has two likes, but iLike counts only the entries equal to the reader's id, which gives 1
    // here.
    expect(service.activeParentPosts![2].iLike).toBe(1);
  });

  // With a limit of 2 the pages are p6 and p4, then p3 and p2, then p1; p5 is never fetched
  // because this reader's query asks for orbela_only false. The first two pages lose everything to
  // the filter, yet the cursor is saved from the raw answer before filtering, so the next call
  // still moves on. An empty result therefore does not mean the feed has ended.
  it('"general" keeps only posts without channels or topics; pages move on after dropped posts', async () => {
    const { service } = create(LEE);
    const general = service.extraChannelsMap['general'];
    const first = await service.getPostsWithReplies({
      channel: general,
      limit: 2,
      clear: true,
      storageKey: 'main_list',
    });
    expect(first).toEqual([]);
    const second = await service.getPostsWithReplies({ channel: general, limit: 2, storageKey: 'main_list' });
    expect(second).toEqual([]);
    const third = await service.getPostsWithReplies({ channel: general, limit: 2, storageKey: 'main_list' });
    expect(third[0].id).toBe('p1');
    expect(service.activeParentPostTypes['main_list'].map((p) => p.id)).toEqual(['p1']);
  });

  // Reply maps are shared by all screens, while parent lists are kept per storageKey. Account 9999
  // has no posts here, so the clear leaves the maps empty rather than refilled.
  it('a clear for one screen empties the shared reply maps', async () => {
    const { service } = create(ADA);
    await service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 15, clear: true });
    await service.getPostsWithReplies({
      postsAccountID: '9999',
      limit: 5,
      clear: true,
      storageKey: 'user_posts_9999',
    });
    expect(service.activeParentThreadMap).toEqual({});
  });

  it('getPostByID fails with "Post not found!" for a soft-deleted post', async () => {
    const { service } = create(ADA);
    await expect(service.getPostByID('p6')).rejects.toThrow('Post not found!');
    const post = await service.getPostByID('p1');
    expect(post.id).toBe('p1');
    // Loading a single post files its replies without any feed page before it; the deleted r6 is
    // left out.
    expect(service.activeParentThreadMap!['p1']).toHaveLength(5);
  });

  // A refusal by the store and a failed mayRead check both end in the message used for a missing
  // post, so a reader cannot tell a hidden post from none.
  it.each([
    ['a members-only post, read by someone without a membership', { orbela_only: true }, LEE],
    ['a staff-only post, read by someone who is not staff', { employee_only: true }, ADA],
  ])('getPostByID hides %s, as the feed does', async (_case, fields, user) => {
    putPost(store, 'hidden', '2025-06-08T10:00:00Z', fields);
    const { service } = create(user);
    await expect(service.getPostByID('hidden')).rejects.toThrow('Post not found!');
  });

  it('getPostByID shows a staff-only post to staff and a members-only one to a member', async () => {
    // Carrying both flags, the post passes mayRead only if the reader is subscriber and employee
    // at once. The changed email supplies the staff half, as ADA alone is refused a staff-only
    // post above.
    putPost(store, 'staff', '2025-06-08T10:00:00Z', { employee_only: true, orbela_only: true });
    const { service } = create({ ...ADA, email: 'ada@orvalen.com' });
    expect((await service.getPostByID('staff')).id).toBe('staff');
  });

  // The last column lists the flag filters in the order readableBy adds them, orbela_only before
  // employee_only, because the comparison is order-sensitive.
  it.each([
    [
      'someone without a membership',
      LEE,
      [
        ['orbela_only', false],
        ['employee_only', false],
      ],
    ],
    ['a member', ADA, [['employee_only', false]]],
    ['a staff member with a membership', { ...ADA, email: 'ada@orvalen.com' }, []],
  ])('asks only for the posts and replies %s may read', async (_who, user, asked) => {
    const { service } = create(user);
    await service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 15, clear: true });
    await service.getPostByID('p1');
    // The feed page, its replies and the replies of the single post make at least three reads.
    // Without this check the loop below would pass on an empty list.
    expect(store.reads.length).toBeGreaterThan(2);
    for (const read of store.reads) {
      const flags = read.filters.filter((f) => f.field === 'orbela_only' || f.field === 'employee_only');
      expect(flags.map((f) => [f.field, f.value])).toEqual(asked);
    }
  });

  // Duplicates are recognised by id within the parent's list. The stray is filtered out before
  // filing because its parent is not in parentThreadKeys, so it does not reach displayedPostsMap
  // either.
  it('files a reply delivered twice once, and no reply whose parent was not filed', async () => {
    const { service } = create(ADA);
    await service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 15, clear: true });
    const again: CommunityPost = { id: 'r5', key: 'r5', parentID: 'p1', created: at('2025-06-01T15:00:00Z') };
    const stray: CommunityPost = { id: 'x1', key: 'x1', parentID: 'elsewhere', created: at('2025-06-09T00:00:00Z') };
    service.processPostsAndReplies([again, stray], false, 'main_list');
    expect(service.activeParentThreadMap!['p1']).toHaveLength(5);
    expect(service.activeParentThreadMap!['elsewhere']).toBeUndefined();
    expect(service.displayedPostsMap!['x1']).toBeUndefined();
  });

  it('a scheduled post is dated at its time; a past schedule is dropped from the record', async () => {
    putPost(store, 'later', '2025-06-01T00:00:00Z', { scheduled_date: at('2999-01-01T00:00:00Z') });
    putPost(store, 'past', '2025-05-01T00:00:00Z', { scheduled_date: at('2025-06-09T00:00:00Z') });
    const { service } = create(LEE);
    // A limit of 0 falls back to 30, so the page reaches the post stored under the May date as
    // well.
    await service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 0, clear: true });
    // The store pages by the stored created value, but retainedPost has replaced it with the
    // scheduled time before the list is sorted, which brings both posts to the front.
    const [first, second] = service.activeParentPosts!;
    expect([first.id, first.scheduled_date !== undefined]).toEqual(['later', true]);
    expect([second.id, second.scheduled_date, (second.created as Date).toISOString()]).toEqual([
      'past',
      undefined,
      '2025-06-09T00:00:00.000Z',
    ]);
  });

  it("a deleted post leaves every list, and a deleted reply its parent's lists", async () => {
    const { service } = create(ADA);
    await service.getPostsWithReplies({
      channel: service.extraChannels[0],
      limit: 15,
      clear: true,
      storageKey: 'main_list',
    });
    const removed: unknown[] = [];
    service.postRemoved$.subscribe((r) => removed.push(r));
    service.postWasDeleted({ id: 'r5', parentID: 'p1' });
    service.postWasDeleted({ id: 'p2' });
    // The short list is only filtered, not topped up from the full list, so r4 stands alone
    // although r1 to r3 still exist.
    expect(service.activeParentThreadMapTruncated!['p1'].map((r) => r.id)).toEqual(['r4']);
    expect(service.activeParentPostTypes['main_list'].map((p) => p.id)).toEqual(['p5', 'p1']);
    expect(service.displayedPostsMap!['p2']).toBeUndefined();
    expect(removed).toEqual([
      { id: 'r5', parentID: 'p1' },
      { id: 'p2', parentID: null },
    ]);
  });

  it("asks for a page's replies in one query per 30 posts, each filed under its own post", async () => {
    // Starts from an empty store so that the shared seed adds no posts or queries to the counts.
    store = new MemoryDocumentStore();
    for (let i = 0; i < 35; i++) {
      const id = `q${String(i).padStart(2, '0')}`;
      putPost(store, id, new Date(Date.UTC(2025, 5, 1, 0, i)).toISOString());
      putPost(store, `${id}-r`, new Date(Date.UTC(2025, 5, 2, 0, i)).toISOString(), { parentID: id });
    }
    // A non-subscriber's reply query excludes this one, so q00 must still end up with a single
    // reply.
    putPost(store, 'q00-members', '2025-06-03T00:00:00Z', { parentID: 'q00', orbela_only: true });
    const { service } = create(LEE);
    const asked = vi.spyOn(store, 'getDocs');
    await service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 35, clear: true });
    // One page query, then 35 ids split into chunks of 30 and 5, makes three calls.
    expect(asked).toHaveBeenCalledTimes(3);
    const map = service.activeParentThreadMap!;
    expect(Object.keys(map)).toHaveLength(35);
    // A second reply under a post would add a comma to the joined ids and fail the comparison.
    expect(Object.entries(map).every(([id, replies]) => replies.map((r) => r.id).join() === `${id}-r`)).toBe(true);
  });

  it('an answer that arrives after sign-out is not filed for the next account', async () => {
    const { service, users } = create(ADA);
    // Left unawaited so that the sign-out happens while the load is still pending.
    const load = service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 15, clear: true });
    users.logout().subscribe();
    await expect(load).rejects.toThrow('The session has ended.');
  });
});

/**
 * The cast is enough because retainedPost reads nothing of a channel but its string_id.
 */
const channel = (string_id: string) => ({ id: string_id, string_id, title: string_id }) as CommunityChannel;
const ALL: FeedQuery = { channel: channel('all_posts') };
const GENERAL: FeedQuery = { channel: channel('general') };
/**
 * The viewer for rows that name none: neither subscriber nor staff.
 */
const member = { subscriber: false, employee: false };

describe('retainedPost', () => {
  // Rows follow the order of the checks in retainedPost. The moderation check comes first, which
  // is why a deleted and pinned post is kept there and nowhere else.
  it.each([
    { name: 'a plain post in All Posts', post: {}, q: ALL, kept: true },
    { name: 'a members-only post for a non-subscriber', post: { orbela_only: true }, q: ALL, kept: false },
    {
      name: 'a members-only post for a subscriber',
      post: { orbela_only: true },
      q: ALL,
      viewer: { subscriber: true, employee: false },
      kept: true,
    },
    { name: 'a staff-only post for a member', post: { employee_only: true }, q: ALL, kept: false },
    { name: 'a pinned post (the pins list shows it)', post: { pinned: true }, q: ALL, kept: false },
    { name: 'a deleted post', post: { deleted: true }, q: ALL, kept: false },
    { name: 'feedback in All Posts', post: { channels: ['feedback'] }, q: ALL, kept: false },
    { name: 'a topic post in All Posts without a topic chosen', post: { topics: ['t'] }, q: ALL, kept: false },
    { name: 'a channel post in General', post: { channels: ['gear'] }, q: GENERAL, kept: false },
    { name: 'a post in its own channel', post: { channels: ['gear'] }, q: { channel: channel('gear') }, kept: true },
    { name: 'a topic post on a member page', post: { topics: ['t'] }, q: { postsAccountID: 1 }, kept: false },
    {
      name: 'anything on the moderation page',
      post: { deleted: true, pinned: true },
      q: { moderationAccountID: 1 },
      kept: true,
    },
  ])('$name: kept $kept', ({ post, q, viewer, kept }) => {
    // retainedPost returns the post or undefined, so the result is turned into a boolean before
    // comparing.
    expect(!!retainedPost(post as CommunityPost, q, viewer ?? member)).toBe(kept);
  });

  // retainedPost changes the object it is given, so the past post is inspected after the call. For
  // the future post created and scheduled_date become the same Date object, which toBe checks by
  // identity.
  it('shows a scheduled post at its scheduled time and forgets the schedule once it has passed', () => {
    const past = { scheduled_date: new Date(Date.now() - 1000), created: 1 } as CommunityPost;
    const future = { scheduled_date: new Date(Date.now() + 60_000), created: 1 } as CommunityPost;
    expect(retainedPost(past, ALL, member)).toMatchObject({ created: expect.any(Date) });
    expect(past.scheduled_date).toBeUndefined();
    expect(retainedPost(future, ALL, member)?.scheduled_date).toBe(future.created);
  });
});
