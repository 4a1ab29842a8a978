/*
 * Loads one workspace file by its route id and drives the screen around it. The response passes
 * through fileArrived, which works out sections and members, shows a section and then opens the
 * discussion thread. Commands for the waveform leave through send, and the page's events come back
 * through the bridge into the ready, playing and time fields. Comments are read by a live listener
 * on the workspace's timeline and split into parents and replies for the selected file; writes go
 * to the same collection. A subclass supplies the dialogs and attaches a bridge before it reports
 * the page as loaded.
 */
import { Directive, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subscription, takeUntil } from 'rxjs';

import type { AppService } from '../../core/app/app.service';
import type { EventBusService } from '../../core/event-bus/event-bus.service';
import type { HelperService } from '../../core/helper/helper.service';
import type { LogService } from '../../core/log/log.service';
import { DocumentReference, DocumentStore, Timestamp } from '../../core/platform/document-store';
import type { UserService } from '../../core/user/user.service';
import type { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../../shell/base/base.component';
import { collaboratorsNotMe, isPathId, MemberRef } from '../workspace-detail/timeline';
import type { Collaborator, WorkspaceFile } from '../workspace.models';
import { audioFiles, imageFiles } from '../workspace.models';
import type { WorkspaceService } from '../workspace.service';
import { FileDiscussion } from './file-discussion';
import { hhmmss, wholeSeconds } from './file-time';
import type { WaveformBridge, WaveformCommand } from './waveform-bridge';
import {
  buildCommentLists,
  commentNotification,
  CommentModalContext,
  CommentModalResult,
  DELETE_COMMENT,
  EMPTY_COMMENT,
  newCommentContext,
  newCommentRecord,
  WAVEFORM_NOT_READY,
  WaveformComment,
} from './waveform-comments';

export type FileSectionId = 'waveform_comments' | 'discussion' | 'metadata';
export interface FileSection {
  name: string;
  id: FileSectionId;
}

/**
 * Order matters: sections are picked by index, and the first one is the fallback. Index 0 means
 * comments for audio but details for other files.
 */
export const AUDIO_SECTIONS: readonly FileSection[] = [
  { name: 'WAV Comments', id: 'waveform_comments' },
  { name: 'File Discussion', id: 'discussion' },
  { name: 'Details', id: 'metadata' },
];
export const OTHER_SECTIONS: readonly FileSection[] = [
  { name: 'Details', id: 'metadata' },
  { name: 'File Discussion', id: 'discussion' },
];

export const DISCUSSION_FAILED = 'The discussion could not be opened.';
/**
 * These texts serve both as the choices offered and as the answers compared in commentOptions, so
 * a dialog must return them unchanged.
 */
export const COMMENT_ACTIONS = { edit: 'Edit Message', delete: 'Delete Message' } as const;

/** The services the screen works with. */
export interface FileDetailDeps {
  userService: UserService;
  workspaceService: WorkspaceService;
  app: AppService;
  store: DocumentStore;
  helper: HelperService;
  eventBus: EventBusService;
  windowService: WindowService;
  log: LogService;
  route: ActivatedRoute;
}

/**
 * One workspace file: its sections by kind, the stem choice, the details, the waveform's state as
 * the page reports it, and the timed comments with their notices.
 */
@Directive()
export abstract class FileDetailBaseComponent extends BaseComponent implements OnInit, OnDestroy {
  file: WorkspaceFile | undefined;
  /**
   * Runs parallel to fileSections: the same index gives the id here and the title there.
   */
  fileSectionsMap: FileSection[] = [];
  fileSections: { title: string }[] = [];
  displayedSection: FileSectionId = 'waveform_comments';
  segmentedSelectedIndex = 0;
  /**
   * Members by user id as a string. Its keys are also the member ids handed to the comment notice.
   */
  collaboratorMap: Record<string, Collaborator> = {};
  collabsNotMe: MemberRef[] = [];
  /**
   * The file whose comments are listed and to which new ones are added: the main file or one of
   * its stems.
   */
  selectedWaveformFile: WorkspaceFile | undefined;
  timelineRef: DocumentReference | undefined;
  threadRef: DocumentReference | undefined;
  fileId = '';
  loading = true;
  loadError: string | undefined;

  // the waveform, as the page reports it
  waveformReady = false;
  waveformPlaying = false;
  waveformDurationSeconds: number | undefined;
  waveformDuration: string | undefined;
  activeWaveformPlayTime = 0;
  timeLabel = '0:00';

  // timed comments
  parentWaveformComments: WaveformComment[] = [];
  /**
   * Replies by the key of their parent comment.
   */
  parentThreadMap: Record<string, WaveformComment[]> = {};
  /** Text written for a new comment that could not be placed yet. */
  commentDraft = '';

  /** Set when the discussion could not be opened; "Try Again" opens it again. */
  discussionError: string | undefined;
  /** The file's discussion thread: its live messages, the input and the own-message options. */
  readonly discussion: FileDiscussion;

  /**
   * Undefined until a page is attached; commands sent before then are dropped.
   */
  protected bridge: WaveformBridge | undefined;
  protected readonly d: FileDetailDeps;
  private _comments: Subscription | undefined;
  /** The comments as last delivered, to show them again when a deletion is refused. */
  private _commentRecords: { records: WaveformComment[]; fileId: WorkspaceFile['id'] } | undefined;
  /**
   * Kept so that leaving can tell whether the app's viewing path is still the one set here.
   */
  private _viewingPath = '';

  readonly hhmmss = hhmmss;

  constructor(deps: FileDetailDeps) {
    super(deps.userService);
    this.d = deps;
    this.discussion = new FileDiscussion({
      app: deps.app,
      store: deps.store,
      helper: deps.helper,
      userService: deps.userService,
      log: deps.log,
      destroy$: this.destroy$,
      // The arrow functions keep this bound and reach the subclass's dialogs at the time of the
      // call, not while the constructor is still running.
      chooseAction: (title, actions) => this.chooseCommentAction(title, actions),
      promptText: (message, text) => this.promptText(message, text),
      confirmText: (message) => this.confirmText(message),
    });
  }

  get title(): string {
    return this.file?.filename || (this.loadError ? 'File' : 'Loading...');
  }

  get isAudio(): boolean {
    // The lookup uses the extension as stored, without changing its case; a file without one is
    // not audio.
    return !!this.file?.extension && !!audioFiles[this.file.extension];
  }

  get isImage(): boolean {
    return !!this.file?.extension && !!imageFiles[this.file.extension];
  }

  get hasStems(): boolean {
    return !!this.file?.grouped_files?.length;
  }

  /**
   * The section index must be set before initView, because a response that arrives synchronously
   * reads it in fileArrived. A missing or non-numeric index becomes 0. The viewing path joins the
   * route segments with commas, as in 'workspaces,file,5'.
   */
  ngOnInit(): void {
    const snapshot = this.d.route.snapshot;
    this._viewingPath = snapshot.url.map((s) => s.path).join(',');
    this.d.app.viewingPath = this._viewingPath;
    this.segmentedSelectedIndex = Number(this.d.app.selectedFileDetailSection) || 0;
    this.initView(String(snapshot.paramMap.get('id') ?? ''));
  }

  override ngOnDestroy(): void {
    this._comments?.unsubscribe();
    this.bridge?.destroy();
    const app = this.d.app;
    app.elligibleMentions = [];
    app.mentionQuery = '';
    // Another screen may have set its own path by now, so the path is cleared just when it still
    // matches this one.
    if (app.viewingPath === this._viewingPath) app.viewingPath = undefined;
    super.ngOnDestroy();
  }

  retry(): void {
    this.initView(this.fileId);
  }

  /**
   * Used for the first load and for retry, so the id is stored and an old error is cleared before
   * the request. A failure ends the loading state and leaves a message to show.
   */
  initView(id: string): void {
    this.fileId = id;
    this.loading = true;
    this.loadError = undefined;
    this.d.workspaceService
      .getFileDetails(id)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (file) => this.fileArrived(file),
        error: (err) => {
          this.loading = false;
          this.loadError = this.d.helper.retrieveErrorMessage(err);
        },
      });
  }

  private fileArrived(received: WorkspaceFile): void {
    // A shallow copy, since the url may be replaced below. Encoding the delivered object itself
    // would risk a second pass turning '%20' into '%2520'. Nested objects such as the workspace
    // are still shared with the received file.
    const file = { ...received };
    const audio = !!file.extension && !!audioFiles[file.extension];
    this.fileSectionsMap = [...(audio ? AUDIO_SECTIONS : OTHER_SECTIONS)];
    this.fileSections = this.fileSectionsMap.map((s) => ({ title: s.name }));
    const me = this.user ? String(this.user.id) : undefined;
    const collaborators: Collaborator[] = file['workspace']?.collaborators ?? [];
    this.collabsNotMe = collaboratorsNotMe(collaborators, me);
    this.collaboratorMap = {};
    for (const c of collaborators) {
      // Entries without an id are left out; they would otherwise all land under the key
      // 'undefined' or 'null' and be passed on as members to notify.
      if (c?.user_id === undefined || c.user_id === null) continue;
      this.collaboratorMap[String(c.user_id)] = { ...c, photo: c.photo ? encodeURI(c.photo) : c.photo };
    }
    if (file.extension && imageFiles[file.extension] && file.url) file.url = encodeURI(file.url);
    this.file = file;
    this.loading = false;
    // Needs this.file and the section list set above; without a file the call returns at once.
    this.fileSectionChange(this.segmentedSelectedIndex);
    void this.initFileView(file);
  }

  /** The workspace's timeline document and the file's discussion thread, made when missing. */
  async initFileView(file: WorkspaceFile): Promise<void> {
    this.discussionError = undefined;
    const timelineId = file['workspace']?.firebase_timeline_id;
    // Without a usable timeline id there is no place for a thread, so the method ends without an
    // error message.
    if (!isPathId(timelineId)) return;
    const store = this.d.store;
    this.timelineRef = store.doc(`timelines/${timelineId}`);
    // Every file of a stem group shares one discussion.
    const key = file.grouping_id ?? file.id;
    if (!isPathId(key)) return;
    const thread = this.timelineRef.collection('fileThreads').doc(String(key));
    try {
      // Reading first protects an existing thread: its creation time and creator are written just
      // when the document is missing.
      const snapshot = await store.getDoc(thread);
      if (!snapshot.exists) {
        await store.set(thread, {
          created: Timestamp.now(),
          file_id: file.id,
          created_by: this.user ? this.user.id : '',
        });
      }
      // Set after the thread is known to exist, so a failed read or write leaves it as it was and
      // the messages are not started.
      this.threadRef = thread;
      this.discussion.initMessages({ file, threadPath: thread.path, collabsNotMe: this.collabsNotMe });
    } catch (err) {
      this.d.log.warn('Opening the file discussion failed', err);
      this.discussionError = DISCUSSION_FAILED;
    }
  }

  // ---- sections ----

  fileSectionChange(index: number): void {
    // An index outside the list falls back to the first section. Index 2, for example, is the
    // details of an audio file but does not exist for a picture.
    const section = this.fileSectionsMap[index] ?? this.fileSectionsMap[0];
    if (!section || !this.file) return;
    this.displayedSection = section.id;
    if (section.id !== 'waveform_comments') return;
    // Entering the comments goes back to the main file, even if a stem was chosen earlier.
    this.selectWaveformFile(this.file);
    // Loaded again just while the page has not reported ready. If no bridge is attached yet, this
    // does nothing and pageLoaded sends the command later.
    if (!this.waveformReady) this.send('loadWaveform', this.file.url);
  }

  selectWaveformFile(file: WorkspaceFile): void {
    // Ids are compared as strings, so 5 and '5' are the same file. Returning here keeps the
    // running listener and its list instead of clearing and reopening them.
    if (this.selectedWaveformFile && String(this.selectedWaveformFile.id) === String(file.id)) return;
    this.selectedWaveformFile = file;
    this.initWaveform(file);
  }

  async showStemOptions(): Promise<void> {
    const grouped = this.file?.grouped_files ?? [];
    // Playback is paused before the picker opens. A dismissed picker, or a name that matches no
    // stem, selects the main file.
    this.send('pause');
    const chosen = await this.pickStem(grouped.map((f) => f.filename));
    const stem = grouped.find((f) => f.filename === chosen);
    if (this.file) this.selectWaveformFile(stem ?? this.file);
  }

  goFile(): void {
    const file = this.file;
    if (!file) return;
    if (this.isImage && file.url) this.d.app.viewImage(file.url);
    else if (this.isAudio) this.d.eventBus.emit(this.d.eventBus.types.playAudio, file);
  }

  // ---- the waveform page ----

  /** Takes a new bridge for a freshly loaded page and follows its events. */
  protected attachBridge(bridge: WaveformBridge): void {
    // The old bridge is destroyed first, so a page that has been replaced no longer drives this
    // state.
    this.bridge?.destroy();
    this.bridge = bridge
      .on('ready', ({ duration }) => {
        this.waveformReady = true;
        this.waveformDurationSeconds = duration;
        this.waveformDuration = hhmmss(duration);
      })
      .on('started', () => (this.waveformPlaying = true))
      .on('paused', () => (this.waveformPlaying = false))
      .on('destroyed', () => (this.waveformPlaying = false))
      .on('timeUpdated', ({ time, duration }) => {
        // Fills in the duration if no ready event has given it; a known one is left alone.
        if (this.waveformDuration === undefined) this.waveformDuration = hhmmss(duration);
        this.timeLabel = hhmmss(time);
        this.activeWaveformPlayTime = time;
      })
      .on('activeTimeUpdated', (time) => {
        // A cursor move changes the label and the second offered for a new comment, but not the
        // playing state.
        this.timeLabel = hhmmss(time);
        this.activeWaveformPlayTime = time;
      });
  }

  /** The page has loaded: the file goes in when its section shows. */
  protected pageLoaded(): void {
    // Does not look at waveformReady, as fileSectionChange does: a page that has just loaded needs
    // the file even if an earlier one was ready.
    if (this.displayedSection === 'waveform_comments' && this.file) this.send('loadWaveform', this.file.url);
  }

  protected send(command: WaveformCommand, arg?: unknown): void {
    this.bridge?.call(command, arg);
  }

  togglePlay(): void {
    // Goes by what the page last reported, not by the last command sent, so the state changes when
    // the started or paused event arrives.
    this.send(this.waveformPlaying ? 'pause' : 'play');
  }

  center(): void {
    this.send('center');
  }

  playFrom(comment: WaveformComment): void {
    // The ?? keeps a real time of 0; a comment without a timestamp also plays from the beginning.
    this.send('play', comment.timestamp?.time ?? 0);
  }

  // ---- timed comments ----

  initWaveform(file: WorkspaceFile): void {
    // The previous listener is closed and the lists emptied first; otherwise records filtered for
    // the old file could still be written over those of the new one.
    this._comments?.unsubscribe();
    this.parentWaveformComments = [];
    this.parentThreadMap = {};
    // Read from the main file, not the argument, so a stem's comments come from the same timeline
    // and are told apart by file id.
    const timelineId = this.file?.['workspace']?.firebase_timeline_id;
    if (!isPathId(timelineId)) return;
    this._comments = this.d.app
      .firebaseStream<WaveformComment>(`timelines/${timelineId}/audioComments/`, {
        field: 'created',
        direction: 'desc',
      })
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (records) => {
          // The raw records are kept with the file id they were shown for, which is what
          // deleteComment needs to rebuild both lists.
          this._commentRecords = { records, fileId: file.id };
          const { parents, threads } = buildCommentLists(records, file.id);
          this.parentWaveformComments = parents;
          this.parentThreadMap = threads;
        },
        error: (err) => this.d.log.warn('The comment listener failed', err),
      });
  }

  /**
   * Undefined without a usable timeline id, which makes adding, editing and deleting stop before a
   * document path is built.
   */
  private get commentsPath(): string | undefined {
    const timelineId = this.file?.['workspace']?.firebase_timeline_id;
    return isPathId(timelineId) ? `timelines/${timelineId}/audioComments` : undefined;
  }

  /**
   * The member's current photo comes first, then the one stored with the comment, then the default
   * picture. Empty strings are passed over too.
   */
  authorPhoto(comment: WaveformComment): string {
    const member = this.collaboratorMap[String(comment.user_id)];
    return member?.photo || comment.author?.photo || 'assets/images/default_avatar.jpg';
  }

  authorName(comment: WaveformComment): string {
    const member = this.collaboratorMap[String(comment.user_id)];
    return (member?.name || comment.author?.name || '') + (comment.edited ? '    Edited' : '');
  }

  /**
   * Compared as strings, since the two ids may differ in type; with no signed-in user no comment
   * counts as own.
   */
  isOwn(comment: WaveformComment): boolean {
    return !!this.user && String(comment.user_id) === String(this.user.id);
  }

  /** Opens the comment modal for a new comment, a reply or an edit, and acts on its result. */
  async showAddWaveformComment(replyTo?: WaveformComment, editing?: WaveformComment): Promise<void> {
    // A reply takes precedence over an edit. A new comment gets the current play time, the
    // duration and any draft left from an earlier try.
    const context: CommentModalContext = replyTo
      ? { replyingTo: replyTo }
      : editing
        ? { editing }
        : newCommentContext(this.activeWaveformPlayTime, this.waveformDurationSeconds, this.commentDraft);
    const result = await this.openCommentModal(context);
    await this.addWaveformComment(result, !replyTo && !editing);
  }

  /**
   * Sorts the result into four cases: no target, edit, reply, or new comment at a time. The first
   * two return early, so the notice at the end is for replies and new comments.
   */
  async addWaveformComment(result: CommentModalResult, isNew = false): Promise<void> {
    if (!result) return;
    const user = this.user;
    const file = this.selectedWaveformFile ?? this.file;
    const path = this.commentsPath;
    if (!user || !file || !path) return;
    const message = result.comment ?? '';
    const store = this.d.store;
    // Tested before the empty-text check, so a blank comment that also has no time ends here
    // without an alert.
    if (result.parentID === undefined && result.editingID === undefined && result.time === undefined) {
      // No time to pin it to yet: keep what was written for the next try.
      if (isNew && message.trim()) {
        this.commentDraft = message;
        await this.d.windowService.alert(WAVEFORM_NOT_READY);
      }
      return;
    }
    if (!message.trim()) {
      await this.d.windowService.alert(EMPTY_COMMENT);
      return;
    }
    if (result.parentID === undefined && result.editingID !== undefined) {
      if (!isPathId(result.editingID)) return;
      // The write is not awaited; a refusal arrives in the catch and is reported there.
      store
        .update(store.doc(`${path}/${result.editingID}`), { message, edited: true })
        .catch((err) => this.commentWriteFailed('Editing a comment', err));
      return;
    }
    let seconds: number;
    let record;
    if (result.parentID !== undefined) {
      // The parent's time is used for the notice text, not stored with the reply. A parent no
      // longer in the list gives 0.
      const parent = this.parentWaveformComments.find((c) => c.key === result.parentID);
      seconds = parent?.timestamp?.time ?? 0;
      record = newCommentRecord(user, file, message, { parentID: result.parentID });
    } else {
      seconds = wholeSeconds(Number(result.time) || 0);
      record = newCommentRecord(user, file, message, { time: seconds, duration: this.waveformDurationSeconds });
      // Cleared once a new comment has a time to go with it; replies and edits leave a waiting
      // draft alone.
      this.commentDraft = '';
    }
    store
      .add(store.collection(path), { ...record, created: Timestamp.fromDate(record.created) })
      .catch((err) => this.commentWriteFailed('Adding a comment', err));
    // A falsy notice means there is nothing to send.
    const notice = commentNotification({
      user,
      screenFile: this.file!,
      workspace: this.file?.['workspace'],
      seconds,
      message,
      memberIds: Object.keys(this.collaboratorMap),
    });
    // The empty error handler keeps a failed notice from surfacing as an unhandled error; the
    // comment does not depend on it.
    if (notice) this.d.userService.sendNotification(notice).subscribe({ error: () => undefined });
  }

  /** The options of an own comment or reply: edit or delete. */
  async commentOptions(comment: WaveformComment, index: number, parent?: WaveformComment): Promise<void> {
    // Any answer other than the two actions, including undefined, does nothing. For an edit the
    // reply argument must be undefined, since a reply would take precedence.
    const choice = await this.chooseCommentAction(comment.message ?? '', [
      COMMENT_ACTIONS.edit,
      COMMENT_ACTIONS.delete,
    ]);
    if (choice === COMMENT_ACTIONS.edit) await this.showAddWaveformComment(undefined, comment);
    else if (choice === COMMENT_ACTIONS.delete) await this.deleteComment(comment, index, parent);
  }

  async deleteComment(comment: WaveformComment, index: number, parent?: WaveformComment): Promise<void> {
    if (!(await this.confirmText(DELETE_COMMENT))) return;
    // The comment leaves the screen before the store has answered. The index counts within the
    // parent's replies when a parent is given, otherwise within the top-level comments; a
    // top-level comment takes its replies out of view with it.
    if (parent?.key) {
      this.parentThreadMap[parent.key]?.splice(index, 1);
    } else {
      this.parentWaveformComments.splice(index, 1);
      delete this.parentThreadMap[comment.key];
    }
    const path = this.commentsPath;
    if (!path || !isPathId(comment.key)) return;
    const store = this.d.store;
    store.delete(store.doc(`${path}/${comment.key}`)).catch((err) => {
      // The comment is still stored: show it again.
      const last = this._commentRecords;
      // Rebuilding from the whole last delivery brings back the replies as well, which putting the
      // one comment back would not.
      if (last) {
        const { parents, threads } = buildCommentLists(last.records, last.fileId);
        this.parentWaveformComments = parents;
        this.parentThreadMap = threads;
      }
      this.commentWriteFailed('Deleting a comment', err);
    });
  }

  /**
   * Shared by adding, editing and deleting: the log gets the name of the action, the user gets the
   * error itself, and nothing waits for the alert.
   */
  private commentWriteFailed(what: string, err: unknown): void {
    this.d.log.warn(`${what} failed`, err);
    void this.d.app.alertError(err);
  }

  // ---- what the phone part supplies ----

  protected abstract pickStem(names: string[]): Promise<string | undefined>;
  /**
   * A falsy result means the modal was dismissed, and then nothing is written and the draft stays.
   */
  protected abstract openCommentModal(context: CommentModalContext): Promise<CommentModalResult>;
  protected abstract chooseCommentAction(title: string, actions: string[]): Promise<string | undefined>;
  /**
   * Must resolve to true for a deletion to go ahead; false leaves both the list and the store
   * untouched.
   */
  protected abstract confirmText(message: string): Promise<boolean>;
  protected abstract promptText(message: string, text: string): Promise<string | undefined>;
}
