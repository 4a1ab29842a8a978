import { BehaviorSubject, EMPTY, Observable, of, throwError } from 'rxjs';
import type { Mock } from 'vitest';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { AppFlagService } from '../../core/app/app-flag.service';
import { TABS_BY_NAME } from '../../core/app/app.models';
import {
  ADA,
  EventBusService,
  MemoryDocumentStore,
  flush,
  httpError,
  sharedWorkspace,
} from '../testing/workspace-fixture';
import type { Workspace, WorkspaceLists } from '../workspace.models';
import {
  DEFAULT_WORKSPACE_PHOTO,
  WorkspacesListBaseComponent,
  missedCountOf,
  workspaceImage,
} from './workspaces-list.base';

class TestList extends WorkspacesListBaseComponent {
  ended = 0;
  protected endRefresh(): void {
    this.ended++;
  }
}

const own = [sharedWorkspace({ id: 'a', firebase_timeline_id: 'tl-a' })];
const shared = [sharedWorkspace({ id: 'b', firebase_timeline_id: 'tl-b', owner_name: 'Lee' })];

function setup(opts: { cached?: boolean; reply?: () => Observable<WorkspaceLists> } = {}) {
  const store = new MemoryDocumentStore();
  const workspaces$ = new BehaviorSubject<Workspace[] | false>(false);
  const collabs$ = new BehaviorSubject<Workspace[] | false>(false);
  const service: {
    workspaces$: typeof workspaces$;
    collabs$: typeof collabs$;
    refreshWorkspace$: BehaviorSubject<boolean>;
    workspaces: Workspace[] | undefined;
    collabs: Workspace[] | undefined;
    getWorkspaces: Mock<(refresh?: boolean) => Observable<WorkspaceLists>>;
  } = {
    workspaces$,
    collabs$,
    refreshWorkspace$: new BehaviorSubject(false),
    workspaces: opts.cached ? own : undefined,
    collabs: opts.cached ? shared : undefined,
    getWorkspaces: vi.fn(
      opts.reply ??
        (() => {
          service.workspaces = own;
          service.collabs = shared;
          workspaces$.next(own);
          collabs$.next(shared);
          return of({ workspaces: own, collabs: shared });
        }),
    ),
  };
  const flags = new AppFlagService({ setTimeout: () => 0 } as never);
  flags.tabViewLoaded({ select: () => undefined });
  const bus = new EventBusService();
  const header: boolean[] = [];
  bus.observe<boolean>('hideHeader').subscribe((v) => header.push(v));
  const users = fakeUserService(ADA);
  const router = { navigate: vi.fn() };
  const list = new TestList(
    users as never,
    service as never,
    store,
    flags,
    bus,
    { retrieveErrorMessage: (e: Error) => e.message } as never,
    router as never,
    {} as never,
    { run: (fn: () => void) => fn() } as never,
  );
  return { list, service, store, flags, users, router, header };
}

describe('WorkspacesListBaseComponent', () => {
  it('shows own workspaces then shared ones, each with its missed count live while the tab shows', async () => {
    const { list, store, flags } = setup();
    store.put('timelines/tl-a/missedMessages/1001', { missedCount: 3 });
    flags.selectedTabIndex = TABS_BY_NAME.workspaces;
    list.ngOnInit();
    expect(list.rows.map((r) => r.id)).toEqual(['a', 'b']);
    expect(list.loading).toBe(false);
    expect(list.rows.map((r) => r.unreadCount)).toEqual([3, undefined]);

    await store.set(store.doc('timelines/tl-b/missedMessages/1001'), { missedCount: 1 });
    expect(list.unReadCounts).toEqual({ a: 3, b: 1 });

    // Another tab: the badges stop following, and pick up the current counts on return.
    flags.selectedTabIndex = TABS_BY_NAME.products;
    await store.set(store.doc('timelines/tl-a/missedMessages/1001'), { missedCount: 0 });
    expect(list.rows[0].unreadCount).toBe(3);
    flags.selectedTabIndex = TABS_BY_NAME.workspaces;
    expect(list.rows[0].unreadCount).toBe(0);
    list.ngOnDestroy();
    expect(store.docListeners).toHaveLength(0);
  });

  it('shows the cached lists at once and then asks the server', () => {
    const { list, service } = setup({ cached: true });
    list.ngOnInit();
    expect(service.getWorkspaces.mock.calls).toEqual([[false], [true]]);
  });

  it('a first load that fails ends the spinner with the reason and a retry', () => {
    let fail = true;
    const { list, service, flags } = setup({
      reply: () => (fail ? throwError(() => httpError(503, 'Workspaces are unavailable.')) : EMPTY),
    });
    flags.selectedTabIndex = TABS_BY_NAME.workspaces;
    list.ngOnInit();
    expect(list.loading).toBe(false);
    expect(list.loadError).toBe('Workspaces are unavailable.');
    fail = false;
    list.refresh();
    expect(list.loadError).toBeUndefined();
    expect(service.getWorkspaces).toHaveBeenLastCalledWith(true);
  });

  it('pull-to-refresh fades the header out and back and ends the pull, also after a failure', () => {
    let fail = false;
    const { list, header, flags, service } = setup();
    flags.selectedTabIndex = TABS_BY_NAME.workspaces;
    list.ngOnInit();
    const ok = service.getWorkspaces.getMockImplementation();
    service.getWorkspaces.mockImplementation((r) => (fail ? throwError(() => httpError(500, 'down')) : ok!(r)));
    list.refreshWorkspaces();
    fail = true;
    list.refreshWorkspaces();
    expect(header).toEqual([true, false, true, false]);
    expect(list.ended).toBe(2);
    expect(list.loadError).toBe('down');
    expect(list.rows).toHaveLength(2);
  });

  it('reloads after a workspace was deleted, and empties the rows at every sign-out', async () => {
    const { list, service, users, flags } = setup();
    flags.selectedTabIndex = TABS_BY_NAME.workspaces;
    list.ngOnInit();
    const calls = service.getWorkspaces.mock.calls.length;
    service.refreshWorkspace$.next(true);
    expect(service.getWorkspaces.mock.calls.length).toBe(calls + 1);
    for (let i = 0; i < 2; i++) {
      list.rows = [...own];
      users.loggingOut$.next('finished');
      expect(list.rows).toEqual([]);
    }
    await flush();
  });

  it('opens a workspace under the tab, and reads covers and counts defensively', () => {
    const { list, router } = setup();
    list.go(own[0]);
    expect(router.navigate).toHaveBeenCalledWith(['workspaces', 'a'], { relativeTo: {} });
    expect(workspaceImage({ id: 1 })).toBe(DEFAULT_WORKSPACE_PHOTO);
    expect(workspaceImage({ id: 1, image: { url: 'c.png' } })).toBe('c.png');
    expect([missedCountOf({ missedCount: 2 }), missedCountOf({ missedCount: '9' }), missedCountOf(undefined)]).toEqual([
      2, 0, 0,
    ]);
  });
});
