/*
 * Derives what a post card shows and runs the member's actions on it, leaving dialogs, navigation,
 * measuring and redrawing to the abstract methods a subclass fills in. Replies come from the
 * community service's thread maps, keyed by the post's id, and both they and the post are changed
 * in place. ngOnInit measures the width and then prepares the post; a truthy value on the
 * service's update stream prepares it again. Most actions ask first, await the service, then
 * change the local object, tell the host through an output and call redraw. A like runs the other
 * way round: it changes the object first and takes the change back on failure.
 */
import { Directive, EventEmitter, Input, OnInit, Output } from '@angular/core';
import { takeUntil } from 'rxjs';

import { environment } from '../../../environments/environment';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { stripHtml } from '../../core/helper/text';
import { UserService } from '../../core/user/user.service';
import { ContentService, flaggedPostNotice } from '../../learn';
import { BaseComponent } from '../../shell/base/base.component';
import { WorkspaceService } from '../../workspaces';
import { CommunityPost, PostAuthor, StoredFile } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { likeNotification, postAddress, replyNotification } from '../post-notifications';
import { embedHeight, embedSource } from '../post-text';
import { profileRoute } from '../profile-route';

/**
 * The chosen text itself is the reason: flagPost hands it unchanged to the community service and
 * to the notice mail, so rewording an entry changes what both receive.
 */
export const FLAG_REASONS = [
  'Inappropriate Content',
  'Privacy Violation',
  'Personal Harassment',
  'Hateful Speech',
  'Copyright Violation',
  'Other',
] as const;
export const FLAG_TITLE = 'Please select a reason for flagging this post.';
export const FLAG_NOTICE =
  'A moderator has been notified of this flag. You may or may not be contacted for more information.';
export const DELETE_QUESTION = 'Are you sure you want to delete this post? It cannot be undone.';

export type FileKind = 'gif' | 'image' | 'audio' | 'video' | 'none';

/** An embed as the card draws it: a frame on the service's own host, or nothing. */
export interface EmbedView {
  id: string;
  type: string;
  src: string;
  height: number;
}

/**
 * Compares as text, so a list holding the number 1001 matches the id '1001'. Anything that is not
 * an array counts as not holding the id.
 */
const holds = (list: unknown, id: string) => Array.isArray(list) && list.some((v) => String(v) === id);

/**
 * One top-level post with its replies and every action on it or on a reply: like, reply, flag,
 * pin, edit, delete, share, the likes list, profiles, the whole thread, articles, audio and
 * pictures. Replies are read from the community service on every draw.
 */
@Directive()
export abstract class CommunityPostBaseComponent extends BaseComponent implements OnInit {
  @Input() post!: CommunityPost;
  @Input() allReplies = false;
  /**
   * The card hands the new reply to its host and does not put it into the thread map itself.
   */
  @Output() replyAdded = new EventEmitter<CommunityPost>();
  @Output() replyDeleted = new EventEmitter<{ reply: CommunityPost; post: CommunityPost }>();
  @Output() postDeleted = new EventEmitter<CommunityPost>();
  @Output() postEdited = new EventEmitter<boolean>();
  /** Declared for hosts; no gesture of the card raises it. */
  @Output() channelSelected = new EventEmitter<string>();

  /**
   * Stands in until ngOnInit measures; embed heights are computed from it.
   */
  screenWidth = 390;
  embedViews: EmbedView[] = [];

  constructor(
    userService: UserService,
    protected readonly community: LiveCommunityService,
    protected readonly workspaces: WorkspaceService,
    protected readonly content: ContentService,
    protected readonly eventBus: EventBusService,
    protected readonly helper: HelperService,
  ) {
    super(userService);
  }

  /**
   * Empty when there is no user. The like action stops on that, and the ownership and like checks
   * compare against this text form.
   */
  protected get own(): string {
    return this.user ? String(this.user.id) : '';
  }

  ngOnInit(): void {
    // Has to come before init, which passes the width to embedHeight.
    this.screenWidth = this.measureWidth();
    this.community.postDataUpdated$.pipe(takeUntil(this.destroy$)).subscribe((updated) => {
      if (updated) this.init();
    });
    this.init();
  }

  /** The replies in use: all of them, or the two newest. */
  get replies(): CommunityPost[] {
    // Threads are looked up by id, or by key for a post without one. prepareReplies uses the same
    // fallback, so both reach the same thread.
    const id = String(this.post?.id ?? this.post?.key);
    const map = this.allReplies ? this.community.activeParentThreadMap : this.community.activeParentThreadMapTruncated;
    return map?.[id] ?? [];
  }

  get replyCount(): number {
    // Counts the full thread even while the shortened one is drawn: with five replies the card
    // lists two and the count still says 5.
    return this.community.activeParentThreadMap?.[String(this.post?.id ?? this.post?.key)]?.length ?? 0;
  }

  get showViewAll(): boolean {
    // With exactly two replies the shortened list already holds them all, so the link appears from
    // the third on.
    return !this.allReplies && this.replyCount > 2;
  }

  get canReply(): boolean {
    return !!(this.user && this.user.active_subscription);
  }

  /** "# General" without channels or topics, else "# " and the title of each channel it names. */
  get tags(): string[] {
    const post = this.post;
    const channels = post?.channels ?? [];
    if (!channels.length && !post?.topics?.length) return ['# General'];
    // An id found in neither map is dropped, so ['mixing', 'gone'] gives just '# Mixing'. A post
    // with topics but no channels passes the check above and ends with an empty list.
    return channels.flatMap((id) => {
      const title = this.community.skillsMap[id]?.title ?? this.community.extraChannelsMap[id]?.title;
      return title ? [`# ${title}`] : [];
    });
  }

  /** Prepares the post and its replies for drawing: file addresses, plain texts, like marks and frames. */
  init(): void {
    const post = this.post;
    if (!post) return;
    for (const file of post.files ?? []) {
      // The old address stays when the service cannot build one.
      const url = this.community.buildFileUrl(file.user_id, file);
      if (url) file.url = url;
    }
    this.prepareReplies();
    post.iLike = holds(post.likes, this.own) ? 1 : 0;
    // An embed for which embedSource gives no address yields no view, so embedViews can be shorter
    // than post.embeds.
    this.embedViews = (post.embeds ?? []).flatMap((embed) => {
      const src = embedSource(embed);
      return src
        ? [{ id: String(embed.id), type: String(embed.type), src, height: embedHeight(embed, this.screenWidth) }]
        : [];
    });
  }

  private prepareReplies(): void {
    const id = String(this.post.id ?? this.post.key);
    // Walks the full thread whichever list is drawn.
    for (const reply of this.community.activeParentThreadMap?.[id] ?? []) {
      reply.noHtmlMessage = stripHtml(reply.message ?? '', true);
      reply.iLike = holds(reply.likes, this.own) ? 1 : 0;
    }
  }

  fileKind(file: StoredFile): FileKind {
    const extension = String(file?.extension ?? '');
    // Tested before the image table, so a gif keeps its own kind even if that table lists it too.
    if (extension === 'gif') return 'gif';
    if (this.workspaces.imageFiles[extension]) return 'image';
    if (this.workspaces.audioFiles[extension]) return 'audio';
    if (this.workspaces.videoFiles[extension]) return 'video';
    return 'none';
  }

  likeCount(item: CommunityPost): number {
    return Array.isArray(item.likes) ? item.likes.length : 0;
  }

  // ---- likes ----

  /** Flips the like at once; a failed write puts the card back as it was. */
  async like(item: CommunityPost = this.post): Promise<void> {
    const own = this.own;
    if (!own) return;
    // Taken before anything changes, so that the catch below can restore it; a missing list is
    // restored as missing, not as an empty one.
    const before = { likes: item.likes ? [...item.likes] : undefined, iLike: item.iLike };
    const liking = !item.iLike;
    // Builds a new array instead of changing the old one. For member '1001' and likes ['1001',
    // '1002'], unliking leaves ['1002'] and sets iLike to 0; liking again gives ['1002', '1001']
    // and 1.
    item.likes = liking ? [...(item.likes ?? []), own] : (item.likes ?? []).filter((id) => String(id) !== own);
    item.iLike = liking ? 1 : 0;
    if (liking && this.user) {
      // Goes out for a like but not for an unlike. Its errors are swallowed, so a lost
      // notification does not undo the like.
      this.userService
        .sendNotification(likeNotification(item, this.post, this.user, environment.kavoraUrl))
        .subscribe({ error: () => undefined });
    }
    try {
      await this.community.likeUnlikePost(item, liking);
    } catch {
      item.likes = before.likes;
      item.iLike = before.iLike;
      this.redraw();
    }
  }

  // ---- replies and edits ----

  async showAddPost(): Promise<void> {
    const reply = await this.openComposer({ replyingTo: this.post });
    if (!reply) return;
    // Members are not notified about replies to their own posts.
    if (this.user && String(this.post.author?.id) !== this.own) {
      this.userService
        .sendNotification(replyNotification(reply, this.post, this.user, environment.kavoraUrl))
        .subscribe({ error: () => undefined });
    }
    this.replyAdded.emit(reply);
  }

  async editPost(item: CommunityPost): Promise<void> {
    const edited = await this.openComposer({ editingPost: item });
    // Raised as soon as the composer closes, before its result is looked at, so hosts hear it
    // after a cancelled edit as well.
    this.postEdited.emit(true);
    if (!edited) return;
    if (edited.parentID) {
      // The composer's result need not be the object on the card, so the new text is copied onto
      // the reply found in the thread, and the derived markup is rebuilt from it.
      const reply = this.community.activeParentThreadMap?.[String(edited.parentID)]?.find((r) => r.id === edited.id);
      if (reply) {
        reply.message = edited.message;
        this.community.buildHtmlComment(reply);
      }
    } else {
      this.post.message = edited.message;
      this.community.buildHtmlComment(this.post);
    }
    this.redraw();
  }

  async deletePost(item: CommunityPost): Promise<void> {
    if (!(await this.confirm(DELETE_QUESTION))) return;
    const id = String(item.id ?? item.key);
    try {
      await this.community.deletePost(id);
    } catch (err) {
      this.alert(`The post could not be deleted: ${this.helper.retrieveErrorMessage(err)}`);
      return;
    }
    // Reached after the service has deleted the post; on a failure the method has already returned
    // and the card stays as it was. A null parentID marks a top-level post.
    this.community.postWasDeleted({ id, parentID: item.parentID ?? null });
    if (item.parentID) {
      this.prepareReplies();
      this.replyDeleted.emit({ reply: item, post: this.post });
    } else {
      this.postDeleted.emit(this.post);
    }
    this.redraw();
  }

  // ---- flags, pins, the menu and sharing ----

  async flagPost(item: CommunityPost): Promise<void> {
    const reason = await this.actionSheet(FLAG_TITLE, [...FLAG_REASONS]);
    if (!reason) return;
    try {
      await this.community.flagUnflagPost(item, reason);
    } catch (err) {
      this.alert(`The post could not be flagged: ${this.helper.retrieveErrorMessage(err)}`);
      return;
    }
    // Records the flag locally, so the next menuEntries call leaves 'Flag Post' out for this
    // member.
    item.flags = [...(item.flags ?? []), this.own];
    this.alert(FLAG_NOTICE);
    if (this.user) {
      this.content
        .sendEmail(flaggedPostNotice(this.user, item, reason), 'notify_flagged_comment')
        .subscribe({ error: () => undefined });
    }
    this.redraw();
  }

  async pinPost(): Promise<void> {
    const post = this.post;
    // Read before the call and reused afterwards for the list change and for the wording of either
    // message.
    const pinned = holds(post.pins, this.own);
    try {
      await this.community.pinUnpinPost(post);
    } catch (err) {
      this.alert(`The post could not be ${pinned ? 'unpinned' : 'pinned'}: ${this.helper.retrieveErrorMessage(err)}`);
      return;
    }
    post.pins = pinned ? (post.pins ?? []).filter((id) => String(id) !== this.own) : [...(post.pins ?? []), this.own];
    this.alert(pinned ? 'Successfully unpinned.' : 'Successfully pinned!');
    this.redraw();
  }

  /** The entries of an item's menu, in order. */
  menuEntries(item: CommunityPost): string[] {
    // A member's own unpinned top post gives Edit, Delete, Pin, Share; someone else's reply that
    // the member has already flagged gives Share alone.
    const entries: string[] = [];
    if (String(item.author?.id) === this.own) entries.push('Edit Post', 'Delete Post');
    else if (!holds(item.flags, this.own)) entries.push('Flag Post');
    // An identity check: pinning belongs to the card's top-level post, so replies get no pin
    // entry.
    if (item === this.post) entries.push(holds(item.pins, this.own) ? 'Unpin Post' : 'Pin Post');
    entries.push('Share Post');
    return entries;
  }

  async more(item: CommunityPost = this.post): Promise<void> {
    const choice = await this.actionSheet(item.noHtmlMessageFlat ?? '', this.menuEntries(item));
    // The sheet answers with the entry's own text, so these cases must match the strings in
    // menuEntries. A dismissed sheet gives undefined and nothing happens.
    switch (choice) {
      case 'Edit Post':
        return this.editPost(item);
      case 'Delete Post':
        return this.deletePost(item);
      case 'Flag Post':
        return this.flagPost(item);
      case 'Pin Post':
      case 'Unpin Post':
        // Both labels lead here because pinPost works out the direction from post.pins.
        return this.pinPost();
      case 'Share Post':
        return this.sharePost(item);
    }
  }

  async sharePost(item: CommunityPost): Promise<void> {
    const outcome = await this.share(postAddress(environment.kavoraUrl, item.id), item.noHtmlMessageFlat ?? '');
    if (outcome === 'copied') this.alert("The post's address was copied.");
    else if (outcome === 'failed') this.alert('The post could not be shared.');
  }

  // ---- what the card opens ----

  /** Puts the help centre's picture paths on its site, once, and opens the article. */
  readArticle(article: Record<string, unknown>): void {
    if (typeof article?.['body'] === 'string') {
      // Changes the article object itself: src="/attachments/a.png" gets the help centre address
      // between the quote and the slash. With that address in place the pattern no longer matches
      // when the article is opened again.
      article['body'] = article['body'].replace(
        /(src=["'])\/attachments/g,
        `$1${environment.helpCenterUrl}/attachments`,
      );
    }
    this.openArticle(article);
  }

  playAudio(file: StoredFile): void {
    this.eventBus.emit(this.eventBus.types.playAudio, file);
  }

  showGallery(files: StoredFile[], index: number): void {
    this.eventBus.emit(this.eventBus.types.showGallery, { photos: files, index });
  }

  showLikes(item: CommunityPost): void {
    this.openLikes(item.likes ?? []);
  }

  viewPost(): void {
    this.navigate(['page-post-detail', String(this.post.id ?? this.post.key)]);
  }

  viewUser(author: PostAuthor | undefined): void {
    // Without a route for this author the tap does nothing.
    const route = profileRoute(this.community, author?.id);
    if (route) this.navigate(route);
  }

  protected abstract measureWidth(): number;
  /**
   * Resolves to the text of the chosen option, or undefined when none was chosen.
   */
  protected abstract actionSheet(title: string, options: string[]): Promise<string | undefined>;
  protected abstract confirm(message: string): Promise<boolean>;
  protected abstract alert(message: string): void;
  protected abstract share(url: string, text: string): Promise<'shared' | 'copied' | 'failed'>;
  protected abstract openComposer(context: Record<string, unknown>): Promise<CommunityPost | undefined>;
  protected abstract openLikes(ids: string[]): void;
  protected abstract openArticle(article: Record<string, unknown>): void;
  protected abstract navigate(commands: string[]): void;
  /**
   * Called after posts are changed in place, which a comparison of input references would not
   * notice.
   */
  protected abstract redraw(): void;
}
