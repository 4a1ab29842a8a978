/*
 * Exercises the thread list's base class against an in-memory document store, with a small
 * subclass in place of the sheet, the router and change detection. Before each case the store gets
 * thread a, with a message and two unread, and thread b, archived by the user. create() builds the
 * service over that store and answers the connections request itself, so a case can make reads
 * fail or hold the connections back.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import { CommunityConnection } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { ADA, at, createCommunity } from '../testing/community-test-bed';
import { HIDE_ARCHIVED, MessagesBaseComponent, SHOW_ARCHIVED } from './messages.base';

/**
 * Records the sheets and routes it is asked for. By default it picks the first option; setting
 * answer to undefined plays a closed sheet.
 */
class TestList extends MessagesBaseComponent {
  sheets: string[][] = [];
  answer: 'first' | undefined = 'first';
  routes: string[][] = [];

  protected async actionSheet(_title: string, options: string[]): Promise<string | undefined> {
    this.sheets.push(options);
    return this.answer ? options[0] : undefined;
  }
  protected navigate(commands: string[]): void {
    this.routes.push(commands);
  }
  protected changed(): void {}
}

const connected = (id: string, lastName: string) =>
  ({
    id: Number(id),
    status: 'accepted',
    initiated_by: '1001',
    requested_user_id: id,
    firstName: 'M',
    lastName,
  }) as CommunityConnection;

describe('thread list', () => {
  let store: MemoryDocumentStore;
  let service: LiveCommunityService;

  function create(): TestList {
    TestBed.resetTestingModule();
    const bed = createCommunity(ADA, store);
    service = bed.service;
    const list = [connected('1002', 'Park'), connected('1003', 'Chen')];
    // updateConnections runs right here, so the service already holds both connections before
    // load() is called.
    vi.spyOn(service, 'getConnections').mockReturnValue(of(service.updateConnections(list)));
    return new TestList(bed.users, service, TestBed.inject(HelperService));
  }

  beforeEach(() => {
    store = new MemoryDocumentStore();
    store.put('connection_threads/a', {
      users: ['1001', '1002'],
      lastMessageTime: at('2025-06-11T10:00:00Z'),
      missedMessages: { '1001': 2 },
    });
    // Archived by the user and without a message time, so it is hidden at first and comes after
    // thread a once shown.
    store.put('connection_threads/b', { users: ['1001', '1003'], archived: { '1001': at('2025-06-01T00:00:00Z') } });
  });

  it('hides archived threads until asked, and opens a thread with its record handed over', async () => {
    const list = create();
    await list.load();
    expect([list.shown.map((t) => t.id), list.archivedThreads.map((t) => t.id)]).toEqual([['a'], ['b']]);
    expect(list.badgeOf(list.shown[0])).toBe(2);
    // The sheet answers with its only option, so each call flips the visibility of archived
    // threads.
    await list.options();
    expect(list.shown.map((t) => t.id)).toEqual(['a', 'b']);
    await list.options();
    expect(list.sheets).toEqual([[SHOW_ARCHIVED], [HIDE_ARCHIVED]]);
    expect(list.shown.map((t) => t.id)).toEqual(['a']);
    list.open(list.shown[0]);
    expect([service.selectedThread?.id, list.routes]).toEqual(['a', [['page-messages', 'messages', 'a']]]);
  });

  it('a failed listing ends the busy state with its reason, and a retry lists', async () => {
    const list = create();
    // Makes the store's reads fail with this error, whose text is expected to arrive in loadError;
    // the retry must clear it.
    store.failReads = new Error('unavailable');
    await list.load();
    expect([list.loading, list.loadError, list.shown]).toEqual([false, 'unavailable', []]);
    store.failReads = undefined;
    await list.load();
    expect([list.loadError, list.shown.map((t) => t.id)]).toEqual([undefined, ['a']]);
  });

  it('lists the threads while the connections are still asked for, and names them once they come', async () => {
    const list = create();
    const answer = new Subject<CommunityConnection[]>();
    vi.spyOn(service, 'getConnections').mockReturnValue(answer);
    // Empties the connections that create() already stored, so names can come only from the answer
    // sent later.
    service.updateConnections([]);
    const loading = list.load();
    // Lets pending promise work run. One read has been made by then although the connections are
    // unanswered, which shows that neither request waits for the other, while loading stays true.
    await new Promise((r) => setTimeout(r, 0));
    expect([store.reads.length, list.loading]).toEqual([1, true]);
    answer.next(service.updateConnections([connected('1002', 'Park')]));
    answer.complete();
    await loading;
    expect([list.loading, list.shown.map((t) => list.nameOf(t))]).toEqual([false, ['M Park']]);
  });
});
