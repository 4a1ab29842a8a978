/*
 * Holds the state and logic of one workspace screen and leaves dialogs and device work to a
 * subclass. ngOnInit reads the workspace id and calls load, which may first show the list's
 * record; each detail that arrives goes through setupWorkspace and then init, which starts the
 * timeline listener or keeps the running one. Snapshots are merged into shownMessages, and sends,
 * edits and deletions are written through the current TimelineSync, coming back to the screen
 * through that same stream. The provisional flag holds back sending and the menu until the detail
 * is in. Subscriptions end through destroy$ or in ngOnDestroy.
 */
import { Directive, OnDestroy, OnInit } from '@angular/core';
import { Subscription, takeUntil } from 'rxjs';

import { environment } from '../../../environments/environment';
import { errorTextOf } from '../../core/helper/error-text';

import type { StreamRecord } from '../../core/app/app.models';
import { removeLocalCopy } from '../../shell/audio-player/downloaded-file';
import { BaseComponent } from '../../shell/base/base.component';
import type { Collaborator, CollaboratorRole, FileKindTable, Workspace, WorkspaceFile } from '../workspace.models';
import { androidAudioFiles, iosAudioFiles } from '../workspace.models';
import { FILE_ACTIONS, FILE_GONE, FileAction, NOT_UPLOADED, playlistFor, sheetActions } from './file-actions';
import { FileEventLine, fileEventKind, fileEventLine } from './file-event';
import {
  ChosenMention,
  DEFAULT_AVATAR,
  MemberRef,
  TextSegment,
  TimelineEntry,
  collaboratorsNotMe,
  isOwnTextMessage,
  mentionsToStore,
  messageNotifications,
  replaceMentionFragment,
  textSegments,
  toTimelineEntry,
} from './timeline';
import { firstListWithin, TIMELINE_FAILED, TimelineSync } from './timeline-sync';
import type { WorkspaceDetailDeps } from './workspace-detail-deps';
import { UploadWatches } from './upload-watch';
import { canActOn, canManage, collaboratorTitle, coverUrl, defaultAvatarUrl, INVITE_FOOTER } from './details-rules';
import { InviteReply, PickedImage, WorkspaceDetails } from './workspace-details';

export type WorkspaceSection = 'timeline' | 'files' | 'details';
/**
 * The listener asks for the newest entries first, so with more than 100 stored the oldest are the
 * ones left out.
 */
export const TIMELINE_LIMIT = 100;
/** How long after a merged snapshot the viewer's read mark is written. */
export const READ_MARK_DELAY_MS = 300;
export type { WorkspaceDetailDeps } from './workspace-detail-deps';

/**
 * One workspace: its timeline chat (live messages, read marks, unread counts, mentions and the
 * two collaboration notifications), the entry and file actions, and the upload watches.
 */
@Directive()
export abstract class WorkspaceDetailBaseComponent extends BaseComponent implements OnInit, OnDestroy {
  /**
   * Undefined until a record arrives, and set back to undefined if the detail fails while only the
   * list's record was shown.
   */
  workspace: Workspace | undefined;
  myWorkspace = false;
  myRole: CollaboratorRole | string | undefined;
  /**
   * Keyed by the user id as a string. Collaborators without a user id are in the collaborators
   * list but not here.
   */
  collaboratorMap: Record<string, Collaborator> = {};
  /**
   * The people a sent message concerns: they receive the notices and unread counts, and they are
   * the candidates for mentions.
   */
  collabsNotMe: MemberRef[] = [];
  collaborators: Collaborator[] = [];
  /** The entries as the list shows them, merged in place from each snapshot. */
  readonly shownMessages: TimelineEntry[] = [];
  /** The last snapshot. */
  messages: TimelineEntry[] = [];
  newMsg = '';
  /**
   * Choices made since the last send. They are not pruned while the text is edited; addMessage
   * hands them to mentionsToStore together with the final text.
   */
  mentions: ChosenMention[] = [];
  displayedSection: WorkspaceSection = 'timeline';
  loading = true;
  /** Shown from the list's record until the detail (with the collaborators and roles) arrives. */
  provisional = false;
  loadError: string | undefined;
  /** Why the timeline shows nothing: its first list did not come, or the listener stopped. */
  timelineError: string | undefined;
  /**
   * Filled by file id. setupWorkspace adds and replaces entries but does not empty the map on a
   * reload.
   */
  readonly sharedFilesMap: Record<string, WorkspaceFile> = {};
  readonly defaultAvatar = DEFAULT_AVATAR;
  uploadingCoverPhoto = false;
  readonly inviteFooter = INVITE_FOOTER;

  protected workspaceId = '';
  /**
   * Unset until listen succeeds, so the methods that write to the timeline check for it first.
   */
  protected sync: TimelineSync | undefined;
  private _timeline: Subscription | undefined;
  /** The timeline listened to from the list's record, before the detail came. */
  private _early: string | undefined;
  protected readonly uploads: UploadWatches;
  protected readonly d: WorkspaceDetailDeps;
  private readonly _details: WorkspaceDetails;

  constructor(deps: WorkspaceDetailDeps) {
    super(deps.userService);
    this.d = deps;
    // The callbacks look files up at the time of each call, so a watch sees the current maps and
    // not those of construction time.
    this.uploads = new UploadWatches({
      check: (id) => deps.workspaceService.checkFileUploadStatus(id),
      setInterval: (fn, ms) => deps.windowService.setInterval(fn, ms),
      clearInterval: (id) => deps.windowService.clearInterval(id),
      // A file can have one record in the service's map and another among the shared files; both
      // are handed over, and missing ones are filtered out.
      entries: (id) => [deps.workspaceService.fileMap[id], this.sharedFilesMap[id]].filter((f) => !!f),
      known: (id) => !!deps.workspaceService.fileMap[id],
    });
    // The details helper works on this component's own state. The arrow functions let it reach
    // protected methods and pick up the subclass's versions, since each call is resolved through
    // `this` when it is made.
    this._details = new WorkspaceDetails(
      this,
      {
        refresh: () => this.refresh(),
        chooseAction: (title, actions) => this.chooseAction(title, actions as FileAction[]),
        confirmText: (message) => this.confirmText(message),
        pickImages: (max) => this.pickImages(max),
        openUpdateWorkspace: (context) => this.openUpdateWorkspace(context),
        openManageCollaborators: (context) => this.openManageCollaborators(context),
        goBack: () => this.goBack(),
      },
      {
        workspaceService: deps.workspaceService,
        // Fetched through a function, so a missing content service raises an error when it is
        // needed and not while the screen is being built.
        content: () => {
          if (!deps.content) throw new Error('No content service.');
          return deps.content;
        },
        app: deps.app,
        userService: deps.userService,
        windowService: deps.windowService,
        helper: deps.helper,
        log: deps.log,
      },
      deps.translate ?? ((key) => key),
    );
  }

  get title(): string {
    // `||` is used so that an empty name also falls through. A failed load then gives 'Workspace',
    // since 'Loading...' would wrongly promise more.
    return this.workspace?.name || (this.loadError ? 'Workspace' : 'Loading...');
  }

  /**
   * Ids come as numbers or strings, so they are compared as strings: 1001 becomes '1001', which
   * also matches the keys of collaboratorMap.
   */
  get userId(): string | undefined {
    return this.user ? String(this.user.id) : undefined;
  }

  /** The audio this platform can play: Core Audio files only on iOS. */
  get playable(): FileKindTable {
    return this.d.platform.platform() === 'ios' ? iosAudioFiles : androidAudioFiles;
  }

  ngOnInit(): void {
    const snapshot = this.d.route.snapshot;
    // Must be set before load, which uses it for both the list lookup and the request.
    this.workspaceId = String(snapshot.paramMap.get('id') ?? '');
    // ngOnDestroy builds the same comma-joined string to recognise its own path, so the two must
    // stay alike.
    this.d.app.viewingPath = snapshot.url.map((s) => s.path).join(',');
    this.load(false);
  }

  override ngOnDestroy(): void {
    this._timeline?.unsubscribe();
    this.uploads.stopAll();
    const app = this.d.app;
    // Another screen may have set its own path by now; clearing without this check would wipe it.
    if (app.viewingPath === this.d.route.snapshot.url.map((s) => s.path).join(',')) app.viewingPath = undefined;
    // The mention state lives on the app service, not on this screen, so it would outlast the
    // screen if it were not reset.
    app.elligibleMentions = [];
    app.mentionQuery = '';
    app.isMentioning = false;
    super.ngOnDestroy();
  }

  /** Loads the workspace (a stored detail shows at once); a failure says so and can be retried. */
  load(refresh: boolean): void {
    this.loadError = undefined;
    // A reload with a workspace already on screen keeps showing it instead of going back to the
    // spinner.
    if (!this.workspace) this.loading = true;
    // The list's record is used for a first load only; a refresh after a failure waits for the
    // server's answer.
    if (!this.workspace && !refresh) this.showListed();
    this.d.workspaceService
      .getWorkspace(this.workspaceId, refresh)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        // Runs for each detail that arrives. setupWorkspace has to come first, because init and
        // the methods below it read the timeline id, ownership and collaborators it sets.
        next: (workspace) => {
          this.loading = false;
          this.provisional = false;
          this.setupWorkspace(workspace);
          this.init();
        },
        error: (err) => {
          this.loading = false;
          // What the list knew is no workspace to work in: the failure shows with its Try Again.
          if (this.provisional) this.workspace = undefined;
          this.provisional = false;
          // After a failed refresh of a loaded workspace both are set: the old workspace stays and
          // this text tells why it was not renewed.
          this.loadError = this.d.helper.retrieveErrorMessage(err);
        },
      });
  }

  refresh(): void {
    this.load(true);
  }

  /**
   * Rebuilds what is derived from the record. A list record without collaborators therefore gives
   * empty lists and no role, until the detail brings them.
   */
  setupWorkspace(workspace: Workspace): void {
    this.workspace = workspace;
    const me = this.userId;
    this.myWorkspace = me !== undefined && String(workspace?.user_id) === me;
    this.collaboratorMap = {};
    this.collaborators = [];
    for (const c of workspace?.collaborators ?? []) {
      // The photo address is encoded on a copy. Encoding it in the record itself would do it again
      // on the next call with that record, turning '%20' into '%2520'.
      const shown = { ...c, photo: c.photo ? encodeURI(c.photo) : c.photo };
      this.collaborators.push(shown);
      // An invitee may have no user id yet; without this check they would all share the key
      // 'undefined'.
      if (c.user_id !== undefined && c.user_id !== null) this.collaboratorMap[String(c.user_id)] = shown;
    }
    this.collabsNotMe = collaboratorsNotMe(workspace?.collaborators, me);
    // Stays undefined when the viewer is not among the collaborators, even for the owner.
    this.myRole = me !== undefined ? this.collaboratorMap[me]?.role : undefined;
    for (const f of workspace?.shared_files ?? []) this.sharedFilesMap[String(f.id)] = f;
  }

  /**
   * A workspace without a timeline id gets no listener, and with no sync addMessage does nothing.
   */
  init(): void {
    const timeline = this.workspace?.firebase_timeline_id;
    if (timeline) this.initMessages(timeline);
  }

  /**
   * The list's record of the workspace (its name, owner and timeline) shows the screen and starts
   * the timeline while the detail is still on its way; the detail then finds the listener running.
   */
  private showListed(): void {
    const listed = this.d.workspaceService.allMap?.[this.workspaceId];
    const timeline = listed?.firebase_timeline_id;
    // Without a timeline id the record is not shown at all, and the spinner stays until the detail
    // comes.
    if (!listed || !timeline) return;
    this.provisional = true;
    this.loading = false;
    this.setupWorkspace(listed);
    // Remembered only if the listener really started; otherwise initMessages tries again with the
    // detail's id.
    if (this.listen(timeline, listed)) this._early = timeline;
  }

  initMessages(timelineId: string): void {
    // True when the list's record already started this very timeline: 'tl-9' from both keeps the
    // listener, while a different id from the detail starts a new one.
    const early = this._early === timelineId && !!this.sync;
    // Good for one use, so a later refresh or retry starts a new listener instead of keeping the
    // old one.
    this._early = undefined;
    if (!early && !this.listen(timelineId, this.workspace!)) return;
    // Only the owner passes the collaborators' ids on, so they can be made contributors; for other
    // members this is undefined. Invitees without an id are left out.
    const members = this.myWorkspace
      ? (this.workspace?.collaborators ?? []).map((c) => c.user_id).filter((id) => id !== undefined && id !== null)
      : undefined;
    void this.sync!.opened(members as (string | number)[] | undefined);
  }

  /** Starts the live list of the timeline's newest entries; false when the id is no document path. */
  private listen(timelineId: string, workspace: Pick<Workspace, 'id' | 'user_id'>): boolean {
    // Ends the previous listener first, so this screen has one at most and a new timeline does not
    // mix with the old one.
    this._timeline?.unsubscribe();
    // Emptied in place because the array is readonly and is kept for the life of the screen.
    this.shownMessages.length = 0;
    this.timelineError = undefined;
    let sync: TimelineSync;
    // The constructor throws on an id that cannot form a document path; that is logged and turned
    // into false, so the rest of the screen still works.
    try {
      sync = new TimelineSync(this.d.store, timelineId, (what, err) => this.d.log.warn(`${what} failed`, err));
    } catch (err) {
      this.d.log.warn('The timeline id is no document path', err);
      return false;
    }
    this.sync = sync;
    // Each record is turned into an entry on its way in, with file addresses built from the
    // workspace given here, which may be the list's record. The request time limit applies to the
    // first list, so a silent store ends in timelineError.
    this._timeline = this.d.app
      .firebaseStream<TimelineEntry>(
        sync.messages.path,
        { field: 'timestamp', direction: 'desc' },
        TIMELINE_LIMIT,
        null,
        (record: StreamRecord) =>
          toTimelineEntry(record, workspace, (owner, id, file) =>
            this.d.workspaceService.buildFileUrl(owner, id, file),
          ),
      )
      .pipe(firstListWithin(environment.requestTimeLimitMs), takeUntil(this.destroy$))
      .subscribe({
        next: (list) => this.snapshotArrived(list),
        // The list on screen stays as it was, with the failure under it.
        error: (err) => {
          this.d.log.warn('The timeline listener failed', err);
          this.timelineError = `${TIMELINE_FAILED} ${errorTextOf(err)}`;
        },
      });
    return true;
  }

  /** "Try Again" under a timeline that failed: follows it afresh. */
  retryTimeline(): void {
    const timeline = this.workspace?.firebase_timeline_id;
    if (timeline) this.initMessages(timeline);
  }

  protected snapshotArrived(list: TimelineEntry[]): void {
    // The snapshot replaces messages as a whole, while shownMessages is updated in place from it.
    this.messages = list;
    this.d.app.updateMessages(list, this.shownMessages);
    this.afterMerge();
    if (this.displayedSection === 'files') this.refreshFiles();
    // The mark is set after each snapshot, so messages that arrive while the screen is open count
    // as read. The sync and user are looked up when the timer fires.
    this.d.windowService.setTimeout(() => this.updateMyReadStatus(), READ_MARK_DELAY_MS);
  }

  updateMyReadStatus(): void {
    const me = this.userId;
    if (me !== undefined) void this.sync?.markRead(me);
  }

  // ---- sending ----

  addMessage(): void {
    // Taken into local variables because the box is cleared below and afterSend may run its work
    // later, when these fields can have changed.
    const text = this.newMsg;
    const user = this.user;
    const workspace = this.workspace;
    // Until the detail names the collaborators, nobody would be told of the message.
    if (!text || !text.trim() || !user || !workspace || !this.sync || this.provisional) return;
    // Missing names and photos become empty strings, so no field is undefined. A user with only
    // the first name 'Ada' is stored as 'Ada', since trim drops the space.
    const doc: Record<string, unknown> = {
      author: {
        id: user.id,
        photo: user.photoURL ?? '',
        name: `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim(),
      },
      message: text,
      type: 'message',
      workspace_name: workspace.name ?? '',
    };
    // The same stored list goes into the document and to messageNotifications, so the mention
    // notices agree with what was saved. With no choices the field is left out.
    let stored: ReturnType<typeof mentionsToStore> | undefined;
    if (this.mentions.length) {
      stored = mentionsToStore(text, this.mentions);
      doc['mentions'] = stored;
      this.mentions = [];
    }
    const sync = this.sync;
    // Not awaited: the box empties at once, and a refusal reaches sendFailed, which still has the
    // text.
    void sync.addMessage(doc).catch((err) => this.sendFailed(text, err));
    this.newMsg = '';
    const others = this.collabsNotMe;
    this.afterSend(() => {
      const requests = messageNotifications({
        user,
        workspace,
        message: text,
        body: this.d.helper.htmlToText(text),
        others,
        mentions: stored,
      });
      // Each request has its own subscription, so one that fails is logged and does not stop the
      // others or the counts.
      for (const request of requests) {
        this.d.userService
          .sendNotification(request)
          .subscribe({ error: (err) => this.d.log.warn('A notification failed', err?.status) });
      }
      // The others' counts go up first, then markSent is called for the sender. Neither is
      // awaited.
      this.incrementUnreadCount();
      void sync.markSent(user.id);
    });
  }

  /** The notices and counts that follow a sent message; the phone part runs them after the next frame. */
  protected afterSend(work: () => void): void {
    // Runs at once here. An override may delay the work but has to call it, or no notices and
    // counts follow the message.
    work();
  }

  /** A message the store refused is not lost: it goes back into an empty box, and the user is told. */
  private sendFailed(text: string, err: unknown): void {
    // If the user has already typed something new, that text stays and only the alert tells of the
    // failure.
    if (!this.newMsg) this.newMsg = text;
    void this.d.app.alertError(err);
  }

  incrementUnreadCount(): void {
    void this.sync?.raiseUnread(this.collabsNotMe.map((m) => m.id));
  }

  // ---- mentions ----

  textChange(value: string): void {
    this.newMsg = value ?? '';
    const app = this.d.app;
    app.textChangeForMentionDetect(this.newMsg, 'collaborators', this.collabsNotMe, 5);
    // Once the last '@' is deleted there is nothing to complete, so the suggestions are removed.
    if (!this.newMsg.includes('@')) app.elligibleMentions = [];
  }

  mentionSelected(member: MemberRef, caret?: number): void {
    const app = this.d.app;
    const name = member?.name ?? '';
    // A member without a name adds no mention and leaves the text alone, but the suggestion list
    // still closes.
    if (name) {
      this.mentions.push({ user: member, selector: '@' + name });
      this.newMsg = replaceMentionFragment(this.newMsg, app.mentionQuery, name, caret);
    }
    app.isMentioning = false;
    app.mentionQuery = '';
    app.elligibleMentions = [];
  }

  // ---- what rows show ----

  isMine(entry: TimelineEntry): boolean {
    return isOwnTextMessage(entry, this.userId);
  }

  photoOf(entry: TimelineEntry): string {
    return entry.author?.photo || DEFAULT_AVATAR;
  }

  segmentsOf(entry: TimelineEntry): TextSegment[] {
    // An entry without prepared segments has them worked out here on each call.
    return entry.segments ?? textSegments(entry.plainTextMessage ?? '', entry.mentions);
  }

  fileKind(entry: TimelineEntry) {
    return fileEventKind(entry, this.playable);
  }

  fileLine(entry: TimelineEntry): FileEventLine | undefined {
    return fileEventLine(entry, this.playable);
  }

  // ---- the action sheet ----

  async msgOptions(entry?: TimelineEntry, file?: WorkspaceFile): Promise<void> {
    // A file passed in directly wins over the one in the entry, so rows of the files list and
    // timeline events share this method.
    const target = file ?? entry?.file;
    // Someone else's text message has no actions for the viewer, so no sheet opens.
    if (!target && entry && !this.isMine(entry)) return;
    const actions = sheetActions({
      entry,
      file: target,
      userId: this.userId,
      myWorkspace: this.myWorkspace,
      myRole: this.myRole,
      downloaded: !!target && !!this.d.app.downloadedFiles?.[String(target.id)],
    });
    // sheetActions returns this notice in place of a list when the file has not finished uploading
    // and there is nothing to offer.
    if (actions === NOT_UPLOADED) {
      await this.d.windowService.alert(NOT_UPLOADED);
      return;
    }
    const title = target ? target.filename : (entry?.message ?? '');
    const choice = await this.chooseAction(title, actions);
    // The resolved file is passed on, so a file event acts on its file even when the caller gave
    // only the entry. A dismissed sheet gives no choice and nothing runs.
    if (choice) await this.runAction(choice, entry, target);
  }

  /**
   * Choices are matched with strict equality against FILE_ACTIONS, so chooseAction must return one
   * of the values it was given. The file actions do nothing without a file.
   */
  protected async runAction(action: FileAction, entry?: TimelineEntry, file?: WorkspaceFile): Promise<void> {
    switch (action) {
      case FILE_ACTIONS.editMessage:
      case FILE_ACTIONS.editDescription:
        return this.editMsg(entry, file);
      case FILE_ACTIONS.mainMix:
        if (file)
          this.d.workspaceService.updateFile({ id: file.id, mainmix: true }).subscribe({ error: () => undefined });
        return;
      case FILE_ACTIONS.download:
        if (file) await this.downloadFile(file);
        return;
      case FILE_ACTIONS.view:
        if (file) this.viewFile(file);
        return;
      case FILE_ACTIONS.play:
        if (file) this.playAudio(file);
        return;
      case FILE_ACTIONS.deleteFile:
      case FILE_ACTIONS.deleteMessage:
        return this.deleteMsg(entry, file);
      case FILE_ACTIONS.removeLocal:
        if (file) await this.removeFromDevice(file);
        return;
    }
  }

  async editMsg(entry?: TimelineEntry, file?: WorkspaceFile): Promise<void> {
    // With a file, its description is edited and not the event's message, even if an entry is
    // given as well.
    const start = file ? (file.description ?? '') : (entry?.message ?? '');
    const text = await this.promptText('Edit your message', start);
    // A cancelled prompt and an empty answer are treated alike, so a text cannot be blanked this
    // way.
    if (!text) return;
    if (file) {
      this.d.workspaceService.updateFile({ id: file.id, description: text }).subscribe({
        next: () => {
          // Changed locally only after the server accepted it, so a refused edit leaves the old
          // description on screen.
          file.description = text;
          if (this.displayedSection === 'files') this.refreshFiles();
        },
        error: (err) => void this.d.app.alertError(err),
      });
    } else if (entry?.key && this.sync) {
      // The shown entry is not touched here; the new text arrives with the next snapshot. The
      // promise of editMsg resolves without waiting for this write.
      this.sync.updateMessage(entry.key, { message: text, edited: true }).catch((err) => this.d.app.alertError(err));
    }
  }

  async deleteMsg(entry?: TimelineEntry, file?: WorkspaceFile): Promise<void> {
    const what = file ? 'file' : 'message';
    const yes = await this.confirmText(`Are you sure you want to delete this ${what}? This cannot be undone.`);
    if (!yes) return;
    // For a file event both steps run: the event leaves the timeline and the file is deleted
    // through the service. They are separate requests, and each reports its own failure.
    if (entry?.key && this.sync) this.sync.deleteMessage(entry.key).catch((err) => this.d.app.alertError(err));
    if (file) this.deleteFile(file);
  }

  deleteFile(file: WorkspaceFile): void {
    this.d.workspaceService.deleteFile(file.id).subscribe({
      next: () => {
        if (this.displayedSection === 'files') this.refreshFiles();
      },
      error: (err) => void this.d.app.alertError(err),
    });
  }

  /** Opens the file screen once the server confirms the file; a file event of a gone file removes itself. */
  viewFile(file: WorkspaceFile, entry?: TimelineEntry): void {
    this.d.workspaceService
      .getFileDetails(file.id)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: () => void this.d.router.navigate(['../file', file.id], { relativeTo: this.d.route }),
        error: (err) => {
          // Only a 404 with a known entry counts as a file that is gone. Without the entry there
          // is no event to remove, so the user gets the ordinary error alert.
          if (err?.status === 404 && entry?.key && this.sync) {
            void this.d.windowService.alert(FILE_GONE);
            // A failed removal is ignored, since the user has already been told that the file is
            // gone.
            this.sync.deleteMessage(entry.key).catch(() => undefined);
          } else {
            void this.d.app.alertError(err);
          }
        },
      });
  }

  /** Plays the file; from the files list with the playable files of its folder as the playlist. */
  playAudio(file: WorkspaceFile): void {
    const listed = this.displayedSection === 'files' ? this.listedFiles() : undefined;
    const playlist = listed ? playlistFor(file, listed, this.playable) : undefined;
    // The playlist goes on a copy, so the file record shared with the lists does not gain that
    // field. Without a playlist the file itself is sent.
    const item = playlist ? { ...file, playlist } : file;
    this.d.eventBus.emit(this.d.eventBus.types.playAudio, item);
  }

  async removeFromDevice(file: WorkspaceFile): Promise<void> {
    try {
      await removeLocalCopy(file.id, this.d.app, this.d.localFiles);
    } catch (err) {
      // The failure ends here in the log, so callers that await this method do not see a
      // rejection.
      this.d.log.warn('Removing the local copy failed', err);
    }
  }

  watchFileProgress(file: WorkspaceFile): void {
    this.uploads.watch(file);
  }

  clearWatchFileProgress(): void {
    this.uploads.stopAll();
  }

  // ---- details, collaborators and the cover photo ----

  get canManage(): boolean {
    // The bare name calls the imported rule and not this getter, which would need `this.`. While
    // the screen is provisional the role is usually still unknown.
    return canManage(this.myRole);
  }

  get coverImage(): string | undefined {
    return coverUrl(this.workspace?.image);
  }

  collaboratorTitle(c: Collaborator): string {
    return collaboratorTitle(c, this.userId);
  }

  collaboratorPhoto(c: Collaborator): string {
    return c.photo || defaultAvatarUrl();
  }

  canActOn(c: Collaborator): boolean {
    // Depends on the viewer's id and role as well as on the collaborator, so it can change once
    // the detail sets the role.
    return canActOn(c, this.userId, this.myRole);
  }

  addCoverPhoto(): Promise<void> {
    return this._details.addCoverPhoto();
  }

  updateWorkSpaceDescription(): Promise<void> {
    return this._details.updateWorkSpaceDescription();
  }

  addCollaborator(): Promise<void> {
    return this._details.addCollaborator();
  }

  collaboratorActions(c: Collaborator): Promise<void> {
    return this._details.collaboratorActions(c);
  }

  openDialog(): Promise<void> {
    // The menu offers what the member's role allows, which the detail tells.
    if (this.provisional) return Promise.resolve();
    return this._details.openDialog();
  }

  deleteWorkspace(): Promise<void> {
    return this._details.deleteWorkspace();
  }

  // ---- what the phone part supplies ----

  /** The Files section asks for its rows again (after a timeline update or a file change). */
  protected refreshFiles(): void {}
  protected async pickImages(_max: number): Promise<PickedImage[]> {
    return [];
  }
  protected async openUpdateWorkspace(_context: unknown): Promise<unknown> {
    return undefined;
  }
  protected async openManageCollaborators(_context: unknown): Promise<InviteReply | false | undefined> {
    return undefined;
  }
  protected goBack(): void {}

  /** The files the Files section lists, while it shows. */
  protected listedFiles(): WorkspaceFile[] | undefined {
    // With no list, playAudio sends the single file without a playlist.
    return undefined;
  }

  /** Called after each merged snapshot (the list may scroll to the newest entry). */
  protected afterMerge(): void {}

  /**
   * Resolves to undefined when the sheet is dismissed, and msgOptions then does nothing.
   */
  protected abstract chooseAction(title: string, actions: FileAction[]): Promise<FileAction | undefined>;
  /**
   * The second argument is the text the prompt starts with: the current message or file
   * description.
   */
  protected abstract promptText(message: string, text: string): Promise<string | undefined>;
  /**
   * Nothing is deleted by deleteMsg unless this resolves to true.
   */
  protected abstract confirmText(message: string): Promise<boolean>;
  /**
   * Awaited by runAction, so a rejection passes through msgOptions to its caller.
   */
  protected abstract downloadFile(file: WorkspaceFile): Promise<void>;
}
