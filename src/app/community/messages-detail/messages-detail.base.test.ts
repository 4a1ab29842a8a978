/*
 * Drives the thread screen's base class through a small subclass, with the real community service
 * on an in-memory store. The subclass replaces timers, dialogs and navigation with recorders, so a
 * test decides when delayed work runs and what the user picks. Tests open thread t1, let pending
 * promises finish with `settle`, and then compare both the screen's fields and the stored thread
 * document. The store is made anew before each test, but it is shared by all the screens created
 * within one.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER, of, Subject } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import { DocumentStreams } from '../../core/app/document-streams.service';
import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import { CommunityConnection } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { ADA, at, createCommunity } from '../testing/community-test-bed';
import { NO_ANSWER_TEXT } from '../../core/helper/error-text';
import {
  MESSAGES_FAILED,
  MessagesDetailBaseComponent,
  OPEN_FAILED,
  SEND_FAILED,
  UNARCHIVED_TEXT,
} from './messages-detail.base';

/**
 * Each zero-delay timeout lets the promise callbacks queued so far finish; six rounds cover chains
 * in which one store call leads to the next.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

class TestThread extends MessagesDetailBaseComponent {
  readonly activity = new Subject<boolean>();
  /**
   * Picks for the action sheet, taken from the front. An empty list gives undefined, which stands
   * for closing the sheet without a choice.
   */
  answers: (string | undefined)[] = [];
  alerts: string[] = [];
  backs = 0;
  /**
   * Delayed work waits here until `runTimers` is called, so no test depends on real time.
   */
  timers = new Map<number, () => void>();
  private nextTimer = 0;

  protected activity$() {
    return this.activity;
  }
  protected async actionSheet(): Promise<string | undefined> {
    return this.answers.shift();
  }
  protected alert(message: string): void {
    this.alerts.push(message);
  }
  protected back(): void {
    this.backs++;
  }
  protected later(work: () => void): unknown {
    this.timers.set(++this.nextTimer, work);
    return this.nextTimer;
  }
  protected cancel(timer: unknown): void {
    this.timers.delete(timer as number);
  }
  protected changed(): void {}
  protected scrolled(): void {}
  runTimers(): void {
    // The due work is copied and the map cleared before anything runs, so a callback that
    // schedules more work leaves it for the next `runTimers` call.
    const due = [...this.timers.values()];
    this.timers.clear();
    due.forEach((work) => work());
  }
}

const LEE_CONNECTION = {
  id: 1,
  status: 'accepted',
  initiated_by: '1001',
  requested_user_id: '1002',
  firstName: 'Lee',
  lastName: 'Park',
} as CommunityConnection;

describe('thread screen', () => {
  let store: MemoryDocumentStore;
  let service: LiveCommunityService;
  let app: { viewingPath?: string };
  let sent: unknown[];

  // Looks the document up on each call, so an assertion sees the state after the latest write and
  // not an earlier copy.
  const thread = () => store.docs.get('connection_threads/t1') as Record<string, unknown>;

  // Builds a fresh service and screen on the current store. A second call within a test also
  // replaces `service`, `app` and `sent`, so those names then refer to the newest screen.
  function create(): TestThread {
    TestBed.resetTestingModule();
    const bed = createCommunity(ADA, store);
    service = bed.service;
    service.updateConnections([LEE_CONNECTION]);
    // Both the held list and the request for connections give Lee, so the screen can find its
    // title without a server.
    vi.spyOn(service, 'getConnections').mockReturnValue(of([LEE_CONNECTION]));
    sent = [];
    vi.spyOn(bed.users, 'sendNotification').mockImplementation((request) => {
      sent.push(request);
      return of({ success: true });
    });
    const streams = TestBed.inject(DocumentStreams);
    // Only the members listed here are supplied. `bind` is needed because the screen calls them on
    // this object, while they rely on the streams service as `this`.
    app = {
      viewingPath: undefined,
      collectionStream: streams.firebaseStream.bind(streams),
      updateMessages: streams.updateMessages.bind(streams),
    } as { viewingPath?: string };
    return new TestThread(bed.users, service, app as unknown as AppService, store, bed.log);
  }

  // Thread t1 starts archived for Ada alone, with 3 unread for her and 2 for Lee, so the tests can
  // tell a change to one member from a change to both.
  beforeEach(() => {
    store = new MemoryDocumentStore();
    store.put('connection_threads/t1', {
      users: ['1001', '1002'],
      missedMessages: { '1001': 3, '1002': 2 },
      archived: { '1001': at('2025-06-01T09:00:00Z') },
    });
    store.put('connection_threads/t1/messages/m1', {
      author: { id: '1002', name: 'Lee Park', photo: '' },
      type: 'message',
      message: ' Hi Ada ',
      timestamp: at('2025-06-11T10:00:00Z'),
    });
    // Ada, 1001, is not among these users, which makes this the thread she must be refused.
    store.put('connection_threads/other', { users: ['1002', '1003'] });
  });

  it('opens by its address alone, as after a reload, and refuses a thread the user is not in', async () => {
    const screen = create();
    await screen.open('t1');
    await settle();
    expect([screen.connection?.id, screen.title, app.viewingPath]).toEqual([
      't1',
      'Lee Park (Archived)',
      'messages,t1',
    ]);
    // The stored text is " Hi Ada ", so this also shows that messages reach the screen trimmed;
    // the author is 1002, hence not her own.
    expect(screen.messages.map((m) => [m.message, screen.isMine(m)])).toEqual([['Hi Ada', false]]);
    expect(service.selectedThread?.id).toBe('t1');

    const stranger = create();
    await stranger.open('other');
    expect([stranger.connection, stranger.loadError]).toEqual([undefined, 'This conversation could not be opened.']);
  });

  it('says why, and tries again on a tap, when the thread or its first messages do not come in time', async () => {
    const silent = Object.assign(new Error('No answer.'), { code: 'deadline-exceeded' });
    // Makes the reads fail while the thread itself is being opened. It is cleared below so that
    // the second half can test a failure of the messages alone.
    store.failReads = silent;
    const unread = create();
    await unread.open('t1');
    expect([unread.connection, unread.loadError]).toEqual([undefined, `${OPEN_FAILED} ${NO_ANSWER_TEXT}`]);
    store.failReads = undefined;

    const screen = create();
    // Only the first listener stays silent; the next call reaches the real store, which is what
    // lets `reload` succeed.
    const listen = vi.spyOn(store, 'querySnapshots').mockReturnValueOnce(NEVER);
    await screen.open('t1');
    await settle();
    // The thread is open but its messages have not come, and there is no error yet because the
    // waiting time has not been run out.
    expect([screen.title, screen.messages, screen.loadError]).toEqual(['Lee Park (Archived)', [], undefined]);
    screen.runTimers();
    expect(screen.loadError).toBe(`${MESSAGES_FAILED} ${NO_ANSWER_TEXT}`);
    screen.reload();
    await settle();
    expect(listen).toHaveBeenCalledTimes(2);
    // The silent listener was let go: only the new one is open.
    expect(store.listeners).toHaveLength(1);
    expect([screen.messages.map((m) => m.message), screen.loadError]).toEqual([['Hi Ada'], undefined]);
    // Running whatever timers remain must not bring the error back once the messages have arrived.
    screen.runTimers();
    expect(screen.loadError).toBeUndefined();
  });

  it('zeroes only the own unread count, and counts as viewing from shortly after opening until leaving', async () => {
    const screen = create();
    await screen.open('t1');
    await settle();
    // Ada's count goes from 3 to 0 while Lee's stays at 2; writing the whole map from one side
    // would lose the other member's count.
    expect(thread()['missedMessages']).toEqual({ '1001': 0, '1002': 2 });
    // Opening alone does not mark her as viewing; that takes the delayed work run on the next
    // line.
    expect(thread()['viewing']).toBeUndefined();
    screen.runTimers();
    await settle();
    expect(thread()['viewing']).toEqual(['1001']);
    // False takes her id out of `viewing` and true puts it back, without opening the thread again.
    screen.activity.next(false);
    await settle();
    expect(thread()['viewing']).toEqual([]);
    screen.activity.next(true);
    await settle();
    expect(thread()['viewing']).toEqual(['1001']);
    screen.ngOnDestroy();
    await settle();
    expect(thread()['viewing']).toEqual([]);
  });

  it('keeps the text and says so when the message was not stored; sends nothing for blank text', async () => {
    const screen = create();
    await screen.open('t1');
    // The rejection is used up by the first call to `add`, so the blank send must not reach it, or
    // the later send would succeed.
    const add = vi.spyOn(store, 'add').mockRejectedValueOnce(new Error('offline'));
    screen.newMsg = '   ';
    await screen.send();
    expect(add).not.toHaveBeenCalled();
    screen.newMsg = 'Stems are up';
    await screen.send();
    await settle();
    expect([screen.newMsg, screen.sendError, screen.sending]).toEqual(['Stems are up', SEND_FAILED, false]);
    // The thread's time stays unset and no notice goes out, since both depend on the message
    // having been stored.
    expect(thread()['lastMessageTime']).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('after a stored message: clears the text, unarchives for both, and notifies only a member not viewing', async () => {
    const screen = create();
    await screen.open('t1');
    // Set after opening, so Lee counts as present when the message is sent. The spread keeps the
    // thread's other fields.
    store.put('connection_threads/t1', { ...thread(), viewing: ['1002'] });
    screen.newMsg = 'First';
    await screen.send();
    await settle();
    expect([screen.newMsg, screen.isArchived, screen.title]).toEqual(['', false, 'Lee Park']);
    // Sending empties the whole map, for both members, whereas the unarchive option sets just the
    // user's own entry to null.
    expect(thread()['archived']).toEqual({});
    expect(sent).toEqual([]);

    store.put('connection_threads/t1', { ...thread(), viewing: [] });
    screen.newMsg = 'Second';
    await screen.send();
    await settle();
    // The array must have exactly one entry, so this also confirms that "First" caused no notice
    // while Lee was viewing.
    expect(sent).toMatchObject([
      { user_ids: ['1002'], notification: { body: 'Second', payload: { thread_id: 't1' } } },
    ]);
    const stored = [...store.docs.keys()].filter((p) => p.startsWith('connection_threads/t1/messages/'));
    // One message from the setup plus the two sent here makes three.
    expect(stored).toHaveLength(3);
  });

  it('archives and leaves at once, even when the write fails; unarchives, says so and stays', async () => {
    const screen = create();
    await screen.open('t1');
    screen.answers = ['Unarchive Thread'];
    await screen.archiveOptions();
    expect([screen.isArchived, screen.alerts, screen.backs]).toEqual([false, [UNARCHIVED_TEXT], 0]);
    expect(thread()['archived']).toEqual({ '1001': null });

    // Fails just the next update, which is the archive write. The screen still goes back once, and
    // the thread ends up shown as not archived.
    vi.spyOn(store, 'update').mockRejectedValueOnce(new Error('denied'));
    screen.answers = ['Archive Thread'];
    await screen.archiveOptions();
    await settle();
    expect([screen.isArchived, screen.backs]).toEqual([false, 1]);
  });
});
