/*
 * Runs one direct-message conversation without drawing anything itself: timers, dialogs,
 * navigation and the foreground signal come through abstract methods that a subclass supplies.
 * open() resolves the thread, then starts the delayed viewing mark, the live message stream and
 * the activity subscription. Each list from the stream is merged into messages and followed by a
 * read mark through ThreadChannel. Sending stores the message first and only then updates the
 * thread and considers a notification. leave$ ends the stream and the activity subscription, so
 * leave() has to run when the conversation is left.
 */
import { Directive, OnDestroy } from '@angular/core';
import { firstValueFrom, Observable, Subject, Subscription, takeUntil } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AppService } from '../../core/app/app.service';
import { errorTextOf } from '../../core/helper/error-text';
import { TimeLimitError } from '../../core/helper/time-limit';
import { LogService } from '../../core/log/log.service';
import { DocumentStore, Timestamp } from '../../core/platform/document-store';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { MessageThread } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { isArchivedBy } from '../messages/message-threads';
import { DirectMessage, messageNotification, newMessage, shownMessage } from './direct-message';
import { ThreadChannel } from './thread-channel';

export const MESSAGE_LIMIT = 100;
export const VIEWING_DELAY_MS = 500;
export const SEND_FAILED = 'Your message could not be sent. Please try again.';
export const UNARCHIVED_TEXT = 'This thread has been unarchived.';
export const OPEN_FAILED = 'This conversation could not be opened.';
export const MESSAGES_FAILED = 'The messages could not be loaded.';

/**
 * One conversation, live: the newest messages, sending, read marks, presence and archiving. The
 * user counts as viewing it from shortly after it opens until they leave or the app goes to the
 * background, so the other member's messages are not announced while it is on screen.
 */
@Directive()
export abstract class MessagesDetailBaseComponent extends BaseComponent implements OnDestroy {
  connection: MessageThread | undefined;
  isArchived = false;
  messages: DirectMessage[] = [];
  newMsg = '';
  sending = false;
  sendError: string | undefined;
  loadError: string | undefined;
  /**
   * Set by open() before the record is looked up, so it can be present while connection is still
   * undefined; code that needs both checks both.
   */
  protected channel: ThreadChannel | undefined;
  private readonly leave$ = new Subject<void>();
  private _viewingTimer: unknown;
  private _stream: Subscription | undefined;
  private _firstListTimer: unknown;

  constructor(
    userService: UserService,
    protected readonly community: LiveCommunityService,
    protected readonly app: AppService,
    protected readonly store: DocumentStore,
    protected readonly log: LogService,
  ) {
    super(userService);
  }

  /**
   * A string, because thread members and the per-member map entries are compared and keyed as
   * strings, while the user's id may be a number.
   */
  get ownId(): string {
    return this.user ? String(this.user.id) : '';
  }

  get title(): string {
    const c = this.connection?.connection;
    // Without a record, loadError tells a failed opening from one still running. With the names M
    // and Park the result is "M Park", or "M Park (Archived)"; trim() removes the stray space when
    // one name is missing.
    if (!this.connection) return this.loadError ? 'Messages' : 'Loading...';
    const name = `${c?.firstName ?? ''} ${c?.lastName ?? ''}`.trim();
    return this.isArchived ? `${name} (Archived)` : name;
  }

  isMine(message: DirectMessage): boolean {
    return String(message.author?.id) === this.ownId;
  }

  /** Opens the thread named by the address; the list hands its record over, an address alone is enough. */
  async open(threadId: string): Promise<void> {
    this.loadError = undefined;
    this.app.viewingPath = ['messages', threadId].join(',');
    let failure: unknown;
    try {
      // The channel's constructor throws on an unusable thread or user id, so it is built inside
      // the try and such an address ends in loadError like a failed read.
      this.channel = new ThreadChannel(this.store, threadId, this.ownId);
      const handed = this.community.selectedThread;
      // selectedThread may still hold another conversation, so the handed record counts only when
      // its id matches the address.
      this.connection = handed && handed.id === threadId ? handed : await this.loadThread(threadId);
    } catch (err) {
      this.log.warn('Opening a thread failed', err);
      this.connection = undefined;
      failure = err;
    }
    if (!this.connection || !this.channel) {
      // No failure here means that the record was absent or did not list the user, so there is no
      // reason to append.
      this.loadError = failure === undefined ? OPEN_FAILED : `${OPEN_FAILED} ${errorTextOf(failure)}`;
      this.changed();
      return;
    }
    this.community.selectedThread = this.connection;
    this.isArchived = isArchivedBy(this.connection, this.ownId);
    this.changed();
    // The handle is kept so that leave() can cancel it: a conversation left within 500 ms gets no
    // viewing mark from this timer.
    this._viewingTimer = this.later(() => this.setViewing(true), VIEWING_DELAY_MS);
    this.follow(this.channel);
    this.activity$()
      .pipe(takeUntil(this.leave$))
      .subscribe((active) => this.setViewing(active));
  }

  /** A thread the user opened by its address: its record and its member's connection. */
  private async loadThread(threadId: string): Promise<MessageThread | undefined> {
    let thread = await this.community.getMessageThread(threadId);
    // A record without its member's connection is read a second time once the connections have
    // been asked for. A failure of that request is swallowed, because the thread can still open
    // without a name.
    if (thread && !thread.connection && thread.them) {
      await firstValueFrom(this.community.getConnections()).catch(() => undefined);
      thread = await this.community.getMessageThread(threadId);
    }
    // A thread that does not list the user is treated as if it did not exist, which open() reports
    // as OPEN_FAILED.
    return thread && thread.users.includes(this.ownId) ? thread : undefined;
  }

  /**
   * Follows the newest messages live. A first list that does not come within the time limit (no
   * connection, a silent server) ends the following and says so, as a failed request would.
   */
  private follow(channel: ThreadChannel): void {
    // Ends an earlier stream and its limit first, so reload() never leaves two streams feeding the
    // same array.
    this._stream?.unsubscribe();
    this.stopFirstListLimit();
    const limit = environment.requestTimeLimitMs;
    // A limit of zero or less switches the time limit off. The timer is set before subscribing, so
    // that a list delivered during subscribe() already finds it and cancels it.
    if (limit > 0) {
      this._firstListTimer = this.later(() => {
        this._firstListTimer = undefined;
        this._stream?.unsubscribe();
        this.loadError = `${MESSAGES_FAILED} ${errorTextOf(new TimeLimitError(limit))}`;
        this.changed();
      }, limit);
    }
    // Descending order with the limit makes this a window on the newest 100 messages, not on the
    // first 100 ever written.
    this._stream = this.app
      .collectionStream<DirectMessage>(
        channel.path,
        { field: 'timestamp', direction: 'desc' },
        MESSAGE_LIMIT,
        null,
        shownMessage,
      )
      .pipe(takeUntil(this.leave$))
      .subscribe({
        next: (list) => {
          this.stopFirstListLimit();
          // updateMessages works on the current array and its result is not used; the copy on the
          // next line then gives messages a new reference.
          this.app.updateMessages(list, this.messages);
          this.messages = [...this.messages];
          this.changed();
          this.scrolled();
          // Runs for every list, since messages arriving while the conversation is open count as
          // read. A failure is only logged and the list stays.
          channel.markRead().catch((err) => this.log.warn('Resetting the unread count failed', err));
        },
        // An error ends the subscription for good; messages already received stay, and reload()
        // starts a new stream.
        error: (err) => {
          this.stopFirstListLimit();
          this.log.warn('The conversation stopped updating', err);
          this.loadError = 'The conversation stopped updating.';
          this.changed();
        },
      });
  }

  private stopFirstListLimit(): void {
    // The handle may be undefined here, when no limit was set or it was already cleared, so
    // cancel() has to accept that.
    this.cancel(this._firstListTimer);
    this._firstListTimer = undefined;
  }

  /** "Try Again" under the messages: follows them afresh. */
  reload(): void {
    const channel = this.channel;
    if (!channel || !this.connection) return;
    this.loadError = undefined;
    this.changed();
    this.follow(channel);
  }

  private setViewing(on: boolean): void {
    const channel = this.channel;
    if (!channel) return;
    (on ? channel.startViewing() : channel.stopViewing()).catch((err) => this.log.warn('Presence update failed', err));
  }

  /** Sends the typed text; the text stays in the field until the message is stored. */
  async send(): Promise<void> {
    const text = this.newMsg.trim();
    const channel = this.channel;
    const thread = this.connection;
    // The sending flag makes a second call a no-op while the first is pending, so pressing Return
    // twice stores one message. Trimming only decides whether there is anything to send;
    // newMessage receives the text as typed.
    if (!text || !channel || !thread || this.sending) return;
    const sender = this.sender();
    // One timestamp serves both the message and the thread's lastMessageTime, so the two agree.
    const at = Timestamp.now();
    const message = newMessage(sender, this.newMsg, at);
    this.sending = true;
    this.sendError = undefined;
    this.changed();
    try {
      await channel.addMessage(message);
    } catch (err) {
      this.log.warn('Sending a message failed', err);
      this.sendError = SEND_FAILED;
      // The finally block still runs after this return and clears the sending flag, while newMsg
      // is left alone for another attempt.
      return;
    } finally {
      this.sending = false;
      this.changed();
    }
    this.newMsg = '';
    this.changed();
    // Not awaited, because the message is already stored and a failure here must not look like a
    // failed send. touch() empties the thread's archived map, hence the local flag follows on
    // success.
    channel.touch(at).then(
      () => {
        this.isArchived = false;
        this.changed();
      },
      (err) => this.log.warn('Updating the thread failed', err),
    );
    const other = thread.them;
    if (!other) return;
    channel.isViewing(other).then(
      (viewing) => {
        // The other member has the conversation on screen, so no notification is sent.
        if (viewing) return;
        const request = messageNotification(sender, other, message, channel.threadId, environment.kavoraUrl);
        // The empty handler keeps a failed notification from surfacing as an unhandled error; the
        // message itself is stored.
        this.userService.sendNotification(request).subscribe({ error: () => undefined });
      },
      (err) => this.log.warn('Reading the thread failed', err),
    );
  }

  private sender() {
    const u = this.user || undefined;
    return { id: this.ownId, firstName: u?.firstName, lastName: u?.lastName, photoURL: u?.photoURL };
  }

  async archiveOptions(): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    const action = this.isArchived ? 'Unarchive Thread' : 'Archive Thread';
    // The sheet's answer is compared with the one label offered, so closing it changes nothing.
    if ((await this.actionSheet('Options', [action], 'Close')) !== action) return;
    if (action === 'Archive Thread') {
      // Archiving leaves the page at once while the write goes on; unarchiving stays here, so it
      // is awaited before the user is told.
      channel.archive().then(
        () => (this.isArchived = true),
        (err) => this.log.warn('Archiving failed', err),
      );
      this.back();
      return;
    }
    try {
      await channel.unarchive();
    } catch (err) {
      this.log.warn('Unarchiving failed', err);
      return;
    }
    this.isArchived = false;
    this.changed();
    this.alert(UNARCHIVED_TEXT);
  }

  /** Leaving: no longer viewing, no more lists, no more background handlers. */
  leave(): void {
    // The order matters: the pending timer and the activity subscription are stopped before the
    // viewing mark is removed, otherwise either could set it again afterwards.
    this.stopFirstListLimit();
    this.cancel(this._viewingTimer);
    this._viewingTimer = undefined;
    this.leave$.next();
    this.setViewing(false);
  }

  override ngOnDestroy(): void {
    // leave() must come before complete(), because takeUntil reacts to an emitted value and not to
    // completion.
    this.leave();
    this.leave$.complete();
    super.ngOnDestroy();
  }

  /** True while the app is in the foreground, false in the background. */
  protected abstract activity$(): Observable<boolean>;
  protected abstract actionSheet(title: string, options: string[], cancel: string): Promise<string | undefined>;
  protected abstract alert(message: string): void;
  protected abstract back(): void;
  protected abstract later(work: () => void, ms: number): unknown;
  protected abstract cancel(timer: unknown): void;
  protected abstract changed(): void;
  /** Keeps the newest message in view after a list arrives. */
  protected abstract scrolled(): void;
}
