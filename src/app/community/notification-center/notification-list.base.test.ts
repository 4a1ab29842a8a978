/*
 * Exercises the abstract notification list through a small subclass whose hooks record their
 * calls, with a community service over an in-memory document store. The open helper builds a fresh
 * test bed, service and list from what put has stored, so notifications go in before it is called.
 * Delayed work is queued, not waited for: a test reads the requested delays and fires the work
 * itself with runTimers.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import { WorkspaceService } from '../../workspaces';
import { LiveCommunityService } from '../live-community.service';
import { ADA, at, createCommunity } from '../testing/community-test-bed';
import { NotificationListBaseComponent, SEEN_DELAY_MS } from './notification-list.base';

/**
 * Gives promise chains that nobody awaits, such as the load begun by ngOnInit, six turns of the
 * timer queue to finish before a test looks at the result.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Implements the abstract hooks as records: closings are counted, messages and delayed work are
 * kept in arrays for the assertions.
 */
class TestCentre extends NotificationListBaseComponent {
  closed = 0;
  /**
   * The answer that confirm gives; a test sets it to false to play a user who declines.
   */
  confirmed = true;
  confirms: string[] = [];
  alerts: string[] = [];
  timers: { work: () => void; ms: number }[] = [];

  protected close(): void {
    this.closed++;
  }
  protected async confirm(message: string): Promise<boolean> {
    this.confirms.push(message);
    return this.confirmed;
  }
  protected alert(message: string): void {
    this.alerts.push(message);
  }
  protected later(work: () => void, ms: number): void {
    this.timers.push({ work, ms });
  }
  protected changed(): void {}
  /**
   * Fires the queued work at once, whatever its delay, and answers the delays that were asked for.
   * The queue is swapped out first, so work queued meanwhile waits for the next call.
   */
  async runTimers(): Promise<number[]> {
    const due = this.timers;
    this.timers = [];
    // Some callbacks are async although the hook's type says void; awaiting them lets their store
    // writes finish.
    for (const t of due) await t.work();
    await settle();
    return due.map((t) => t.ms);
  }
}

/**
 * A stored notification, liked-post type and unseen by default. The minute sets its creation time,
 * so a higher minute sorts nearer the top; fields override the defaults.
 */
const note = (id: string, minute: number, fields: Record<string, unknown> = {}) => ({
  title: id,
  body: `<p>About <b>${id}</b>&nbsp;</p>`,
  topics: ['community'],
  type: 'community_post_liked',
  payload: {},
  seen: false,
  created: at(new Date(Date.UTC(2025, 5, 1, 0, minute)).toISOString()),
  ...fields,
});

describe('notification centre', () => {
  let store: MemoryDocumentStore;
  let service: LiveCommunityService;
  let app: { notificationRoute$: Subject<unknown>; navigateTo$: Subject<unknown> };
  let workspaces: {
    allMap: Record<string, unknown>;
    getWorkspaces: ReturnType<typeof vi.fn>;
    getCollaborationInvites: ReturnType<typeof vi.fn>;
    updateInvitation: ReturnType<typeof vi.fn>;
  };

  const put = (id: string, minute: number, fields: Record<string, unknown> = {}) =>
    store.put(`user_profiles/1001/notifications/${id}`, note(id, minute, fields));
  const stored = (id: string) => store.docs.get(`user_profiles/1001/notifications/${id}`);

  // Resets the test bed first, so a test gets its own service and mocks while the store filled
  // beforehand is kept.
  async function open(): Promise<TestCentre> {
    TestBed.resetTestingModule();
    const bed = createCommunity(ADA, store);
    service = bed.service;
    app = { notificationRoute$: new Subject(), navigateTo$: new Subject() };
    // Only ws-joined is in the map, so an invitation to ws-new counts as unanswered. The mocked
    // calls emit straight away and complete.
    workspaces = {
      allMap: { 'ws-joined': { id: 'ws-joined' } },
      getWorkspaces: vi.fn(() => of({})),
      getCollaborationInvites: vi.fn(() => of([])),
      updateInvitation: vi.fn(() => of({ success: true })),
    };
    const centre = new TestCentre(
      bed.users,
      service,
      workspaces as unknown as WorkspaceService,
      app as unknown as AppService,
      TestBed.inject(HelperService),
    );
    // ngOnInit does not hand back the promise of its load, hence the settling before the list is
    // returned.
    centre.ngOnInit();
    await settle();
    return centre;
  }

  beforeEach(() => {
    store = new MemoryDocumentStore();
    store.put('user_profiles/1001', { id: '1001', notificationsTag: 0 });
  });

  it('pages ten at a time from memory, text without tags, and starts again at the top after a deletion', async () => {
    // Stored as seen, so no seen timer is queued and no second load disturbs the paging.
    for (let i = 0; i < 25; i++) put(`n${i}`, i, { seen: true });
    const centre = await open();
    expect(centre.displayed.map((n) => n.id)).toEqual([...Array(10).keys()].map((i) => `n${24 - i}`));
    expect(centre.displayed[0].textBody).toBe('About n24');
    centre.more();
    centre.more();
    centre.more();
    // The first two calls bring the list to 20 and then 25 rows. The third would start at index
    // 30, finds nothing and leaves the page at 3.
    expect([centre.displayed.length, centre.hasMore, centre.page]).toEqual([25, false, 3]);
    // Row 3 of n24, n23, n22, n21 is n21; the reload after its deletion puts the list back to one
    // page.
    await centre.remove(centre.displayed[3]);
    expect([centre.displayed.length, centre.page, stored('n21')]).toEqual([10, 1, undefined]);
    centre.more();
    // With n21 gone the first page runs from n24 to n14, so the second starts at n13.
    expect(centre.displayed.slice(10).map((n) => n.id)).toEqual([...Array(10).keys()].map((i) => `n${13 - i}`));
  });

  it('marks every unseen notification seen 2 s after the first load, those without a body too, then reloads', async () => {
    put('a', 1);
    put('b', 2, { body: '' });
    put('c', 3, { seen: true });
    const centre = await open();
    // The one without a body is read but not listed, and the newest comes first.
    expect(centre.kept.map((n) => n.id)).toEqual(['c', 'a']);
    expect(centre.timers.map((t) => t.ms)).toEqual([SEEN_DELAY_MS]);
    // The queued work writes the seen marks and loads again, so the kept rows checked below are
    // freshly read ones.
    await centre.runTimers();
    expect([stored('a')?.['seen'], stored('b')?.['seen']]).toEqual([true, true]);
    expect(centre.kept.every((n) => n.seen === true)).toBe(true);
  });

  it('a failed load is an error with a retry, marks nothing, and the retry marks once it loads', async () => {
    put('a', 1);
    store.failReads = new Error('unavailable');
    const centre = await open();
    // No timer may be queued here: a failed load gives no ids to mark and must not use up the one
    // chance to mark them.
    expect([centre.loadError, centre.loading, centre.kept, centre.timers]).toEqual(['unavailable', false, [], []]);
    store.failReads = undefined;
    centre.retry();
    await settle();
    expect([centre.loadError, centre.kept.map((n) => n.id), centre.timers.length]).toEqual([undefined, ['a'], 1]);
  });

  // Columns: name, stored fields, expected link, expected delay. An undefined delay means that a
  // tap does nothing, as for the thread without an id, which still shows its link.
  it.each([
    ['a post', { payload: { primary_post_id: 'p1' } }, 'View Post', 0],
    ['a file', { type: 'collaboration_file', payload: { workspace_id: 'ws-joined', file_id: 'f1' } }, 'View File', 320],
    [
      'a joined invitation',
      { type: 'collaboration_invite', payload: { workspace_id: 'ws-joined' } },
      'View Workspace',
      320,
    ],
    ['an open invitation', { type: 'collaboration_invite', payload: { workspace_id: 'ws-new' } }, undefined, undefined],
    [
      'a deleted workspace',
      { type: 'collaboration_workspace_deleted', payload: { workspace_id: 'ws-x' } },
      undefined,
      undefined,
    ],
    ['a removal', { type: 'collaboration_user_removed', payload: { workspace_id: 'ws-x' } }, undefined, undefined],
    ['a thread', { type: 'community_direct_message', payload: { thread_id: 't1' } }, 'View Thread', 0],
    ['a thread without its id', { type: 'community_direct_message', payload: {} }, 'View Thread', undefined],
    ['anything else', { type: 'collaboration_storage' }, undefined, undefined],
  ])('%s: link %s, opened after %s ms', async (_name, fields, link, delay) => {
    // Being seen keeps the seen timer out of the queue, so the delays read below can only come
    // from open.
    put('x', 1, { seen: true, ...fields });
    const centre = await open();
    const [n] = centre.displayed;
    const published: unknown[] = [];
    app.notificationRoute$.subscribe((p) => published.push(p));
    expect(centre.linkOf(n)).toBe(link);
    centre.open(n);
    const delays = await centre.runTimers();
    // A row that opens something closes the centre once, asks for one delay and publishes once;
    // otherwise none of the three happens.
    expect([centre.closed, delays, published.length]).toEqual(delay === undefined ? [0, [], 0] : [1, [delay], 1]);
  });

  it('accepting an invitation opens its workspace; a failed answer says so and frees the row', async () => {
    put('inv', 1, {
      seen: true,
      type: 'collaboration_invite',
      photo: '',
      payload: { workspace_id: 'ws-new', invitation_id: 306, invited_by: { photo: 'ada.png' } },
    });
    const centre = await open();
    const [n] = centre.displayed;
    // The row carries no photo of its own, so the inviter's is shown.
    expect([n.photo, centre.awaitsAnswer(n)]).toEqual(['ada.png', true]);
    const routes: unknown[] = [];
    app.navigateTo$.subscribe((r) => routes.push(r));

    // Fails the first answer only; the second accept falls back to the default mock, which
    // succeeds.
    workspaces.updateInvitation.mockReturnValueOnce(throwError(() => ({ error: { message: 'Invitation expired.' } })));
    await centre.accept(n);
    expect([n.loading, centre.closed, centre.alerts]).toEqual([
      false,
      0,
      ['The invitation could not be accepted: Invitation expired.'],
    ]);

    await centre.accept(n);
    expect(workspaces.updateInvitation).toHaveBeenLastCalledWith({ id: 306, status: 'approved' });
    expect(centre.closed).toBe(1);
    // Navigation and deletion both wait in this one timer, so the routes and the store are checked
    // after it has run.
    expect(await centre.runTimers()).toEqual([350]);
    expect(routes).toEqual([
      { tab: 'workspaces', route: ['page-workspaces'], detailRoute: ['page-workspaces', 'workspaces', 'ws-new'] },
    ]);
    expect(stored('inv')).toBeUndefined();
  });

  it('rejecting an invitation only removes it', async () => {
    put('inv', 1, { seen: true, type: 'collaboration_invite', payload: { workspace_id: 'ws-new', invitation_id: 7 } });
    const centre = await open();
    await centre.reject(centre.displayed[0]);
    // The deletion is started but not awaited by reject, so it needs time to reach the store.
    await settle();
    expect(workspaces.updateInvitation).toHaveBeenCalledWith({ id: 7, status: 'rejected' });
    // The single getWorkspaces call is the one made on opening; a rejection does not ask for the
    // workspaces again.
    expect([centre.closed, stored('inv'), workspaces.getWorkspaces.mock.calls.length]).toEqual([1, undefined, 1]);
  });

  it('"Clear All" asks with the count, deletes the kept ones and closes; a notification without a body stays', async () => {
    put('a', 1, { seen: true });
    put('b', 2, { seen: true });
    put('silent', 3, { body: '' });
    const centre = await open();
    centre.confirmed = false;
    await centre.clearAll();
    // Declining leaves both the centre and the stored notifications as they were.
    expect([centre.closed, stored('a') !== undefined]).toEqual([0, true]);
    centre.confirmed = true;
    await centre.clearAll();
    expect(centre.confirms).toEqual([
      'Are you sure you want to delete all 2 notifications? This cannot be undone.',
      'Are you sure you want to delete all 2 notifications? This cannot be undone.',
    ]);
    // The count in the question was 2 although three are stored, because the silent one is not
    // among the kept rows.
    expect([centre.displayed, centre.closed, stored('a'), stored('b'), stored('silent') !== undefined]).toEqual([
      [],
      1,
      undefined,
      undefined,
      true,
    ]);
  });

  it('a failed deletion says so and keeps the list', async () => {
    put('a', 1, { seen: true });
    const centre = await open();
    // Makes the batch deletion fail, so clearAll has to return before it empties the list or
    // closes.
    vi.spyOn(store, 'batch').mockImplementation(() => {
      throw new Error('unavailable');
    });
    await centre.clearAll();
    expect([centre.alerts, centre.closed, centre.displayed.length]).toEqual([
      ['The notifications could not be deleted: unavailable'],
      0,
      1,
    ]);
  });
});
