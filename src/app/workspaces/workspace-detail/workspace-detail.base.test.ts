/*
 * Drives a concrete subclass of the workspace screen against an in-memory document store and
 * stubbed services, then checks what ends up in the store, in the alerts and on the screen. The
 * setup function builds one screen with its fakes and hands them back, so a test can change stored
 * documents or the next service reply before it calls ngOnInit, which starts the load. The stubs
 * answer synchronously through `of`, so screen state can be read straight after ngOnInit, while
 * work that runs through promises is awaited with flush. The delayed read mark waits on the fake
 * window's timers, which a test runs by hand.
 */
import { of, Subject, throwError } from 'rxjs';

import {
  ADA,
  EventBusService,
  MemoryDocumentStore,
  audioFile,
  fakeHub,
  fakeWindow,
  flush,
  httpError,
  quietLog,
  routeFor,
  sharedWorkspace,
} from '../testing/workspace-fixture';
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import type { Workspace, WorkspaceFile } from '../workspace.models';
import { FILE_ACTIONS, FILE_GONE, FileAction, NOT_UPLOADED } from './file-actions';
import { WorkspaceDetailBaseComponent } from './workspace-detail.base';

/**
 * Supplies the four abstract hooks with preset answers, so the action flows run without dialogs.
 * With choice left undefined the sheet counts as dismissed and no action runs.
 */
class TestScreen extends WorkspaceDetailBaseComponent {
  choice: FileAction | undefined;
  /**
   * One list is added per opened sheet, so an empty array proves that no sheet was offered.
   */
  offered: FileAction[][] = [];
  /**
   * Left undefined, this makes editMsg stop before it writes anything.
   */
  promptAnswer: string | undefined;
  confirmAnswer = true;
  downloads: unknown[] = [];
  protected async chooseAction(_t: string, actions: FileAction[]) {
    this.offered.push(actions);
    return this.choice;
  }
  protected async promptText() {
    return this.promptAnswer;
  }
  protected async confirmText() {
    return this.confirmAnswer;
  }
  protected async downloadFile(file: unknown) {
    this.downloads.push(file);
  }
}

function setup(workspace: Workspace = sharedWorkspace(), user = ADA) {
  const store = new MemoryDocumentStore();
  // Both members start as contributors with their read marks set, so a mark that is false later
  // can only come from a send.
  store.put('timelines/tl-9', { contributors: { 1001: true, 1002: true }, readStatus: { 1001: true, 1002: true } });
  const app = fakeHub(store);
  const users = fakeUserService(user);
  const win = fakeWindow();
  const bus = new EventBusService();
  const played: unknown[] = [];
  // Subscribed before the screen exists, so no playAudio event emitted by it is missed.
  bus.observe('playAudio').subscribe((item) => played.push(item));
  // There is no allMap here, so showListed returns at once unless a test adds one.
  const service = {
    getWorkspace: vi.fn(() => of(workspace)),
    getFileDetails: vi.fn(() => of({})),
    updateFile: vi.fn(() => of(true)),
    deleteFile: vi.fn(() => of(true)),
    buildFileUrl: (owner: unknown, ws: unknown, f: WorkspaceFile) => `https://files.test/${owner}/${ws}/${f.filename}`,
    checkFileUploadStatus: vi.fn(),
    fileMap: {},
  };
  const router = { navigate: vi.fn() };
  const route = routeFor(['workspaces', 'ws-1'], 'ws-1');
  const removed: string[] = [];
  // Neither content nor translate is passed: the constructor accepts this, falling back to the
  // bare key for texts and asking for the content service only when it is used.
  const screen = new TestScreen({
    userService: users as never,
    workspaceService: service as never,
    app: app as never,
    store,
    helper: {
      retrieveErrorMessage: (e: Error | undefined) => e?.message ?? 'error',
      htmlToText: (t: string) => t.replace(/<[^>]+>/g, ''),
    } as never,
    eventBus: bus,
    windowService: win as never,
    log: quietLog() as never,
    localFiles: { remove: async (p: string) => void removed.push(p) } as never,
    platform: { platform: () => 'web' } as never,
    router: router as never,
    route: route as never,
  });
  // Gives undefined for a path that was never written, which the check on the id-less invitee
  // relies on.
  const doc = (path: string) =>
    store.docs.get(path) as { readStatus?: Record<string, boolean>; contributors?: Record<string, boolean> };
  // Returns full paths rather than contents, so an element can be passed straight to doc.
  const messages = () => [...store.docs.keys()].filter((k) => k.startsWith('timelines/tl-9/messages/'));
  return { store, app, users, win, screen, service, router, route, doc, messages, played, removed };
}

describe('WorkspaceDetailBaseComponent', () => {
  it('opens on the timeline id, not the workspace id, and says so to the push handler', async () => {
    const { screen, app, store } = setup();
    store.put('timelines/tl-9/messages/a', { type: 'message', message: 'hi', author: { id: '1002' }, timestamp: 5 });
    screen.ngOnInit();
    // The route's url segments are joined with a comma: 'workspaces' and 'ws-1' give
    // 'workspaces,ws-1'.
    expect(app.viewingPath).toBe('workspaces,ws-1');
    expect(screen.shownMessages.map((m) => m.key)).toEqual(['a']);
    expect(screen.title).toBe('Ada & Lee');
    expect(screen.myWorkspace).toBe(true);
    expect(screen.myRole).toBe('owner');
    screen.ngOnDestroy();
    expect(app.viewingPath).toBeUndefined();
    expect(store.listeners).toHaveLength(0);
  });

  it("shows the list's record and its timeline while the detail loads, and keeps that one listener", async () => {
    const { screen, service, store, doc } = setup();
    // Replaces the seeded document with one that lacks 1002, so that finding 1002 among the
    // contributors later proves the detail added it.
    store.put('timelines/tl-9', { contributors: { 1001: true }, readStatus: { 1001: true } });
    store.put('timelines/tl-9/messages/a', { type: 'message', message: 'hi', author: { id: '1002' }, timestamp: 5 });
    // A Subject holds the detail back, leaving the screen in its provisional state until next is
    // called.
    const detail = new Subject<Workspace>();
    service.getWorkspace.mockReturnValueOnce(detail as never);
    // The record has no collaborators and no name, just enough for showListed to start the
    // timeline.
    (service as unknown as { allMap: Record<string, Partial<Workspace>> }).allMap = {
      'ws-1': { id: 'ws-1', user_id: '1001', firebase_timeline_id: 'tl-9' },
    };
    screen.ngOnInit();
    expect([screen.loading, screen.provisional, screen.workspace?.id]).toEqual([false, true, 'ws-1']);
    expect(screen.shownMessages.map((m) => m.key)).toEqual(['a']);
    expect(store.listeners).toHaveLength(1);
    // Nothing is sent before the detail names whom to tell.
    screen.textChange('Too early');
    screen.addMessage();
    expect(screen.newMsg).toBe('Too early');
    // The detail names the same timeline, 'tl-9', so initMessages keeps the running listener and
    // the shown entries are not emptied.
    detail.next(sharedWorkspace());
    await flush();
    expect(store.listeners).toHaveLength(1);
    expect(screen.shownMessages.map((m) => m.key)).toEqual(['a']);
    // The owner's collaborators become contributors once the detail names them.
    expect(doc('timelines/tl-9').contributors).toMatchObject({ 1001: true, 1002: true });
    expect([screen.provisional, screen.myRole]).toEqual([false, 'owner']);
    screen.ngOnDestroy();
    expect(store.listeners).toHaveLength(0);
  });

  it("a detail that fails after the list's record was shown shows the failure with Try Again", () => {
    const { screen, service } = setup();
    (service as unknown as { allMap: Record<string, Partial<Workspace>> }).allMap = {
      'ws-1': { id: 'ws-1', user_id: '1001', firebase_timeline_id: 'tl-9' },
    };
    service.getWorkspace.mockReturnValueOnce(throwError(() => httpError(500, 'The server is down.')) as never);
    screen.ngOnInit();
    expect([screen.workspace, screen.provisional, screen.loadError]).toEqual([undefined, false, 'The server is down.']);
    // The failing reply was set for one call, so this second load gets the default workspace.
    screen.refresh();
    expect(screen.workspace?.name).toBe('Ada & Lee');
  });

  it('a failed load ends the spinner with the reason and can be tried again', () => {
    const { screen, service } = setup();
    service.getWorkspace.mockReturnValueOnce(throwError(() => httpError(500, 'The server is down.')) as never);
    screen.ngOnInit();
    expect(screen.loading).toBe(false);
    expect(screen.loadError).toBe('The server is down.');
    screen.refresh();
    // The second argument is the refresh flag, which refresh sets and ngOnInit does not.
    expect(service.getWorkspace).toHaveBeenLastCalledWith('ws-1', true);
    expect(screen.workspace?.name).toBe('Ada & Lee');
    expect(screen.loadError).toBeUndefined();
  });

  it('sends a mention: the typed fragment is replaced, both notices go, counts and marks follow', async () => {
    const workspace = sharedWorkspace();
    // A third member with an id of his own is needed to tell the two notices apart: he is not
    // mentioned, Lee is.
    workspace.collaborators!.push({ id: 4, user_id: '1003', name: 'Kai Berg', role: 'browser' });
    const { screen, app, users, doc, messages, win } = setup(workspace);
    screen.ngOnInit();
    screen.textChange('Let us ask @Le');
    expect(app.elligibleMentions.map((m) => m.name)).toEqual(['Lee Moreno']);
    screen.mentionSelected(app.elligibleMentions[0]);
    expect(screen.newMsg).toBe('Let us ask @Lee Moreno ');
    expect(app.elligibleMentions).toEqual([]);
    // The inserted name is still in the text when it is sent, so the chosen mention is stored with
    // it.
    screen.textChange(screen.newMsg + 'now');
    screen.addMessage();
    await flush();

    const sent = doc(messages()[0]);
    expect(sent).toMatchObject({
      author: { id: '1001', name: 'Ada Lindqvist' },
      message: 'Let us ask @Lee Moreno now',
      type: 'message',
      workspace_name: 'Ada & Lee',
      mentions: [{ id: '1002', selector: '@Lee Moreno', editorSelector: false }],
    });
    // Nobody gets both notices: the mentioned 1002 is left out of the general one, which goes to
    // 1003 alone.
    expect(users.sent.map((r) => [r.notification.title, r.user_ids])).toEqual([
      ['Ada in Ada & Lee', ['1003']],
      ['Ada mentioned you in Ada & Lee', ['1002']],
    ]);
    expect(screen.newMsg).toBe('');
    expect(doc('timelines/tl-9/missedMessages/1002')).toEqual({ missedCount: 1 });
    expect(doc('timelines/tl-9/missedMessages/1003')).toEqual({ missedCount: 1 });
    // Nothing for the id-less invitee.
    expect(doc('timelines/tl-9/missedMessages/undefined')).toBeUndefined();
    // Sending clears the mark of 1002 but adds no entry for 1003, who was not in the seeded
    // readStatus.
    expect(doc('timelines/tl-9').readStatus).toEqual({ 1001: true, 1002: false });
    // The message comes back through the stream; 300 ms later the sender is read again.
    expect(screen.shownMessages).toHaveLength(1);
    // Fires the timer that snapshotArrived set; the mark is then written through a promise, hence
    // the second flush.
    win.timers.runAll();
    await flush();
    expect(doc('timelines/tl-9/missedMessages/1001')).toEqual({ missedCount: 0 });
  });

  it('sends nothing for an empty text, and a plain text has no mentions field', async () => {
    const { screen, users, doc, messages } = setup();
    screen.ngOnInit();
    // Three spaces are truthy, so it is the trim check in addMessage that stops this one.
    screen.textChange('   ');
    screen.addMessage();
    expect(messages()).toEqual([]);
    screen.textChange('plain');
    screen.addMessage();
    await flush();
    // The field is left out altogether, not stored as an empty list.
    expect(doc(messages()[0])).not.toHaveProperty('mentions');
    expect(users.sent.map((r) => r.user_ids)).toEqual([['1002']]);
  });

  it('a message the store refuses is reported and goes back into the box; so are refused edits and deletions', async () => {
    const { screen, app, store, messages } = setup();
    store.put('timelines/tl-9/messages/mine', { type: 'message', message: 'hi', author: { id: '1001' }, timestamp: 5 });
    screen.ngOnInit();
    // Writes under the messages path alone are refused; the timeline document and the missed
    // counts can still be written.
    store.refuseWrites = (path) => path.startsWith('timelines/tl-9/messages/');
    screen.textChange('Lost access?');
    screen.addMessage();
    await flush();
    expect(messages()).toEqual(['timelines/tl-9/messages/mine']);
    expect(screen.newMsg).toBe('Lost access?');
    expect(app.alertError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));

    const entry = screen.shownMessages[0];
    screen.promptAnswer = 'edited';
    await screen.editMsg(entry);
    await screen.deleteMsg(entry);
    // editMsg and deleteMsg do not wait for the store, so their rejections reach alertError only
    // after a flush.
    await flush();
    // One call each for the refused send, the edit and the deletion.
    expect(app.alertError).toHaveBeenCalledTimes(3);
    expect(store.docs.get('timelines/tl-9/messages/mine')).toMatchObject({ message: 'hi' });
  });

  describe('file events', () => {
    const gone = { key: 'ev1', author: { id: '1002' }, file: audioFile(99) };

    it('opens the file screen once the server confirms the file', () => {
      const { screen, router, route } = setup();
      screen.ngOnInit();
      screen.viewFile(audioFile(5), gone);
      expect(router.navigate).toHaveBeenCalledWith(['../file', 5], { relativeTo: route });
    });

    it('a file the server no longer has removes its event; other failures go to the error alert', async () => {
      const { screen, service, store, win, app } = setup();
      // The event is put in the store first, so that its removal can be seen there and in the
      // shown list.
      store.put('timelines/tl-9/messages/ev1', { ...gone, timestamp: 1 });
      screen.ngOnInit();
      service.getFileDetails.mockReturnValueOnce(throwError(() => httpError(404)) as never);
      screen.viewFile(gone.file, gone);
      await flush();
      expect(win.alert).toHaveBeenCalledWith(FILE_GONE);
      expect(store.docs.has('timelines/tl-9/messages/ev1')).toBe(false);
      expect(screen.shownMessages).toEqual([]);

      // The same 404 without an entry leaves no event to remove, so it goes to the error alert.
      // The count of one also shows that the first 404 did not go there.
      service.getFileDetails.mockReturnValueOnce(throwError(() => httpError(404)) as never);
      screen.viewFile(gone.file);
      expect(app.alertError).toHaveBeenCalledTimes(1);
    });

    it('shows the not-uploaded notice to a member who may not delete the file', async () => {
      // Same user record under the id 1002, which makes the viewer a member and not the owner.
      const lee = { ...ADA, id: '1002', firstName: 'Lee' };
      const { screen, win } = setup(sharedWorkspace(), lee);
      screen.ngOnInit();
      // A file of 1001 at progress 20 makes sheetActions return the notice instead of a list, so
      // msgOptions alerts and ends before chooseAction.
      await screen.msgOptions({
        key: 'e',
        author: { id: '1001' },
        file: audioFile(3, { user_id: '1001', progress: 20 }),
      });
      expect(win.alert).toHaveBeenCalledWith(NOT_UPLOADED);
      expect(screen.offered).toEqual([]);
    });

    it('deleting a file event removes the event and the file; editing a message marks it edited', async () => {
      const { screen, store, service, doc } = setup();
      store.put('timelines/tl-9/messages/ev2', {
        author: { id: '1001' },
        file: audioFile(8, { user_id: '1001' }),
        timestamp: 2,
      });
      store.put('timelines/tl-9/messages/m1', {
        author: { id: '1001' },
        type: 'message',
        message: 'old',
        timestamp: 1,
      });
      screen.ngOnInit();
      screen.choice = FILE_ACTIONS.deleteFile;
      // The entry carries a file, so one confirmed choice deletes both the timeline event and file
      // 8.
      await screen.msgOptions(screen.shownMessages.find((m) => m.key === 'ev2'));
      expect(store.docs.has('timelines/tl-9/messages/ev2')).toBe(false);
      expect(service.deleteFile).toHaveBeenCalledWith(8);

      screen.choice = FILE_ACTIONS.editMessage;
      screen.promptAnswer = 'new';
      // This entry has no file, so the edit goes to the stored message and not to a file
      // description.
      await screen.msgOptions(screen.shownMessages.find((m) => m.key === 'm1'));
      await flush();
      expect(doc('timelines/tl-9/messages/m1')).toMatchObject({ message: 'new', edited: true });
    });

    it('plays a timeline file alone, and removes a downloaded copy then its index entry', async () => {
      const { screen, app, played, removed } = setup();
      screen.ngOnInit();
      screen.playAudio(audioFile(5));
      // The section is still 'timeline', so the item is the bare file with no playlist added.
      expect(played).toEqual([audioFile(5)]);
      // Two index entries, so the test can tell that only the one for file 5 is dropped.
      app.downloadedFiles = { 5: { id: '5', localPath: '/DOCUMENTS/audio/5.wav' }, 6: { localPath: 'x' } };
      await screen.removeFromDevice(audioFile(5));
      expect(removed).toEqual(['/DOCUMENTS/audio/5.wav']);
      expect(Object.keys(app.downloadedFiles)).toEqual(['6']);
    });
  });
});
