/*
 * Tests the post composer from opening to closing, with an in-memory store behind the community
 * service and plain objects in place of the app, learn and workspace services. create() wires
 * these up, opens the composer with a context and resets the recorders for uploads and
 * notifications. Uploads stay pending until a test resolves or rejects them, which lets the tests
 * look at the states in between. Assertions read the composer's fields, the document it builds,
 * the value it closed with and what reached the store.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, throwError } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import type { NotificationRequest } from '../../core/user/user.models';
import { HelperService } from '../../core/helper/helper.service';
import { FieldSentinel } from '../../core/platform/document-store';
import { MediaPicker, PickedMedia } from '../../core/platform/media-picker';
import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import { UserService } from '../../core/user/user.service';
import { ContentService } from '../../learn';
import { imageFiles, videoFiles, WorkspaceService } from '../../workspaces';
import { CommunityPost } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { ADA, createCommunity, putPost } from '../testing/community-test-bed';
import { CreatePostBaseComponent, CreatePostContext, UPLOAD_FAILED, WAIT_FOR_UPLOADS } from './create-post.base';

/**
 * closedWith starts as 'open' so that a composer that never closed can be told from one dismissed
 * with undefined. The timer runs its callback at once, which makes the link detection in
 * textChange() synchronous here.
 */
class TestComposer extends CreatePostBaseComponent {
  alerts: string[] = [];
  closedWith: CommunityPost | undefined | 'open' = 'open';
  protected close(result: CommunityPost | undefined): void {
    this.closedWith = result;
  }
  protected showAlert(message: string): void {
    this.alerts.push(message);
  }
  protected changed(): void {}
  protected windowTimer(callback: () => void): number {
    callback();
    return 1;
  }
  protected windowTimerClear(): void {}
}

describe('post composer', () => {
  let store: MemoryDocumentStore;
  let service: LiveCommunityService;
  let users: UserService;
  let app: Record<string, unknown>;
  // One entry for each upload started, in order; calling resolve or reject ends that upload.
  let uploads: Array<{ resolve: () => void; reject: (e: Error) => void; shared: unknown }>;
  // Read when the picker is called, so a test can set it after create().
  let picked: PickedMedia[];
  let sent: NotificationRequest[];
  // The same object the composer reads upload percentages from, keyed by attachment id.
  let map: Record<string, string | number>;
  // Read while create() opens the composer, so a test must set it beforehand.
  let learnVideos: unknown[];
  let content: { getEducationData: ReturnType<typeof vi.fn> };

  // Builds the services and opens a composer on them. The service and users variables are assigned
  // here, so spies on them must come after this call. Without a context the composer stays in its
  // initial 'new' mode.
  function create(context?: CreatePostContext, user: Record<string, unknown> = ADA): TestComposer {
    const bed = createCommunity(user, store);
    ({ service, users } = bed);
    bed.storage.setItem('kvr.available_skills', [{ id: 1, string_id: 'mixing', title: 'Mixing' }]);
    uploads = [];
    sent = [];
    map = {};
    app = {
      elligibleMentions: [],
      isMentioning: true,
      mentionQuery: '',
      textChangeForMentionDetect: vi.fn(),
      // Hands the promise's ends to the uploads list in place of sending anything, so an
      // attachment stays 'uploading' until the test decides.
      uploadWorkspaceFile: (_url: string, shared: unknown) =>
        new Promise<true>((resolve, reject) => uploads.push({ resolve: () => resolve(true), reject, shared })),
    };
    // Each presigned upload gets its own id, as the server record would, so attachments and
    // progress entries do not collide.
    let nextId = 9001;
    // The videos are filled in before the stream emits, because the composer's subscription reads
    // content.videos and ignores the emitted value.
    const learn = {
      educationDataStream$: new BehaviorSubject<unknown>(null),
      videos: [] as unknown[],
      getEducationData: vi.fn(() => {
        learn.videos = learnVideos;
        learn.educationDataStream$.next({ videos: learnVideos });
        return of({ videos: learnVideos });
      }),
      getPresignedUploadURL: vi.fn((record: Record<string, unknown>) =>
        of({ data: { upload_url: 'https://store.test/put', shared_data: { ...record, id: nextId++ } } }),
      ),
    };
    content = learn;
    const workspaces = { uploadingFilesMap: map, imageFiles, videoFiles };
    // Captures the requests in place of sending them; the returned observable completes, as a
    // successful send would.
    vi.spyOn(users, 'sendNotification').mockImplementation((request) => {
      sent.push(request);
      return of({});
    });
    const composer = new TestComposer({
      userService: users,
      community: service,
      app: app as unknown as AppService,
      content: learn as unknown as ContentService,
      workspaces: workspaces as unknown as WorkspaceService,
      helper: TestBed.inject(HelperService),
      picker: { pick: async () => picked } as MediaPicker,
    });
    // The width of 400 fixes the video embed height: 0.56 × 400 = 224.
    composer.open(context, 400);
    return composer;
  }

  // Waits one timer turn, so promise callbacks already queued can run. It is needed after
  // selectFile(), which starts the attachments without waiting for them.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const media = (name: string): PickedMedia => ({ file: new Blob(['x'], { type: 'image/jpeg' }), name });

  beforeEach(() => {
    store = new MemoryDocumentStore();
    putPost(store, 'p1', '2025-06-01T10:00:00Z', { channels: ['drums'], pins: ['1002', '1003'] });
    picked = [];
    learnVideos = [];
  });

  // Each row gives the videos the learn service will deliver and whether the composer should then
  // offer them.
  it.each([
    [[{ id: 'v1', title: 'Mixing basics' }], true],
    [[], false],
  ])('asks for the learn data no learn tab has loaded yet; with %j it offers learn videos: %s', (videos, offered) => {
    learnVideos = videos;
    const composer = create({ selectedChannel: false });
    // The videos list starts empty in both rows, so open() has to ask for it, and only once.
    expect(content.getEducationData).toHaveBeenCalledTimes(1);
    expect(composer.learnVideosReady).toBe(offered);
  });

  describe('attachments', () => {
    it('files picked together get distinct names with their own extensions', () => {
      // The third argument is the place in the pick and the fourth its size. With three files the
      // places 0, 1 and 2 give the suffixes -1, -2 and -3; 'noext' has no dot and so gets no
      // extension.
      const names = ['IMG_1.HEIC', 'clip.mov', 'noext'].map((n, i) =>
        CreatePostBaseComponent.fileNameOf(media(n), 1700000000000, i, 3),
      );
      expect(names).toEqual(['1700000000000-1.HEIC', '1700000000000-2.mov', '1700000000000-3']);
      // A single file needs no suffix, so the stamp alone is the name.
      expect(CreatePostBaseComponent.fileNameOf(media('a.jpg'), 5, 0, 1)).toBe('5.jpg');
    });

    it('holds the post back until every upload has finished, once per unfinished attachment', async () => {
      const composer = create({ selectedChannel: false });
      picked = [media('a.jpg'), media('b.jpg')];
      await composer.selectFile();
      await settle();
      // Both tiles exist as soon as their upload addresses have arrived, although neither upload
      // has ended.
      expect(composer.attachments.map((a) => a.state)).toEqual(['uploading', 'uploading']);
      composer.textChange('With pictures');
      // No progress reported yet still holds it back.
      await composer.addPost();
      // One addPost() call gives two alerts, one for each attachment still uploading.
      expect(composer.alerts).toEqual([WAIT_FOR_UPLOADS, WAIT_FOR_UPLOADS]);
      expect(composer.closedWith).toBe('open');
      uploads[0].resolve();
      // One upload succeeds and one fails, so the next attempt should complain about the second
      // only.
      uploads[1].reject(new Error('refused'));
      await settle();
      composer.alerts = [];
      await composer.addPost();
      expect(composer.alerts).toEqual([UPLOAD_FAILED]);
      // Removing the failed attachment clears the last obstacle; the post then goes out with the
      // one finished file.
      composer.removeAttachment(composer.attachments[1]);
      await composer.addPost();
      const saved = composer.closedWith as CommunityPost;
      expect(saved.files).toHaveLength(1);
      expect(saved.files![0].url).toContain('/post-attachments/');
      // Checks the stored document as well as the closing value, since the two could differ.
      expect(store.docs.get(`community_posts/${saved.id}`)!['files']).toHaveLength(1);
    });

    it('the upload percent shows over a tile while it uploads', async () => {
      const composer = create({ selectedChannel: false });
      picked = [media('a.jpg')];
      await composer.selectFile();
      await settle();
      const [tile] = composer.attachments;
      // Nothing has been reported for this id yet, which reads as '0' and not as missing.
      expect(composer.progressOf(tile)).toBe('0');
      // The tile's id is the shared record's id as a string, and that is the key progress is
      // reported under.
      map[tile.id] = '42';
      expect(composer.progressOf(tile)).toBe('42');
      expect(composer.kindOf(tile)).toBe('image');
    });
  });

  describe('mentions and media links', () => {
    it('a chosen member replaces the fragment being typed, not the first one like it', () => {
      const composer = create();
      composer.textChange('Ask @Le about @Le');
      app['mentionQuery'] = 'Le';
      composer.mentionSelected({ id: '1002', name: 'Lee Moreno' }, 'Ask @Le about @Le'.length);
      expect(composer.postContent).toBe('Ask @Le about @Lee Moreno ');
      expect(composer.mentions).toEqual([{ user: { id: '1002', name: 'Lee Moreno' }, selector: '@Lee Moreno' }]);
      expect([app['isMentioning'], app['mentionQuery'], app['elligibleMentions']]).toEqual([false, '', []]);
      composer.removeMention(composer.mentions[0]);
      // Only the selector is cut out, so the space before it and the one added after it both
      // remain.
      expect([composer.postContent, composer.mentions]).toEqual(['Ask @Le about  ', []]);
    });

    it('a pasted link is embedded once; removing the embed takes its link out of the text', () => {
      const composer = create();
      const link = 'https://youtu.be/dQw4w9WgXcQ';
      composer.textChange(`Listen ${link}`);
      // The link now occurs twice and was embedded by the first call; the list must still hold one
      // embed.
      composer.textChange(`Listen ${link} and ${link}`);
      expect(composer.embeds.map((e) => [e.type, e.id, e.height])).toEqual([['youtube', 'dQw4w9WgXcQ', 224]]);
      composer.removeEmbed(composer.embeds[0]);
      // Only the first occurrence of the link is removed, which leaves two spaces where it stood
      // and the second link in place.
      expect([composer.embeds, composer.postContent]).toEqual([[], `Listen  and ${link}`]);
    });
  });

  describe('the document', () => {
    it('a new post tags its channels but never General, and stores mentions without e-mail addresses', () => {
      const composer = create({ selectedChannel: { id: 1, string_id: 'mixing', title: 'Mixing' } });
      // General can be selected like another channel; it is dropped when the document is built.
      composer.channelPicked({ id: 'general', string_id: 'general', title: 'General' });
      // This channel was preselected by the context, so picking it again must not add a second
      // tag.
      composer.channelPicked({ id: 1, string_id: 'mixing', title: 'Mixing' });
      composer.textChange('Hi @Lee');
      // Set directly, with an e-mail address, to show that the stored copy of the user leaves it
      // out.
      composer.mentions = [
        { user: { id: '1002', name: 'Lee Moreno', email: 'lee@kavora.test' }, selector: '@Lee Moreno' },
      ];
      const doc = composer.buildDocument();
      expect(doc.channels).toEqual(['mixing']);
      expect(doc.mentions).toEqual([
        { id: '1002', user: { id: '1002', name: 'Lee Moreno' }, selector: '@Lee Moreno', editorSelector: false },
      ]);
      expect(doc.parentID).toBeUndefined();
      expect(doc.created).toBeDefined();
    });

    it("a reply takes its post's channels, id and visibility and never a topic", () => {
      // The parent carries neither visibility flag, and the reply must still write both as false.
      const reply = create({ replyingTo: { id: 'p1', channels: ['drums'], pins: [] } }).buildDocument();
      expect([reply.channels, reply.parentID, reply.topics]).toEqual([['drums'], 'p1', undefined]);
      expect([reply.orbela_only, reply.employee_only]).toEqual([false, false]);
    });

    it('a reply under a members-only, staff-only post is as hidden as its post', () => {
      // The composer's own switches are off here, so the true values can only come from the parent
      // post.
      const hidden = create({ replyingTo: { id: 'p2', orbela_only: true, employee_only: true } }).buildDocument();
      expect([hidden.orbela_only, hidden.employee_only]).toEqual([true, true]);
    });

    it('a new post always carries both visibility flags', () => {
      const composer = create({ selectedChannel: false });
      // The flags are written as false and not left out, so a query for false finds the post.
      expect([composer.buildDocument().orbela_only, composer.buildDocument().employee_only]).toEqual([false, false]);
      composer.toggleMembersOnly();
      expect(composer.buildDocument().orbela_only).toBe(true);
    });

    it('a topic post carries its topic and no channel row', () => {
      // The context has no selectedChannel key; with one, even false, it would open as an ordinary
      // new post.
      const topic = create({ topic: { string_id: 'summer_jam', title: 'Summer Jam' } });
      expect(topic.buildDocument().topics).toEqual(['summer_jam']);
      expect(topic.showsChannels).toBe(false);
    });

    it('an edit starts from the stored post and can take attachments, channels and switches off', () => {
      // Holds one of each part the edit takes off again; the removals below need a stored value to
      // remove.
      const editing: CommunityPost = {
        id: 'p1',
        key: 'p1',
        message: 'Old',
        channels: ['drums'],
        orbela_only: true,
        files: [{ id: 7, filename: 'a.jpg', extension: 'jpg', url: 'u' }],
        embeds: [{ id: 'dQw4w9WgXcQ', type: 'youtube', subtype: null }],
      };
      const composer = create({ editingPost: editing });
      expect([
        composer.membersOnly,
        composer.selectedChannels.length,
        composer.attachments.length,
        composer.embeds.length,
      ]).toEqual([true, 1, 1, 1]);
      composer.toggleMembersOnly();
      composer.removeChannel(composer.selectedChannels[0]);
      composer.removeAttachment(composer.attachments[0]);
      composer.removeEmbed(composer.embeds[0]);
      const doc = composer.buildDocument() as Record<string, unknown>;
      // Emptying a list that the stored post had must write a removal instruction, not simply omit
      // the field.
      for (const field of ['channels', 'files', 'embeds']) expect(doc[field]).toBeInstanceOf(FieldSentinel);
      expect([doc['orbela_only'], doc['employee_only']]).toEqual([false, false]);
      // The update carries no creation time, so the stored one is not touched.
      expect(doc['created']).toBeUndefined();
    });
  });

  it('an edit is written in place and closes with the fields, id and parent', async () => {
    putPost(store, 'r1', '2025-06-01T11:00:00Z', { parentID: 'p1', message: 'Old', orbela_only: true });
    // The edited post is itself a reply, yet the mode is 'edit', so its visibility follows the
    // switch and not the parent.
    const composer = create({
      editingPost: { id: 'r1', key: 'r1', parentID: 'p1', message: 'Old', orbela_only: true },
    });
    composer.textChange('New');
    composer.toggleMembersOnly();
    await composer.addPost();
    // The written fields do not include parentID; finding it here shows that the update merges
    // into the stored document.
    expect(store.docs.get('community_posts/r1')).toMatchObject({ message: 'New', parentID: 'p1' });
    expect(store.docs.get('community_posts/r1')!['orbela_only']).toBe(false);
    // The closing value does need the parent, so addPost() copies it over from the edited post.
    expect(composer.closedWith).toMatchObject({ id: 'r1', key: 'r1', parentID: 'p1', message: 'New' });
  });

  it('a reply is filed under its post at once and notifies pinners and the mentioned', async () => {
    const composer = create({
      replyingTo: { id: 'p1', key: 'p1', channels: ['drums'], pins: ['1002', '1003'], author: { id: '1002' } },
    });
    composer.textChange('Agreed @Maya Chen');
    composer.mentions = [{ user: { id: '1003', name: 'Maya Chen' }, selector: '@Maya Chen' }];
    await composer.addPost();
    const reply = composer.closedWith as CommunityPost;
    // The thread map holds the reply as soon as addPost() resolves, because the composer files it
    // there itself after the write.
    expect(service.activeParentThreadMap!['p1'].map((r) => r.id)).toEqual([reply.id]);
    expect(sent.map((r) => [r.notification.type, r.user_ids])).toEqual([['community_post_mention', ['1003']]]);
  });

  it('a failed write keeps everything and says so', async () => {
    const composer = create({ selectedChannel: false });
    composer.textChange('Keep me');
    // The spy must come after create(), which assigns the service. The rejection reaches the
    // composer's catch block, which leaves text and dialog as they were.
    vi.spyOn(service, 'addPost').mockRejectedValue(new Error('offline'));
    await composer.addPost();
    expect([composer.postContent, composer.closedWith, composer.saving]).toEqual(['Keep me', 'open', false]);
    expect(composer.saveError).toContain('offline');
  });

  it('an empty text writes nothing', async () => {
    const composer = create();
    const add = vi.spyOn(service, 'addPost');
    // Blank text is trimmed before the check, so it counts as empty.
    composer.textChange('   ');
    await composer.addPost();
    expect(add).not.toHaveBeenCalled();
  });

  it('a failed upload-address request adds no attachment and says so', async () => {
    const composer = create();
    // Index access reaches the protected field. Replacing the method makes the address request
    // fail, before there is a tile to show.
    composer['content'].getPresignedUploadURL = () => throwError(() => new Error('too big'));
    picked = [media('a.jpg')];
    await composer.selectFile();
    // selectFile() has resolved by now, but the failed request is handled in a promise it does not
    // wait for.
    await settle();
    expect(composer.attachments).toEqual([]);
    expect(composer.alerts[0]).toContain('too big');
  });
});
