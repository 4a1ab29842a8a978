/*
 * Holds the state and rules of the post composer, while a subclass supplies the dialog, alerts,
 * timer and redraw. open() turns a context into a mode and fills the fields; the editing methods
 * then change those fields, and buildDocument() turns them into the document to store. Attachments
 * upload on their own in the meantime, and addPost() refuses to write until none is pending or
 * failed. A successful write ends in finish(), which closes with the result; a failed one keeps
 * the fields for another try. Mention state lives in the shared AppService, so it is cleared on
 * destroy.
 */
import { Directive, OnDestroy } from '@angular/core';
import { firstValueFrom, takeUntil } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { deleteField, Timestamp } from '../../core/platform/document-store';
import { MediaPicker, PickedMedia } from '../../core/platform/media-picker';
import { UserService } from '../../core/user/user.service';
import { ContentService, ContentVideo, mimTypesByExtension } from '../../learn';
import { BaseComponent } from '../../shell/base/base.component';
import { HelpCenterArticle } from '../../support';
import { WorkspaceService } from '../../workspaces';
import { composerChannelLists } from '../channel-lists';
import {
  CommunityChannel,
  CommunityPost,
  CommunityTopic,
  MemberProfile,
  PostEmbed,
  StoredEmbed,
  StoredFile,
} from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { composerNotifications } from '../post-notifications';
import { embedSource, storedEmbed } from '../post-text';

export const WAIT_FOR_UPLOADS = 'Please wait until your attachments are finished uploading before sending this post.';
export const UPLOAD_FAILED = 'An attachment could not be uploaded. Remove it, then add it again.';
/**
 * Limit for one visit to the picker, not for the post: further picks add to the attachments
 * already there.
 */
export const MAX_PICKED = 5;

export type ComposerMode = 'reply' | 'edit' | 'new' | 'topic';

/**
 * What the composer is opened for. The keys are tried in the order reply, edit, selectedChannel,
 * topic, so a context with several of them takes the earliest mode.
 */
export interface CreatePostContext {
  replyingTo?: CommunityPost;
  editingPost?: CommunityPost;
  /**
   * The key's presence alone means a new post; false opens one with no channel chosen.
   */
  selectedChannel?: CommunityChannel | false;
  topic?: CommunityTopic;
}

/** A mention as the composer keeps it. */
export interface ComposerMention {
  user: MemberProfile;
  /**
   * The text exactly as inserted into the post, "@" included; removeMention() searches for it
   * literally.
   */
  selector: string;
}

/** An attachment: a new upload with its state, or a stored file of the edited post. */
export interface ComposerAttachment {
  /**
   * For a new upload this is the id of the server's record, the key its progress is looked up by.
   * A stored file falls back from id to storage_id to filename.
   */
  id: string;
  file: StoredFile;
  localFile?: Blob;
  localThumb?: string | false;
  state: 'uploading' | 'done' | 'failed';
  /**
   * Marks a file that already belongs to the edited post; it is written back unchanged, while a
   * new upload gets its url when the document is built.
   */
  stored?: boolean;
}

/** The embed as the composer shows it: its frame address and height rebuilt from the validated id. */
export interface ComposerEmbed extends PostEmbed {
  height?: number;
}

/**
 * These may be selected in the composer but are filtered out of the channels a post stores.
 */
const EXCLUDED_CHANNELS = new Set(['general', 'all_posts']);

/** A mentioned member as a post stores them: no e-mail address or other profile fields. */
function mentionedUser(user: MemberProfile): Record<string, unknown> {
  const { id, name, firstName, lastName, photo } = user;
  // Absent fields are dropped so that no undefined value reaches the document; null is kept. A
  // user with only id '1002', name 'Lee Moreno' and an e-mail address is stored as the id and the
  // name.
  return Object.fromEntries(
    Object.entries({ id, name, firstName, lastName, photo }).filter(([, v]) => v !== undefined),
  );
}

/** The services the composer works with. */
export interface CreatePostDeps {
  userService: UserService;
  community: LiveCommunityService;
  app: AppService;
  content: ContentService;
  workspaces: WorkspaceService;
  helper: HelperService;
  picker: MediaPicker;
}

/**
 * The post composer: new posts, replies and edits, with mentions, media links, attachments that
 * upload while the member writes, learn videos, articles, channel tags and the two switches.
 */
@Directive()
export abstract class CreatePostBaseComponent extends BaseComponent implements OnDestroy {
  mode: ComposerMode = 'new';
  replyingTo: CommunityPost | undefined;
  editingPost: CommunityPost | undefined;
  topic: CommunityTopic | undefined;

  postContent = '';
  mentions: ComposerMention[] = [];
  attachments: ComposerAttachment[] = [];
  videos: ContentVideo[] = [];
  articles: HelpCenterArticle[] = [];
  embeds: ComposerEmbed[] = [];
  selectedChannels: CommunityChannel[] = [];
  channels: CommunityChannel[] = [];
  myChannels: CommunityChannel[] = [];
  employeeOnly = false;
  membersOnly = false;
  learnVideosReady = false;
  screenWidth = 390;

  saving = false;
  saveError: string | undefined;
  /**
   * Pending link detection; undefined until the first text change.
   */
  private embedTimer: number | undefined;
  /**
   * Set on finish, dismissal and destroy, so that an upload address arriving later is ignored.
   */
  private closed = false;

  protected readonly community: LiveCommunityService;
  protected readonly app: AppService;
  protected readonly content: ContentService;
  protected readonly workspaces: WorkspaceService;
  protected readonly helper: HelperService;
  protected readonly picker: MediaPicker;

  constructor(deps: CreatePostDeps) {
    super(deps.userService);
    this.community = deps.community;
    this.app = deps.app;
    this.content = deps.content;
    this.workspaces = deps.workspaces;
    this.helper = deps.helper;
    this.picker = deps.picker;
  }

  get title(): string {
    return this.mode === 'reply' ? 'Replying to...' : this.mode === 'edit' ? 'Edit Post' : 'Add Community Post';
  }
  get submitText(): string {
    return this.mode === 'reply' ? 'Reply' : this.mode === 'edit' ? 'Save' : 'Post';
  }
  get showsChannels(): boolean {
    return this.mode !== 'reply' && this.mode !== 'topic';
  }
  get isEmployee(): boolean {
    return !!this.userService.isEmployee;
  }
  get isAdmin(): boolean {
    return !!(this.user && this.user.is_orbela_admin);
  }
  get hasAttachmentList(): boolean {
    return !!(this.attachments.length || this.videos.length || this.articles.length);
  }
  /**
   * The saving check keeps a second tap from writing the same post twice.
   */
  get canSubmit(): boolean {
    return !!this.postContent.trim() && !this.saving;
  }

  /** Reads the context once; the first key present decides the mode. */
  open(context: CreatePostContext | null | undefined, screenWidth: number): void {
    // A width of 0 keeps the earlier value, since embed heights are computed from it.
    this.screenWidth = screenWidth || this.screenWidth;
    // Subscribed before the request below, so data that arrives at once is noticed too. The
    // callback reads content.videos and not the emitted value.
    this.content.educationDataStream$.pipe(takeUntil(this.destroy$)).subscribe(() => {
      this.learnVideosReady = this.content.videos.length > 0;
    });
    // Without a visit to the learn tab its data may not be there yet; asking for it lets the option appear.
    if (!this.content.videos.length) {
      this.content
        .getEducationData()
        .pipe(takeUntil(this.destroy$))
        .subscribe({ error: () => undefined });
    }
    if (context?.replyingTo) {
      this.mode = 'reply';
      this.replyingTo = context.replyingTo;
    } else if (context?.editingPost) {
      this.mode = 'edit';
      this.loadEdited(context.editingPost);
    } else if (context && 'selectedChannel' in context) {
      this.mode = 'new';
      // A false channel leaves the selection empty.
      if (context.selectedChannel) this.selectedChannels = [context.selectedChannel];
    } else if (context?.topic) {
      this.mode = 'topic';
      this.topic = context.topic;
    }
    this.loadChannels();
  }

  /** An edit starts from everything the post holds, so each part can be kept or taken off. */
  private loadEdited(post: CommunityPost): void {
    this.editingPost = post;
    this.postContent = post.message ?? '';
    // The state is 'done' from the start, because a stored file must not hold the post back in
    // uploadsReady().
    this.attachments = (post.files ?? []).map((file) => ({
      id: String(file['id'] ?? file.storage_id ?? file.filename),
      file,
      state: 'done',
      stored: true,
    }));
    // Entries without a selector are skipped, as there would be no text to remove them by. The
    // entry's id comes first, so an id inside the stored user takes precedence.
    this.mentions = (post.mentions ?? [])
      .filter((m) => m?.selector)
      .map((m) => ({ user: { id: m.id, ...(m.user ?? {}) }, selector: m.selector }));
    // Entries whose content is missing are dropped, and the same goes for articles.
    this.videos = (post.learn_content ?? []).map((entry) => entry.content as ContentVideo).filter(Boolean);
    this.articles = (post.articles ?? []).map((entry) => entry.article as HelpCenterArticle).filter(Boolean);
    this.embeds = (post.embeds ?? []).flatMap((embed) => this.embedView(embed));
    this.membersOnly = !!post.orbela_only;
    this.employeeOnly = !!post.employee_only;
    // A channel found in neither map is kept under its bare id: 'drums' becomes an entry with id,
    // string_id and title 'drums'. Dropping it would lose the tag on the next save.
    this.selectedChannels = (post.channels ?? []).flatMap((id) => {
      const channel = this.community.skillsMap[id] ?? this.community.extraChannelsMap[id];
      return channel ? [channel as unknown as CommunityChannel] : [{ id, string_id: id, title: id }];
    });
  }

  private embedView(embed: StoredEmbed): ComposerEmbed[] {
    // embedSource() decides whether the embed can be framed. Without an address the result is an
    // empty array, which flatMap in loadEdited() removes. A missing pastedUrl becomes '', so
    // removing the embed leaves the text alone.
    const src = embedSource(embed);
    if (!src) return [];
    return [
      { ...embed, type: embed.type as PostEmbed['type'], pastedUrl: String(embed['pastedUrl'] ?? ''), embedSrc: src },
    ];
  }

  private loadChannels(): void {
    // The member's own skills are fetched first and the catalogue only after that, because
    // composerChannelLists() needs both. Both subscriptions end with the component.
    this.community
      .getUserSkills()
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (mine) =>
          this.community
            .getAvailableSkills()
            .pipe(takeUntil(this.destroy$))
            .subscribe({
              next: (catalogue) => {
                const member = !!(this.user && this.user.active_subscription);
                ({ channels: this.channels, myChannels: this.myChannels } = composerChannelLists(
                  catalogue,
                  mine,
                  member,
                  this.community.extraChannels,
                ));
              },
              error: () => undefined,
            }),
        // Without the lists the chooser offers nothing; the post can still be written.
        error: () => undefined,
      });
  }

  // ---- text, mentions and media links ----

  textChange(text: string): void {
    // Stored before the mention detection and the timer, since the timer callback reads the field
    // and not the argument.
    this.postContent = text ?? '';
    this.app.textChangeForMentionDetect(this.postContent, 'community_profiles');
    // Without an "@" there is nothing to complete, so leftover suggestions are cleared after the
    // detection has run.
    if (!this.postContent.includes('@')) this.app.elligibleMentions = [];
    // Each change restarts the 30 ms wait, so the links are parsed once typing pauses and not on
    // every key.
    if (this.embedTimer !== undefined) this.windowTimerClear(this.embedTimer);
    this.embedTimer = this.windowTimer(() => {
      // The current embeds are passed along so that a link already embedded is not returned again
      // when the text changes.
      const found = this.community.parseEmbedUrls(this.postContent, this.embeds);
      if (found?.length) this.embeds = [...this.embeds, ...found.map((e) => ({ ...e, height: this.heightOf(e) }))];
    }, 30);
  }

  /**
   * Height in pixels by kind. A video takes 0.56 of the screen width, so 390 gives 218.4, rounded
   * to 218. Spotify has a low player for a single track, episode or show and a tall one for the
   * rest, such as an album.
   */
  heightOf(embed: Pick<StoredEmbed, 'type' | 'subtype'>): number {
    if (embed.type === 'youtube') return Math.round(0.56 * this.screenWidth);
    if (embed.type === 'spotify') return ['track', 'episode', 'show'].includes(String(embed.subtype)) ? 152 : 352;
    return 150;
  }

  /**
   * The picked member replaces the fragment being typed: the "@" and query that end at the
   * caret (or, without one, the last unfinished such fragment), not the query's first occurrence.
   */
  mentionSelected(member: MemberProfile, caret?: number): void {
    const name = member.name || `${member.firstName ?? ''} ${member.lastName ?? ''}`.trim();
    this.mentions.push({ user: member, selector: '@' + name });
    // Read before it is cleared below, as the fragment to replace is built from it.
    const query = this.app.mentionQuery ?? '';
    this.app.isMentioning = false;
    const fragment = '@' + query;
    const text = this.postContent;
    let at = -1;
    if (caret !== undefined && caret >= fragment.length && text.slice(caret - fragment.length, caret) === fragment) {
      at = caret - fragment.length;
    } else {
      // Searches backwards from the end of the text. The test for i = 0 is needed because
      // lastIndexOf() treats a negative start as 0 and would find the same match for ever.
      for (let i = text.lastIndexOf(fragment); i >= 0; i = i ? text.lastIndexOf(fragment, i - 1) : -1) {
        // A fragment followed by a space counts as finished and is passed over. At the end of the
        // text charAt() gives '', so a fragment there qualifies.
        if (text.charAt(i + fragment.length) !== ' ') {
          at = i;
          break;
        }
      }
    }
    // The added space separates the name from what is typed next. When no fragment was found the
    // text stays as it is.
    if (at >= 0) this.postContent = text.slice(0, at) + '@' + name + ' ' + text.slice(at + fragment.length);
    this.app.mentionQuery = '';
    this.app.elligibleMentions = [];
  }

  removeMention(mention: ComposerMention): void {
    // Ids are compared as strings, because they may be numbers in one place and text in another.
    this.mentions = this.mentions.filter((m) => String(m.user.id) !== String(mention.user.id));
    this.postContent = this.postContent.replace(mention.selector, '');
  }

  removeEmbed(embed: ComposerEmbed): void {
    this.embeds = this.embeds.filter((e) => e.id !== embed.id);
    // An embed loaded without its pasted link has '' here and leaves the text untouched. Otherwise
    // the first occurrence of the link is taken out.
    if (embed.pastedUrl && this.postContent.includes(embed.pastedUrl)) {
      this.postContent = this.postContent.replace(embed.pastedUrl, '');
    }
  }

  // ---- attachments ----

  /** Picks up to five pictures or videos; each uploads in the background while the member writes. */
  async selectFile(): Promise<void> {
    let picked: PickedMedia[];
    try {
      // A rejected pick, whatever the reason, ends quietly and leaves the attachments as they
      // were.
      picked = await this.picker.pick(MAX_PICKED);
    } catch {
      return;
    }
    // Taken once for the whole pick; the files then differ by their index.
    const stamp = Date.now();
    // Not awaited, so the member can go on writing. The tiles appear later, each when its upload
    // address arrives.
    picked.forEach((media, index) => void this.attach(media, stamp, index, picked.length));
  }

  /** Files picked together get distinct names: the same moment, and their place in the pick. */
  static fileNameOf(media: PickedMedia, stamp: number, index: number, count: number): string {
    // The dot must not be the first character, so a name such as '.cover' has no extension.
    // 'IMG_1.HEIC' gives 'HEIC', with its case kept.
    const dot = media.name.lastIndexOf('.');
    const extension = dot > 0 ? media.name.slice(dot + 1) : '';
    // In a pick of three with stamp 1700000000000, index 0 gives 1700000000000-1; a single file
    // gets the bare stamp.
    const base = count > 1 ? `${stamp}-${index + 1}` : String(stamp);
    return extension ? `${base}.${extension}` : base;
  }

  /**
   * Asks for an upload address, shows the tile, then sends the file. A failure before the tile
   * exists is told by an alert, one after it by the tile's 'failed' state, so nothing is thrown to
   * selectFile(), which does not wait.
   */
  private async attach(media: PickedMedia, stamp: number, index: number, count: number): Promise<void> {
    const filename = CreatePostBaseComponent.fileNameOf(media, stamp, index, count);
    const extension = filename.includes('.') ? filename.slice(filename.lastIndexOf('.') + 1) : '';
    const user = this.user;
    if (!user) return;
    let reply;
    try {
      reply = await firstValueFrom(
        this.content.getPresignedUploadURL({
          filename,
          user_id: user.id,
          type: 'post_attachment',
          filesize: media.file.size,
          extension,
          mimetype: mimTypesByExtension[extension.toLowerCase()] ?? (media.file.type || 'application/octet-stream'),
        }),
      );
    } catch (err) {
      this.showAlert(`The file could not be attached: ${this.helper.retrieveErrorMessage(err)}`);
      return;
    }
    const shared = reply?.data?.shared_data;
    // The composer may have closed while the address was on its way; then no tile is added and no
    // upload starts.
    if (!shared || this.closed) return;
    // An answer without an upload address leaves nothing to send, so the attachment counts as done
    // at once.
    const attachment: ComposerAttachment = {
      id: String(shared.id),
      file: shared as StoredFile,
      localFile: media.file,
      localThumb: media.thumb ?? false,
      state: reply.data.upload_url ? 'uploading' : 'done',
    };
    // Listed before the upload starts, so uploadsReady() sees it from the first moment.
    this.attachments = [...this.attachments, attachment];
    if (!reply.data.upload_url) return;
    this.app.uploadWorkspaceFile(reply.data.upload_url, shared, media.file).then(
      () => this.uploadSettled(attachment, 'done'),
      () => this.uploadSettled(attachment, 'failed'),
    );
  }

  private uploadSettled(attachment: ComposerAttachment, state: 'done' | 'failed'): void {
    // Changes the same object the list holds, because removeAttachment() compares by identity. The
    // copied array lets the view notice the change. If the tile was removed meanwhile, it does not
    // come back.
    attachment.state = state;
    this.attachments = [...this.attachments];
    this.changed();
  }

  /** The upload percent shown over a tile, while it uploads. */
  progressOf(attachment: ComposerAttachment): string | undefined {
    if (attachment.state !== 'uploading') return undefined;
    // An upload with no report yet reads as '0', so its tile shows a percentage from the start.
    const value = this.workspaces.uploadingFilesMap[attachment.id];
    return value === undefined || value === '' ? '0' : String(value);
  }

  kindOf(attachment: ComposerAttachment): 'video' | 'image' | 'other' {
    const extension = String(attachment.file.extension ?? '');
    // An extension listed in both maps counts as video, and one in neither as 'other'.
    if (this.workspaces.videoFiles[extension]) return 'video';
    if (this.workspaces.imageFiles[extension]) return 'image';
    return 'other';
  }

  removeAttachment(attachment: ComposerAttachment): void {
    // An upload under way is not cancelled; its outcome lands on an object that is no longer in
    // the list.
    this.attachments = this.attachments.filter((a) => a !== attachment);
  }

  // ---- linked content, tags and switches ----

  videoPicked(video: ContentVideo | undefined): void {
    // Undefined means nothing was chosen. The ids are compared as strings, so a video already
    // attached is not added twice.
    if (video && !this.videos.some((v) => String(v.id) === String(video.id))) this.videos = [...this.videos, video];
  }
  articlePicked(article: HelpCenterArticle | undefined): void {
    if (article) this.articles = [...this.articles, article];
  }
  channelPicked(channel: CommunityChannel | undefined): void {
    // Compared by string_id, since the same channel can arrive as different objects from the
    // context and from the chooser.
    if (channel && !this.selectedChannels.some((c) => c.string_id === channel.string_id)) {
      this.selectedChannels = [...this.selectedChannels, channel];
    }
  }
  removeVideoAttachment(video: ContentVideo): void {
    this.videos = this.videos.filter((v) => v !== video);
  }
  removeArticleAttachment(article: HelpCenterArticle): void {
    this.articles = this.articles.filter((a) => a !== article);
  }
  removeChannel(channel: CommunityChannel): void {
    this.selectedChannels = this.selectedChannels.filter((c) => c !== channel);
  }
  toggleEmployeeOnly(): void {
    this.employeeOnly = !this.employeeOnly;
  }
  toggleMembersOnly(): void {
    this.membersOnly = !this.membersOnly;
  }

  // ---- submit ----

  /** The document to write, by mode. */
  buildDocument(): CommunityPost {
    const user = this.user;
    const edit = this.mode === 'edit';
    const stored = this.editingPost;
    const doc: CommunityPost = {
      message: this.postContent,
      author: {
        name: user ? `${user.firstName ?? ''} ${user.lastName ?? ''}` : '',
        photo: user ? user.photoURL : undefined,
        id: user ? String(user.id) : '',
      },
    };
    // Fields that may hold a store instruction (a removal) in place of a value.
    const put = (field: string, value: unknown) => ((doc as Record<string, unknown>)[field] = value);
    // Left out of an edit, so the update does not replace the stored creation time.
    if (!edit) doc.created = Timestamp.now();
    // Every post carries both flags, so each feed can ask for what its reader may see; a reply
    // is as visible as its post.
    const parent = this.mode === 'reply' ? this.replyingTo : undefined;
    put('orbela_only', parent ? !!parent.orbela_only : this.membersOnly);
    put('employee_only', parent ? !!parent.employee_only : this.employeeOnly);

    if (this.mode === 'reply') {
      const channels = this.replyingTo?.channels;
      // A copy, so that changing the new document does not alter the parent post's own array. A
      // parent without channels leaves the field out.
      if (channels?.length) doc.channels = [...channels];
      doc.parentID = String(this.replyingTo?.id ?? this.replyingTo?.key);
    } else {
      // A selection of 'mixing' and 'general' is stored as ['mixing'].
      const channels = this.selectedChannels.map((c) => c.string_id).filter((id) => !EXCLUDED_CHANNELS.has(id));
      // With no tags left, a new post omits the field. An edit of a post that had tags writes a
      // removal instead, because an update leaves a field it does not mention unchanged. The other
      // lists below follow the same rule.
      if (channels.length) doc.channels = channels;
      else if (edit && stored?.channels?.length) put('channels', deleteField());
    }
    if (this.mode === 'topic' && this.topic) doc.topics = [this.topic.string_id];
    if (this.mentions.length) {
      doc.mentions = this.mentions.map((m) => ({
        id: String(m.user.id),
        user: mentionedUser(m.user),
        selector: m.selector,
        editorSelector: false,
      }));
    } else if (edit && stored?.mentions?.length) put('mentions', deleteField());
    if (this.attachments.length) {
      // A stored file already has its url, so only new uploads get one built from the owner and
      // the file record.
      doc.files = this.attachments.map((a) =>
        a.stored ? a.file : { ...a.file, url: this.community.buildFileUrl(a.file.user_id, a.file) },
      );
    } else if (edit && stored?.files?.length) put('files', deleteField());
    // Gives one of three results: the wrapped entries, a removal when an edit has emptied a list
    // the post had, or undefined when there is nothing to write.
    const linked = <T>(list: T[], key: 'article' | 'content', stored?: unknown[]) =>
      list.length
        ? list.map((item) => ({ [key]: item, selector: false, editorSelector: false }))
        : edit && stored?.length
          ? deleteField()
          : undefined;
    const articles = linked(this.articles, 'article', stored?.articles);
    const learn = linked(this.videos, 'content', stored?.learn_content);
    const embeds = this.embeds.length
      ? this.embeds.map((e) => storedEmbed(e))
      : edit && stored?.embeds?.length
        ? deleteField()
        : undefined;
    // Undefined is skipped here so that the field stays absent from the document and is not set to
    // undefined.
    if (articles !== undefined) put('articles', articles);
    if (learn !== undefined) put('learn_content', learn);
    if (embeds !== undefined) put('embeds', embeds);
    return doc;
  }

  /** Holds the post back while an attachment is still uploading or failed; says why, once per attachment. */
  private uploadsReady(): boolean {
    let ready = true;
    // Runs through the whole list and does not stop at the first obstacle, which is why two
    // pending uploads give two alerts.
    for (const attachment of this.attachments) {
      if (attachment.state === 'uploading') {
        this.showAlert(WAIT_FOR_UPLOADS);
        ready = false;
      } else if (attachment.state === 'failed') {
        this.showAlert(UPLOAD_FAILED);
        ready = false;
      }
    }
    return ready;
  }

  async addPost(): Promise<void> {
    // The text is checked first, so an empty post or a save in progress raises no upload alerts.
    if (!this.canSubmit || !this.uploadsReady()) return;
    // Built before the first await, so later typing does not change what is being written.
    const doc = this.buildDocument();
    this.saving = true;
    this.saveError = undefined;
    try {
      if (this.mode === 'edit' && this.editingPost) {
        const id = String(this.editingPost.id ?? this.editingPost.key);
        await this.community.updatePost(id, doc);
        const result: CommunityPost = { ...doc, id, key: id };
        // An edit's document carries no parentID, so the caller gets it from the post being
        // edited.
        if (this.editingPost.parentID) result.parentID = this.editingPost.parentID;
        this.finish(result);
        return;
      }
      const ref = await this.community.addPost(doc);
      // The id exists only once the store has answered; the notifications, the thread entry and
      // the closing value all come after it.
      doc.id = ref.id;
      doc.key = ref.id;
      if (this.mode !== 'reply') doc.parentID = null;
      this.notify(doc);
      if (this.mode === 'reply' && this.replyingTo) {
        // Puts the reply into its thread locally, so it shows under its post at once.
        this.community.addSoftReply(this.community.buildHtmlComment(doc, false), this.replyingTo);
      }
      this.finish(doc);
    } catch (err) {
      this.saveError = `Your post could not be saved: ${this.helper.retrieveErrorMessage(err)} Try again.`;
    } finally {
      // Runs after the early return of an edit and after a failure as well, so the submit button
      // always becomes usable again.
      this.saving = false;
      this.changed();
    }
  }

  private notify(doc: CommunityPost): void {
    const user = this.user;
    if (!user) return;
    for (const request of composerNotifications(doc, user, this.replyingTo, environment.kavoraUrl)) {
      // Sent without waiting. A failed notification is ignored, because the post itself is already
      // stored.
      this.userService.sendNotification(request).subscribe({ error: () => undefined });
    }
  }

  private finish(result: CommunityPost): void {
    // Set before close(), so an upload address that is still pending finds the composer closed.
    this.closed = true;
    this.close(result);
  }

  dismiss(): void {
    this.closed = true;
    // Undefined tells the host that nothing was saved.
    this.close(undefined);
  }

  override ngOnDestroy(): void {
    this.closed = true;
    // This state sits in the shared service and would otherwise outlive the composer.
    this.app.elligibleMentions = [];
    this.app.isMentioning = false;
    this.app.mentionQuery = '';
    if (this.embedTimer !== undefined) this.windowTimerClear(this.embedTimer);
    super.ngOnDestroy();
  }

  protected abstract close(result: CommunityPost | undefined): void;
  protected abstract showAlert(message: string): void;
  /** Redraws after a change that arrived outside a tap (an upload ending). */
  protected abstract changed(): void;
  /**
   * The returned id is what windowTimerClear() receives. The callback may also run at once, since
   * textChange() does not rely on having the id first.
   */
  protected abstract windowTimer(callback: () => void, ms: number): number;
  protected abstract windowTimerClear(id: number): void;
}
