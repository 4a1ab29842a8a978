/*
 * Tests the post detail and the member-posts page, each through a concrete subclass whose platform
 * hooks are reduced to flags, direct calls or nothing. An in-memory store backs the community
 * service and is rebuilt before each test with a post, five replies and a deleted post. The tests
 * add what they need, drive the pages through their public methods and compare the resulting
 * fields.
 */
import { TestBed } from '@angular/core/testing';

import { HelperService } from '../../core/helper/helper.service';
import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import { LiveCommunityService } from '../live-community.service';
import { PageUserPostsBaseComponent } from '../page-user-posts/page-user-posts.base';
import { ADA, at, createCommunity, LEE, putPost, putProfile } from '../testing/community-test-bed';
import { PostDetailBaseComponent } from './post-detail.base';

class Detail extends PostDetailBaseComponent {
  left = false;
  /**
   * A count and not a flag, so a test can tell that the refresher was ended exactly once.
   */
  ended = 0;
  protected endRefresh(): void {
    this.ended++;
  }
  /**
   * Runs the work at once, so ended has already gone up when the promise of refresh resolves.
   */
  protected later(work: () => void): void {
    work();
  }
  protected leave(): void {
    this.left = true;
  }
  protected changed(): void {}
}

class UserPosts extends PageUserPostsBaseComponent {
  protected later(work: () => void): void {
    work();
  }
  protected scrollToTop(): void {}
  protected changed(): void {}
}

describe('post pages', () => {
  let store: MemoryDocumentStore;
  let service: LiveCommunityService;

  // Also assigns service, so a test must call this before it uses that variable.
  function detail(user: Record<string, unknown> = ADA): Detail {
    const bed = createCommunity(user, store);
    service = bed.service;
    return new Detail(bed.users, service, TestBed.inject(HelperService));
  }

  beforeEach(() => {
    store = new MemoryDocumentStore();
    putPost(store, 'p1', '2025-06-01T10:00:00Z');
    // Replies r1 to r5 are stamped 11:00 to 15:00, after the parent at 10:00 on the same day.
    for (let i = 1; i <= 5; i++) putPost(store, `r${i}`, `2025-06-01T1${i}:00:00Z`, { parentID: 'p1' });
    putPost(store, 'gone', '2025-06-02T10:00:00Z', { deleted: { timestamp: at('2025-06-03T00:00:00Z') } });
  });

  it("the detail uses the feed's copy without a read; a pull reloads it with all replies", async () => {
    const page = detail();
    // Loading the feed first gives the service the copy of p1 that start is expected to find.
    await service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 15, clear: true });
    const read = vi.spyOn(service, 'getPostByID');
    page.start('p1');
    // toBe compares identity: the page must hold the feed's own object, not an equal one.
    expect(page.post).toBe(service.displayedPostsMap!['p1']);
    expect(read).not.toHaveBeenCalled();
    await page.refresh(true);
    expect([page.post?.id, service.activeParentThreadMap!['p1'].length, page.ended]).toEqual(['p1', 5, 1]);
  });

  it('a post a notice is about is read as stored now, once; the next open uses the feed again', async () => {
    const page = detail();
    await service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 15, clear: true });
    // Lee likes the post after the feed read it.
    putPost(store, 'p1', '2025-06-01T10:00:00Z', { likes: ['1002'] });
    service.postNoticed('p1');
    page.start('p1');
    // start returns nothing to await, so the test polls until the read has arrived.
    await vi.waitFor(() => expect(page.post?.likes).toEqual(['1002']));
    // The separate read leaves the feed's copy as it was, still without the like.
    expect(service.displayedPostsMap!['p1'].likes ?? []).toEqual([]);
    // The notice was used up by the first start, so this one takes the feed's copy again.
    page.start('p1');
    expect(page.post).toBe(service.displayedPostsMap!['p1']);
  });

  it.each([
    ['a deleted post', 'gone'],
    ['an id that names no post', 'none'],
  ])('%s shows "Post not found!" and no card', async (_case, id) => {
    const page = detail();
    page.start(id);
    // start gives no promise, so a zero timeout lets the pending promise callbacks run before the
    // fields are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect([page.post, page.error, page.loading]).toEqual([undefined, 'Post not found!', false]);
  });

  it('a post deleted on its page leaves the page', () => {
    const page = detail();
    page.postDeleted();
    expect(page.left).toBe(true);
  });

  it('member posts: a failed profile lookup says so and the header stops saying it is loading', async () => {
    const bed = createCommunity(LEE, store);
    const page = new UserPosts(bed.users, bed.service, TestBed.inject(HelperService));
    // The lookup rejects, so no name is available and the title has to fall back to the plain word
    // Posts.
    vi.spyOn(bed.service, 'getUserProfile').mockRejectedValue(new Error('You seem to be offline.'));
    await page.start('1002');
    expect([page.title, page.loadError, page.posts]).toEqual(['Posts', 'You seem to be offline.', []]);
  });

  it('member posts: fifteen, then the rest, never twice; the first load keeps what was loaded before', async () => {
    for (let i = 1; i <= 20; i++) {
      // lee-1 is dated 1 May and lee-20 is dated 20 May; lee-3 is the one among them with a topic.
      putPost(store, `lee-${i}`, `2025-05-${String(i).padStart(2, '0')}T10:00:00Z`, i === 3 ? { topics: ['t'] } : {});
    }
    putProfile(store, '1002', { firstName: 'Lee', lastName: 'Moreno' });
    const bed = createCommunity(LEE, store);
    const page = new UserPosts(bed.users, bed.service, TestBed.inject(HelperService));
    expect(page.title).toBe('Loading...');
    await page.start('1002');
    expect(page.title).toBe('Lee Moreno');
    // The first page holds 15 documents, one of them a topic post.
    expect(page.posts).toHaveLength(14);
    await page.loadMore();
    const all = page.posts.length;
    // Everything was loaded by the call before, so this one and the next must leave the number of
    // posts unchanged.
    await page.loadMore();
    await page.loadMore();
    expect(page.posts.length).toBe(all);
    // A Set drops repeated keys, so equal sizes prove that no post was listed twice.
    expect(new Set(page.posts.map((p) => p.key)).size).toBe(all);
    // Here a deletion takes one row out of the list, whereas on the detail page it leaves the
    // page.
    page.postDeleted(page.posts[0]);
    expect(page.posts).toHaveLength(all - 1);
  });
});
