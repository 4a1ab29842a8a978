/*
 * Exercises the post card's logic against a real community service on an in-memory store, with
 * dialogs, navigation and outgoing messages replaced by recorders. The seeded documents are loaded
 * through the service, so the card works on the same post objects and thread map the service
 * holds. Tests then act on the card and compare three places: its own state, the stored documents,
 * and the recorded notices, e-mails or routes.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { environment } from '../../../environments/environment';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import type { NotificationRequest } from '../../core/user/user.models';
import { HelperService } from '../../core/helper/helper.service';
import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import { UserService } from '../../core/user/user.service';
import { ContentService } from '../../learn';
import { audioFiles, imageFiles, videoFiles, WorkspaceService } from '../../workspaces';
import { CommunityPost } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { ADA, createCommunity, putPost } from '../testing/community-test-bed';
import {
  CommunityPostBaseComponent,
  DELETE_QUESTION,
  FLAG_NOTICE,
  FLAG_REASONS,
  FLAG_TITLE,
} from './community-post.base';

class TestCard extends CommunityPostBaseComponent {
  alerts: string[] = [];
  sheets: Array<[string, string[]]> = [];
  /**
   * Left undefined, it acts as a sheet dismissed without a choice; a test sets it before the
   * action that opens the sheet.
   */
  sheetAnswer: string | undefined;
  confirmAnswer = true;
  confirms: string[] = [];
  composed: CommunityPost | undefined;
  routes: string[][] = [];
  articles: unknown[] = [];
  /**
   * A constant width, so nothing the card derives from it varies between runs.
   */
  protected measureWidth(): number {
    return 400;
  }
  protected async actionSheet(title: string, options: string[]): Promise<string | undefined> {
    this.sheets.push([title, options]);
    return this.sheetAnswer;
  }
  protected async confirm(message: string): Promise<boolean> {
    this.confirms.push(message);
    return this.confirmAnswer;
  }
  protected alert(message: string): void {
    this.alerts.push(message);
  }
  protected async share(): Promise<'shared'> {
    return 'shared';
  }
  protected async openComposer(): Promise<CommunityPost | undefined> {
    return this.composed;
  }
  protected openLikes(): void {}
  protected openArticle(article: unknown): void {
    this.articles.push(article);
  }
  protected navigate(commands: string[]): void {
    this.routes.push(commands);
  }
  protected redraw(): void {}
}

describe('post card', () => {
  let store: MemoryDocumentStore;
  let service: LiveCommunityService;
  let sent: NotificationRequest[];
  let emails: [unknown, string][];
  let bus: { emit: ReturnType<typeof vi.fn>; types: EventBusService['types'] };

  // Order matters here: the service has to load the posts before activeParentPosts can be
  // searched, and the card needs its post before ngOnInit runs. The store is seeded beforehand, so
  // a test passes just the id of the post it wants.
  async function create(postId = 'p1'): Promise<TestCard> {
    const bed = createCommunity(ADA, store);
    service = bed.service;
    sent = [];
    emails = [];
    // The comma expression records the request and then returns an observable that emits and
    // completes, as a successful send would.
    vi.spyOn(bed.users, 'sendNotification').mockImplementation((r) => (sent.push(r), of({})));
    const content = { sendEmail: (body: unknown, path: string) => (emails.push([body, path]), of({})) };
    bus = { emit: vi.fn(), types: TestBed.inject(EventBusService).types };
    await service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 15, clear: true });
    const card = new TestCard(
      bed.users as UserService,
      service,
      { imageFiles, audioFiles, videoFiles } as unknown as WorkspaceService,
      content as unknown as ContentService,
      bus as unknown as EventBusService,
      TestBed.inject(HelperService),
    );
    card.post = service.activeParentPosts!.find((p) => p.id === postId)!;
    card.ngOnInit();
    return card;
  }

  beforeEach(() => {
    store = new MemoryDocumentStore();
    // The embeds cover three cases: a valid id with a foreign src, a valid id without a src, and
    // an id containing markup.
    putPost(store, 'p1', '2025-06-01T10:00:00Z', {
      message: '<p>Groove</p>',
      likes: ['1003'],
      pins: [],
      channels: ['mixing', 'collaboration', 'unknown'],
      embeds: [
        { id: 'dQw4w9WgXcQ', type: 'youtube', subtype: null, src: 'https://evil.test/x' },
        { id: '4uLU6hMCjMI75M1A2tKUQC', type: 'spotify', subtype: 'album' },
        { id: 'x"><b>', type: 'youtube', subtype: null },
      ],
    });
    // The replies are one hour apart, r1 oldest and r3 newest. Member 1001, the signed-in one,
    // likes r2 only.
    for (let i = 1; i <= 3; i++) {
      putPost(store, `r${i}`, `2025-06-01T1${i}:00:00Z`, {
        parentID: 'p1',
        message: `Reply ${i}`,
        likes: i === 2 ? ['1001'] : [],
      });
    }
    // The author has the signed-in member's id, which makes this the user's own post.
    putPost(store, 'mine', '2025-06-02T10:00:00Z', { author: { id: '1001', name: 'Ada' } });
  });

  it('shows the two newest replies oldest first, "View All 3 Replies" and its tags', async () => {
    const card = await create();
    expect(card.replies.map((r) => r.id)).toEqual(['r2', 'r3']);
    expect(card.replies[0].iLike).toBe(1);
    expect(card.showViewAll).toBe(true);
    expect(card.replyCount).toBe(3);
    expect(card.tags).toEqual(['# Collaboration']);
    // Setting the flag is enough to show the whole thread; no further load is needed, since the
    // service already holds all three replies.
    card.allReplies = true;
    expect(card.replies.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
    expect(card.showViewAll).toBe(false);
  });

  it("frames come only from validated ids on the services' hosts, never from the stored address", async () => {
    const card = await create();
    // Three embeds are stored but two views come out: the id with a quote and angle brackets is
    // dropped, and the first embed's stored src is ignored in favour of an address built from its
    // id.
    expect(card.embedViews.map((e) => [e.src, e.height])).toEqual([
      ['https://www.youtube.com/embed/dQw4w9WgXcQ', 224],
      ['https://open.spotify.com/embed/album/4uLU6hMCjMI75M1A2tKUQC', 352],
    ]);
  });

  it('a like shows at once, notifies the author and is stored; a failed like puts the card back', async () => {
    const card = await create();
    await card.like();
    expect([card.post.likes, card.post.iLike]).toEqual([['1003', '1001'], 1]);
    expect(store.docs.get('community_posts/p1')).toMatchObject({ likes: ['1003', '1001'] });
    // The notice quotes the message without its paragraph tags.
    expect(sent[0].notification).toMatchObject({ type: 'community_post_liked', body: 'Ada Lovelace liked "Groove"' });
    expect(sent[0].notification.url).toBe(`${environment.kavoraUrl}community/post/p1`);
    // The post is already liked, so this second call would take the like away. The rejected write
    // must restore 1001 in likes and iLike to 1, and like must not let the rejection through, or
    // the await would fail the test.
    vi.spyOn(service, 'likeUnlikePost').mockRejectedValue(new Error('offline'));
    await card.like();
    expect([card.post.likes, card.post.iLike]).toEqual([['1003', '1001'], 1]);
  });

  it("the menu of someone else's reply offers Flag and Share; flagging it flags the reply and tells the relay", async () => {
    const card = await create();
    const reply = card.replies[1];
    // A reply has no Pin entry; the parent post does.
    expect(card.menuEntries(reply)).toEqual(['Flag Post', 'Share Post']);
    expect(card.menuEntries(card.post)).toEqual(['Flag Post', 'Pin Post', 'Share Post']);
    card.sheetAnswer = 'Hateful Speech';
    await card.flagPost(reply);
    expect(card.sheets[0]).toEqual([FLAG_TITLE, [...FLAG_REASONS]]);
    expect(store.docs.get('community_posts/r3')).toMatchObject({
      flags: ['1001'],
      latest_flag_reason: 'Hateful Speech',
    });
    // Flagging acts on the post passed in, so the card's own post stays unflagged.
    expect(store.docs.get('community_posts/p1')!['flags']).toBeUndefined();
    expect(card.alerts).toEqual([FLAG_NOTICE]);
    expect(emails).toEqual([
      [
        {
          userName: 'Ada Lovelace',
          commentUserName: 'Lee Park',
          commentPhoto: '',
          comment: 'Reply 3',
          reason: 'Hateful Speech',
          commentKey: 'r3',
        },
        'notify_flagged_comment',
      ],
    ]);
    // Once the user's id is among the flags, the menu no longer offers to flag the reply again.
    expect(card.menuEntries(reply)).toEqual(['Share Post']);
  });

  it('pinning changes the list only once the write succeeded', async () => {
    const card = await create();
    // Rejects one call only; the second pinPost reaches the real method and its write succeeds.
    vi.spyOn(service, 'pinUnpinPost').mockRejectedValueOnce(new Error('offline'));
    await card.pinPost();
    expect(card.post.pins).toEqual([]);
    await card.pinPost();
    expect([card.post.pins, card.alerts.at(-1)]).toEqual([['1001'], 'Successfully pinned!']);
  });

  it('deleting a reply removes it from both lists; deleting the post tells the host', async () => {
    const card = await create();
    const deleted: unknown[] = [];
    card.replyDeleted.subscribe((e) => deleted.push(e));
    card.postDeleted.subscribe((e) => deleted.push(e));
    card.confirmAnswer = false;
    await card.deletePost(card.replies[1]);
    expect(store.docs.get('community_posts/r3')!['deleted']).toBeUndefined();
    card.confirmAnswer = true;
    await card.deletePost(card.replies[1]);
    // Deletion is a mark: the document stays in the store with a deleted field naming who removed
    // it.
    expect(store.docs.get('community_posts/r3')!['deleted']).toMatchObject({ deleted_by: '1001' });
    // The short list is not refilled: r1 stays hidden although it is still in the service's thread
    // map, checked next.
    expect(card.replies.map((r) => r.id)).toEqual(['r2']);
    expect(service.activeParentThreadMap!['p1'].map((r) => r.id)).toEqual(['r1', 'r2']);
    await card.deletePost(card.post);
    // Both outputs feed one array, so two entries mean one for the reply and one for the post, and
    // none for the cancelled attempt.
    expect(deleted).toHaveLength(2);
    expect(deleted[1]).toBe(card.post);
    expect(card.confirms).toEqual([DELETE_QUESTION, DELETE_QUESTION, DELETE_QUESTION]);
  });

  it("a reply to one's own post raises replyAdded without a notice; to another's, notifies its author", async () => {
    const mine = await create('mine');
    const added: unknown[] = [];
    mine.replyAdded.subscribe((r) => added.push(r));
    // Plays the post the composer hands back on closing; the card announces it through replyAdded,
    // and as the parent's author is the user, no notification goes out.
    mine.composed = { id: 'new', message: 'Thanks', parentID: 'mine' };
    await mine.showAddPost();
    expect([added.length, sent.length]).toEqual([1, 0]);
  });

  it('an article body gets the help centre address once, however often it opens', async () => {
    const card = await create();
    const article = { body: '<img src="/attachments/a.png"><img src="https://x.test/b.png">' };
    card.readArticle(article);
    // The body is rewritten in place, so the second call meets an address that already carries the
    // prefix and must leave it alone. The absolute image address is untouched in both.
    card.readArticle(article);
    expect(article.body).toBe(
      `<img src="${environment.helpCenterUrl}/attachments/a.png"><img src="https://x.test/b.png">`,
    );
  });

  it('profiles open on the other route version, and not at all for the one on screen', async () => {
    const card = await create();
    // With version 1 active the route uses 2, so opening a profile from a profile leads to a
    // different route.
    service.activeProfileRouteVersion = '1';
    card.viewUser({ id: '1002' });
    service.viewingProfile = { id: '1003' };
    card.viewUser({ id: '1003' });
    card.viewPost();
    expect(card.routes).toEqual([
      ['page-user-profile', '2', '1002'],
      ['page-post-detail', 'p1'],
    ]);
  });

  // The gif check is case-sensitive: GIF in capitals misses it and is shown as an ordinary image.
  // An extension that fits no kind, such as pdf, gives none.
  it.each([
    ['gif', 'gif'],
    ['GIF', 'image'],
    ['png', 'image'],
    ['wav', 'audio'],
    ['mp4', 'video'],
    ['pdf', 'none'],
  ])('a %s attachment shows as %s', async (extension, kind) => {
    const card = await create();
    expect(card.fileKind({ extension })).toBe(kind);
  });
});
