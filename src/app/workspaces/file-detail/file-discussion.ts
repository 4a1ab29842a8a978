/*
 * Keeps one file's discussion: a live list read from the thread's message collection, a draft with
 * its chosen mentions, and the writes that send, edit or delete. initMessages has to run first,
 * since it sets the target that sending, editing and deleting need for their path. Choosing a
 * mention changes the draft and remembers the member; sending then checks those members against
 * the final text and splits the notices accordingly. Writes are not awaited, and a refused one is
 * logged and shown to the user through a common handler.
 */
import { Observable, Subscription, takeUntil } from 'rxjs';

import { environment } from '../../../environments/environment';
import type { AppService } from '../../core/app/app.service';
import type { StreamRecord } from '../../core/app/app.models';
import { timeInMillis } from '../../core/app/stream-records';
import type { HelperService } from '../../core/helper/helper.service';
import type { LogService } from '../../core/log/log.service';
import { DocumentStore, Timestamp } from '../../core/platform/document-store';
import type { NotificationRequest, UserRecord } from '../../core/user/user.models';
import type { UserService } from '../../core/user/user.service';
import {
  ChosenMention,
  isPathId,
  MemberRef,
  mentionsToStore,
  replaceMentionFragment,
  StoredMention,
} from '../workspace-detail/timeline';
import type { Workspace, WorkspaceFile } from '../workspace.models';

export const THREAD_LIMIT = 100;
/**
 * These texts are both the labels offered to the user and the values msgOptions compares the
 * answer with.
 */
export const DISCUSSION_ACTIONS = { edit: 'Edit Message', delete: 'Delete Message' } as const;
export const DELETE_MESSAGE = 'Are you sure you want to remove this message? This cannot be undone.';

/** A message of a file's discussion as the list shows it. */
export interface FileThreadMessage extends StreamRecord {
  message?: string;
  file_id?: string | number;
  user_id?: string | number;
  /**
   * Stored as a Timestamp and turned into a Date by the listener when its time can be read.
   */
  created?: unknown;
  author?: { id?: string | number; name?: string; photo?: string };
  /**
   * Missing when no mention was chosen; an empty list when the chosen ones were gone from the text
   * on sending.
   */
  mentions?: StoredMention[];
  edited?: boolean;
  /**
   * Filled in by the listener for display; addMessage does not store it.
   */
  plainTextMessage?: string;
}

/**
 * What the discussion needs from its owner. The three dialog functions keep it free of any UI
 * code, and destroy$ ends the live list.
 */
export interface DiscussionDeps {
  app: AppService;
  store: DocumentStore;
  helper: HelperService;
  userService: UserService;
  log: LogService;
  destroy$: Observable<unknown>;
  /**
   * Resolves to one of the given actions, or to undefined when none was picked.
   */
  chooseAction(title: string, actions: string[]): Promise<string | undefined>;
  promptText(message: string, text: string): Promise<string | undefined>;
  confirmText(message: string): Promise<boolean>;
}

export interface DiscussionTarget {
  file: WorkspaceFile;
  /** "timelines/{id}/fileThreads/{key}". */
  threadPath: string;
  /**
   * Serves twice: as the members a mention can match and as the people a new message is announced
   * to.
   */
  collabsNotMe: readonly MemberRef[];
}

/** The notices of a new discussion message: the others not mentioned, then the mentioned. */
export function discussionNotifications(
  user: UserRecord,
  file: WorkspaceFile,
  body: string,
  others: readonly MemberRef[],
  mentions: readonly StoredMention[] | undefined,
): NotificationRequest[] {
  const first = user.firstName ?? '';
  const ws: Partial<Workspace> = file['workspace'] ?? {};
  // Ids can be numbers or strings, so they are compared as strings. The set also folds a member
  // mentioned twice into one.
  const mentioned = new Set((mentions ?? []).map((m) => String(m.id)));
  // Leaves out the sender and ids that are not usable in a path, in both groups.
  const isOther = (id: string) => isPathId(id) && String(id) !== String(user.id);
  // With others 1002 and 1003 and a mention of 1002, plain is ["1003"] and tagged is ["1002"], so
  // nobody gets both notices.
  const plain = others.map((o) => String(o.id)).filter((id) => isOther(id) && !mentioned.has(id));
  const tagged = [...mentioned].filter(isOther);
  const base = {
    body,
    photo: user.photoURL,
    topics: ['collaboration' as const],
    url: environment.kavoraUrl + 'workspaces/file/' + encodeURIComponent(String(file.id)),
    button: 'View File',
    type: 'collaboration_file_new_message',
    payload: {
      workspace_name: ws.name,
      workspace_id: ws.id,
      workspace_id_with_prefix: 'workspace_' + ws.id,
      file_name: file.filename,
      file_id: file.id,
      first_name: user.firstName,
      last_name: user.lastName,
    },
  };
  // Holds none, one or two requests, because a group without recipients adds nothing.
  const requests: NotificationRequest[] = [];
  if (plain.length) {
    requests.push({
      notification: { ...base, title: `${first} about ${file.filename}` },
      user_ids: plain,
      clients: ['rollup', 'mobile'],
    });
  }
  // The mentioned are also reached by e-mail, which the plain notice does not use.
  if (tagged.length) {
    requests.push({
      notification: { ...base, title: `${first} mentioned you about ${file.filename}` },
      user_ids: tagged,
      clients: ['rollup', 'mobile', 'email'],
    });
  }
  return requests;
}

/**
 * A file's discussion among the workspace's collaborators: the live list (newest first, at most
 * 100), sending with mentions and its two notices, and editing or deleting one's own messages.
 */
export class FileDiscussion {
  /** Undefined until the listener starts; the section shows once it exists. */
  fileThreadMessages: FileThreadMessage[] | undefined;
  newMsg = '';
  /**
   * The mentions chosen for the draft so far. Their text may have been deleted since, which is
   * settled on sending.
   */
  mentions: ChosenMention[] = [];
  private _listener: Subscription | undefined;
  private _target: DiscussionTarget | undefined;

  constructor(private readonly d: DiscussionDeps) {}

  /**
   * The signed-in user's id as text, or undefined when nobody is signed in.
   */
  private get userId(): string | undefined {
    const user = this.d.userService.user;
    return user ? String(user.id) : undefined;
  }

  /**
   * Points the discussion at a file's thread and starts listening. It can be called again for
   * another file: the old listener ends first, so two threads never feed the list together.
   */
  initMessages(target: DiscussionTarget): void {
    this._listener?.unsubscribe();
    this._target = target;
    // Each call makes its own array, and the updates below go into that one, so the list starts
    // empty for a new target.
    const shown: FileThreadMessage[] = [];
    this.fileThreadMessages = shown;
    this._listener = this.d.app
      .firebaseStream<FileThreadMessage>(
        `${target.threadPath}/messages`,
        { field: 'created', direction: 'desc' },
        THREAD_LIMIT,
        null,
        (record) => {
          const message = record as FileThreadMessage;
          const ms = timeInMillis(message.created);
          // A time that cannot be read leaves the field as it came.
          if (ms !== undefined) message.created = new Date(ms);
          if (typeof message.message === 'string') {
            message.plainTextMessage = this.d.helper.htmlToText(message.message, false);
          }
          return message;
        },
      )
      .pipe(takeUntil(this.d.destroy$))
      .subscribe({
        // The array is passed along to be updated and is not replaced, so fileThreadMessages stays
        // the same object from one update to the next.
        next: (list) => this.d.app.updateMessages(list, shown),
        error: (err) => this.d.log.warn('The discussion listener failed', err),
      });
  }

  /**
   * Ends the live updates. The messages already listed and the target stay.
   */
  stop(): void {
    this._listener?.unsubscribe();
  }

  /**
   * False for every message while nobody is signed in.
   */
  isMine(message: FileThreadMessage): boolean {
    const me = this.userId;
    return me !== undefined && String(message.user_id) === me;
  }

  textChange(value: string): void {
    this.newMsg = value ?? '';
    const app = this.d.app;
    // The members go over as a copy, so the target's read-only list cannot be changed there.
    app.textChangeForMentionDetect(this.newMsg, 'collaborators', [...(this._target?.collabsNotMe ?? [])], 5);
    // Without an "@" there is nothing to complete, so suggestions left from earlier typing are
    // cleared.
    if (!this.newMsg || !this.newMsg.includes('@')) app.elligibleMentions = [];
  }

  mentionSelected(member: MemberRef, caret?: number): void {
    const app = this.d.app;
    const name = member?.name ?? '';
    if (name) {
      this.mentions.push({ user: member, selector: '@' + name });
      // This needs the current mentionQuery, so the query may be cleared only afterwards.
      this.newMsg = replaceMentionFragment(this.newMsg, app.mentionQuery, name, caret);
    }
    app.mentionQuery = '';
    app.elligibleMentions = [];
  }

  /**
   * Stores the draft, sends the notices and empties the box, all without waiting for the store.
   * Blank text, no signed-in user or no target means nothing happens.
   */
  addMessage(): void {
    const text = this.newMsg;
    const user = this.d.userService.user;
    const target = this._target;
    if (!text || !text.trim() || !user || !target) return;
    const record: Record<string, unknown> = {
      message: text,
      file_id: target.file.id,
      user_id: user.id,
      created: Timestamp.now(),
      author: {
        id: user.id,
        name: `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim(),
        photo: user.photoURL ?? '',
      },
    };
    let stored: StoredMention[] | undefined;
    if (this.mentions.length) {
      // Keeps the chosen mentions that still stand in the text. The result goes both into the
      // record and into the split of the notices.
      stored = mentionsToStore(text, this.mentions);
      record['mentions'] = stored;
      // Cleared so that the next message does not carry these mentions along.
      this.mentions = [];
    }
    const store = this.d.store;
    store.add(store.collection(`${target.threadPath}/messages`), record).catch((err) => {
      // A message the store refused goes back into an empty box, and the user is told.
      if (!this.newMsg) this.newMsg = text;
      this.writeFailed('Sending a discussion message', err);
    });
    // The notice carries the words, never the markup someone typed.
    const body = this.d.helper.htmlToText(text);
    for (const request of discussionNotifications(user, target.file, body, target.collabsNotMe, stored)) {
      // A notice that fails is ignored on purpose of the empty handler; without one, RxJS would
      // report it as an unhandled error.
      this.d.userService.sendNotification(request).subscribe({ error: () => undefined });
    }
    this.newMsg = '';
  }

  /**
   * Opens the choices for one's own messages; a tap on someone else's does nothing.
   */
  async msgTap(message: FileThreadMessage): Promise<void> {
    if (this.isMine(message)) await this.msgOptions(message);
  }

  async msgOptions(message: FileThreadMessage): Promise<void> {
    const choice = await this.d.chooseAction(message.message ?? '', [
      DISCUSSION_ACTIONS.edit,
      DISCUSSION_ACTIONS.delete,
    ]);
    // A dismissed choice matches neither label, so nothing happens.
    if (choice === DISCUSSION_ACTIONS.edit) await this.editMsg(message);
    else if (choice === DISCUSSION_ACTIONS.delete) await this.deleteMsg(message);
  }

  /**
   * Asks for the new text, starting from the current one. Cancelling or leaving it blank keeps the
   * message. The trim is just for that test; the text is stored as the prompt returned it.
   */
  async editMsg(message: FileThreadMessage): Promise<void> {
    const text = await this.d.promptText('Edit your message', message.message ?? '');
    const ref = this.refOf(message);
    if (!text || !text.trim() || !ref) return;
    // Only the text and the flag are sent, so the author, the time and the mentions are not part
    // of the write.
    this.d.store
      .update(ref, { message: text, edited: true })
      .catch((err) => this.writeFailed('Editing a discussion message', err));
  }

  async deleteMsg(message: FileThreadMessage): Promise<void> {
    // Nothing is deleted before the user has agreed.
    if (!(await this.d.confirmText(DELETE_MESSAGE))) return;
    const ref = this.refOf(message);
    if (ref) this.d.store.delete(ref).catch((err) => this.writeFailed('Deleting a discussion message', err));
  }

  /**
   * The common end of a refused write: the log gets the action's name and the error, and the user
   * sees an alert.
   */
  private writeFailed(what: string, err: unknown): void {
    this.d.log.warn(`${what} failed`, err);
    void this.d.app.alertError(err);
  }

  /**
   * The message's key becomes the last part of the document path, as in
   * "timelines/tl-9/fileThreads/stems-1/messages/a". Without a target or a usable key there is no
   * reference, and the callers then write nothing.
   */
  private refOf(message: FileThreadMessage) {
    const target = this._target;
    if (!target || !isPathId(message?.key)) return undefined;
    return this.d.store.doc(`${target.threadPath}/messages/${message.key}`);
  }
}
